/*
 * Checks the drawn dot at four pixel ratios: its size, then one sample each for centre, rim and
 * corner.
 */
import { describe, expect, it } from 'vitest'
import { createLocationDot } from './create-location-dot'

describe('the user dot', () => {
  it.each([
    [1, 14],
    [2, 28],
    [2.625, 37],
    [3, 42],
  ])('at pixel ratio %s is %i pixels square: blue inside, a white rim, clear corners', (ratio, size) => {
    const dot = createLocationDot(ratio)
    expect([dot.width, dot.height, dot.pixelRatio]).toEqual([size, size, ratio])
    const at = (x: number, y: number) =>
      Array.from(dot.rgba.subarray((y * size + x) * 4, (y * size + x) * 4 + 4))
    // An odd size has one middle pixel: 37 gives index 18, well inside the blue disc.
    const mid = Math.floor(size / 2)
    expect(at(mid, mid)).toEqual([0x42, 0x85, 0xf4, 255])
    // Half a logical pixel in from the edge, on the middle row: the rim.
    expect(at(Math.floor(ratio / 2), mid)).toEqual([255, 255, 255, 255])
    expect(at(0, 0)[3]).toBe(0)
  })
})
