import { avatarCatalogue as avatarCatalogueOf } from '@/lib/avatar-layer-art'
import { AvatarLayersFault, checkAvatarLayers } from '@/lib/avatar-layers-map'
import { type JsonObject, stringifyJson } from '@/lib/json'
import type { EndpointFamily } from '../api-router'
import { AvatarLayerPictures } from '../avatar-layers'
import { renderAvatarPng } from '../avatar-picture'
import { ApiError, invalidRequest } from '../errors'
import { isStorageId, storageFilePath } from '../storage'
import type { Transaction } from '../store'
import { Users } from '../user-record'

/**
 * The avatar catalogue: each part's option names, in the order the editor steps through them, with clothing
 * per body shape ("b" + the body's position in "body"). Every name has its layer pictures, drawn by the same
 * generator that serves them under "/storage/avatar-layers/".
 */
export const avatarCatalogue: JsonObject = avatarCatalogueOf()

const notClaimed = () =>
  new ApiError(409, 'NOT_CLAIMED', 'Please claim this account with an e-mail address first.')

/** A layers map is a small object of 22 keys; anything far larger is not one. */
const maxLayersKeys = 64
const maxLayersBytes = 16 * 1024

/** Removes the user's rendered picture, as when the account is deleted. */
export async function removeAvatarPicture(tx: Transaction, userId: string): Promise<void> {
  if (isStorageId(userId)) await tx.files.remove(storageFilePath('avatars', userId, 'png'))
}

/** "/api/avatar/": the catalogue, and saving a user's layers, from which the server draws the avatar picture. */
export const avatarFamily: EndpointFamily = (api, ctx) => {
  const pictures = new AvatarLayerPictures()

  api.post('/api/avatar/options', async ({ userId, tx }) => {
    await new Users(ctx, tx).caller(userId)
    return new Map([['options', avatarCatalogue]])
  })

  api.post('/api/avatar/set', async ({ body, userId, tx }) => {
    const users = new Users(ctx, tx)
    const user = await users.caller(userId)
    const layers = body.optJsonObject('layers')
    if (layers === null) throw invalidRequest('request.layers: missing')
    if (layers.size > maxLayersKeys || stringifyJson(layers).length > maxLayersBytes)
      body.fail('layers', 'too large')
    // Only claimed accounts keep an avatar of their own; the editor is not offered to the others.
    if (user.email === null) throw notClaimed()
    let look: ReturnType<typeof checkAvatarLayers>
    try {
      look = checkAvatarLayers(layers, avatarCatalogue)
    } catch (error) {
      if (error instanceof AvatarLayersFault)
        body.fail(`layers.${error.key}`, 'not a choice of the catalogue')
      throw error
    }
    // The picture first: a profile never names layers whose picture was not drawn.
    await tx.files.put(
      storageFilePath('avatars', user.id, 'png'),
      renderAvatarPng(look, pictures),
      'image/png',
    )
    await users.put({ ...user, avatarLayers: layers })
  })
}
