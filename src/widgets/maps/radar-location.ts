import type { ThemeColor } from '@/model/theme-color'

/** One other player on the radar, drawn as a glowing arc in shade 8 of its theme. */
export interface RadarLocation {
  /** Unique among the arcs of one radar; keys the arc's animation. */
  readonly id: string
  readonly lat: number
  readonly lon: number
  readonly themeColor: ThemeColor
}
