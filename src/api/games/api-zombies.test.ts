/*
 * Checks both directions of the live zombies endpoints: the exact JSON text that goes out, and how
 * answers become records, lists or failures. Requests run through a real ApiHandler on top of a
 * FakeHttpClient, so the request tests read the recorded text back from the client while the
 * answer tests choose the reply body and look at the result. The closing property test goes round
 * the client and feeds generated JSON straight to ZombiesLiveHeartbeat.fromJson. No state passes
 * between tests, since setup builds a new client and handler at each call.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiHandler } from '@/api/api-handler'
import { type FakeHandler, FakeHttpClient, type FakeReply } from '@/api/http-client'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { ZombiesLiveHeartbeat, ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { ApiZombiesLive, type ZombiesHeartbeat } from './api-zombies'

// Mutes console.debug for the length of one test. The hook below removes the spy again, which is
// why it is installed before each test and not once.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * A function is used as the handler itself and can answer by request; anything else is wrapped so
 * that every request gets the same reply. With no argument the answer is an empty object, which
 * both heartbeat and collect accept.
 */
function setup(reply: FakeReply | FakeHandler = { body: {} }) {
  const client = new FakeHttpClient(typeof reply === 'function' ? reply : () => reply)
  const handler = new ApiHandler({ client, baseAddress: 'https://game.test', tokenSupplier: () => 'tok' })
  return { client, api: new ApiZombiesLive(handler) }
}

/**
 * Holds just the fields that heartbeat writes unconditionally, so tests can spread it and add only
 * the optional ones they are about.
 */
const beat: ZombiesHeartbeat = { gameId: 'g1', bt: 7, coins: 480, zombie: false, cloak: 0, since: 0 }

describe('ApiZombiesLive requests', () => {
  it('sends a bare heartbeat with its six keys in order', async () => {
    const { client, api } = setup()
    await api.heartbeat(beat)
    expect(client.lastRequest?.path).toBe('/api/game/zombies/live/heartbeat')
    // Compared as text and not as a parsed object, so a changed key order fails too. The order
    // comes from the sequence of body.set calls, because a Map keeps insertion order.
    expect(client.lastRequest?.text).toBe(
      '{"game_id":"g1","bt":7,"coins":480,"zombie":false,"cloak":0,"since":0}',
    )
  })

  it('adds the position, its time and the waiting packages when there are any', async () => {
    const { client, api } = setup()
    // The property order here has no influence on the body: since overrides the spread value, and
    // heartbeat decides where each key goes. Note that locTs is sent as loc_ts.
    await api.heartbeat({
      ...beat,
      since: 42,
      lat: 51.5,
      lon: -0.1,
      locTs: 1700000000123,
      packages: [{ t: 9, id: 'p1', p: 'abc' }],
    })
    expect(client.lastRequest?.text).toBe(
      '{"game_id":"g1","bt":7,"coins":480,"zombie":false,"cloak":0,"since":42,"lat":51.5,"lon":-0.1,' +
        '"loc_ts":1700000000123,"packages":[{"t":9,"id":"p1","p":"abc"}]}',
    )
  })

  it('leaves out an empty package list and a position it does not have', async () => {
    const { client, api } = setup()
    // A latitude of 0 is a real position on the equator and must be sent; known() drops only null
    // and undefined, where a truthiness check would lose it. Each coordinate is judged separately,
    // so the null longitude disappears while the latitude stays.
    await api.heartbeat({ ...beat, lat: 0, lon: null, packages: [] })
    expect(client.lastRequest?.text).toBe(
      '{"game_id":"g1","bt":7,"coins":480,"zombie":false,"cloak":0,"since":0,"lat":0}',
    )
  })

  it('spectates and collects with their keys in order', async () => {
    const { client, api } = setup()
    await api.spectate('g1', 12)
    // The argument order differs from the wire order: collect takes the beacon id first, but
    // game_id leads in the body.
    await api.collect(7, 'g1')
    expect(client.requests.map((r) => [r.path, r.text])).toEqual([
      ['/api/game/zombies/live/spectate', '{"game_id":"g1","since":12}'],
      ['/api/game/zombies/live/collect', '{"game_id":"g1","bt":7}'],
    ])
  })

  it('passes a failed heartbeat on as the client failure', async () => {
    // The fake throws a ConnectionFailure reading "Failed to fetch", so the expected message shows
    // that the failure was translated on its way through ApiHandler and that heartbeat did not
    // swallow it.
    await expect(setup('offline').api.heartbeat(beat)).rejects.toMatchObject({ message: 'You are offline' })
  })
})

