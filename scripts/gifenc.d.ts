/**
 * Gives TypeScript the shape of the gifenc encoder: palette-indexed frames go in, finish ends the
 * stream and bytes returns the result.
 */
declare module 'gifenc' {
  export interface GifEncoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options: {
        palette: number[][]
        delay?: number
        transparent?: boolean
        transparentIndex?: number
        repeat?: number
      },
    ): void
    finish(): void
    bytes(): Uint8Array
  }
  export function GIFEncoder(): GifEncoder
}
