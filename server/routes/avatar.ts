import { type JsonObject, type JsonValue, stringifyJson } from '@/lib/json'
import type { EndpointFamily } from '../api-router'
import { renderAvatarPng } from '../avatar-picture'
import { invalidRequest } from '../errors'
import { isStorageId, storageFilePath } from '../storage'
import type { Transaction } from '../store'
import { Users } from '../user-record'

const list = (...names: string[]): JsonValue[] => names

/**
 * The avatar catalogue: each part's option names, in the order the editor steps through them. Clothing comes
 * per body shape ("b" + the body's position in "body"). The layer pictures these names point to are not part
 * of this server; the app draws its own copies where it has them.
 */
export const avatarCatalogue: JsonObject = new Map<string, JsonValue>([
  ['bg', list('bg_01.png', 'bg_02.png', 'bg_03.png')],
  ['skin', list('skin_0.png', 'skin_1.png', 'skin_2.png', 'skin_3.png')],
  ['body', list('body01', 'body02')],
  ['headFront', list('head01', 'head02')],
  ['extraBack', list('none.png', 'scarf.png')],
  ['hatBack', list('none.png', 'cap.png')],
  ['ears', list('ears01', 'ears02')],
  ['mouth', list('mouth01', 'mouth02')],
  ['nose', list('nose01', 'nose02')],
  ['cheeks', list('cheeks01')],
  ['eyes', list('eyes01', 'eyes02')],
  ['brow', list('brow01', 'brow02')],
  ['accessories', list('none.png', 'glasses.png')],
  ['hairFace', list('none', 'beard01')],
  ['hairBack', list('hair01', 'hair02')],
  ['hairFront', list('hair01', 'hair02')],
  [
    'clothingBack',
    new Map<string, JsonValue>([
      ['b0', list('shirt.png')],
      ['b1', list('shirt.png')],
    ]),
  ],
  [
    'clothingFront',
    new Map<string, JsonValue>([
      ['b0', list('shirt.png', 'jacket.png')],
      ['b1', list('shirt.png')],
    ]),
  ],
])

/** A layers map is a small object of 22 keys; anything far larger is not one. */
const maxLayersKeys = 64
const maxLayersBytes = 16 * 1024

/** Removes the user's rendered picture, as when the account is deleted. */
export async function removeAvatarPicture(tx: Transaction, userId: string): Promise<void> {
  if (isStorageId(userId)) await tx.files.remove(storageFilePath('avatars', userId, 'png'))
}

/** "/api/avatar/": the catalogue, and saving a user's layers, from which the server draws the avatar picture. */
export const avatarFamily: EndpointFamily = (api, ctx) => {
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
    // The picture first: a profile never names layers whose picture was not drawn.
    await tx.files.put(storageFilePath('avatars', user.id, 'png'), renderAvatarPng(layers), 'image/png')
    await users.put({ ...user, avatarLayers: layers })
  })
}
