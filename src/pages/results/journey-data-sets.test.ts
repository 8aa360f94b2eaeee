/*
 * Checks how a player's record and the game summary become graph curves: which curves exist, where
 * their points lie, which points carry icons and how a switched-off curve looks. Curves are told
 * apart by the colour of their points, and most cases change one field of a plain player. Since a
 * player without a long enough coin or distance line gets no curves, tests about the zombie share
 * also pass a short distLine such as [1, 2] just to get past that check.
 */
import { describe, expect, it } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import type { GraphDataSet } from '@/widgets/elements/widget-stats-graph'
import { AppIcon } from '@/widgets/theme/app-icon'
import { busyZombie, player, summary } from './__fixtures__/stats-players'
import { allJourneyCurves, buildJourneyDataSets, momentIcon } from './journey-data-sets'
import type { ResultsChartPoint } from './results-ranking'

const pt = (x: number, y: number, code = ''): ResultsChartPoint => ({ x, y, code })
/**
 * Two points are the fewest that make a coin curve.
 */
const twoCoins = [pt(0, 0), pt(100, 100)]
/**
 * Red is the zombie share, green the distance and yellow the coins. Reading the first point is
 * enough, as a curve's points all share one colour and a curve has at least two of them.
 */
const colourOf = (set: GraphDataSet) => set.points[0]!.themeColor
const curves = (sets: GraphDataSet[]) => sets.map(colourOf)
const xy = (set: GraphDataSet) => set.points.map((p) => [p.x, p.y])

describe('momentIcon', () => {
  it.each([
    ['h', AppIcon.healthPack],
    ['t', AppIcon.gold],
    ['p', AppIcon.powerup],
    ['i', AppIcon.skullThick],
    ['d', AppIcon.skullThick],
    ['k', AppIcon.uplink],
    ['a', AppIcon.plus],
    ['', undefined],
    ['x', undefined],
    ['H', undefined],
  ])('code %j has icon %s', (code, icon) => {
    // The lookup is exact, so the capital 'H' finds nothing although 'h' does.
    expect(momentIcon(code)).toBe(icon)
  })
})

