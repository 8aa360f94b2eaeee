/*
 * Checks the countdown's pure time functions against a fixed `now`, with no timers or rendering:
 * how a target is read, what text it gives, and how long to wait for the next tick.
 */
import { describe, expect, it } from 'vitest'
import {
  msUntilNextWholeSecond,
  timerCountSecondsLeft,
  timerCountTargetMillis,
  timerCountText,
} from './timer-count-clock'

/**
 * A whole second, so that `now + ms` has exactly `ms` as its millisecond part.
 */
const now = 1_700_000_000_000

describe('timerCountText', () => {
  // The boundary value would be a long-past moment if read as milliseconds and give 00:00. As
  // seconds it lies 8,299,999,999 s ahead, for which the formatter gives dots.
  it.each([
    ['seconds', 1_700_000_075, '01:15'],
    ['milliseconds', 1_700_000_075_000, '01:15'],
    ['59.6 s left drops the fraction', now + 59_600, '00:59'],
    ['an hour', now + 3_600_000, '01:00:00'],
    ['just under an hour', now + 3_599_000, '59:59'],
    ['less than a second', now + 999, '00:00'],
    ['the past', now - 5_000, '00:00'],
    ['the boundary 9 999 999 999 is seconds', 9_999_999_999, '...'],
    ['NaN', Number.NaN, '00:00'],
    ['infinity', Number.POSITIVE_INFINITY, '00:00'],
    ['beyond the range of a date', 9e15, '00:00'],
    ['seconds that overflow a date', -9e12, '00:00'],
  ])('%s', (_case, target, text) => {
    expect(timerCountText(target, now)).toBe(text)
  })

  it('reads targets not given as a moment as passed, never as a huge or negative countdown', () => {
    expect(timerCountTargetMillis(Number.NaN)).toBeUndefined()
    expect(timerCountTargetMillis(Number.NEGATIVE_INFINITY)).toBeUndefined()
    expect(timerCountTargetMillis(8.64e15 + 1)).toBeUndefined()
    expect(timerCountTargetMillis(1_700_000_000)).toBe(1_700_000_000_000)
    expect(timerCountSecondsLeft(Number.NaN, now)).toBe(0)
  })
})

describe('msUntilNextWholeSecond', () => {
  it.each([
    [0, 1000],
    [1, 999],
    [400, 600],
    [999, 1],
  ])('at millisecond %s waits %s ms', (ms, wait) => {
    expect(msUntilNextWholeSecond(now + ms)).toBe(wait)
  })
})
