import { vi } from 'vitest'

/**
 * The one clock every simulated phone of a test game reads, moved on by hand: a three-hour game runs in
 * milliseconds and every phone sees the same moment.
 *
 * A clock made by `onFakeTimers` is Vitest's fake clock itself: the services' timers (beacon scans, the
 * proximity ticks, the lobby's grace) fire as it moves, and `Date.now()` reads the same moment.
 */
export class SimClock {
  private ms: number
  private readonly timers: boolean

  constructor(startMs: number, options: { fakeTimers?: boolean } = {}) {
    this.ms = startMs
    this.timers = options.fakeTimers === true
    if (this.timers) vi.setSystemTime(startMs)
  }

  /** A clock that is Vitest's fake clock, set to `startMs`; the test has turned fake timers on. */
  static onFakeTimers(startMs: number): SimClock {
    return new SimClock(startMs, { fakeTimers: true })
  }

  /** The device time, Unix milliseconds; hand this to the holder as its clock. */
  readonly now = (): number => (this.timers ? Date.now() : this.ms)

  /** Whether this clock is Vitest's fake clock. */
  get followsTimers(): boolean {
    return this.timers
  }

  /** Moves the clock on, running every timer due on the way and the work each one starts. */
  async run(ms: number): Promise<void> {
    if (this.timers) await vi.advanceTimersByTimeAsync(ms)
    else this.ms += ms
  }

  get nowMs(): number {
    return this.now()
  }

  /** Whole Unix seconds, as the play view passes them to the tick. */
  get unixSecs(): number {
    return Math.floor(this.now() / 1000)
  }

  advanceMs(ms: number): void {
    if (this.timers) vi.advanceTimersByTime(ms)
    else this.ms += ms
  }

  advanceSecs(secs: number): void {
    this.advanceMs(secs * 1000)
  }

  /** Moves the clock to a Unix second (and no fraction). */
  setUnixSecs(secs: number): void {
    if (this.timers) vi.setSystemTime(secs * 1000)
    else this.ms = secs * 1000
  }
}
