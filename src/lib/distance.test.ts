/*
 * Checks the distance texts, the random placement and the range and rounding helpers of
 * `./distance` against worked values. Placement tests script or seed the random source, so angles
 * and radii can be predicted, and count its draws to tell how many tries were made. Positions are
 * then measured with `distanceBetween` on the ellipsoid, which is independent of the flat
 * conversion that placed them.
 */
import fc from 'fast-check'
import { Geodesic } from 'geographiclib-geodesic'
import { describe, expect, it } from 'vitest'
import { SeededRandom } from './determinism'
import {
  findAndFormatDistance,
  findGreatestDistanceBetween,
  formatDistance,
  getRange,
  locationsOnRing,
  METRES_PER_DEGREE,
  randomLocationWithinArea,
  roundToOneDecimal,
  roundToSixDecimal,
} from './distance'
import { distanceBetween } from './geodesic'
import { type RandomSource, ScriptedRandom } from './random'

/**
 * As scripted draws these come out as the doubles 0.5 and 0.25, which the expected positions below
 * rely on.
 */
const HALF = 2 ** 31
const QUARTER = 2 ** 30

/** Counts the doubles drawn from a source. */
class CountingRandom implements RandomSource {
  doubles = 0
  constructor(private readonly inner: RandomSource) {}
  nextInt(bound: number): number {
    return this.inner.nextInt(bound)
  }
  nextDouble(): number {
    // Each placement try draws two doubles, so half this count is the number of tries.
    this.doubles++
    return this.inner.nextDouble()
  }
}

describe('formatDistance', () => {
  const radar = { showM: false, shortKM: true, clipIfLargerThan: 90_000, showMifTwoOnlyDigits: true }

  // The unit is picked before rounding: 9999 is under 10,000 and becomes 10.0km, and 99.6 on the
  // radar still counts as two digits and becomes 100m. 2,000,000 is clipped to 999,999, which
  // rounds to 1000km.
  it.each([
    [0, {}, '0m'],
    [532.4, {}, '532m'],
    [532.5, {}, '533m'],
    [999.4, {}, '999m'],
    [1000, {}, '1.0km'],
    [1050, {}, '1.1km'],
    [1234, {}, '1.2km'],
    [1250, {}, '1.3km'],
    [9999, {}, '10.0km'],
    [10_000, {}, '10km'],
    [12_345, {}, '12km'],
    [2_000_000, {}, '1000km'],
    [532.4, { showM: false }, '532'],
    [1234, { shortKM: true }, '1.2k'],
    [5000, { clipIfLargerThan: 2000 }, '2.0km'],
    [45, radar, '45m'],
    [99.6, radar, '100m'],
    [450, radar, '450'],
    [4500, radar, '4.5k'],
    [200_000, radar, '90k'],
    [45, { showM: false, showMifTwoOnlyDigits: true }, '45m'],
    [Number.NaN, {}, '0m'],
  ])('%s m with %o is %s', (m, opts, text) => {
    expect(formatDistance(m, opts)).toBe(text)
  })
})

describe('findAndFormatDistance', () => {
  const from = { lat: 51.5, lon: -0.12 }
  const towards = (metres: number) => Geodesic.WGS84.Direct(from.lat, from.lon, 30, metres)

  // Here too the unit comes before the rounding, so 999.6 gives 1000m. Unlike `formatDistance`,
  // the decimal stays from 10 km up.
  it.each([
    [999.4, '999m'],
    [999.6, '1000m'],
    [1000.5, '1.0km'],
    [2449, '2.4km'],
    [25_000, '25.0km'],
  ])('%s m away is %s', (metres, text) => {
    const to = towards(metres)
    expect(findAndFormatDistance(from.lat, from.lon, to.lat2!, to.lon2!)).toBe(text)
  })

  it.each([
    [null, 0, 1, 1],
    [0, undefined, 1, 1],
    [0, 0, null, 1],
  ])('is a dash without both positions (%s, %s, %s, %s)', (a, b, c, d) => {
    expect(findAndFormatDistance(a, b, c, d)).toBe('—')
  })
})

