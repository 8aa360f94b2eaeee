import { roundHalfAwayFromZero } from './determinism'
import { distanceBetween } from './geodesic'
import { PlainRandom, type RandomSource } from './random'

/** A position in degrees. */
export interface LatLon {
  readonly lat: number
  readonly lon: number
}

/** Metres per degree of latitude; a degree of longitude is this times the cosine of the latitude. */
export const METRES_PER_DEGREE = 111_320

// Placement has no need to agree across phones, so one plain source serves every caller that brings none.
const plainRandom = new PlainRandom()

function round(value: number): number {
  return Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0
}

export interface FormatDistanceOptions {
  clipIfLargerThan?: number
  shortKM?: boolean
  showM?: boolean
  showMifTwoOnlyDigits?: boolean
}

/** A distance for people: 532m, 1.2km, 12km; the radar's markers use the compact form (45m, 450, 4.5k). */
export function formatDistance(metres: number, opts: FormatDistanceOptions = {}): string {
  const clip = opts.clipIfLargerThan ?? 999_999
  let d = Number.isNaN(metres) ? 0 : metres
  if (d > clip) d = clip
  if (d < 1000) {
    const showUnit = opts.showMifTwoOnlyDigits ? d < 100 : (opts.showM ?? true)
    return `${round(d)}${showUnit ? 'm' : ''}`
  }
  const unit = opts.shortKM ? 'k' : 'km'
  if (d < 10_000) return `${(round(d / 100) / 10).toFixed(1)}${unit}`
  return `${round(d / 1000)}${unit}`
}

/** The distance from the user's position, when known, to a point: 850m, 2.4km, or "—". */
export function findAndFormatDistance(
  lat1: number | null | undefined,
  lon1: number | null | undefined,
  lat2: number | null | undefined,
  lon2: number | null | undefined,
): string {
  // A point without a position has no distance either; a dash is better than "NaNm".
  if (lat1 == null || lon1 == null || lat2 == null || lon2 == null) return '—'
  const d = distanceBetween(lat1, lon1, lat2, lon2)
  if (!Number.isFinite(d)) return '—'
  if (d < 1000) return `${round(d)}m`
  return `${(round(d / 100) / 10).toFixed(1)}km`
}

function offset(lat: number, lon: number, metres: number, angle: number): LatLon {
  return {
    lat: lat + (metres * Math.cos(angle)) / METRES_PER_DEGREE,
    lon: lon + (metres * Math.sin(angle)) / (Math.cos((lat * Math.PI) / 180) * METRES_PER_DEGREE),
  }
}

/** `count` points evenly spaced on a ring of `radius` metres around the centre, from a random start angle. */
export function locationsOnRing(
  radius: number,
  count: number,
  lat: number,
  lon: number,
  random: RandomSource = plainRandom,
): LatLon[] {
  const start = random.nextDouble() * 2 * Math.PI
  const step = count < 2 ? 0 : (2 * Math.PI) / count
  const points: LatLon[] = []
  for (let i = 0; i < count; i++) points.push(offset(lat, lon, radius, start + i * step))
  return points
}

const PLACEMENT_TRIES = 10

/**
 * A random point inside the circle of `diameter` metres around the centre, at least `minSeparation` metres
 * from every point in `avoid` when ten tries can find one (the tenth is taken as it falls). Draws lean
 * towards the edge, where there is more room.
 */
export function randomLocationWithinArea(
  minSeparation: number,
  avoid: readonly LatLon[],
  lat: number,
  lon: number,
  diameter: number,
  random: RandomSource = plainRandom,
): LatLon {
  for (let attempt = 1; ; attempt++) {
    const u = random.nextDouble()
    const v = random.nextDouble()
    const candidate = offset(lat, lon, (diameter / 2) * u ** 0.65, v * 2 * Math.PI)
    if (attempt >= PLACEMENT_TRIES) return candidate
    const collides = avoid.some(
      (p) => distanceBetween(candidate.lat, candidate.lon, p.lat, p.lon) < minSeparation,
    )
    if (!collides) return candidate
  }
}

/**
 * Maps `x` from the input range [lo, hi] onto [outLo, outHi], shaped by `curve` (1 linear, below 1 rising
 * fast then flattening, above 1 starting slowly). `invert` mirrors x within the range first.
 */
export function getRange(
  invert: boolean,
  hi: number,
  lo: number,
  outHi: number,
  outLo: number,
  x: number,
  opts: { curve?: number } = {},
): number {
  if (hi === lo) return outLo
  const value = invert ? lo + hi - x : x
  if (value >= hi) return outHi
  if (value <= lo) return outLo
  const f = (value - lo) / (hi - lo)
  return outLo + f ** (opts.curve ?? 1) * (outHi - outLo)
}

/** The largest distance in metres between any two places that have a position; 0 with fewer than two. */
export function findGreatestDistanceBetween(
  locations: readonly { readonly lat?: number | null; readonly lon?: number | null }[],
): number {
  const placed = locations.filter(
    (l): l is LatLon => l.lat !== null && l.lat !== undefined && l.lon !== null && l.lon !== undefined,
  )
  let greatest = 0
  for (let i = 0; i < placed.length; i++) {
    for (let j = i + 1; j < placed.length; j++) {
      const d = distanceBetween(placed[i]!.lat, placed[i]!.lon, placed[j]!.lat, placed[j]!.lon)
      if (d > greatest) greatest = d
    }
  }
  return greatest
}

/** x to one decimal, halves away from zero; a value that is not finite comes back as it is. */
export function roundToOneDecimal(x: number): number {
  return Number.isFinite(x) ? roundHalfAwayFromZero(x * 10) / 10 : x
}

/** x to six decimals (about 0.1 m of latitude), halves away from zero. */
export function roundToSixDecimal(x: number): number {
  return Number.isFinite(x) ? roundHalfAwayFromZero(x * 1_000_000) / 1_000_000 : x
}
