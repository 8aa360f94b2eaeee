import { ThemeColor } from '@/model/theme-color'
import { GraphDataSet, GraphPoint } from '@/widgets/elements/widget-stats-graph'
import { AppIcon } from '@/widgets/theme/app-icon'
import type { ResultsChartPoint, ResultsGameSummary, ResultsPlayerRecord } from './results-ranking'

/** Which of the journey's three curves are switched on; all are when the sheet opens. */
export interface JourneyToggles {
  readonly coins: boolean
  readonly distance: boolean
  readonly infection: boolean
}

export const allJourneyCurves: JourneyToggles = Object.freeze({
  coins: true,
  distance: true,
  infection: true,
})

const momentIcons: ReadonlyMap<string, AppIcon> = new Map([
  ['h', AppIcon.healthPack],
  ['t', AppIcon.gold],
  ['p', AppIcon.powerup],
  ['i', AppIcon.skullThick],
  ['d', AppIcon.skullThick],
  ['k', AppIcon.uplink],
  ['a', AppIcon.plus],
])

/** The icon of a moment of the game; none for a plain sample or a code the app does not know. */
export function momentIcon(code: string): AppIcon | undefined {
  return momentIcons.get(code)
}

const lineAlpha = 0.66
const fillAlpha = 0.33
const switchedOffOpacity = 0.05

/** A switched-off curve stays faintly in view, without its icons. */
function curve(points: GraphPoint[], fill: boolean, on: boolean): GraphDataSet {
  return new GraphDataSet({
    points,
    fill,
    lineAlpha,
    fillAlpha,
    opacity: on ? 1 : switchedOffOpacity,
    showIcons: on,
  })
}

function momentPoint(themeColor: ThemeColor, p: ResultsChartPoint): GraphPoint {
  return new GraphPoint({
    themeColor,
    x: p.x,
    y: p.y,
    highlighted: p.code !== '',
    icon: momentIcon(p.code),
  })
}

/** Values spread evenly from the start (0) to the end (100); a single value stands at the start. */
function evenlySpread(values: readonly number[]): { x: number; y: number }[] {
  const last = values.length - 1
  return values.map((y, i) => ({ x: last > 0 ? (i / last) * 100 : 0, y }))
}

/**
 * The journey graph's curves in drawing order (the zombie share, the distance, the coins). A player with
 * too short a coin line and distance line gets none at all, even when the zombie share is known.
 */
export function buildJourneyDataSets(
  player: ResultsPlayerRecord,
  summary: ResultsGameSummary,
  toggles: JourneyToggles,
): GraphDataSet[] {
  if (player.coinLine.length < 2 && player.distLine.length < 2) return []
  const sets: GraphDataSet[] = []

  const share: ResultsChartPoint[] = [
    ...evenlySpread(summary.zombiePercent).map(({ x, y }) => ({ x, y, code: '' })),
    ...player.infMarks,
  ]
  // The sort is stable: at an equal x the share samples come first, then the marks in their own order.
  share.sort((a, b) => a.x - b.x)
  if (share.length >= 2) {
    sets.push(
      curve(
        share.map((p) => momentPoint(ThemeColor.red, p)),
        true,
        toggles.infection,
      ),
    )
  }

  if (player.distLine.length >= 2) {
    const points = evenlySpread(player.distLine).map(
      ({ x, y }) => new GraphPoint({ themeColor: ThemeColor.gre, x, y }),
    )
    sets.push(curve(points, false, toggles.distance))
  }

  if (player.coinLine.length >= 2) {
    sets.push(
      curve(
        player.coinLine.map((p) => momentPoint(ThemeColor.yel, p)),
        true,
        toggles.coins,
      ),
    )
  }
  return sets
}
