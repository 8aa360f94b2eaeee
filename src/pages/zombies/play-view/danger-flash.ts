import type { TimerHandle, Timers } from '@/platform/timers/timers'

/** The two blink phases of the danger panel: the panel's and the infection bar's. */
export interface DangerPhases {
  readonly slow: boolean
  readonly fast: boolean
}

type Phase = keyof DangerPhases

/** Lit and unlit times of each phase; an infection under way halves them all. */
const periods: Record<Phase, { on: number; off: number }> = {
  slow: { on: 2000, off: 1000 },
  fast: { on: 1000, off: 500 },
}

/**
 * Blinks the danger panel while it shows. Both phases start lit; the speed is read anew at every step, so an
 * infection starting mid-blink speeds up the next step. Once stopped or disposed no timer does anything.
 */
export class DangerFlash {
  private phases: DangerPhases = { slow: false, fast: false }
  private readonly timers: Record<Phase, TimerHandle | null> = { slow: null, fast: null }
  private disposed = false
  private panel = { shown: false, fast: false }

  constructor(
    /** Whether an infection is under way, read at every step. */
    private readonly isFast: () => boolean,
    private readonly onChange: (phases: DangerPhases) => void,
    private readonly clock: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
  ) {}

  get value(): DangerPhases {
    return this.phases
  }

  /** The blink runs fast: an infection was under way when the panel last came or changed speed. */
  get fastBlink(): boolean {
    return this.panel.fast
  }

  /** The panel at this build; answers whether it came, went or changed speed, so the blink must start or stop. */
  track(show: boolean, fast: boolean): boolean {
    const changed = show !== this.panel.shown || (show && fast !== this.panel.fast)
    if (changed) this.panel = { shown: show, fast }
    return changed
  }

  start(): void {
    if (this.disposed) return
    this.cancel()
    this.change({ slow: true, fast: true })
    this.schedule('slow')
    this.schedule('fast')
  }

  stop(): void {
    this.cancel()
    if (!this.disposed) this.change({ slow: false, fast: false })
  }

  dispose(): void {
    this.disposed = true
    this.cancel()
  }

  private schedule(phase: Phase): void {
    const period = periods[phase]
    const wait = (this.phases[phase] ? period.on : period.off) / (this.isFast() ? 2 : 1)
    this.timers[phase] = this.clock.setTimeout(() => {
      this.timers[phase] = null
      if (this.disposed) return
      this.change({ ...this.phases, [phase]: !this.phases[phase] })
      this.schedule(phase)
    }, wait)
  }

  private cancel(): void {
    for (const phase of ['slow', 'fast'] as const) {
      const timer = this.timers[phase]
      if (timer !== null) this.clock.clearTimeout(timer)
      this.timers[phase] = null
    }
  }

  private change(phases: DangerPhases): void {
    this.phases = phases
    this.onChange(phases)
  }
}