describe('buildJourneyDataSets', () => {
  // The summary holds eight share samples, so the share could be drawn in each row; the first two
  // rows still give nothing, because neither of the player's own lines reaches two points.
  it.each([
    ['both lines empty', {}, []],
    [
      'a coin line of one point and a distance line of one value',
      { coinLine: [pt(0, 5)], distLine: [7] },
      [],
    ],
    ['a coin line only', { coinLine: twoCoins }, [ThemeColor.red, ThemeColor.yel]],
    ['a distance line only', { distLine: [1, 2] }, [ThemeColor.red, ThemeColor.gre]],
    [
      'a distance line and a coin line of one point',
      { coinLine: [pt(0, 5)], distLine: [1, 2] },
      [ThemeColor.red, ThemeColor.gre],
    ],
    [
      'both lines',
      { coinLine: twoCoins, distLine: [1, 2] },
      [ThemeColor.red, ThemeColor.gre, ThemeColor.yel],
    ],
  ])('%s gives the curves %j, the zombie share first', (_, changes, colours) => {
    expect(curves(buildJourneyDataSets(player(changes), summary, allJourneyCurves))).toEqual(colours)
  })

  it('gives no zombie share curve when it has fewer than two points', () => {
    // With no samples and no infection marks the share has zero points and is skipped, while the
    // coin line still gets its curve.
    const sets = buildJourneyDataSets(
      player({ coinLine: twoCoins }),
      { ...summary, zombiePercent: [] },
      allJourneyCurves,
    )
    expect(curves(sets)).toEqual([ThemeColor.yel])
  })

  it('spreads the zombie share and the distance evenly over the game', () => {
    const [share, distance] = buildJourneyDataSets(
      player({ distLine: [10, 20, 30, 40, 50] }),
      { ...summary, zombiePercent: [0, 50, 100] },
      allJourneyCurves,
    )
    // Three samples have a last index of 2, so they land at 0 / 2, 1 / 2 and 2 / 2 of the width:
    // 0, 50 and 100.
    expect(xy(share!)).toEqual([
      [0, 0],
      [50, 50],
      [100, 100],
    ])
    // Five values give steps of 100 / 4 = 25; each curve is spread by its own length, so the two
    // need not have equally many samples.
    expect(xy(distance!)).toEqual([
      [0, 10],
      [25, 20],
      [50, 30],
      [75, 40],
      [100, 50],
    ])
    // Distance points are built without a code, so they are neither highlighted nor given an icon.
    expect(distance!.points.every((p) => !p.highlighted && p.icon === undefined)).toBe(true)
  })

  it('sorts infection marks in between the share samples, highlighted and with their icons', () => {
    // The marks are handed over out of order (80, 20, 60, 40) to show that the builder sorts them
    // itself.
    const [share] = buildJourneyDataSets(
      player({
        distLine: [1, 2],
        infMarks: [pt(80, 7, 'k'), pt(20, 3, 'i'), pt(60, 5, 'a'), pt(40, 4, 'd')],
      }),
      { ...summary, zombiePercent: [0, 50, 100] },
      allJourneyCurves,
    )
    expect(share!.points.map((p) => [p.x, p.highlighted, p.icon])).toEqual([
      [0, false, undefined],
      [20, true, AppIcon.skullThick],
      [40, true, AppIcon.skullThick],
      [50, false, undefined],
      [60, true, AppIcon.plus],
      [80, true, AppIcon.uplink],
      [100, false, undefined],
    ])
  })

  it('keeps points of equal x in their input order: share samples first, then the marks as given', () => {
    // The y values tell where a point came from: 9, 8 and 7 are share samples, 1, 2 and 3 are
    // marks. At x = 50 the order 8, 1, 2 holds only if the samples are listed before the marks and
    // the sort is stable.
    const [share] = buildJourneyDataSets(
      player({ distLine: [1, 2], infMarks: [pt(50, 1, 'k'), pt(50, 2, 'a'), pt(0, 3, 'i')] }),
      { ...summary, zombiePercent: [9, 8, 7] },
      allJourneyCurves,
    )
    expect(xy(share!)).toEqual([
      [0, 9],
      [0, 3],
      [50, 8],
      [50, 1],
      [50, 2],
      [100, 7],
    ])
  })

  // For a single value the last index is 0, and dividing by it would give NaN as the x; the
  // builder uses 0 instead. The one sample and the one mark together make the two points a curve
  // needs.
  it('places a zombie share of one value at the start, never at no place', () => {
    const [share] = buildJourneyDataSets(
      player({ distLine: [1, 2], infMarks: [pt(30, 40, 'i')] }),
      { ...summary, zombiePercent: [25] },
      allJourneyCurves,
    )
    expect(xy(share!)).toEqual([
      [0, 25],
      [30, 40],
    ])
  })

  // Highlighting depends on the code not being empty, the icon on the code being known, so 'z'
  // gets the first without the second.
  it('highlights a coin moment whose code has no icon, without an icon', () => {
    const sets = buildJourneyDataSets(
      player({ coinLine: [pt(0, 0), pt(50, 50, 'z'), pt(100, 100, 'h')] }),
      summary,
      allJourneyCurves,
    )
    // The coins are added last, so at(-1) finds them whether or not the other curves are there.
    const coins = sets.at(-1)!
    expect(coins.points.map((p) => [p.highlighted, p.icon])).toEqual([
      [false, undefined],
      [true, undefined],
      [true, AppIcon.healthPack],
    ])
  })

  it('draws the share and coins filled and the distance as a line, all at the same strengths', () => {
    const sets = buildJourneyDataSets(busyZombie, summary, allJourneyCurves)
    expect(sets.map((s) => [s.fill, s.lineAlpha, s.opacity, s.showIcons])).toEqual([
      [true, 0.66, 1, true],
      [false, 0.66, 1, true],
      [true, 0.66, 1, true],
    ])
    // The distance is left out here because it is not filled.
    expect([sets[0]!.fillAlpha, sets[2]!.fillAlpha]).toEqual([0.33, 0.33])
  })

  // The expected opacities follow the drawing order of share, distance, coins, not the order of
  // the toggles; switching off the coins therefore changes the third number.
  it.each([
    ['coins', { coins: false, distance: true, infection: true }, [1, 1, 0.05]],
    ['distance', { coins: true, distance: false, infection: true }, [1, 0.05, 1]],
    ['infection', { coins: true, distance: true, infection: false }, [0.05, 1, 1]],
    ['everything', { coins: false, distance: false, infection: false }, [0.05, 0.05, 0.05]],
  ])(
    'switching off %s leaves that curve faint and without icons, the points unchanged',
    (_, toggles, opacities) => {
      const on = buildJourneyDataSets(busyZombie, summary, allJourneyCurves)
      const sets = buildJourneyDataSets(busyZombie, summary, toggles)
      expect(sets.map((s) => s.opacity)).toEqual(opacities)
      expect(sets.map((s) => s.showIcons)).toEqual(opacities.map((o) => o === 1))
      // A switched-off curve must keep its points, so toggling changes how it looks and not what
      // data the graph receives.
      expect(sets.map(xy)).toEqual(on.map(xy))
    },
  )
})
