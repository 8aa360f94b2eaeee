import type { Context } from 'hono'
import { avatarLayerPixelsAt, avatarLayerSize } from '@/lib/avatar-layer-art'
import { encodePngPixels } from './png'

/** The folder under "/storage/" where the layer pictures are served. */
export const avatarLayersPrefix = '/storage/avatar-layers/'

/**
 * A memo that forgets its least recently used entry beyond its size, so no run of requests can grow it past
 * that. Written here as a few lines over `Map`'s insertion order.
 */
export class BoundedMemo<K, V> {
  private readonly entries = new Map<K, V>()

  constructor(readonly maxEntries: number) {}

  get size(): number {
    return this.entries.size
  }

  /** The value remembered for the key; a value used again goes to the back of the line. */
  get(key: K): V | undefined {
    const value = this.entries.get(key)
    if (value !== undefined) {
      this.entries.delete(key)
      this.entries.set(key, value)
    }
    return value
  }

  set(key: K, value: V): void {
    this.entries.delete(key)
    this.entries.set(key, value)
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as K)
  }
}

/** Layer pictures kept drawn at once: more than the catalogue has, so a served avatar never redraws one. */
export const maxKeptLayers = 1024

/**
 * The avatar's layer pictures, drawn by the shared generator on first request and kept encoded. Only names the
 * generator knows are answered, so no part of a request path ever reaches the file system; names it does not
 * know are not remembered, so made-up paths cost a look-up and no memory.
 */
export class AvatarLayerPictures {
  private readonly pixels = new BoundedMemo<string, Uint8Array>(maxKeptLayers)
  private readonly pngs = new BoundedMemo<string, Uint8Array>(maxKeptLayers)

  /** How many pictures are kept, drawn or encoded. */
  get kept(): number {
    return this.pixels.size + this.pngs.size
  }

  /** The RGBA pixels of the layer at "<part>/<file>" or "<part>/b<n>/<file>", or null when there is none. */
  pixelsAt(path: string): Uint8Array | null {
    const known = this.pixels.get(path)
    if (known !== undefined) return known
    const drawn = avatarLayerPixelsAt(path.split('/'))
    if (drawn !== null) this.pixels.set(path, drawn)
    return drawn
  }

  pngAt(path: string): Uint8Array | null {
    const known = this.pngs.get(path)
    if (known !== undefined) return known
    const pixels = this.pixelsAt(path)
    if (pixels === null) return null
    const png = encodePngPixels(avatarLayerSize, avatarLayerSize, 4, pixels)
    this.pngs.set(path, png)
    return png
  }
}

// Keeps a stranger's made-up paths short before the generator looks at them.
const layerPath = /^[A-Za-z]{1,32}\/(b\d\/)?[A-Za-z0-9_.-]{1,64}$/

/** GET and HEAD of "/storage/avatar-layers/<part>/<file>". */
export function serveAvatarLayer(pictures: AvatarLayerPictures) {
  return (c: Context) => {
    const path = c.req.path.slice(avatarLayersPrefix.length)
    const png = layerPath.test(path) ? pictures.pngAt(path) : null
    if (!png) return c.body('Not found', 404, { 'Content-Type': 'text/plain; charset=utf-8' })
    return c.body(png as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    })
  }
}
