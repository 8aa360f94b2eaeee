/** One QR code the camera read: its text, and its raw bytes where the symbol carries any. */
export interface ScannedQrCode {
  readonly text: string | null
  readonly bytes: Uint8Array | null
}

/** One camera frame's codes, first the one to act on. */
export type QrDetectionListener = (codes: readonly ScannedQrCode[]) => void

/** The camera of one scanner view, from its creation until it is released. */
export interface QrScannerController {
  /**
   * Shows the rear camera in the view and starts reading its frames. A refused or missing camera leaves the
   * view empty and reads nothing; it is not an error for the caller.
   */
  start(view: HTMLVideoElement): Promise<void>
  /** Tells the listener each frame's codes; returns the unsubscribe. */
  onDetect(listener: QrDetectionListener): () => void
  /** Switches the torch where the camera offers one; answers whether it is now on. */
  toggleTorch(): Promise<boolean>
  /** Stops the camera and the reading; nothing is reported afterwards. */
  dispose(): void
}

/** The phone's camera QR scanner: one controller per scanner view. */
export interface QrScannerFacility {
  createController(): QrScannerController
}
