/*
 * Checks the two halves of the avatar API. ApiAvatar runs through a real ApiHandler on a fake HTTP
 * client, to show that the catalogue and the layers pass through unchanged in both directions. The
 * address builders need no client and are compared with the full address expected under the
 * server's base address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiHandler } from '@/api/api-handler'
import { FakeHttpClient, type FakeReply } from '@/api/http-client'
import { serverBaseAddress } from '@/lib/app-settings'
import { type JsonValue, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { ApiAvatar, ApiAvatarConstants } from './api-avatar'

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

function setup(reply: FakeReply = { body: {} }) {
  const client = new FakeHttpClient(() => reply)
  const handler = new ApiHandler({ client, baseAddress: 'https://game.test', tokenSupplier: () => 'tok' })
  return { client, api: new ApiAvatar(handler) }
}

describe('ApiAvatar', () => {
  it('fetches the catalogue and gives it back unchanged, in its order', async () => {
    // The body is given as text so that its key order is fixed: "s1" before "s0" and "b2" before
    // "b1" would both change if anything sorted them.
    const { client, api } = setup({
      body: '{"options":{"skin":["s1","s0"],"clothingFront":{"b2":["t"],"b1":[]}}}',
    })
    const options = await api.fetchOptions()
    expect(client.requests.map((r) => [r.path, r.text])).toEqual([['/api/avatar/options', '{}']])
    expect(stringifyJson(options)).toBe('{"skin":["s1","s0"],"clothingFront":{"b2":["t"],"b1":[]}}')
  })

  it.each([
    ['no "options"', {}],
    ['options as a list', { options: [] }],
  ])('fails fetchOptions with a format error on %s', async (_, body) => {
    // A list is refused as well as a missing value, because the catalogue must be an object.
    await expect(setup({ body }).api.fetchOptions()).rejects.toBeInstanceOf(FormatError)
  })

  it('saves the layers unchanged', async () => {
    const { client, api } = setup()
    // The key "10" is the telling one: a plain object would move an integer-like key to the front,
    // while a Map keeps it after "skin".
    const layers = new Map<string, JsonValue>([
      ['skin', 'tone1'],
      ['10', 3],
      ['hair', new Map<string, JsonValue>([['color', 'blo']])],
    ])
    await api.setAvatar(layers)
    expect(client.requests.map((r) => [r.path, r.text])).toEqual([
      ['/api/avatar/set', '{"layers":{"skin":"tone1","10":3,"hair":{"color":"blo"}}}'],
    ])
  })
})

describe('ApiAvatarConstants', () => {
  // A function, so the base address is read when a test runs, not while the tests are being
  // collected.
  const b = () => `${serverBaseAddress()}/storage/avatar-layers`

  it.each<[string, () => string, string]>([
    ['base', () => ApiAvatarConstants.base('skin'), '/skin'],
    ['flatLayerUrl', () => ApiAvatarConstants.flatLayerUrl('nose', 'n3.png'), '/nose/n3.png'],
    [
      'clothingLayerUrl',
      () => ApiAvatarConstants.clothingLayerUrl('clothingFront', 2, 'tee.png'),
      '/clothingFront/b2/tee.png',
    ],
    [
      'skinMultiLayerUrl',
      () => ApiAvatarConstants.skinMultiLayerUrl('skin', 'tone1', 0),
      '/skin/tone1_0.png',
    ],
    [
      'hairLayerUrl',
      () => ApiAvatarConstants.hairLayerUrl('hairFront', 'bob', 'hl'),
      '/hairFront/bob_hl.png',
    ],
    ['hairFaceLayerUrl', () => ApiAvatarConstants.hairFaceLayerUrl('beard', 'ba'), '/hairFace/beard_ba.png'],
    ['browLayerUrl', () => ApiAvatarConstants.browLayerUrl('arch'), '/brow/arch.png'],
    ['eyeLayerUrl', () => ApiAvatarConstants.eyeLayerUrl('round', 2), '/eyes/round_2.png'],
  ])('%s', (_, build, path) => {
    expect(build()).toBe(b() + path)
  })

  it('keeps every argument inside its own segment', () => {
    // The slash and question mark are encoded while the dots stay, so "../c?d" becomes the single
    // segment "..%2Fc%3Fd".
    expect(ApiAvatarConstants.flatLayerUrl('a/b', '../c?d')).toBe(`${b()}/a%2Fb/..%2Fc%3Fd`)
    // A fractional body number is cut, not rounded: 1.9 gives the folder "b1".
    expect(ApiAvatarConstants.clothingLayerUrl('c', 1.9, 'x')).toBe(`${b()}/c/b1/x`)
  })
})
