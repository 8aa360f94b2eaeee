import type { ScannedQrCode } from '@/platform/qr-scanner/qr-scanner'

export interface QrScanReporterOptions {
  onScan: (text: string) => void
  /** Given: raw bytes go here instead of the text. */
  onBytes?: ((bytes: Uint8Array) => void) | null
  /** Milliseconds text reports are held back after one was made. */
  cooldown: number
  now?: () => number
}

/**
 * Turns the camera's detection events into reports: nothing while paused or removed; the first code's raw
 * bytes when they are wanted and present, else its text, at most one text per cooldown whatever it says.
 */
export class QrScanReporter {
  paused = false
  mounted = true
  private lastTextAt: number | null = null

  constructor(private options: QrScanReporterOptions) {}

  /** The latest callbacks and cooldown of a rebuilt view; the time of the last report is kept. */
  update(options: QrScanReporterOptions): void {
    this.options = options
  }

  detected(codes: readonly ScannedQrCode[]): void {
    if (!this.mounted || this.paused) return
    const code = codes[0]
    if (!code) return
    const { onBytes, onScan, cooldown } = this.options
    if (onBytes && code.bytes && code.bytes.length > 0) {
      onBytes(code.bytes)
      return
    }
    if (code.text === null) return
    const now = (this.options.now ?? Date.now)()
    if (this.lastTextAt !== null && now - this.lastTextAt < cooldown) return
    this.lastTextAt = now
    onScan(code.text)
  }
}
