/*
 * Pins how a roster entry is built, written and read. Each factory's result is compared with exact
 * JSON text, so key order and the leaving out of null fields count as much as the values. Reading
 * must fill defaults or throw `FormatError`, and a random-input property checks that no other
 * error escapes.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { GamePlayer } from '@/model/game-player'
import { ThemeColor } from '@/model/theme-color'
import { LivePlayer } from './live-player'

const write = (p: LivePlayer) => stringifyJson(p.toJson())

describe('LivePlayer', () => {
  it.each([
    [
      LivePlayer.fromGamePlayer(
        new GamePlayer({
          userId: 'u1',
          name: 'Bo',
          qr: 'QR',
          color: ThemeColor.pur,
          startingZombie: true,
          bt: 300,
        }),
      ),
      '{"id":"u1","qr":"QR","name":"Bo","color":"pur","startingZombie":true,"zombie":true,"bt":300}',
    ],
    [
      LivePlayer.fromGamePlayer(new GamePlayer({ userId: 'u2' })),
      '{"id":"u2","qr":"","name":"","zombie":false}',
    ],
    [
      LivePlayer.forLocalPlayer({ id: 'me', qr: 'MYQR', name: 'Me', color: ThemeColor.gre }, 77),
      '{"id":"me","qr":"MYQR","name":"Me","color":"gre","zombie":false,"bt":77}',
    ],
    [
      LivePlayer.forLocalPlayer({ id: 'me', qr: '', name: '', color: ThemeColor.tea }, null),
      '{"id":"me","qr":"","name":"","color":"tea","zombie":false}',
    ],
    [
      LivePlayer.fromLive({ id: 'u3', bt: 12, zombie: true }),
      '{"id":"u3","qr":"","name":"","zombie":true,"bt":12}',
    ],
  ])('%# writes %s and reads it back', (player, text) => {
    expect(write(player)).toBe(text)
    // Keys missing from the text must come back as null, not undefined, because `toEqual` tells
    // the two apart.
    expect(LivePlayer.fromJson(parseJsonOrdered(text))).toEqual(player)
  })

  it('reads defaults, an unknown colour as tea and a real beacon id truncated', () => {
    // 5.9 becomes 5, where rounding would give 6. The absent `zombie` is written as false, while
    // the absent `startingZombie` stays null and gets no key.
    expect(write(LivePlayer.fromJson(parseJsonOrdered('{"id":"u","color":"mauve","bt":5.9}')))).toBe(
      '{"id":"u","qr":"","name":"","color":"tea","zombie":false,"bt":5}',
    )
  })

  it.each([
    ['no id', '{"qr":"x"}'],
    ['a colour as a number', '{"id":"u","color":1}'],
    ['a zombie flag as text', '{"id":"u","zombie":"true"}'],
    ['a beacon id as text', '{"id":"u","bt":"5"}'],
  ])('refuses an entry with %s', (_, text) => {
    expect(() => LivePlayer.fromJson(parseJsonOrdered(text))).toThrow(FormatError)
  })

  it('changes only the beacon id and the team in copyWith', () => {
    const p = LivePlayer.fromLive({ id: 'u', bt: null, zombie: false })
    expect(p.copyWith({ bt: 4 })).toEqual(LivePlayer.fromLive({ id: 'u', bt: 4, zombie: false }))
    expect(p.copyWith({ zombie: true, bt: null }).bt).toBeNull()
    // `copyWith` falls back with `??`, so a null means "not given": the 4 survives, and a beacon
    // id once held cannot be cleared this way.
    expect(p.copyWith({ bt: 4 }).copyWith({ bt: null }).bt).toBe(4)
  })

  it('reads any JSON to an entry or a format error', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.record({ id: fc.string(), bt: fc.jsonValue(), color: fc.jsonValue() })),
        (json) => {
          // A successful read passes without a check; the property fails only when something other
          // than a `FormatError` is thrown, for example on a bare number or an array at the root.
          try {
            LivePlayer.fromJson(parseJsonOrdered(JSON.stringify(json)))
          } catch (error) {
            expect(error).toBeInstanceOf(FormatError)
          }
        },
      ),
    )
  })
})