describe('ApiZombiesLive answers', () => {
  it('reads an empty heartbeat answer with its defaults', async () => {
    const heartbeat = await setup({ body: {} }).api.heartbeat(beat)
    // Ties the reader's defaults to those of the constructor. The explicit values below are still
    // needed, because a default changed in both places would pass this comparison.
    expect(heartbeat).toEqual(new ZombiesLiveHeartbeat())
    expect([
      heartbeat.nextIn,
      heartbeat.since,
      heartbeat.players,
      heartbeat.endedEarly,
      heartbeat.gameDuration,
    ]).toEqual([5000, 0, [], false, null])
  })

  it('reads a full answer, truncating the numbers the server may send as reals', async () => {
    const heartbeat = await setup({
      body: {
        next_in: 2500.9,
        since: 77,
        ended_early: true,
        game_duration: 600.5,
        all_players_are_zombies: false,
        players: [
          {
            bt: 9,
            user_id: 'u2',
            lat: 51.5,
            lon: -0.1,
            loc_ts: 1700000000123.4,
            coins: 12.9,
            zombie: true,
            exchange: true,
            cloak: 25.5,
          },
          { bt: 10 },
        ],
      },
    }).api.spectate('g1', 0)
    // Fractions are cut off and not rounded: 2500.9 gives 2500, where rounding would give 2501.
    expect([heartbeat.nextIn, heartbeat.since, heartbeat.endedEarly, heartbeat.gameDuration]).toEqual([
      2500,
      77,
      true,
      600,
    ])
    // Player numbers follow the same rule, 12.9 coins becoming 12 and a cloak of 25.5 becoming 25,
    // but latitude and longitude keep their fractions.
    expect(heartbeat.players).toEqual([
      new ZombiesLivePlayer({
        bt: 9,
        userId: 'u2',
        lat: 51.5,
        lon: -0.1,
        locTs: 1700000000123,
        coins: 12,
        zombie: true,
        exchange: true,
        cloak: 25,
      }),
      new ZombiesLivePlayer({ bt: 10 }),
    ])
    // Spells out what a player with nothing but a beacon id holds, since the comparison above
    // would also pass if the constructor's own defaults changed. An unknown position is null, not
    // 0, which would be a place on the map.
    expect(heartbeat.players[1]).toMatchObject({ userId: '', lat: null, locTs: null, coins: 0, cloak: 0 })
  })

  // One bad field or player rejects the complete answer; the reader neither skips the entry nor
  // falls back to a default. Defaults are for absent values, not for values of the wrong type.
  it.each([
    ['a player without a beacon id', { players: [{ user_id: 'u2' }] }],
    ['a player that is no object', { players: [7] }],
    ['players as an object', { players: {} }],
    ['"all_players_are_zombies" as text', { all_players_are_zombies: 'no' }],
    ['"next_in" as text', { next_in: '5000' }],
    ['a beacon id beyond any whole number', { players: [{ bt: 1e300 }] }],
  ])('fails the whole read on %s', async (_, body) => {
    await expect(setup({ body }).api.heartbeat(beat)).rejects.toBeInstanceOf(FormatError)
  })

  // An absent list and a null one both come back as an empty array. Texts are passed through
  // without added quotes, while the number 5 becomes "5" and an object its JSON.
  it.each<[string, unknown, string[]]>([
    ['an empty answer', {}, []],
    ['null packages', { packages: null }, []],
    ['texts', { packages: ['a1', 'b2'] }, ['a1', 'b2']],
    ['other values, as their text', { packages: [5, { x: 1 }] }, ['5', '{"x":1}']],
  ])('collect reads %s', async (_, body, expected) => {
    expect(await setup({ body }).api.collect(7, 'g1')).toEqual(expected)
  })

  it('reads any heartbeat answer to a record or a format error', () => {
    // Covers wrong types as well as undefined; requiredKeys: [] below additionally lets any key be
    // missing altogether.
    const value = fc.oneof(fc.jsonValue(), fc.constant(undefined))
    const player = fc.record(
      {
        bt: value,
        user_id: value,
        lat: value,
        lon: value,
        loc_ts: value,
        coins: value,
        zombie: value,
        exchange: value,
        cloak: value,
      },
      { requiredKeys: [] },
    )
    fc.assert(
      fc.property(
        fc.record(
          {
            next_in: value,
            since: value,
            ended_early: value,
            game_duration: value,
            all_players_are_zombies: value,
            players: fc.oneof(value, fc.array(fc.oneof(player, value))),
          },
          { requiredKeys: [] },
        ),
        (json) => {
          try {
            // The detour through text gives fromJson the structure that parseJsonOrdered builds,
            // not the plain object fast-check generated.
            const heartbeat = ZombiesLiveHeartbeat.fromJson(parseJsonOrdered(stringifyJson(json)))
            expect(Number.isSafeInteger(heartbeat.nextIn)).toBe(true)
            for (const p of heartbeat.players) expect(Number.isSafeInteger(p.bt)).toBe(true)
          } catch (error) {
            // A failed expectation inside the try lands here as well. It is no FormatError, so the
            // property still fails as it should.
            expect(error).toBeInstanceOf(FormatError)
          }
        },
      ),
    )
  })
})
