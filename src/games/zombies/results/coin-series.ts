/** A player's coins `v` at game second `t`; `ord` orders points of one second, `seq` keeps the order made. */
export interface CoinSeriesPoint {
  readonly ord: number
  readonly seq: number
  readonly t: number
  readonly v: number
}

/**
 * A player's coins over the game as a line through the known values, so that the coins can be read at any
 * second, also between two log entries.
 */
export class CoinSeries {
  private readonly points: readonly CoinSeriesPoint[]

  /** `points` need not be sorted; there must be at least one. */
  constructor(points: readonly CoinSeriesPoint[]) {
    if (points.length === 0) throw new RangeError('a coin series needs a point')
    this.points = [...points].sort((a, b) => a.t - b.t || a.ord - b.ord || a.seq - b.seq)
  }

  get sorted(): readonly CoinSeriesPoint[] {
    return this.points
  }

  /** The coins at second `s`: the end values outside the series, else the line between the points around it. */
  coinsAt(s: number): number {
    const points = this.points
    const first = points[0]!
    const last = points[points.length - 1]!
    if (s <= first.t) return first.v
    if (s >= last.t) return last.v
    // The first point whose second is s or later; it exists and is not the first point, as first.t < s < last.t.
    let lo = 1
    let hi = points.length - 1
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (points[mid]!.t >= s) hi = mid
      else lo = mid + 1
    }
    const after = points[lo]!
    const before = points[lo - 1]!
    // before.t < s <= after.t, so the two never share a second here.
    return before.v + ((after.v - before.v) * (s - before.t)) / (after.t - before.t)
  }
}
