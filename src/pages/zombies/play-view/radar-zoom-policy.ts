import { autoZoomWanted } from './play-view-radar'

/** What the range helper reads of the radar's zoom. */
export interface ZoomRecord {
  /** One step for every running radar power-up, from 1. */
  readonly baseZoomIndex: number
  /** The range helper's own step, 0 or 1. */
  readonly autoZoomBonus: number
  /** Unix seconds. */
  readonly autoZoomChangedAt: number
}

/** How long the helper's zoom step stays before it may change again, so the radar does not pump. */
export const AUTO_ZOOM_WAIT_SECS = 5

/**
 * The zombie's range helper: one zoom step out while the nearest visible survivor is beyond the base range,
 * and back once it is near again, changing at most once in 5 s. Off (no step) when not `active` or when
 * no survivor is seen. Answers the new step, or null to leave it as it is; the inputs it needs only while
 * active are asked for then.
 */
export function helperZoomBonus(input: {
  readonly record: ZoomRecord
  readonly active: boolean
  readonly nearestMetres: () => number | null
  readonly zoomValues: () => readonly number[]
  readonly nowSecs: number
}): number | null {
  const { record } = input
  const off = () => (record.autoZoomBonus === 0 ? null : 0)
  if (!input.active) return off()
  const d = input.nearestMetres()
  if (d === null) return off()
  const zooms = input.zoomValues()
  const base = zooms[Math.min(zooms.length - 1, Math.max(0, record.baseZoomIndex))]!
  const wanted = autoZoomWanted(d, base, record.autoZoomBonus) ? 1 : 0
  if (wanted === record.autoZoomBonus) return null
  if (input.nowSecs - record.autoZoomChangedAt < AUTO_ZOOM_WAIT_SECS) return null
  return wanted
}
