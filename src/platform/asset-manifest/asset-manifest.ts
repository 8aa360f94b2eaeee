/** The files the app carries among its own assets. */
export interface AssetManifest {
  /** Every asset path, such as "assets/icons/icon_qr.png", relative to the app's base address. */
  listAssets(): Promise<readonly string[]>
}
