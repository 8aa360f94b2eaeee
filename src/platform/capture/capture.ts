/** A picture of part of the screen, held until it is encoded or released. */
export interface CapturedImage {
  readonly width: number
  readonly height: number
  /** The picture as PNG bytes; none when the platform produced nothing. */
  encodePng(): Promise<Uint8Array | null>
  release(): void
}

export interface CaptureOptions {
  /** The element's own size in CSS pixels, whatever scale it is shown at. */
  readonly width: number
  readonly height: number
  readonly pixelRatio: number
}

/** Pictures of what a screen shows, with transparency wherever it draws nothing. */
export interface CaptureFacility {
  /** Captures the element and what it holds, canvases included, once its fonts have loaded. */
  capture(element: Element, options: CaptureOptions): Promise<CapturedImage>
}
