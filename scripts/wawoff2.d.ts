declare module 'wawoff2' {
  /** TTF or OTF bytes to WOFF2. */
  export function compress(sfnt: Uint8Array): Promise<Uint8Array>
  /** WOFF2 bytes back to TTF or OTF. */
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>
  const wawoff2: { compress: typeof compress; decompress: typeof decompress }
  export default wawoff2
}