describe('locationsOnRing', () => {
  it('spaces four points 90 degrees apart from the drawn start', () => {
    // A draw of 0 starts due north and the step is a quarter turn, so the points run north, east,
    // south, west.
    const points = locationsOnRing(100, 4, 51.5, -0.12, new ScriptedRandom([0]))
    const cos = Math.cos((51.5 * Math.PI) / 180)
    const expected = [
      [51.5 + 100 / METRES_PER_DEGREE, -0.12],
      [51.5, -0.12 + 100 / (cos * METRES_PER_DEGREE)],
      [51.5 - 100 / METRES_PER_DEGREE, -0.12],
      [51.5, -0.12 - 100 / (cos * METRES_PER_DEGREE)],
    ]
    expect(points).toHaveLength(4)
    points.forEach((p, i) => {
      expect(p.lat).toBeCloseTo(expected[i]![0]!, 10)
      expect(p.lon).toBeCloseTo(expected[i]![1]!, 10)
      // A precision of -0.5 allows half of 10^0.5, about 1.6 m, for the gap between the flat
      // conversion and the ellipsoid.
      expect(distanceBetween(51.5, -0.12, p.lat, p.lon)).toBeCloseTo(100, -0.5)
    })
  })

  it('puts a single point at the random angle', () => {
    // A quarter turn: due east.
    const [p, ...rest] = locationsOnRing(200, 1, 0, 0, new ScriptedRandom([QUARTER]))
    expect(rest).toHaveLength(0)
    expect(p!.lat).toBeCloseTo(0, 10)
    // On the equator the cosine is 1, so a degree of longitude is as long as one of latitude.
    expect(p!.lon).toBeCloseTo(200 / METRES_PER_DEGREE, 10)
  })

  it('gives no points for a count of zero', () => {
    expect(locationsOnRing(100, 0, 0, 0)).toEqual([])
  })
})

describe('randomLocationWithinArea', () => {
  it('returns the first candidate when there is nothing to keep away from', () => {
    const random = new CountingRandom(new ScriptedRandom([HALF, 0]))
    const p = randomLocationWithinArea(50, [], 10, 20, 500, random)
    expect(random.doubles).toBe(2)
    // The radius is 250 m and u is 0.5, giving about 159 m; v is 0, so the point lies due north
    // and the longitude stays.
    expect(p.lat).toBeCloseTo(10 + (250 * 0.5 ** 0.65) / METRES_PER_DEGREE, 10)
    expect(p.lon).toBeCloseTo(20, 10)
  })

  it('draws again when a candidate lands too close to a point', () => {
    // The same script yields the same spot, so the first try below lands exactly on it. The second
    // try turns a quarter to due east, which keeps the latitude at 10.
    const first = randomLocationWithinArea(0, [], 10, 20, 500, new ScriptedRandom([HALF, 0]))
    const random = new ScriptedRandom([HALF, 0, HALF, QUARTER])
    const p = randomLocationWithinArea(10, [first], 10, 20, 500, random)
    expect(distanceBetween(p.lat, p.lon, first.lat, first.lon)).toBeGreaterThan(10)
    expect(p.lat).toBeCloseTo(10, 10)
  })

  it('takes the tenth candidate untested when every one collides', () => {
    const random = new CountingRandom(new SeededRandom(7))
    // No two places on Earth are 1e9 m apart, so nine tries collide and the tenth returns before
    // the test: 10 times 2 draws.
    randomLocationWithinArea(1e9, [{ lat: 10, lon: 20 }], 10, 20, 500, random)
    expect(random.doubles).toBe(20)
  })

  it('always lands inside the circle', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffffffff }),
        fc.double({ min: -60, max: 60, noNaN: true }),
        fc.double({ min: -179, max: 179, noNaN: true }),
        fc.integer({ min: 10, max: 20_000 }),
        (seed, lat, lon, diameter) => {
          // With nothing to avoid, the first candidate is returned. Up to 60 degrees the cosine is
          // at least 0.5, so 10 km shifts the longitude by under 0.2 degrees and it stays short of
          // 180.
          const p = randomLocationWithinArea(0, [], lat, lon, diameter, new SeededRandom(seed))
          // The flat conversion is a little off the ellipsoid; half a percent covers it at these sizes.
          expect(distanceBetween(lat, lon, p.lat, p.lon)).toBeLessThanOrEqual((diameter / 2) * 1.005)
        },
      ),
      { numRuns: 300 },
    )
  })
})

