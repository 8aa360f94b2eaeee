import type { Context } from 'hono'
import { avatarLayerPixelsAt, avatarLayerSize } from '@/lib/avatar-layer-art'
import { encodePngPixels } from './png'

/** The folder under "/storage/" where the layer pictures are served. */
export const avatarLayersPrefix = '/storage/avatar-layers/'

/**
 * The avatar's layer pictures, drawn by the shared generator on first request and kept encoded. Only names the
 * generator knows are answered, so no part of a request path ever reaches the file system.
 */
export class AvatarLayerPictures {
  private readonly pixels = new Map<string, Uint8Array | null>()
  private readonly pngs = new Map<string, Uint8Array | null>()

  /** The RGBA pixels of the layer at "<part>/<file>" or "<part>/b<n>/<file>", or null when there is none. */
  pixelsAt(path: string): Uint8Array | null {
    let known = this.pixels.get(path)
    if (known === undefined) {
      known = avatarLayerPixelsAt(path.split('/'))
      this.pixels.set(path, known)
    }
    return known
  }

  pngAt(path: string): Uint8Array | null {
    let known = this.pngs.get(path)
    if (known === undefined) {
      const pixels = this.pixelsAt(path)
      known = pixels ? encodePngPixels(avatarLayerSize, avatarLayerSize, 4, pixels) : null
      this.pngs.set(path, known)
    }
    return known
  }
}

// Bounds what a stranger's made-up paths can add to the memo above.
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
