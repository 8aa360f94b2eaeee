/*
 * Checks, without rendering, the pure helpers that turn a player's rank, figures and awards into
 * the texts, insets, colours and icons of a results row. The rank tables probe the values next to
 * each boundary, and the list tests compare whole arrays, so order counts as much as content. The
 * label tests pass the output of figureGroups into resultsRowLabel, the same way the row does.
 */
import { describe, expect, it } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { MedalColor } from '@/widgets/theme/colors'
import {
  awardIcons,
  figureGroups,
  medalOf,
  noAwards,
  rankInset,
  rankText,
  resultsDisplayName,
  resultsRowColor,
  resultsRowLabel,
} from './card-zombies-results-line-model'

// The cases sit on the steps of the inset: 9 gives 14 and 10 gives 11, 99 gives 11 and 100 gives
// 9. A tie overrides the number altogether, so a tied 150 sits at 12 instead of 9.
describe('the rank area', () => {
  it.each([
    [1, false, '1', 14],
    [9, false, '9', 14],
    [10, false, '10', 11],
    [99, false, '99', 11],
    [100, false, '100', 9],
    [1234, false, '1234', 9],
    [0, false, '0', 14],
    [2, true, '=', 12],
    [150, true, '=', 12],
  ])('rank %d, tie %s reads %s at inset %d', (rank, tie, text, inset) => {
    expect(rankText(rank, tie)).toBe(text)
    expect(rankInset(rank, tie)).toBe(inset)
  })
})

// Ranks 0 and 4 bound the medal range from both sides, and the last case shows that the switch
// wins even over first place.
describe('medalOf', () => {
  it.each([
    [1, true, MedalColor.gold],
    [2, true, MedalColor.silver],
    [3, true, MedalColor.bronze],
    [4, true, null],
    [0, true, null],
    [1, false, null],
  ])('rank %d with medals %s carries %s', (rank, show, medal) => {
    expect(medalOf(rank, show)).toBe(medal)
  })
})

describe('the row', () => {
  it('is red for a zombie whatever the player colour, and names an unnamed player', () => {
    expect(resultsRowColor(true, ThemeColor.blu)).toBe(ThemeColor.red)
    expect(resultsRowColor(false, ThemeColor.blu)).toBe(ThemeColor.blu)
    expect(resultsDisplayName('')).toBe('Player')
    expect(resultsDisplayName('Ada')).toBe('Ada')
  })
})

describe('figureGroups', () => {
  const none = { coins: 0, infections: 0, assists: 0, pickups: 0, distance: 0 }

  it('shows the coins alone when every other figure is 0', () => {
    expect(figureGroups(none)).toEqual([{ key: 'coins', sign: '»', value: '0', color: ThemeColor.yel }])
  })

  it('adds the figures above 0 in their fixed order and colours', () => {
    // The input names pickups before distance, yet distance comes out first, since the order is
    // that of the helper. 1530 metres read as 1.5km.
    const groups = figureGroups({ coins: 120, infections: 2, assists: 1, pickups: 3, distance: 1530 })
    expect(groups.map((g) => [g.sign, g.value, g.color])).toEqual([
      ['»', '120', ThemeColor.yel],
      ['±', '2', ThemeColor.red],
      ['²', '1', ThemeColor.blu],
      ['Á', '1.5km', ThemeColor.gre],
      ['À', '3', ThemeColor.pin],
    ])
  })

  it('leaves out negative figures', () => {
    expect(figureGroups({ ...none, coins: 5, infections: -1, distance: -3 }).map((g) => g.key)).toEqual([
      'coins',
    ])
  })
})

describe('awardIcons', () => {
  const all = {
    survivor: true,
    topDistance: true,
    lastToTurn: true,
    firstInfected: true,
    topAssist: true,
    topChief: true,
    startingZombie: true,
  }

  it('keeps one order whatever flags are set', () => {
    expect(awardIcons(all, false).map((a) => a.key)).toEqual([
      'survivor',
      'topDistance',
      'lastToTurn',
      'firstInfected',
      'topAssist',
      'topChief',
      'startingZombie',
    ])
    // Two awards from opposite ends of the order stay in sequence when the five between them are
    // filtered out.
    expect(
      awardIcons({ ...noAwards, startingZombie: true, survivor: true }, false).map((a) => a.key),
    ).toEqual(['survivor', 'startingZombie'])
    expect(awardIcons(noAwards, false)).toEqual([])
  })

  it('draws icons at shade 2 in light mode and 4 in dark, the skull at 2 and 3', () => {
    const shades = (light: boolean) => awardIcons(all, light).map((a) => a.iconShade)
    // The odd 3 stands last because startingZombie is the last award in the fixed order.
    expect(shades(true)).toEqual([2, 2, 2, 2, 2, 2, 2])
    expect(shades(false)).toEqual([4, 4, 4, 4, 4, 4, 3])
  })
})

describe('resultsRowLabel', () => {
  // Figures at 0 form no group and so go unspoken; the second case zeroes the infections too,
  // which leaves the coins alone.
  const figures = { coins: 500, infections: 2, assists: 0, pickups: 0, distance: 0 }
  it.each([
    [1, false, 'kiyujawa', figures, 'Rank 1, kiyujawa: 500 coins, 2 infections'],
    [2, true, 'Ada', { ...figures, infections: 0 }, 'Tied, Ada: 500 coins'],
  ])('rank %s (tie %s) of %s reads the figures in words', (rank, tie, name, f, label) => {
    expect(resultsRowLabel(rank, tie, name, figureGroups(f))).toBe(label)
  })

  it('names an unnamed player as the row shows them', () => {
    // The expected name comes from the helper, so this holds whatever the placeholder is.
    expect(resultsRowLabel(3, false, '', figureGroups(figures))).toContain(
      `Rank 3, ${resultsDisplayName('')}:`,
    )
  })
})
