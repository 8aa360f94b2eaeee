/// <reference lib="webworker" />
import { mapPictureQuality, unableToDecodeMapImage } from './image-processing'
import { cutMapPicture } from './map-picture-core'

/** A snapshot to cut, with the number its answer carries. */
export interface MapImageRequest {
  /**
   * Chosen by the client and sent back unchanged; cuts can overlap while they await, so answers
   * are matched by number, not by order.
   */
  readonly id: number
  readonly snapshot: ArrayBuffer
}

/**
 * An answer holds either the picture or a message, and the client tells them apart by whether
 * 'jpeg' is present.
 */
export type MapImageAnswer =
  { readonly id: number; readonly jpeg: ArrayBuffer } | { readonly id: number; readonly error: string }

async function cut(snapshot: ArrayBuffer): Promise<ArrayBuffer> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(new Blob([snapshot]))
  } catch {
    // Whatever the decoder reports, the caller gets the one fixed message.
    throw new Error(unableToDecodeMapImage)
  }
  const source = new OffscreenCanvas(bitmap.width, bitmap.height)
  const sourceContext = source.getContext('2d')!
  sourceContext.drawImage(bitmap, 0, 0)
  // The canvas now holds the pixels, so the bitmap's memory can be released early.
  bitmap.close()
  const pixels = sourceContext.getImageData(0, 0, source.width, source.height)
  const picture = cutMapPicture({ width: pixels.width, height: pixels.height, data: pixels.data })
  const target = new OffscreenCanvas(picture.width, picture.height)
  target
    .getContext('2d')!
    .putImageData(new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height), 0, 0)
  // The canvas takes quality from 0 to 1, so 80 becomes 0.8.
  const blob = await target.convertToBlob({ type: 'image/jpeg', quality: mapPictureQuality / 100 })
  return blob.arrayBuffer()
}

const scope = self as unknown as DedicatedWorkerGlobalScope
scope.onmessage = (event: MessageEvent<MapImageRequest>) => {
  const { id, snapshot } = event.data
  // Failures are posted as text under the same id, so the waiting promise rejects; the finished
  // JPEG buffer is moved, not copied.
  cut(snapshot).then(
    (jpeg) => scope.postMessage({ id, jpeg } satisfies MapImageAnswer, [jpeg]),
    (error: unknown) =>
      scope.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies MapImageAnswer),
  )
}
