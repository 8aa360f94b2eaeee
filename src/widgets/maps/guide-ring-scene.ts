import type { AppColor } from '@/widgets/theme/colors'
import type { DrawRecord } from './draw-record'
import { applyDistanceCurve, clamp } from './geometry'

/** Ring stroke and the chord of the gap at the bottom of every ring, where its label sits. */
export const RING_STROKE_WIDTH = 3
export const RING_GAP_CHORD = 36
/** One solid ring every this many metres. */
const RING_STEP_METRES = 100
const RING_DASH = Object.freeze({ on: 6, period: 14 })

/** The dashed rings and the ranges in which each is drawn, in drawing order. */
export const DASHED_RINGS: readonly { metres: number; from: number; to: number }[] = Object.freeze([
  { metres: 250, from: 250, to: 500 },
  { metres: 150, from: 150, to: 750 },
  { metres: 50, from: 50, to: Number.POSITIVE_INFINITY },
  { metres: 25, from: 25, to: 500 },
])

/** The rim radius of a painting canvas: the range lies on it. */
export function rimRadius(canvasSize: number): number {
  return (0.86 * canvasSize) / 2
}

/** Alpha of solid ring i (from 1): 1, 0.75, 0.5, 0.25, and again from 1 every 400 m. */
export function solidRingAlpha(i: number): number {
  return 1 - ((i - 1) % 4) * 0.25
}

export function solidRingCount(range: number): number {
  return Math.floor(range / RING_STEP_METRES)
}

export function dashedRingsFor(range: number): number[] {
  return DASHED_RINGS.filter((ring) => range >= ring.from && range <= ring.to).map((ring) => ring.metres)
}

export interface GuideRingInput {
  readonly canvasSize: number
  /** The current range; 1 when it is 0 or less. */
  readonly range: number
  readonly color: AppColor
  readonly distanceCurve: number
}

/** The distance scale: a solid ring every 100 m and dashed rings at 250, 150, 50 and 25 m, each open at the bottom. */
export function guideRingScene({ canvasSize, range, color, distanceCurve }: GuideRingInput): DrawRecord[] {
  const c = canvasSize / 2
  const rim = rimRadius(canvasSize)
  const records: DrawRecord[] = []
  const ring = (metres: number, alpha: number, dash?: typeof RING_DASH) => {
    const r = applyDistanceCurve(metres / range, distanceCurve) * rim
    if (!(r > 0)) return
    // A ring of 18 px or less keeps only its upper half.
    const a = Math.asin(clamp(RING_GAP_CHORD / 2 / r, 0, 1))
    records.push({
      op: 'arc',
      circle: { cx: c, cy: c, r },
      start: Math.PI / 2 + a,
      sweep: 2 * Math.PI - 2 * a,
      width: RING_STROKE_WIDTH,
      color: color.withAlpha(alpha),
      blend: 'source-over',
      dash,
    })
  }
  const solid = solidRingCount(range)
  for (let i = 1; i <= solid; i++) ring(i * RING_STEP_METRES, solidRingAlpha(i))
  for (const metres of dashedRingsFor(range)) ring(metres, 0.5, RING_DASH)
  return records
}
