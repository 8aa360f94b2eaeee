import type { QrDetectionListener, QrScannerController, QrScannerFacility, ScannedQrCode } from './qr-scanner'

/** A camera in memory: a test shows it codes with `emit` and sees which views hold it and the torch. */
export class MemoryQrScannerController implements QrScannerController {
  private readonly listeners = new Set<QrDetectionListener>()
  started = false
  disposed = false
  torch = false

  constructor(private readonly hasTorch: boolean) {}

  async start(_view: HTMLVideoElement): Promise<void> {
    if (!this.disposed) this.started = true
  }

  onDetect(listener: QrDetectionListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async toggleTorch(): Promise<boolean> {
    if (this.hasTorch) this.torch = !this.torch
    return this.torch
  }

  dispose(): void {
    this.disposed = true
    this.listeners.clear()
  }

  emit(codes: readonly ScannedQrCode[]): void {
    if (!this.started || this.disposed) return
    for (const listener of [...this.listeners]) listener(codes)
  }
}

export class MemoryQrScanner implements QrScannerFacility {
  readonly controllers: MemoryQrScannerController[] = []

  constructor(private readonly options: { torch?: boolean } = {}) {}

  createController(): MemoryQrScannerController {
    const controller = new MemoryQrScannerController(this.options.torch ?? true)
    this.controllers.push(controller)
    return controller
  }

  /** The controllers of the views still on screen. */
  get live(): MemoryQrScannerController[] {
    return this.controllers.filter((c) => !c.disposed)
  }

  /** Shows every live view one code: a text, its bytes, or both. */
  emit(code: { text?: string | null; bytes?: Uint8Array | null }): void {
    const scanned: ScannedQrCode = { text: code.text ?? null, bytes: code.bytes ?? null }
    for (const controller of this.live) controller.emit([scanned])
  }
}
