/*
 * Checks clamping and the fits test over one table of edges; `Object.is` tells -0 from 0, so -0.5
 * must give plain 0 after truncation.
 */
import { describe, expect, it } from 'vitest'
import { clampUint16, isUint16 } from './uint16'

describe('16-bit values', () => {
  it.each([
    [0, 0, true],
    [65535, 65535, true],
    [65536, 65535, false],
    [-1, 0, false],
    [-0.5, 0, false],
    [12.9, 12, false],
    [Number.NaN, 0, false],
    [Number.POSITIVE_INFINITY, 65535, false],
  ])('%s clamps to %s; fits as it stands: %s', (value, clamped, fits) => {
    expect([Object.is(clampUint16(value), clamped), isUint16(value)]).toEqual([true, fits])
  })
})
