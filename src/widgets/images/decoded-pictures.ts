import { decodeAfterFrame } from './decode-after-frame'

/**
 * Decoded pictures kept for as long as a screen lives, so that a picture shown once shows again at once: a
 * part stepped back to, or a layer fetched ahead. The owner releases them all with `dispose`.
 */
export class DecodedPictures {
  private readonly ready = new Map<string, ImageBitmap>()
  private readonly pending = new Map<string, Promise<ImageBitmap>>()
  private disposed = false

  /** One entry per source and decoding. */
  static key(
    path: string,
    width: number | null | undefined,
    height: number | null | undefined,
    pixelArt: boolean,
  ) {
    return `${width ?? 0}x${height ?? 0}${pixelArt ? 'p' : ''} ${path}`
  }

  peek(key: string): ImageBitmap | undefined {
    return this.ready.get(key)
  }

  /** The decoded picture of `key`, loading and decoding it once; a failure is not kept. */
  decode(key: string, load: () => Promise<Blob>, options: ImageBitmapOptions): Promise<ImageBitmap> {
    const done = this.ready.get(key)
    if (done) return Promise.resolve(done)
    let job = this.pending.get(key)
    if (!job) {
      job = load()
        .then((blob) => decodeAfterFrame(blob, options))
        .then((bitmap) => {
          if (this.disposed) {
            bitmap.close()
            throw new Error('pictures released')
          }
          this.ready.set(key, bitmap)
          return bitmap
        })
        .finally(() => this.pending.delete(key))
      this.pending.set(key, job)
    }
    return job
  }

  dispose(): void {
    this.disposed = true
    for (const bitmap of this.ready.values()) bitmap.close()
    this.ready.clear()
  }
}
