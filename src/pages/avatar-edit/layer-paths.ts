import { ApiAvatarConstants } from '@/api/avatar/api-avatar'
import type { AvatarLayer } from '@/lib/avatar-composition'
import type { JsonObject } from '@/lib/json'
import { clothingOptionsOf, optionsOf } from './avatar-choices'

/** Where the app keeps its own copies of layer pictures, laid out like the server's folder. */
export const layerAssetPrefix = 'assets/avatar/avatar-layers/'

/** The asset copy of a layer address when the app carries one, else the address. */
export function resolveImagePath(url: string, layerAssetPaths: ReadonlySet<string>): string {
  const marker = '/avatar-layers/'
  const at = url.indexOf(marker)
  if (at < 0) return url
  const candidate = layerAssetPrefix + url.slice(at + marker.length)
  return layerAssetPaths.has(candidate) ? candidate : url
}

/** The server address of one layer of the stack. */
export function layerUrl(layer: AvatarLayer): string {
  return layer.body === null
    ? ApiAvatarConstants.flatLayerUrl(layer.folder, layer.file)
    : ApiAvatarConstants.clothingLayerUrl(layer.folder, layer.body, layer.file)
}

/**
 * Every layer address the editor fetches ahead, in order: flat parts, hats and extras front and back, the
 * head back, bodies and heads, clothing per body, eyes, brows and hair. Ears, mouth, nose and cheeks are
 * small and fetched when shown.
 */
export function precacheLayerUrls(catalogue: JsonObject): string[] {
  const C = ApiAvatarConstants
  const list = (key: string) => optionsOf(catalogue, key)
  const urls: string[] = []
  for (const part of ['bg', 'skin', 'accessories'])
    for (const o of list(part)) urls.push(C.flatLayerUrl(part, o))
  for (const [back, front] of [
    ['hatBack', 'hatFront'],
    ['extraBack', 'extraFront'],
  ] as const)
    for (const o of list(back)) urls.push(C.flatLayerUrl(back, o), C.flatLayerUrl(front, o))
  urls.push(C.flatLayerUrl('headBack', 'headBack_0.png'))
  for (const o of list('body')) for (const n of [0, 1, 2]) urls.push(C.skinMultiLayerUrl('body', o, n))
  for (const o of list('headFront')) urls.push(C.skinMultiLayerUrl('headFront', o, 0))
  for (const body of [0, 1, 2, 3])
    for (const part of ['clothingBack', 'clothingFront'])
      for (const o of clothingOptionsOf(catalogue, part, body)) urls.push(C.clothingLayerUrl(part, body, o))
  for (const o of list('eyes')) urls.push(C.eyeLayerUrl(o, 0), C.eyeLayerUrl(o, 1))
  for (const o of list('brow')) urls.push(C.browLayerUrl(o))
  for (const part of ['hairBack', 'hairFront'])
    for (const o of list(part)) urls.push(C.hairLayerUrl(part, o, 'ba'), C.hairLayerUrl(part, o, 'hl'))
  for (const o of list('hairFace')) urls.push(C.hairFaceLayerUrl(o, 'ba'), C.hairFaceLayerUrl(o, 'hl'))
  return urls
}
