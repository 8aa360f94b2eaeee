import type { QrDetectionListener, QrScannerController, QrScannerFacility, ScannedQrCode } from './qr-scanner'

/** Pause between two frame reads: about ten reads a second, enough for codes cycling three a second. */
const readGapMs = 60
/** Larger frames are scaled down before reading; a QR code filling the view keeps plenty of pixels. */
const maxFrameSide = 1280

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean
}

/**
 * The rear camera through getUserMedia, its frames drawn into a canvas and read by the wasm reader. One read
 * at a time: the next frame is taken only once the last read has finished.
 */
class WebQrScannerController implements QrScannerController {
  private readonly listeners = new Set<QrDetectionListener>()
  private stream: MediaStream | null = null
  private view: HTMLVideoElement | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private disposed = false
  private torch = false
  private canvas: HTMLCanvasElement | null = null

  async start(view: HTMLVideoElement): Promise<void> {
    if (this.disposed || this.view) return
    this.view = view
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      })
    } catch (error) {
      console.debug('camera not available:', error instanceof Error ? error.name : String(error))
      return
    }
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop()
      return
    }
    this.stream = stream
    view.muted = true
    view.playsInline = true
    view.srcObject = stream
    try {
      await view.play()
    } catch (error) {
      console.debug('camera view did not play:', error instanceof Error ? error.name : String(error))
    }
    this.schedule(0)
  }

  onDetect(listener: QrDetectionListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0]
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined
    if (!track || !capabilities?.torch) return this.torch
    const next = !this.torch
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
      this.torch = next
    } catch (error) {
      console.debug('torch not switched:', error instanceof Error ? error.name : String(error))
    }
    return this.torch
  }

  dispose(): void {
    this.disposed = true
    this.listeners.clear()
    if (this.timer !== undefined) clearTimeout(this.timer)
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    this.stream = null
    if (this.view) this.view.srcObject = null
    this.view = null
  }

  private schedule(delayMs: number): void {
    if (this.disposed) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      void this.readFrame().finally(() => this.schedule(readGapMs))
    }, delayMs)
  }

  private async readFrame(): Promise<void> {
    const view = this.view
    if (!view || view.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || view.videoWidth === 0) return
    const scale = Math.min(1, maxFrameSide / Math.max(view.videoWidth, view.videoHeight))
    const width = Math.round(view.videoWidth * scale)
    const height = Math.round(view.videoHeight * scale)
    this.canvas ??= document.createElement('canvas')
    const canvas = this.canvas
    if (canvas.width !== width) canvas.width = width
    if (canvas.height !== height) canvas.height = height
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return
    context.drawImage(view, 0, 0, width, height)
    let codes: ScannedQrCode[]
    try {
      // The reader stays out of the app's first load; it comes with the first camera frame.
      const { readQrCodesLocally } = await import('./local-zxing-wasm')
      codes = await readQrCodesLocally(context.getImageData(0, 0, width, height))
    } catch (error) {
      console.debug('frame not read:', error instanceof Error ? error.message : String(error))
      return
    }
    if (this.disposed || codes.length === 0) return
    for (const listener of [...this.listeners]) listener(codes)
  }
}

export class WebQrScanner implements QrScannerFacility {
  createController(): QrScannerController {
    return new WebQrScannerController()
  }
}
