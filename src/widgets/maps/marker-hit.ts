/** The tap box of one drawn marker, in the zone canvas's logical pixels. */
export interface MarkerHit {
  readonly id: string
  readonly x: number
  readonly y: number
  readonly halfWidth: number
  readonly halfHeight: number
}

/** Every marker takes taps at least this far from its centre, horizontally and vertically. */
const MIN_HALF_TAP = 22

/** The zone id of the marker a tap hits: of the boxes hit, the nearest centre; the earlier one on a tie. */
export function markerAt(hits: readonly MarkerHit[], x: number, y: number): string | null {
  let best: MarkerHit | null = null
  let bestDistance = Number.POSITIVE_INFINITY
  for (const hit of hits) {
    const dx = x - hit.x
    const dy = y - hit.y
    if (Math.abs(dx) > Math.max(hit.halfWidth, MIN_HALF_TAP)) continue
    if (Math.abs(dy) > Math.max(hit.halfHeight, MIN_HALF_TAP)) continue
    const distance = dx * dx + dy * dy
    if (distance < bestDistance) {
      best = hit
      bestDistance = distance
    }
  }
  return best ? best.id : null
}
