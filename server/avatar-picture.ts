import { type AvatarLook, renderAvatarPixels } from '@/lib/avatar-composition'
import { avatarLayerSize } from '@/lib/avatar-layer-art'
import type { AvatarLayerPictures } from './avatar-layers'
import { encodePngPixels } from './png'

/** The user's avatar picture: the thirty layers of the look, drawn as the editor's preview draws them. */
export function renderAvatarPng(look: AvatarLook, pictures: AvatarLayerPictures): Uint8Array {
  const n = avatarLayerSize
  const pixels = renderAvatarPixels(
    look,
    (layer) =>
      pictures.pixelsAt(
        layer.body === null
          ? `${layer.folder}/${layer.file}`
          : `${layer.folder}/b${layer.body}/${layer.file}`,
      ),
    n,
  )
  return encodePngPixels(n, n, 4, pixels)
}
