/*
 * Compares the generated flash keyframes with the curve they stand for, over one period of each
 * pattern.
 */
import { describe, expect, it } from 'vitest'
import { FLASH_PERIOD_MS, flashKeyframes, keyframeOpacityAt } from './flash-keyframes'
import { flashOpacity } from './geometry'
import { MapFlashPattern } from './map-flash-pattern'

describe('flashKeyframes', () => {
  it.each([
    [MapFlashPattern.ping, 0.22],
    [MapFlashPattern.ping, 0.12],
    [MapFlashPattern.pulse, 0.22],
    [MapFlashPattern.pulse, 1],
  ])('plays the %s curve at base %s within half an alpha step', (pattern, base) => {
    const frames = flashKeyframes(pattern, base)
    const periodUs = FLASH_PERIOD_MS[pattern] * 1000
    expect(frames[0]!.offset).toBe(0)
    expect(frames.at(-1)!.offset).toBe(1)
    // Equal neighbouring offsets are allowed, so a jump can be two keyframes at one moment.
    for (let i = 1; i < frames.length; i++)
      expect(frames[i]!.offset).toBeGreaterThanOrEqual(frames[i - 1]!.offset)
    let worst = 0
    for (let n = 0; n < 3000; n++) {
      // Off the breaks, where the curve itself jumps.
      const t = (n + 0.5) / 3000
      worst = Math.max(
        worst,
        Math.abs(keyframeOpacityAt(frames, t) - flashOpacity(pattern, t * periodUs, base)),
      )
    }
    // Half of one 8-bit alpha step, about 0.002, at the worst of the 3000 samples.
    expect(worst).toBeLessThan(0.5 / 255)
  })
})
