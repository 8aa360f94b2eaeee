import { formatDurationToClock } from '@/lib/time-format'

/** Targets above this are Unix milliseconds; at or below it, Unix seconds. */
const MILLIS_THRESHOLD = 9_999_999_999

/** The largest distance from the epoch a moment may have (the range of a JavaScript date). */
const MAX_MOMENT_MS = 8.64e15

/**
 * A countdown target as Unix milliseconds, or none when it is not a valid moment. A target that came from a
 * damaged record (NaN, infinite, out of a date's range) must not crash the screen or count down from
 * nonsense; the countdown treats it as passed.
 */
export function timerCountTargetMillis(target: number): number | undefined {
  if (!Number.isFinite(target)) return undefined
  const ms = target > MILLIS_THRESHOLD ? target : target * 1000
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MOMENT_MS) return undefined
  return ms
}

/** Whole seconds from `nowMs` to the target, truncated towards zero; 0 once the target has passed. */
export function timerCountSecondsLeft(target: number, nowMs: number): number {
  const targetMs = timerCountTargetMillis(target)
  if (targetMs === undefined) return 0
  const left = Math.trunc((targetMs - nowMs) / 1000)
  return left < 1 ? 0 : left
}

/** The countdown's text at `nowMs`: the clock face of the seconds left. */
export function timerCountText(target: number, nowMs: number): string {
  return formatDurationToClock(timerCountSecondsLeft(target, nowMs))
}

/**
 * Milliseconds until the next whole second of the local clock, so that every countdown on a screen changes
 * its digits together; exactly on a whole second that is a full second.
 */
export function msUntilNextWholeSecond(nowMs: number): number {
  return 1000 - new Date(nowMs).getMilliseconds()
}
