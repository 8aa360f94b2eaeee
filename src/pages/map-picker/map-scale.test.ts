/*
 * Pins the web map arithmetic to worked numbers: metres per pixel, distances in picture pixels,
 * and screen offsets from the centre.
 */
import { describe, expect, it } from 'vitest'
import { locationOffset, metresPerPixel, pictureRadiusPixels, radiusPixels } from './map-scale'

describe('map scale', () => {
  it.each([
    // A 400-wide screen at zoom 13 on the equator spans about 7644 m.
    [0, 13, 19.1092],
    [60, 13, 9.5546],
    [0, 17, 1.19433],
    [51.5, 12.5, 16.8232],
  ])('at latitude %s and zoom %s one screen pixel is %s m', (lat, zoom, metres) => {
    expect(metresPerPixel(lat, zoom)).toBeCloseTo(metres, 3)
  })

  it('a 400-wide screen at zoom 13 on the equator shows about 7644 m across', () => {
    // 400 × 19.1092 m is about 7643.7 m, and 100 m / 19.1092 is about 5.233 pixels.
    expect(400 * metresPerPixel(0, 13)).toBeCloseTo(7643.7, 1)
    expect(radiusPixels(100, 0, 13)).toBeCloseTo(5.233, 3)
  })

  it.each([
    // round(100 / 19.109 × 500 / 400) = 7
    [100, 0, 13, 400, 7],
    [100, 0, 13, 390, 7],
    [500, 51.5, 16, 390, 431],
    [0, 10, 13, 400, 0],
    [100, 0, 13, 0, 0],
  ])('%s m at latitude %s, zoom %s on a %s-wide screen is %s picture pixels', (m, lat, zoom, width, px) => {
    // On the 390-wide screen 5.233 × 500 / 390 is about 6.71, so it still rounds to 7. Width 0
    // returns 0 before the division.
    expect(pictureRadiusPixels(m, lat, zoom, width)).toBe(px)
  })

  it.each([
    [51.5, -0.1, { dx: 0, dy: 0 }],
    // North is up, east is right; a degree of longitude shrinks with the latitude.
    [51.51, -0.1, { dx: 0, dy: -(0.01 * 111319.9) / metresPerPixel(51.5, 15) }],
    [
      51.5,
      -0.09,
      { dx: (0.01 * 111319.9 * Math.cos((51.5 * Math.PI) / 180)) / metresPerPixel(51.5, 15), dy: 0 },
    ],
  ])('the point %s, %s lies at %o from a centre at 51.5, -0.1', (lat, lon, offset) => {
    const seen = locationOffset(lat, lon, { lat: 51.5, lon: -0.1 }, 15)
    // Compared to six decimals, since the expected values come from the same floating point
    // formula.
    expect(seen.dx).toBeCloseTo(offset.dx, 6)
    expect(seen.dy).toBeCloseTo(offset.dy, 6)
  })
})
