/*
 * Checks how a roster entry moves between its server, local and sync forms, and that changing a
 * copy leaves the source alone. Most cases share one frozen sample entry, whose exact output text
 * is pinned and which both readers must rebuild. Tables of odd values then fix where reading falls
 * back to null or tea and where it throws FormatError, and random JSON confirms that no other kind
 * of error escapes.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { GamePlayer } from './game-player'
import { ThemeColor } from './theme-color'

const full = new GamePlayer({
  userId: 'u1',
  name: 'Ann',
  qr: 'AB12CD34',
  color: ThemeColor.ora,
  startingZombie: false,
  bt: 513,
})

describe('GamePlayer forms', () => {
  it('writes the pinned local and sync forms, leaving out what is absent', () => {
    expect(stringifyJson(full.toJson())).toBe(
      '{"userId":"u1","name":"Ann","qr":"AB12CD34","color":"ora","startingZombie":false,"bt":513}',
    )
    expect(stringifyJson(full.toSyncJson())).toBe(
      '{"user_id":"u1","name":"Ann","qr":"AB12CD34","color":"ora","starting_zombie":false,"bt":513}',
    )
    expect(stringifyJson(new GamePlayer({ userId: 'u2' }).toJson())).toBe('{"userId":"u2"}')
    expect(stringifyJson(new GamePlayer({ userId: 'u2' }).toSyncJson())).toBe('{"user_id":"u2"}')
  })

  it('reads the server form', () => {
    // The flag 0 becomes false and 513.9 is truncated to 513, which is why the result equals the
    // shared sample exactly.
    const p = GamePlayer.fromApiJson(
      parseJsonOrdered(
        '{"user_id":"u1","name":"Ann","qr":"AB12CD34","color":"ora","starting_zombie":0,"bt":513.9}',
      ),
    )
    expect(p).toEqual(full)
  })

  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', null],
    ['true', null],
    [2, null],
    [null, null],
    [undefined, null],
  ])('server "starting_zombie" %j reads as %j', (value, expected) => {
    expect(GamePlayer.fromApiJson({ user_id: 'u', starting_zombie: value }).startingZombie).toBe(expected)
  })

  // Unlike an odd "starting_zombie" from the server, these stop the read. The local reader refuses
  // even the number 1 for the flag, and the last row fails because "user_id" is not the local key
  // "userId".
  it.each([
    [{ user_id: 7 }, 'fromApiJson'],
    [{ name: 'x' }, 'fromApiJson'],
    [{ user_id: 'u', color: 3 }, 'fromApiJson'],
    [{ user_id: 'u', bt: '12' }, 'fromApiJson'],
    [{ user_id: 'u', qr: 5 }, 'fromApiJson'],
    [{ userId: 'u', startingZombie: 1 }, 'fromJson'],
    [{ userId: 'u', name: false }, 'fromJson'],
    [{ user_id: 'u' }, 'fromJson'],
  ] as const)('%j fails %s with a format error', (json, reader) => {
    expect(() => GamePlayer[reader](json)).toThrow(FormatError)
  })

  it('reads an unknown colour as tea', () => {
    expect(GamePlayer.fromJson({ userId: 'u', color: 'teal' }).color).toBe(ThemeColor.tea)
  })

  it('the local form reads back as the same player', () => {
    expect(GamePlayer.fromJson(parseJsonOrdered(stringifyJson(full.toJson())))).toEqual(full)
  })

  it('arbitrary JSON gives a player or a format error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, api) => {
        // The reader is called without its class, which works because both static methods name
        // GamePlayer instead of using `this`.
        try {
          ;(api ? GamePlayer.fromApiJson : GamePlayer.fromJson)(value)
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError)
        }
      }),
    )
  })
})

describe('GamePlayer.copyWith', () => {
  it('replaces only the given fields and leaves the original as it was', () => {
    const moved = full.copyWith({ bt: 7 })
    expect(moved.bt).toBe(7)
    // Putting the old bt back must make the copy match the original, so a field lost in the copy
    // shows up here.
    expect({ ...moved, bt: full.bt }).toEqual({ ...full })
    expect(full.bt).not.toBe(7)
    expect(Object.isFrozen(moved)).toBe(true)
  })
})
