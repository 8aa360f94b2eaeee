/*
 * Pins the numbers that the radar's geometry helpers give, as tables of arguments and expected
 * results, so a change of formula shows up as a failing row. The cases share no state and need no
 * order. Distances, bearings, turns and curves are checked first, then the easing curve, and then
 * the flash alphas, whose expected values partly build on that easing. A separate group checks
 * `getRange` with the arguments used for stroke widths.
 */
import { describe, expect, it } from 'vitest'
import { getRange } from '@/lib/distance'
import { easeInOutQuart } from '@/widgets/kit'
import {
  angularDiff,
  applyDistanceCurve,
  applyDistanceCurveSigned,
  calcBearing,
  flashOpacity,
  lerp,
  radarDistance,
  radarEase,
} from './geometry'
import { MapFlashPattern } from './map-flash-pattern'

describe('radar geometry', () => {
  it.each([
    // one degree of latitude on a 6,371 km earth
    [0, 0, 1, 0, 111_194.93],
    // a degree of longitude shrinks with the cosine of the mean latitude
    [60, 0, 60, 1, 55_597.46],
    [51.5, -0.1, 51.5, -0.1, 0],
  ])('radarDistance(%s, %s → %s, %s) is %s m', (lat1, lon1, lat2, lon2, metres) => {
    expect(radarDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 1)
  })

  // The last row has two equal points, where atan2(0, 0) is 0 and the bearing comes out as north.
  // Due west starts as −90 and becomes 270 through the added 360.
  it.each([
    [0, 0, 1, 0, 0],
    [0, 0, 0, 1, 90],
    [0, 0, -1, 0, 180],
    [0, 0, 0, -1, 270],
    [0, 0, 0, 0, 0],
  ])('calcBearing(%s, %s → %s, %s) is %s°', (lat1, lon1, lat2, lon2, degrees) => {
    const b = calcBearing(lat1, lon1, lat2, lon2)
    expect(b).toBeCloseTo(degrees, 9)
    // Closeness alone would let a tiny negative bearing pass for 0, so the half-open range is
    // checked as well.
    expect(b).toBeGreaterThanOrEqual(0)
    expect(b).toBeLessThan(360)
  })

  // From 350 to 10 the difference is −340, which wraps to 20; from 10 to 350 it is 340, over 180,
  // so it becomes −20. A half turn is +180 in both directions.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [180, 0, 180],
    [90, -270, 0],
    [720, 45, 45],
  ])('angularDiff(%s, %s) turns %s° the short way', (a, b, d) => {
    expect(angularDiff(a, b)).toBeCloseTo(d, 9)
  })

  it.each([
    [0.5, 1, 0.5],
    [1.5, 1, 1.5], // a curve of exactly 1 does not clamp
    [1.5, 0.8, 1],
    [-0.5, 0.8, 0],
    [0.25, 2, 0.0625],
    [0.3, 0, 1],
  ])('applyDistanceCurve(%s, %s) is %s', (x, k, y) => {
    expect(applyDistanceCurve(x, k)).toBeCloseTo(y, 12)
  })

  // The sign is put back after the power, so −0.25 gives −(0.25²), and 1.5 is not held to 1 but
  // grows to 2.25.
  it.each([
    [-0.25, 2, -0.0625],
    [1.5, 2, 2.25],
    [0, 0, 0],
    [-2, 1, -2],
  ])('applyDistanceCurveSigned(%s, %s) is %s', (x, k, y) => {
    expect(applyDistanceCurveSigned(x, k)).toBeCloseTo(y, 12)
  })

  it('lerp holds its progress to 0..1', () => {
    expect(lerp(10, 20, 0.25)).toBe(12.5)
    expect(lerp(10, 20, -1)).toBe(10)
    expect(lerp(10, 20, 2)).toBe(20)
  })

  it('eases on the cubic Bézier (0.77, 0, 0.175, 1), not on the quartic polynomial', () => {
    // Exact equality holds because both ends return before the Bézier solver is asked.
    expect(radarEase(0)).toBe(0)
    expect(radarEase(1)).toBe(1)
    expect(radarEase(0.25)).toBeCloseTo(0.0529, 4)
    expect(radarEase(0.5)).toBeCloseTo(0.596, 3)
    expect(radarEase(0.75)).toBeCloseTo(0.9563, 4)
    // The polynomial is symmetric about the middle; this curve is not.
    expect(easeInOutQuart(0.5)).toBe(0.5)
    for (let t = 0; t < 1; t += 0.05) expect(radarEase(t + 0.05)).toBeGreaterThan(radarEase(t))
  })

  // Rows at 0.05 and 0.4 sit on or between the pattern's breaks. For ping at 0.275 the ramp gives
  // 0.6 × 0.225 / 0.45 = 0.3; for pulse at 2/3 the fall is half done, hence `radarEase(0.5)`.
  it.each([
    [MapFlashPattern.ping, 0.04, 1],
    [MapFlashPattern.ping, 0.05, 0],
    [MapFlashPattern.ping, 0.275, 0.3],
    [MapFlashPattern.ping, 0.6, 0.6],
    [MapFlashPattern.pulse, 0, 0],
    [MapFlashPattern.pulse, 1 / 6, 0.6 * radarEase(0.5)],
    [MapFlashPattern.pulse, 0.4, 0.6],
    [MapFlashPattern.pulse, 2 / 3, 0.6 * (1 - radarEase(0.5))],
    [MapFlashPattern.pulse, 0.95, 0],
    [MapFlashPattern.pulse, 0.97, 1],
  ])('%s at phase %s of its cycle with base 0.6 has alpha %d', (pattern, phase, alpha) => {
    // Six seconds is three ping cycles or two pulse cycles, so adding it leaves either phase
    // unchanged.
    const period = pattern === MapFlashPattern.ping ? 2_000_000 : 3_000_000
    expect(flashOpacity(pattern, phase * period, 0.6)).toBeCloseTo(alpha, 6)
    // A later cycle of the 6 s clock is in step with the first.
    expect(flashOpacity(pattern, phase * period + 6_000_000, 0.6)).toBeCloseTo(alpha, 6)
  })
})

describe('getRange as the stroke tuning calls it', () => {
  // Inverted over [smallest zoom, largest zoom] with (value at smallest, value at largest).
  it.each([
    [200, 14],
    [800, 6],
    [500, 10],
    [100, 14],
    [2000, 6],
  ])('at a range of %s m the rim stroke is %s', (range, width) => {
    // 500 m is halfway between 200 and 800, so the width is halfway between 14 and 6. Ranges of
    // 100 and 2000 lie outside and stay at the nearer end's width.
    expect(getRange(true, 800, 200, 14, 6, range)).toBeCloseTo(width, 12)
  })

  it('gives the value at the largest zoom when both ends are equal', () => {
    expect(getRange(true, 300, 300, 14, 6, 300)).toBe(6)
    expect(getRange(true, 300, 300, 14, 6, 10)).toBe(6)
  })
})
