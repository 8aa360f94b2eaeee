/*
 * Checks the stored wish to join or leave a game and the server's answer to it. Wishes are
 * compared with exact JSON text and read back, while answers are only read. Malformed input to
 * either must end in a FormatError, and arbitrary JSON is tried on the wish reader too.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { AttendanceDesire } from './attendance-desire'
import { AttendanceResult } from './attendance-result'
import { Game } from './game-type'

/**
 * qrJoin is true here because the writer leaves out a false one, and the text could then not show
 * it.
 */
const joinText =
  '{"gameId":"g1","type":"zombies","desire":true,"attributes":{"name":"Ann","qr":"AB12CD34","color":"pin","bt":77,"starting_zombie":false},"qrJoin":true}'

describe('AttendanceDesire', () => {
  it('a join wish from a code round-trips through the pinned local form', () => {
    const wish = AttendanceDesire.fromJson(parseJsonOrdered(joinText))
    expect([wish.gameId, wish.game, wish.desire, wish.qrJoin]).toEqual(['g1', Game.zombies, true, true])
    expect(stringifyJson(wish.toJson())).toBe(joinText)
  })

  it('a leave wish has neither attributes nor "qrJoin"', () => {
    const leave = new AttendanceDesire({ gameId: 'g1', type: Game.glimfind, desire: false, qrJoin: false })
    expect(stringifyJson(leave.toJson())).toBe('{"gameId":"g1","type":"glimfind","desire":false}')
    // The two omitted keys must come back as null attributes and a false qrJoin for the objects to
    // be equal.
    expect(AttendanceDesire.fromJson(leave.toJson())).toEqual(leave)
  })

  // One fault per row: a missing gameId, a game name in the wrong case, text for a boolean, a list
  // for an object and a number for a boolean.
  it.each([
    [{ type: 'zombies', desire: true }],
    [{ gameId: 'g', type: 'Zombies', desire: true }],
    [{ gameId: 'g', type: 'zombies', desire: 'yes' }],
    [{ gameId: 'g', type: 'zombies', desire: true, attributes: [] }],
    [{ gameId: 'g', type: 'zombies', desire: true, qrJoin: 1 }],
  ])('%j fails with a format error', (json) => {
    expect(() => AttendanceDesire.fromJson(json)).toThrow(FormatError)
  })

  it('arbitrary JSON gives a wish or a format error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        try {
          AttendanceDesire.fromJson(parseJsonOrdered(JSON.stringify(value)))
        } catch (e) {
          // Reached only when the read throws; a value that happens to be a valid wish passes too.
          expect(e).toBeInstanceOf(FormatError)
        }
      }),
    )
  })
})

describe('AttendanceResult', () => {
  it('reads an answer entry', () => {
    expect(AttendanceResult.fromJson({ game_id: 'g', ok: false, error: 'GAME_NOT_FOUND' })).toEqual(
      new AttendanceResult({ gameId: 'g', ok: false, error: 'GAME_NOT_FOUND' }),
    )
    // A missing error reads as null, not undefined.
    expect(AttendanceResult.fromJson({ game_id: 'g', ok: true }).error).toBeNull()
  })

  it.each([
    [{ ok: true }],
    [{ game_id: 'g' }],
    [{ game_id: 'g', ok: 1 }],
    [{ game_id: 'g', ok: true, error: 4 }],
  ])('%j fails with a format error', (json) => {
    expect(() => AttendanceResult.fromJson(json)).toThrow(FormatError)
  })
})
