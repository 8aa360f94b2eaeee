/*
 * Runs ApiArenas through a real ApiHandler on top of a fake HTTP client that answers each request
 * with one prepared reply. The assertions therefore see the path and body text that reach the
 * client, and the errors that come back up through the handler. One arena, parsed once from text
 * in the local form, serves as list answer, as expected value and as sync input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiHandler } from '@/api/api-handler'
import { FakeHttpClient, type FakeReply } from '@/api/http-client'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { Arena } from '@/model/arena'
import { ApiArenas } from './api-arenas'

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The default empty object is enough for syncArenas, which ignores the answer, but listArenas
 * rejects it because "arenas" is required.
 */
function setup(reply: FakeReply = { body: {} }) {
  const client = new FakeHttpClient(() => reply)
  const handler = new ApiHandler({ client, baseAddress: 'https://game.test', tokenSupplier: () => 'tok' })
  return { client, api: new ApiArenas(handler) }
}

const localText =
  '{"arenaId":"a1","userId":"u1","name":"Park","color":"blu","lat":51.5,"lon":-0.12,"updatedAt":1700000000999,' +
  '"locations":[{"id":"l1","type":"center","timeOnPct":"12.5","durationAuto":false,"updatedAt":1700000000123}]}'
const arena = Arena.fromJson(parseJsonOrdered(localText))

describe('ApiArenas', () => {
  it('lists the arenas from their local form, in the server order', async () => {
    // The copy differs only in its id, and "a0" is listed after "a1", so sorting by id would break
    // the expected order.
    const other = localText.replace('"a1"', '"a0"')
    const { client, api } = setup({
      body: `{"arenas":[${localText},${other}]}`,
      headers: { 'content-type': 'application/json' },
    })
    const arenas = await api.listArenas()
    expect(client.requests.map((r) => [r.path, r.text])).toEqual([['/api/arena/list', '{}']])
    expect(arenas.map((a) => a.arenaId)).toEqual(['a1', 'a0'])
    expect(stringifyJson(arenas[0]?.toJson())).toBe(stringifyJson(arena.toJson()))
  })

  it.each([
    ['no "arenas"', {}],
    [
      'an arena without its owner',
      { arenas: [{ arenaId: 'a', name: 'n', lat: 0, lon: 0, updatedAt: 1, locations: [] }] },
    ],
    ['an arena of an unknown game', { arenas: [{ ...JSON.parse(localText), game: 'chess' }] }],
  ])('fails the list with a format error on %s', async (_, body) => {
    await expect(setup({ body }).api.listArenas()).rejects.toBeInstanceOf(FormatError)
  })

  it.each<[string, Arena[], string[], string]>([
    ['changes only', [arena], [], `{"arenas":[${stringifyJson(arena.toSyncJson())}]}`],
    ['deletions only', [], ['a7', 'a8'], '{"deleted":["a7","a8"]}'],
    ['both', [arena], ['a7'], `{"arenas":[${stringifyJson(arena.toSyncJson())}],"deleted":["a7"]}`],
  ])('syncs %s with only the keys it has', async (_, arenas, deleted, body) => {
    // The expected body is built with the same toSyncJson call, so this pins which top-level keys
    // are sent and their order; an empty list must leave its key out.
    const { client, api } = setup()
    await api.syncArenas(arenas, deleted)
    expect(client.requests.map((r) => [r.path, r.text])).toEqual([['/api/arena/sync', body]])
  })

  it('sends the arena and location times unchanged, in milliseconds', async () => {
    const { client, api } = setup()
    await api.syncArenas([arena], [])
    // The last three digits, 999 here and 123 below, would be lost if a time were cut or rounded
    // to seconds.
    expect(client.lastRequest?.text).toContain('"updated_at":1700000000999')
    expect(client.lastRequest?.text).toContain('"updated_at":1700000000123')
  })

  it('passes a refused sync on', async () => {
    const { api } = setup({ status: 403, body: { message: 'That arena is not yours.', error: 'FORBIDDEN' } })
    await expect(api.syncArenas([arena], [])).rejects.toMatchObject({
      message: 'That arena is not yours.',
      error: 'FORBIDDEN',
    })
  })
})
