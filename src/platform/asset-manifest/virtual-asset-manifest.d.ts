declare module 'virtual:asset-manifest' {
  /** Every file under public/assets, as "assets/…" paths, sorted. */
  const paths: readonly string[]
  export default paths
}
