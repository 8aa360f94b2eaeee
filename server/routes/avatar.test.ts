/*
 * Drives the avatar routes through an in-memory server and compares PNG bytes, status codes and
 * stored layers. The first two groups cover the generated layer pictures: which paths are served,
 * and how many pictures stay in memory. The last group posts a layers map, then reads the result
 * back over HTTP from the picture's address and from the profile, so a save that changed just one
 * of them would show. Each test builds its own server, or its own picture store or memo, so no
 * state passes between tests.
 */
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { sampleAvatarLook } from '@/lib/__fixtures__/avatar-look'
import { avatarLayerPixels } from '@/lib/avatar-layer-art'
import { writeAvatarLayers } from '@/lib/avatar-layers-map'
import { type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
import { AvatarLayerPictures, avatarLayersPrefix, BoundedMemo, serveAvatarLayer } from '../avatar-layers'
import { encodePngPixels } from '../png'
import { post, testServer } from '../testing'

const claimed = { email: 'u1@example.org' }
/**
 * Takes a valid layers map and lets edit spoil one part of it. The round trip through JSON text
 * builds new nested maps, so changing the map under "eyes" cannot reach the sample or another row.
 * Parsing in order also keeps the keys where the writer put them.
 */
const layersWith = (edit: (m: Map<string, JsonValue>) => void) => {
  const m = parseJsonOrdered(stringifyJson(writeAvatarLayers(sampleAvatarLook))) as Map<string, JsonValue>
  edit(m)
  return m
}

describe('/storage/avatar-layers/', () => {
  it('serves the generator’s pictures as PNG, clothing from its body’s folder', async () => {
    const { app } = testServer()
    for (const [path, pixels] of [
      ['hairFront/fringe_hl.png', avatarLayerPixels('hairFront', 'fringe_hl.png')],
      ['clothingFront/b3/vest.png', avatarLayerPixels('clothingFront', 'vest.png', 3)],
    ] as const) {
      const answer = await app.request(`/storage/avatar-layers/${path}`)
      expect(answer.status, path).toBe(200)
      expect(answer.headers.get('content-type')).toBe('image/png')
      // Equality with the encoder's own output means the route must send these exact pixels; a
      // picture that merely looks alike but is compressed differently would fail.
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(encodePngPixels(64, 64, 4, pixels!))
    }
  })

  // The slashes in the climbing paths are written as %2F because a plain "../" would be resolved
  // by the URL parser before the route saw it. The other rows are names the generator does not
  // draw, clothing without a body folder or with an unknown one, a folder alone and an overlong
  // name.
  it.each([
    'bg/bg_none.png',
    'hairFront/fringe.png',
    'clothingFront/vest.png',
    'clothingFront/b7/vest.png',
    'bg%2F..%2F..%2Favatars%2Fu1.png',
    '..%2Favatars%2Fu1.png',
    'bg/..%2f..%2fstate.json',
    'bg',
    `bg/${'x'.repeat(200)}.png`,
  ])('answers 404 for %s, never a file of another folder', async (path) => {
    const server = testServer()
    // Puts a real file where the climbing paths point, so a route that followed them would answer
    // 200 and not pass by luck.
    await server.transaction((tx) => tx.files.put('avatars/u1.png', Uint8Array.from([1])))
    const answer = await server.app.request(`/storage/avatar-layers/${path}`)
    expect(answer.status).toBe(404)
  })
})

describe('the kept layer pictures', () => {
  it('remember no made-up name, and no more pictures than their bound', async () => {
    const pictures = new AvatarLayerPictures()
    const app = new Hono().get(`${avatarLayersPrefix}*`, serveAvatarLayer(pictures))
    for (let i = 0; i < 50; i++)
      expect((await app.request(`${avatarLayersPrefix}hairFront/made${i}_hl.png`)).status).toBe(404)
    expect(pictures.kept).toBe(0)
    expect((await app.request(`${avatarLayersPrefix}hairFront/fringe_hl.png`)).status).toBe(200)
    // One served picture accounts for two kept entries, while the fifty refused names before it
    // left the count at zero.
    expect(pictures.kept).toBe(2)
  })

  // In the last row, the second "a" is a read that makes "b" the oldest entry, so adding "c" to a
  // memo of two drops "b" and keeps "a" and "c".
  it.each([
    [3, ['a', 'b', 'c'], ['a', 'b', 'c']],
    [2, ['a', 'b', 'c'], ['b', 'c']],
    [2, ['a', 'b', 'a', 'c'], ['a', 'c']],
  ])('a memo of %i entries given %j keeps %j, the most recently used', (bound, keys, kept) => {
    const memo = new BoundedMemo<string, number>(bound)
    for (const key of keys) if (memo.get(key) === undefined) memo.set(key, 1)
    expect(['a', 'b', 'c'].filter((key) => memo.get(key) !== undefined)).toEqual(kept)
    expect(memo.size).toBe(kept.length)
  })
})

describe('/api/avatar/set', () => {
  it('draws the layers it was given: other layers give another picture', async () => {
    const server = testServer()
    const token = server.user('u1', claimed)
    const picture = async () =>
      new Uint8Array(await (await server.app.request('/storage/avatars/u1.png')).arrayBuffer())
    expect(
      (await post(server.app, '/api/avatar/set', { layers: writeAvatarLayers(sampleAvatarLook) }, token))
        .status,
    ).toBe(200)
    // Both saves write to the same address, so the first picture has to be read before the second
    // save replaces it.
    const first = await picture()
    const other = writeAvatarLayers({ ...sampleAvatarLook, hairCorners: ['tea', 'tea', 'tea', 'tea'] })
    expect((await post(server.app, '/api/avatar/set', { layers: other }, token)).status).toBe(200)
    expect(await picture()).not.toEqual(first)
  })

  it('refuses an account that is not claimed, keeping no layers and drawing nothing', async () => {
    const server = testServer()
    const token = server.user('u1')
    const answer = await post(
      server.app,
      '/api/avatar/set',
      { layers: writeAvatarLayers(sampleAvatarLook) },
      token,
    )
    expect([answer.status, (answer.plain as { error: string }).error]).toEqual([409, 'NOT_CLAIMED'])
    expect((await server.app.request('/storage/avatars/u1.png')).status).toBe(404)
    const profile = (await post(server.app, '/api/profile', {}, token)).plain as {
      profile: { avatar_layers: unknown }
    }
    expect(profile.profile.avatar_layers).toBeNull()
  })

  it.each<[string, Map<string, JsonValue>]>([
    ['an unknown name', layersWith((m) => m.set('nose', 'beak'))],
    ['clothing its body lacks', layersWith((m) => m.set('clothingBack', 'jacket.png'))],
    [
      'a colour of the wrong kind',
      layersWith((m) => (m.get('eyes') as Map<string, JsonValue>).set('color', 7)),
    ],
    ['a key of the wrong kind', layersWith((m) => m.set('skin', 'tone2'))],
  ])('refuses %s and keeps the saved avatar', async (_, bad) => {
    const server = testServer()
    const token = server.user('u1', claimed)
    // Saves a good avatar first, so that there is a picture and a layers map which the refused
    // request could have damaged.
    await post(server.app, '/api/avatar/set', { layers: writeAvatarLayers(sampleAvatarLook) }, token)
    const before = await (await server.app.request('/storage/avatars/u1.png')).arrayBuffer()
    const answer = await post(server.app, '/api/avatar/set', { layers: bad }, token)
    expect([answer.status, (answer.plain as { error: string }).error]).toEqual([400, 'INVALID_REQUEST'])
    expect(await (await server.app.request('/storage/avatars/u1.png')).arrayBuffer()).toEqual(before)
    const profile = (await post(server.app, '/api/profile', {}, token)).json as Map<
      string,
      Map<string, unknown>
    >
    // Compares JSON text, not maps, so the order of the keys has to survive as well as their
    // values.
    expect(stringifyJson(profile.get('profile')!.get('avatar_layers'))).toBe(
      stringifyJson(writeAvatarLayers(sampleAvatarLook)),
    )
  })
})
