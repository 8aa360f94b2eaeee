/** The pause assumed when the server names none, and after a failed request. */
export const defaultNextInMs = 5000
/** The window for a request with a fresh position opens this long before the server's time. */
export const earlyLeadMs = 2000
/** Without a fresh position the request goes this long after the server's time. */
export const forcedLagMs = 4000
/** A timer set for longer than this fires at once, so no delay may exceed it. */
export const maxTimerDelayMs = 2 ** 31 - 1

function clampDelay(ms: number): number {
  return Math.min(maxTimerDelayMs, Math.max(0, ms))
}

/** When the next live request may go with a fresh position, and when it goes without one. */
export interface LiveRequestTiming {
  /** Delay until the early window opens. */
  readonly earlyDelayMs: number
  /** Delay until the request goes whether or not a position came. */
  readonly forcedDelayMs: number
  /** Unix ms at which the early window opens. */
  readonly earlyAtMs: number
  /** Unix ms of the forced request. */
  readonly forcedAtMs: number
}

/**
 * The timing of the next live request from the server's "next_in" and the time the answer arrived. A pause
 * that is not a finite number counts as the default; a negative one as none, a huge one as the longest a
 * timer can wait: neither may make the phone ask again and again.
 */
export function liveRequestTiming(nextInMs: number, answeredAtMs: number): LiveRequestTiming {
  const nextIn = Number.isFinite(nextInMs) ? clampDelay(nextInMs) : defaultNextInMs
  const earlyDelayMs = clampDelay(nextIn - earlyLeadMs)
  const forcedDelayMs = clampDelay(nextIn + forcedLagMs)
  return {
    earlyDelayMs,
    forcedDelayMs,
    earlyAtMs: answeredAtMs + earlyDelayMs,
    forcedAtMs: answeredAtMs + forcedDelayMs,
  }
}
