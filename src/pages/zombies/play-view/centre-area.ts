import { CenterAreaMode } from './play-view-state'
import type { ShopRecord } from './shop-flow'

/** The centre area's record: what it shows, the location picked, the shop's slot and the zones stood in. */
export interface CentreAreaRecord extends ShopRecord {
  readonly selectedLocationId: string | null
  /** The card follows the nearest location rather than the one picked. */
  readonly followNearest: boolean
  /** The zones the player stands in, as the radar last reported them once a frame was drawn. */
  readonly insideLocationIds: ReadonlySet<string>
}

export const initialCentreArea: CentreAreaRecord = Object.freeze({
  centerAreaMode: CenterAreaMode.radar,
  selectedLocationId: null,
  followNearest: true,
  insideLocationIds: new Set<string>(),
  shopSlot: 0,
  shopLocationId: null,
  shopLocationDist: 0,
})

/**
 * The centre area under the top bar: the radar, the shop or the leaderboard. The radar may report the zones
 * the player stands in while it lays itself out, so they are known at once but reach the record only after
 * the frame.
 */
export class CentreArea {
  private record: CentreAreaRecord = initialCentreArea
  private inside: ReadonlySet<string> = new Set()
  private catchUpPending = false

  constructor(
    private readonly onChange: (record: CentreAreaRecord) => void,
    private readonly afterFrame: (step: () => void) => void,
  ) {}

  get value(): CentreAreaRecord {
    return this.record
  }

  /** The zones as last reported, ahead of the record by up to a frame. */
  get insideNow(): ReadonlySet<string> {
    return this.inside
  }

  /** A change made by a control: when the area comes back to the radar, its zones are reported anew. */
  change(changes: Partial<CentreAreaRecord>): void {
    const returning =
      changes.centerAreaMode === CenterAreaMode.radar && this.record.centerAreaMode !== CenterAreaMode.radar
    // A radar made anew reports nothing until the player stands in a zone, so the old set would go stale.
    if (returning) {
      this.inside = new Set()
      changes = { ...changes, insideLocationIds: this.inside }
    }
    this.set(changes)
  }

  /** The radar reports the zones the player stands in. */
  report(ids: readonly string[]): void {
    this.inside = new Set(ids)
    if (this.catchUpPending) return
    this.catchUpPending = true
    this.afterFrame(() => {
      this.catchUpPending = false
      this.set({ insideLocationIds: this.inside })
    })
  }

  private set(changes: Partial<CentreAreaRecord>): void {
    this.record = { ...this.record, ...changes }
    this.onChange(this.record)
  }
}
