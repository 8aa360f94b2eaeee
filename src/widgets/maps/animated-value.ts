import { lerp, radarEase } from './geometry'

/** Microseconds of every radar animation but the heading. */
export const RADAR_ANIMATION_US = 800_000
/** Microseconds of a heading animation. */
export const HEADING_ANIMATION_US = 500_000

/**
 * One animated number: current, start and target, and a start time taken at the first tick after it was
 * re-targeted (so a value re-targeted between frames starts moving from the frame that first sees it).
 */
export class AnimatedValue {
  value: number
  start: number
  target: number
  pending = false
  startedAt = 0

  constructor(initial: number) {
    this.value = initial
    this.start = initial
    this.target = initial
  }

  /** Jumps to a value at once, without animating. */
  snap(to: number): void {
    this.value = to
    this.start = to
    this.target = to
    this.pending = false
  }

  /** Moves from where it is now towards a new target. */
  retarget(to: number): void {
    this.start = this.value
    this.target = to
    this.pending = true
  }

  get moving(): boolean {
    return this.value !== this.target
  }

  /** Linear progress 0..1 at the clock, taking the clock as the start time when a start is pending. */
  progress(clockUs: number, durationUs: number): number {
    if (this.pending) {
      this.startedAt = clockUs
      this.pending = false
    }
    return Math.min(1, Math.max(0, (clockUs - this.startedAt) / durationUs))
  }

  /**
   * Advances a moving value; returns whether it still runs. At the end the value and the start land on
   * the target.
   */
  step(clockUs: number, durationUs = RADAR_ANIMATION_US): boolean {
    const t = this.progress(clockUs, durationUs)
    if (t < 1) {
      this.value = lerp(this.start, this.target, radarEase(t))
      return true
    }
    this.value = this.target
    this.start = this.target
    return false
  }
}
