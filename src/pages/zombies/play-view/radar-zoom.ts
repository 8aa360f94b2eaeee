import type { ZoomRecord } from './radar-zoom-policy'

/** The radar's zoom and cloak: the power-ups' steps, the range helper's step and the close-up view. */
export interface RadarZoomRecord extends ZoomRecord {
  /** The cloak power-ups' level; 0 for none. */
  readonly cloakLevel: number
  /** The close-up view holds the radar at its nearest zoom. */
  readonly closeUpMode: boolean
  /** The radar power-up slots the close-up view paused, to be resumed when it ends. */
  readonly closeUpPausedSlots: ReadonlySet<number>
}

export const initialRadarZoom: RadarZoomRecord = Object.freeze({
  baseZoomIndex: 1,
  autoZoomBonus: 0,
  autoZoomChangedAt: 0,
  cloakLevel: 0,
  closeUpMode: false,
  closeUpPausedSlots: new Set<number>(),
})

/** What the zoom sets on the radar and tells the live service. */
export interface RadarZoomHooks {
  setZoomIndex(index: number): void
  /** The cloak level changed; others are told the new radius. */
  cloakChanged(level: number): void
}

/**
 * The radar's zoom: one step in for every running radar power-up, the zombie's range helper's step on top,
 * and the close-up view's zoom 0 over both while it lasts.
 */
export class RadarZoom {
  private record: RadarZoomRecord = initialRadarZoom

  constructor(
    private readonly hooks: RadarZoomHooks,
    private readonly onChange: (record: RadarZoomRecord) => void,
  ) {
    hooks.setZoomIndex(this.sum())
  }

  get value(): RadarZoomRecord {
    return this.record
  }

  /** The steps of the running power-ups: the radar's zoom and the cloak. */
  applyPowerups(steps: { readonly zoom: number; readonly cloak: number }): void {
    const baseZoomIndex = 1 + steps.zoom
    if (baseZoomIndex !== this.record.baseZoomIndex) {
      this.change({ baseZoomIndex })
      if (!this.record.closeUpMode) this.hooks.setZoomIndex(this.sum())
    }
    if (steps.cloak !== this.record.cloakLevel) {
      this.change({ cloakLevel: steps.cloak })
      this.hooks.cloakChanged(steps.cloak)
    }
  }

  /** The range helper's step, changed at `nowSecs`. */
  setHelperBonus(bonus: number, nowSecs: number): void {
    if (bonus === this.record.autoZoomBonus) return
    this.change({ autoZoomBonus: bonus, autoZoomChangedAt: nowSecs })
    if (!this.record.closeUpMode) this.hooks.setZoomIndex(this.sum())
  }

  /** The close-up view starts, having paused these radar power-up slots. */
  startCloseUp(pausedSlots: readonly number[]): void {
    this.change({ closeUpPausedSlots: new Set(pausedSlots), closeUpMode: true })
    this.hooks.setZoomIndex(0)
  }

  /** The close-up view ends, its paused slots resumed; the radar goes back to the sum of the steps. */
  endCloseUp(): void {
    this.change({ closeUpPausedSlots: new Set(), closeUpMode: false })
    this.hooks.setZoomIndex(this.sum())
  }

  private sum(): number {
    return this.record.baseZoomIndex + this.record.autoZoomBonus
  }

  private change(changes: Partial<RadarZoomRecord>): void {
    this.record = { ...this.record, ...changes }
    this.onChange(this.record)
  }
}
