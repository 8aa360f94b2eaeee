import type { CapturedImage, CaptureFacility, CaptureOptions } from './capture'

/** Records what was captured; each picture encodes to the bytes the test sets (none makes an empty encoding). */
export class MemoryCapture implements CaptureFacility {
  readonly captured: { element: Element; options: CaptureOptions }[] = []
  released = 0
  pngBytes: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

  async capture(element: Element, options: CaptureOptions): Promise<CapturedImage> {
    this.captured.push({ element, options })
    const bytes = this.pngBytes
    return {
      width: options.width * options.pixelRatio,
      height: options.height * options.pixelRatio,
      encodePng: async () => bytes,
      release: () => {
        this.released++
      },
    }
  }
}
