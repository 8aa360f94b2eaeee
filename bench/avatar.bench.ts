import { sampleAvatarLook } from '@/lib/__fixtures__/avatar-look'
import { checkAvatarLayers, writeAvatarLayers } from '@/lib/avatar-layers-map'
import { AvatarLayerPictures } from '../server/avatar-layers'
import { renderAvatarPng } from '../server/avatar-picture'
import { avatarCatalogue } from '../server/routes/avatar'
import type { Benchmark } from './run'

// The server draws a user's avatar on every save: the check of the layers, the thirty layers and the PNG.
const pictures = new AvatarLayerPictures()
const layers = writeAvatarLayers(sampleAvatarLook)

export const benchmarks: Benchmark[] = [
  {
    name: 'server avatar render: check, 30 layers, PNG',
    run: () => renderAvatarPng(checkAvatarLayers(layers, avatarCatalogue), pictures),
  },
  {
    name: 'server avatar render, layer pictures not yet drawn',
    run: () => renderAvatarPng(checkAvatarLayers(layers, avatarCatalogue), new AvatarLayerPictures()),
  },
]
