/*
 * Checks the path of a game through its readers and writer: the phone's sync form is read into a
 * record, written in the server form, and read back from that form as stored. The `syncGame`
 * fixture supplies a valid game, and most tests override a few of its keys. Fixed examples pin the
 * output and the refusals, and a property test feeds in arbitrary JSON.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { syncGame } from './__fixtures__/sync-game'
import { readStoredGame, readSyncGame, readSyncPlayer, writeServerGame } from './game-record'

describe('games in, server form out', () => {
  it('cuts the millisecond times to seconds and answers every key in the server order', () => {
    const text = stringifyJson(writeServerGame(readSyncGame(syncGame())))
    // Compared as text because key order counts. In the attributes, "2" stays behind "zMode",
    // though a plain JavaScript object would list the integer-like key first. Fields without a
    // value, such as the third organiser, are left out.
    expect(text).toBe(
      '{"id":"g1","type":"zombies","status":"game","scheduled_for":1700000000,"started_at":1700000060,' +
        '"is_public":false,"video_prod":true,"player_limit":20,"player_count":2,"organiser_1_id":"u1",' +
        '"organiser_2_id":"u2","organiser_1_name":"Ann","organiser_2_name":"Bo","color":"pur","lat":51.5,' +
        '"lon":-0.125,"pre_game_duration":60,"game_duration":1800,"post_game_duration":120,' +
        '"attributes":{"zMode":true,"2":"two","a":1},"created_at":1699999000,"players":[{"user_id":"u3",' +
        '"name":"Cy","qr":"ABCDEFGH","color":"red","starting_zombie":true,"bt":513},{"user_id":"u4"}]}',
    )
  })

  it('keeps a missing roster and an empty roster apart', () => {
    expect(writeServerGame(readSyncGame(syncGame({ players: undefined }))).has('players')).toBe(false)
    expect(writeServerGame(readSyncGame(syncGame({ players: [] }))).get('players')).toEqual([])
  })

  it('reads back what it stores', () => {
    const game = readSyncGame(syncGame())
    expect(readStoredGame(writeServerGame(game))).toEqual(game)
    // Null fields are not written at all, so this checks that a missing key reads back as null.
    const bare = readSyncGame(
      syncGame({ started_at: null, players: undefined, attributes: null, color: null }),
    )
    expect(readStoredGame(writeServerGame(bare))).toEqual(bare)
  })

  // The last item is the key the error must name; for a roster entry it is the path with its
  // index, as in players[0].bt, where 70000 is above the limit of 65535.
  it.each([
    ['an unknown game type', { type: 'chess' }, 'type'],
    ['a phone-only phase', { status: 'preGame' }, 'status'],
    ['seconds given as text', { scheduled_for: '1700000000000' }, 'scheduled_for'],
    ['a fractional time', { created_at: 1.5 }, 'created_at'],
    ['a latitude off the globe', { lat: 91 }, 'lat'],
    ['a negative duration', { game_duration: -1 }, 'game_duration'],
    ['an empty id', { game_id: '' }, 'game_id'],
    ['an unknown colour', { color: 'mauve' }, 'color'],
    ['a rule set that is a list', { attributes: [] }, 'attributes'],
    ['a roster entry without a user', { players: [{ name: 'x' }] }, 'players[0].user_id'],
    ['a beacon id beyond 16 bits', { players: [{ user_id: 'u', bt: 70_000 }] }, 'players[0].bt'],
  ])('refuses %s, naming the key', (_, overrides, key) => {
    expect(() => readSyncGame(syncGame(overrides))).toThrow(FormatError)
    expect(() => readSyncGame(syncGame(overrides))).toThrow(key)
  })

  it('gives a record or a FormatError for any JSON', () => {
    const keys = Object.keys(syncGame())
    // Starts from a valid game so that many inputs get past the first checks, which wholly random
    // JSON would hardly do. Keys are dropped after the replacing, so a key picked for both ends up
    // missing.
    const mutated = fc
      .tuple(fc.subarray(keys), fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()))
      .map(([drop, replace]) => {
        const game = syncGame(replace)
        for (const key of drop) delete game[key]
        return game
      })
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), mutated), (json) => {
        try {
          const game = readSyncGame(json)
          expect(readStoredGame(writeServerGame(game))).toEqual(game)
        } catch (error) {
          // A failed comparison in the try block lands here as well; its error is no
          // `FormatError`, so the property still fails.
          expect(error).toBeInstanceOf(FormatError)
        }
      }),
      { numRuns: 500 },
    )
  })

  it('reads a roster entry leniently only where the form allows', () => {
    // Null counts as no value, while the number 1 is refused rather than taken for true.
    expect(readSyncPlayer({ user_id: 'u', starting_zombie: null })).toMatchObject({ startingZombie: null })
    expect(() => readSyncPlayer({ user_id: 'u', starting_zombie: 1 })).toThrow(FormatError)
  })
})
