/**
 * The one clock every simulated phone of a test game reads, moved on by hand: a three-hour game runs in
 * milliseconds and every phone sees the same moment.
 */
export class SimClock {
  private ms: number

  constructor(startMs: number) {
    this.ms = startMs
  }

  /** The device time, Unix milliseconds; hand this to the holder as its clock. */
  readonly now = (): number => this.ms

  get nowMs(): number {
    return this.ms
  }

  /** Whole Unix seconds, as the play view passes them to the tick. */
  get unixSecs(): number {
    return Math.floor(this.ms / 1000)
  }

  advanceMs(ms: number): void {
    this.ms += ms
  }

  advanceSecs(secs: number): void {
    this.ms += secs * 1000
  }

  /** Moves the clock to a Unix second (and no fraction). */
  setUnixSecs(secs: number): void {
    this.ms = secs * 1000
  }
}
