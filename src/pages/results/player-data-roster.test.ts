/*
 * Checks how the organiser's roster is merged from three sources and counted. The first test gives
 * all three sources overlapping players and compares order, names and colours; the table then
 * covers the counts at the edges, such as no collection and no players.
 */
import { describe, expect, it } from 'vitest'
import { packageOf } from '@/games/zombies/__fixtures__/packages'
import { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { game, player } from '@/local/__fixtures__/records'
import { ThemeColor } from '@/model/theme-color'
import { playerDataRoster } from './player-data-roster'

const named = (userId: string, name: string) =>
  new PlayerActionsPackage({ ...packageOf(userId, 1), name, color: 'gre' })

describe('playerDataRoster', () => {
  it('merges game players, the collected roster and the packages in place, waiting players first', () => {
    const session = game('g1', { players: [player('a', { name: 'Amy' }), player('b', { name: 'Bo' })] })
    const collection = new GameResultsCollection(
      'g1',
      new Map([
        ['d', named('d', 'Dee')],
        ['a', named('a', 'Amy 2')],
      ]),
      [player('b', { name: 'Bob', color: ThemeColor.red }), player('c')],
    )
    // The merge gives a, b, c, d: the collected roster renames b in place and adds c, then the
    // packages add d and rename a in place. Splitting by data moves b and c to the front.
    const roster = playerDataRoster(session, collection)
    expect(roster.rows.map((r) => [r.player.userId, r.player.name, r.hasData])).toEqual([
      ['b', 'Bob', false],
      ['c', null, false],
      ['a', 'Amy 2', true],
      ['d', 'Dee', true],
    ])
    expect(roster.rows[0]!.player.color).toBe(ThemeColor.red)
    expect(roster.rows[2]!.player.color).toBe(ThemeColor.gre)
    expect([roster.withData, roster.total, roster.allHaveData]).toEqual([2, 4, false])
  })

  it.each([
    ['nobody at all', [], null, [0, 0, false]],
    ['nobody collected yet', ['a'], null, [0, 1, false]],
    ['a package from a player the game never listed', [], ['x'], [1, 1, true]],
    ['every player sent data', ['a', 'b'], ['b', 'a'], [2, 2, true]],
  ] as const)('%s', (_, ids, sent, expected) => {
    const session = game('g1', { players: ids.map((id) => player(id)) })
    // A null collection stands for nothing collected yet. Otherwise each id in `sent` gets a
    // package, so an unlisted sender raises both counts: no players and one package give 1 of 1.
    const collection =
      sent === null
        ? null
        : new GameResultsCollection('g1', new Map(sent.map((id) => [id, packageOf(id, 0)])))
    const roster = playerDataRoster(session, collection)
    expect([roster.withData, roster.total, roster.allHaveData]).toEqual(expected)
  })
})
