/*
 * Checks the arithmetic behind the range control without rendering anything. Presets pass through
 * presetRange once, every press then goes through stepRange, which relies on snapUp and snapDown,
 * and formatRangeValue turns a result into text. Tables of worked cases cover the snapping and the
 * limits, and a property test runs random presses over random presets.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  formatRangeValue,
  presetRange,
  type RangeStep,
  snapDown,
  snapUp,
  stepRange,
} from './control-slider-vari'

describe('snapping to a multiple of the step', () => {
  it.each([
    [12.3, 10, 20, 10],
    [20, 10, 30, 10],
    [0.3, 0.1, 0.4, 0.2],
    [49.9, 1, 50, 49],
    [0, 0.1, 0.1, -0.1],
    [99.95, 0.1, 100, 99.9],
  ])('%s by %s goes up to %s and down to %s', (v, s, up, down) => {
    // The snap functions return raw floating-point multiples, so the comparison allows a tiny
    // error; 0.3 / 0.1 comes out just under 3, for example.
    expect(snapUp(v, s)).toBeCloseTo(up, 9)
    expect(snapDown(v, s)).toBeCloseTo(down, 9)
  })
})

describe('stepRange', () => {
  it.each<[string, number, number, RangeStep, number, number, number]>([
    ['a start off the grid moves to the next multiple', 12.3, 60, 'startPlus', 10, 20, 60],
    ['a start on a multiple moves a whole step down', 20, 60, 'startMinus', 10, 10, 60],
    ['0.3 ÷ 0.1 not being exactly 3 still moves a whole step', 0.3, 60, 'startPlus', 0.1, 0.4, 60],
    ['the start stays 0.1 below the end', 49.9, 50, 'startPlus', 1, 49.9, 50],
    ['the end stays 0.1 above the start', 50, 50.5, 'endMinus', 1, 50, 50.1],
    ['the end stops at 100', 20, 100, 'endPlus', 10, 20, 100],
    ['the start stops at 0', 0, 60, 'startMinus', 0.1, 0, 60],
    ['an off-grid preset comes out rounded to one decimal', 33.33, 66.66, 'endPlus', 0.1, 33.3, 66.7],
  ])('%s', (_, start, end, step, size, wantStart, wantEnd) => {
    // Exact equality works here because stepRange returns whole tenths divided by 10, which gives
    // the same doubles as the literals.
    expect(stepRange({ start, end }, step, size)).toEqual({ start: wantStart, end: wantEnd })
  })

  // The pressed side normally yields: 60 and 20 with a start press become 19.9 and 20. The other
  // value moves only when the pressed one has no room left, as with both at 0, where the end
  // becomes 0.1.
  it.each<[string, number, number, RangeStep, number, number, number]>([
    ['start and end both 100, end down', 100, 100, 'endMinus', 1, 99.9, 100],
    ['start and end both 100, start up', 100, 100, 'startPlus', 10, 99.9, 100],
    ['start and end both 0, start up', 0, 0, 'startPlus', 10, 0, 0.1],
    ['start and end both 0, end down', 0, 0, 'endMinus', 0.1, 0, 0.1],
    ['start above the end, start down', 60, 20, 'startMinus', 1, 19.9, 20],
    ['an end a hair above the start', 13, 13.04, 'startPlus', 1, 12.9, 13],
  ])('keeps degenerate presets within 0 to 100, start below end: %s', (_, start, end, step, size, s, e) => {
    expect(stepRange({ start, end }, step, size)).toEqual({ start: s, end: e })
  })

  it('never leaves 0 to 100 or lets the start reach the end, whatever the presets and presses', () => {
    const steps: RangeStep[] = ['startMinus', 'startPlus', 'endMinus', 'endPlus']
    fc.assert(
      fc.property(
        fc.double({ min: -50, max: 150, noNaN: true }),
        fc.double({ min: -50, max: 150, noNaN: true }),
        fc.array(fc.tuple(fc.constantFrom(...steps), fc.constantFrom(10, 1, 0.1)), {
          minLength: 1,
          maxLength: 12,
        }),
        (start, end, presses) => {
          let range = presetRange(start, end)
          for (const [step, size] of presses) {
            range = stepRange(range, step, size)
            expect(range.start).toBeGreaterThanOrEqual(0)
            expect(range.end).toBeLessThanOrEqual(100)
            // The slack absorbs binary error in the subtraction; 0.3 - 0.2 is slightly less than
            // 0.1.
            expect(range.end - range.start).toBeGreaterThanOrEqual(0.1 - 1e-9)
            // A value already on the 0.1 grid survives this round trip unchanged, so strict
            // equality proves that no stray decimals remain.
            expect(Math.round(range.start * 10) / 10).toBe(range.start)
            expect(Math.round(range.end * 10) / 10).toBe(range.end)
          }
        },
      ),
    )
  })

  // The fallback differs by side: NaN becomes 0 for the start and 100 for the end. 33.33 stays
  // unrounded until the first step.
  it('takes presets within 0 to 100, a value that is no number at its limit', () => {
    expect(presetRange(-5, 140)).toEqual({ start: 0, end: 100 })
    expect(presetRange(Number.NaN, Number.NaN)).toEqual({ start: 0, end: 100 })
    expect(presetRange(33.33, 50)).toEqual({ start: 33.33, end: 50 })
  })
})

describe('formatRangeValue', () => {
  it.each([
    [40, '40'],
    [0, '0'],
    [12.5, '12.5'],
    [33.33, '33.3'],
    [0.05, '0.1'],
  ])('%s shows as %s', (v, text) => {
    expect(formatRangeValue(v)).toBe(text)
  })
})
