/** The two blink phases of the danger panel: the panel's and the infection bar's. */
export interface DangerPhases {
  readonly slow: boolean
  readonly fast: boolean
}

/** Lit and unlit times of each phase; an infection under way halves them all. */
const slowMs = { on: 2000, off: 1000 }
const fastMs = { on: 1000, off: 500 }

/**
 * Blinks the danger panel while it shows. Both phases start lit; the speed is read anew at every step, so an
 * infection starting mid-blink speeds up the next step. Once stopped or disposed no timer does anything.
 */
export class DangerFlash {
  private phases: DangerPhases = { slow: false, fast: false }
  private slowTimer: ReturnType<typeof setTimeout> | null = null
  private fastTimer: ReturnType<typeof setTimeout> | null = null
  private disposed = false

  constructor(
    /** Whether an infection is under way, read at every step. */
    private readonly isFast: () => boolean,
    private readonly onChange: (phases: DangerPhases) => void,
  ) {}

  get value(): DangerPhases {
    return this.phases
  }

  start(): void {
    if (this.disposed) return
    this.cancel()
    this.change({ slow: true, fast: true })
    this.scheduleSlow()
    this.scheduleFast()
  }

  stop(): void {
    this.cancel()
    if (!this.disposed) this.change({ slow: false, fast: false })
  }

  dispose(): void {
    this.disposed = true
    this.cancel()
  }

  private scheduleSlow(): void {
    const wait = (this.phases.slow ? slowMs.on : slowMs.off) / (this.isFast() ? 2 : 1)
    this.slowTimer = setTimeout(() => {
      this.slowTimer = null
      if (this.disposed) return
      this.change({ ...this.phases, slow: !this.phases.slow })
      this.scheduleSlow()
    }, wait)
  }

  private scheduleFast(): void {
    const wait = (this.phases.fast ? fastMs.on : fastMs.off) / (this.isFast() ? 2 : 1)
    this.fastTimer = setTimeout(() => {
      this.fastTimer = null
      if (this.disposed) return
      this.change({ ...this.phases, fast: !this.phases.fast })
      this.scheduleFast()
    }, wait)
  }

  private cancel(): void {
    if (this.slowTimer !== null) clearTimeout(this.slowTimer)
    if (this.fastTimer !== null) clearTimeout(this.fastTimer)
    this.slowTimer = null
    this.fastTimer = null
  }

  private change(phases: DangerPhases): void {
    this.phases = phases
    this.onChange(phases)
  }
}
