import BezierEasing from 'bezier-easing'
import { MapFlashPattern } from './map-flash-pattern'

/** Mean earth radius of the radar's flat-earth distances. */
export const EARTH_RADIUS_METRES = 6_371_000

const RADIANS_PER_DEGREE = Math.PI / 180

export function clamp(x: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, x))
}

/** a + (b − a) × t with t held to 0..1. */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * clamp(t, 0, 1)
}

/** x modulo m, never negative. */
export function positiveModulo(x: number, m: number): number {
  const r = x % m
  const positive = r < 0 ? r + m : r
  // A tiny negative remainder plus m can round up to m itself.
  return positive >= m ? 0 : positive
}

/**
 * Metres between the observer and a point, equirectangular. Radar ranges are a few kilometres at most,
 * where this is as good as a geodesic and cheap enough to run for every blip on every recompute.
 */
export function radarDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RADIANS_PER_DEGREE
  const dLon = (lon2 - lon1) * RADIANS_PER_DEGREE * Math.cos(((lat1 + lat2) / 2) * RADIANS_PER_DEGREE)
  return Math.sqrt(dLat * dLat + dLon * dLon) * EARTH_RADIUS_METRES
}

/** The initial great-circle bearing from the first point to the second, in degrees [0, 360). */
export function calcBearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = lat1 * RADIANS_PER_DEGREE
  const phi2 = lat2 * RADIANS_PER_DEGREE
  const dLambda = (lon2 - lon1) * RADIANS_PER_DEGREE
  const y = Math.sin(dLambda) * Math.cos(phi2)
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda)
  return positiveModulo(Math.atan2(y, x) / RADIANS_PER_DEGREE + 360, 360)
}

/** The signed shortest turn from a to b in degrees, in (−180, 180]. */
export function angularDiff(a: number, b: number): number {
  const d = positiveModulo(b - a, 360)
  return d > 180 ? d - 360 : d
}

/** Where a fraction of the range lies on the radar's scale: x^k on 0..1; a curve of exactly 1 leaves x alone. */
export function applyDistanceCurve(x: number, k: number): number {
  if (k === 1) return x
  return clamp(x, 0, 1) ** k
}

/** The same curve kept odd and unclamped, so zones beyond the rim are drawn beyond it. */
export function applyDistanceCurveSigned(x: number, k: number): number {
  if (k === 1) return x
  if (x === 0) return 0
  return Math.sign(x) * Math.abs(x) ** k
}

const bezier = BezierEasing(0.77, 0, 0.175, 1)

/**
 * The radar's timing curve: the cubic Bézier (0.77, 0) (0.175, 1) itself, which the quartic polynomial
 * only approximates. The ends map exactly onto themselves so a finished animation lands on its target.
 */
export function radarEase(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  return bezier(t)
}

const PING_PERIOD_US = 2_000_000
const PULSE_PERIOD_US = 3_000_000

/** Each 2 s: a 100 ms full flash, a drop to 0, a linear return to the base by 1 s, then the base. */
export function flashOpacityPing(clockUs: number, base: number): number {
  const t = positiveModulo(clockUs, PING_PERIOD_US) / PING_PERIOD_US
  if (t < 0.05) return 1
  if (t < 0.5) return (base * (t - 0.05)) / 0.45
  return base
}

/** Each 3 s: an eased rise over 1 s, a 0.5 s hold, an eased fall over 1 s, 0.4 s dark, a 0.1 s full flash. */
export function flashOpacityPulse(clockUs: number, base: number): number {
  const t = positiveModulo(clockUs, PULSE_PERIOD_US) / PULSE_PERIOD_US
  if (t < 0.3333333333333333) return base * radarEase(3 * t)
  if (t < 0.5) return base
  if (t < 0.8333333333333334) return base * (1 - radarEase((t - 0.5) / 0.33333333333333337))
  if (t < 0.9666666666666667) return 0
  return 1
}

/** A flashing zone's fill alpha; the phase comes from the shared clock so zones of one pattern flash in step. */
export function flashOpacity(pattern: MapFlashPattern, clockUs: number, base: number): number {
  return pattern === MapFlashPattern.pulse
    ? flashOpacityPulse(clockUs, base)
    : flashOpacityPing(clockUs, base)
}

/** A coordinate the radar may compute with; the server can send anything, and NaN must not spread. */
export function isCoordinate(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}
