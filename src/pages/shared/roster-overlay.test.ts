import { describe, expect, it } from 'vitest'
import type { JsonValue } from '@/lib/json'
import { AttendanceDesire } from '@/model/attendance-desire'
import { GamePlayer } from '@/model/game-player'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { rosterOverlay } from './roster-overlay'

const user = { id: 'me', themeColor: ThemeColor.pin }
const p = (userId: string, startingZombie: boolean | null = null) =>
  new GamePlayer({ userId, startingZombie })
const wish = (desire: boolean, attributes: Record<string, JsonValue> | null = null) =>
  new AttendanceDesire({
    gameId: 'g1',
    type: Game.zombies,
    desire,
    attributes: attributes ? new Map(Object.entries(attributes)) : null,
  })
const ids = (list: GamePlayer[]) => list.map((x) => x.userId)

describe('rosterOverlay', () => {
  it.each([
    ['no wish', [p('a'), p('z', true), p('b')], null, ['z', 'a', 'b']],
    ['a join wish not yet confirmed', [p('a')], wish(true, { name: 'Me' }), ['me', 'a']],
    ['a join wish already confirmed', [p('a'), p('me')], wish(true), ['me', 'a']],
    ['a pending leave', [p('a'), p('me'), p('me')], wish(false), ['a']],
    ['a leave of a user not listed', [p('a')], wish(false), ['a']],
    ['no roster and no wish', null, null, []],
    [
      'starting zombies first, own entry on top',
      [p('a'), p('me'), p('z1', true), p('b'), p('z2', true)],
      null,
      ['me', 'z1', 'z2', 'a', 'b'],
    ],
  ])('%s', (_, players, w, expected) => {
    expect(ids(rosterOverlay(players, w, user))).toEqual(expected)
  })

  it('builds the pending entry from the wish attributes', () => {
    const [own] = rosterOverlay(
      [],
      wish(true, { name: 'Me', qr: 'QR123456', color: 'gre', starting_zombie: 1, bt: 41.7 }),
      user,
    )
    expect(own).toEqual(
      new GamePlayer({
        userId: 'me',
        name: 'Me',
        qr: 'QR123456',
        color: ThemeColor.gre,
        startingZombie: true,
        bt: 41,
      }),
    )
  })

  it.each([
    ['names no theme', { color: 'violet' }, ThemeColor.pin],
    ['is absent', {}, null],
  ])('a wish whose colour %s gives %s', (_, attributes, color) => {
    expect(rosterOverlay([], wish(true, attributes), user)[0]!.color).toBe(color)
  })

  it('leaves the roster as it is for a wish whose attributes are of the wrong kind', () => {
    expect(ids(rosterOverlay([p('a')], wish(true, { bt: 'seven' }), user))).toEqual(['a'])
  })
})
