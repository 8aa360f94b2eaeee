import type { ThemeColor } from '@/model/theme-color'

/** One other player on the radar, drawn as a glowing arc in shade 8 of its theme. */
export class RadarLocation {
  /** Unique among the arcs of one radar; keys the arc's animation. */
  readonly id: string
  readonly lat: number
  readonly lon: number
  readonly themeColor: ThemeColor

  constructor(fields: { id: string; lat: number; lon: number; themeColor: ThemeColor }) {
    this.id = fields.id
    this.lat = fields.lat
    this.lon = fields.lon
    this.themeColor = fields.themeColor
    Object.freeze(this)
  }
}
