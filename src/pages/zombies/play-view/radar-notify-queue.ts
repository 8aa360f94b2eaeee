import type { ThemeColor } from '@/model/theme-color'
import type { TimerHandle, Timers } from '@/platform/timers/timers'

/** One banner over the centre area. */
export interface RadarBanner {
  readonly atTop: boolean
  readonly color: ThemeColor
  readonly durationMs: number
  readonly message: string
}

/** What the queue shows now, copied into the play view's value. */
export interface RadarBannerState {
  readonly visible: boolean
  readonly message: string
  readonly color: ThemeColor
  readonly atTop: boolean
  readonly queue: readonly RadarBanner[]
  readonly running: boolean
}

/** Between hiding one banner and showing the next. */
export const BANNER_GAP_MS = 350

/**
 * The centre area's banners, one at a time: each shows for its own duration, then 350 ms pass before the next.
 * A text already waiting or showing is dropped. Once disposed no timer of it does anything.
 */
export class RadarNotifyQueue {
  private state: RadarBannerState
  private timer: TimerHandle | null = null
  private disposed = false

  constructor(
    initialColor: ThemeColor,
    private readonly onChange: (state: RadarBannerState) => void,
    private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
  ) {
    this.state = { visible: false, message: '', color: initialColor, atTop: false, queue: [], running: false }
  }

  get value(): RadarBannerState {
    return this.state
  }

  show(banner: RadarBanner): void {
    if (this.disposed) return
    if (this.state.queue.some((b) => b.message === banner.message)) return
    if (this.state.visible && this.state.message === banner.message) return
    this.change({ queue: [...this.state.queue, banner] })
    this.process()
  }

  /** Hides the banner showing; the queue keeps its timing, so the next one still waits its turn. */
  dismiss(): void {
    if (this.state.visible) this.change({ visible: false })
  }

  dispose(): void {
    this.disposed = true
    if (this.timer !== null) this.timers.clearTimeout(this.timer)
    this.timer = null
  }

  private process(): void {
    if (this.state.running || this.state.queue.length === 0) return
    this.change({ running: true })
    if (this.state.visible) {
      this.change({ visible: false })
      this.after(BANNER_GAP_MS, () => this.showNext())
    } else this.showNext()
  }

  private showNext(): void {
    const [next, ...rest] = this.state.queue
    if (next === undefined) {
      this.change({ running: false })
      return
    }
    this.change({ queue: rest, message: next.message, color: next.color, atTop: next.atTop, visible: true })
    this.after(next.durationMs, () => {
      this.change({ visible: false })
      this.after(BANNER_GAP_MS, () => this.showNext())
    })
  }

  private after(ms: number, step: () => void): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null
      if (!this.disposed) step()
    }, ms)
  }

  private change(changes: Partial<RadarBannerState>): void {
    this.state = { ...this.state, ...changes }
    this.onChange(this.state)
  }
}