describe('getRange', () => {
  // 5050 is the middle of 100 to 10,000, so f is 0.5: curve 1 gives 6 + 0.5 * 4 = 8, curve 2 gives
  // 7. Inverted, 2575 becomes 7525, f is 0.75 and the result 9. Inputs outside the range clamp,
  // and the last row has outputs that fall as x rises.
  it.each([
    [false, 10_000, 100, 10, 6, 100, 1, 6],
    [false, 10_000, 100, 10, 6, 10_000, 1, 10],
    [false, 10_000, 100, 10, 6, 5050, 1, 8],
    [false, 10_000, 100, 10, 6, 5050, 2, 7],
    [false, 10_000, 100, 10, 6, 5050, 0, 10],
    [false, 10_000, 100, 10, 6, 5050, 0.5, 6 + Math.sqrt(0.5) * 4],
    [false, 10_000, 100, 10, 6, 50, 1, 6],
    [false, 10_000, 100, 10, 6, 20_000, 1, 10],
    [true, 10_000, 100, 10, 6, 100, 1, 10],
    [true, 10_000, 100, 10, 6, 10_000, 1, 6],
    [true, 10_000, 100, 10, 6, 2575, 1, 9],
    [false, 1, 0, 0, 100, 0.25, 1, 75],
  ])(
    'invert=%s hi=%s lo=%s outHi=%s outLo=%s x=%s curve=%s gives %s',
    (inv, hi, lo, oh, ol, x, curve, out) => {
      expect(getRange(inv, hi, lo, oh, ol, x, { curve })).toBeCloseTo(out, 12)
    },
  )

  // The equality check must come first: otherwise 5 and 1e9 would meet `value >= hi` and give the
  // upper output.
  it.each([-1e9, 0, 5, 1e9])('gives the lower output for every value when the bounds are equal (%s)', (x) => {
    expect(getRange(false, 5, 5, 10, 6, x)).toBe(6)
    expect(getRange(true, 5, 5, 10, 6, x, { curve: 3 })).toBe(6)
  })
})

describe('findGreatestDistanceBetween', () => {
  it('takes the farthest pair among the places with a position', () => {
    const places = [
      { lat: null, lon: 5 },
      { lat: 0, lon: 0 },
      { lat: 0, lon: 1 },
      { lat: 1, lon: 1 },
      { lat: 40, lon: null },
    ]
    // Coordinates of 0 count as positions; only null or undefined drops a place. The diagonal is
    // the longest of the three remaining pairs.
    expect(findGreatestDistanceBetween(places)).toBe(distanceBetween(0, 0, 1, 1))
  })

  // The extra brackets are needed because `it.each` spreads each row into arguments. The last row
  // has two places but only one with a longitude.
  it.each([[[]], [[{ lat: 1, lon: 1 }]], [[{ lat: 1, lon: 1 }, { lat: 2 }]]])(
    'is 0 with fewer than two (%j)',
    (places) => {
      expect(findGreatestDistanceBetween(places)).toBe(0)
    },
  )
})

describe('rounding', () => {
  // -2.25 becomes -22.5 and then -23, where `Math.round` would give -22. `toBe` tells 0 from -0,
  // so the last row also rules out a negative zero.
  it.each([
    [2.25, 2.3],
    [-2.25, -2.3],
    [2.24, 2.2],
    [0.05, 0.1],
    [-0.04, 0],
  ])('roundToOneDecimal(%s) is %s', (x, out) => {
    expect(roundToOneDecimal(x)).toBe(out)
  })

  it.each([
    [51.5000005, 51.500001],
    [-0.1234565, -0.123457],
    [1.0000004, 1],
  ])('roundToSixDecimal(%s) is %s', (x, out) => {
    expect(roundToSixDecimal(x)).toBe(out)
  })
})
