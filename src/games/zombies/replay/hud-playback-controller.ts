import { Notifier } from '@/state/notifier'

/**
 * A frame ticker: once started it calls back once per screen frame with the milliseconds elapsed since it was
 * last started, until it is stopped.
 */
export interface Ticker {
  readonly isActive: boolean
  start(): void
  stop(): void
  dispose(): void
}

/** Makes the ticker of one page; the replay page passes the screen's, tests a hand-driven one. */
export type TickerProvider = (onTick: (elapsedMs: number) => void) => Ticker

/**
 * The browser's frame ticker. The first frame after a start reports 0 and later frames the time since that first
 * frame, so the clock never leaps by the time the page spent before its first paint.
 */
export const animationFrameTickerProvider: TickerProvider = (onTick) => {
  let frame: number | null = null
  let origin: number | null = null
  let disposed = false
  const loop = (timestamp: number) => {
    frame = null
    origin ??= timestamp
    // Ask for the next frame first: the callback may stop the ticker, which then cancels it.
    frame = requestAnimationFrame(loop)
    onTick(timestamp - origin)
  }
  return {
    get isActive() {
      return frame !== null
    },
    start() {
      if (disposed || frame !== null) return
      origin = null
      frame = requestAnimationFrame(loop)
    },
    stop() {
      if (frame !== null) cancelAnimationFrame(frame)
      frame = null
    },
    dispose() {
      this.stop()
      disposed = true
    },
  }
}

/** What the replay page reads after every change of the playback clock. */
export interface HudPlaybackSnapshot {
  readonly position: number
  readonly previousPosition: number
  readonly speed: number
  readonly playing: boolean
}

function clamp(value: number, low: number, high: number): number {
  if (Number.isNaN(value)) return low
  return Math.min(high, Math.max(low, value))
}

/**
 * The clock of a replay: moves a position through the game's seconds at a chosen speed, one step per screen
 * frame, and publishes a snapshot after every change. Each frame places the position at the base position plus
 * the elapsed time since the ticker started times the speed, so a slow frame never makes the replay drift.
 */
export class HudPlaybackController extends Notifier<HudPlaybackSnapshot> {
  /** Seconds; the game duration. */
  readonly duration: number
  private positionSecs = 0
  private previousSecs = 0
  private speedValue = 1
  private basePosition = 0
  private readonly ticker: Ticker

  constructor(tickerProvider: TickerProvider, duration: number) {
    super({ position: 0, previousPosition: 0, speed: 1, playing: false })
    this.duration = duration
    this.ticker = tickerProvider((elapsedMs) => this.onTick(elapsedMs))
  }

  get position(): number {
    return this.positionSecs
  }

  get previousPosition(): number {
    return this.previousSecs
  }

  get speed(): number {
    return this.speedValue
  }

  /** A new speed applies from the current position on. */
  set speed(speed: number) {
    if (speed === this.speedValue) return
    this.speedValue = speed
    if (this.playing) this.restartTicker()
    this.notify()
  }

  get playing(): boolean {
    return this.ticker.isActive
  }

  get progress(): number {
    if (this.duration <= 0) return 0
    return clamp(this.positionSecs / this.duration, 0, 1)
  }

  play(): void {
    if (this.playing) return
    if (this.positionSecs >= this.duration) this.positionSecs = 0
    this.basePosition = this.positionSecs
    this.ticker.start()
    this.notify()
  }

  pause(): void {
    if (!this.playing) return
    this.ticker.stop()
    this.notify()
  }

  togglePlay(): void {
    if (this.playing) this.pause()
    else this.play()
  }

  restart(): void {
    this.seek(0)
    this.play()
  }

  /** The previous position follows, so a seek never replays the events it jumped over. */
  seek(seconds: number): void {
    const target = clamp(seconds, 0, Math.max(0, this.duration))
    this.positionSecs = target
    this.previousSecs = target
    if (this.playing) this.restartTicker()
    this.notify()
  }

  seekProgress(fraction: number): void {
    this.seek(fraction * this.duration)
  }

  override dispose(): void {
    this.ticker.dispose()
    super.dispose()
  }

  private onTick(elapsedMs: number): void {
    this.previousSecs = this.positionSecs
    const candidate = this.basePosition + (elapsedMs / 1000) * this.speedValue
    if (candidate >= this.duration) {
      this.positionSecs = this.duration
      this.ticker.stop()
    } else if (candidate < 0) {
      this.positionSecs = 0
      this.ticker.stop()
    } else {
      this.positionSecs = candidate
    }
    this.notify()
  }

  private restartTicker(): void {
    this.ticker.stop()
    this.basePosition = this.positionSecs
    this.ticker.start()
  }

  private notify(): void {
    this.set({
      position: this.positionSecs,
      previousPosition: this.previousSecs,
      speed: this.speedValue,
      playing: this.playing,
    })
  }
}
