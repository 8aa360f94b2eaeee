import type { CapturedImage, CaptureFacility, CaptureOptions } from './capture'

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) return resolve(null)
      blob
        .arrayBuffer()
        .then((buffer) => resolve(buffer.byteLength > 0 ? new Uint8Array(buffer) : null), reject)
    }, 'image/png')
  })
}

/** The browser's capture: the element redrawn from its DOM onto a canvas, encoded by the canvas itself. */
export class WebCapture implements CaptureFacility {
  async capture(element: Element, options: CaptureOptions): Promise<CapturedImage> {
    await document.fonts.ready
    // Loaded on first use: only the frame render page captures, and the start of the app stays small.
    const { domToCanvas } = await import('modern-screenshot')
    const canvas = await domToCanvas(element, {
      width: options.width,
      height: options.height,
      scale: options.pixelRatio,
      backgroundColor: null,
    })
    return {
      width: canvas.width,
      height: canvas.height,
      encodePng: () => canvasPng(canvas),
      release: () => {
        // A zero-sized canvas hands its pixel memory back at once, not at the next collection.
        canvas.width = 0
        canvas.height = 0
      },
    }
  }
}
