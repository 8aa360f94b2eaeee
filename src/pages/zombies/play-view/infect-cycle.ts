import type { TimerHandle, Timers } from '@/platform/timers/timers'

/** The infect button's own record: whether it is infecting, charged, and since when. */
export interface InfectCycleRecord {
  readonly infecting: boolean
  readonly infectCharged: boolean
  /** Unix milliseconds. */
  readonly infectStartedAt: number | null
}

/** What the cycle does to the world as it starts and ends: the infect beacon, the game's log. */
export interface InfectCycleHooks {
  /** The cycle has started: the beacon starts infecting and the attempt is logged. */
  started(): void
  /** The infecting time is over: the beacon stops. */
  stopped(): void
}

export const INFECT_MS = 10_000
export const RECHARGE_MS = 40_000

export const chargedInfectCycle: InfectCycleRecord = Object.freeze({
  infecting: false,
  infectCharged: true,
  infectStartedAt: null,
})

/**
 * A zombie's infect cycle: 10 s infecting, then 40 s recharging, then charged again. A cycle starts only
 * when charged and not under way. Once disposed no timer does anything.
 */
export class InfectCycle {
  private record: InfectCycleRecord
  private infectTimer: TimerHandle | null = null
  private rechargeTimer: TimerHandle | null = null
  private disposed = false

  constructor(
    initial: InfectCycleRecord,
    private readonly hooks: InfectCycleHooks,
    private readonly onChange: (record: InfectCycleRecord) => void,
    private readonly timers: Pick<Timers, 'now' | 'setTimeout' | 'clearTimeout'>,
  ) {
    // Its own fields only, whatever record they come in.
    const { infecting, infectCharged, infectStartedAt } = initial
    this.record = { infecting, infectCharged, infectStartedAt }
  }

  get value(): InfectCycleRecord {
    return this.record
  }

  start(): void {
    if (this.disposed || this.record.infecting || !this.record.infectCharged) return
    this.hooks.started()
    this.change({ infecting: true, infectCharged: false, infectStartedAt: this.timers.now() })
    if (this.infectTimer !== null) this.timers.clearTimeout(this.infectTimer)
    this.infectTimer = this.timers.setTimeout(() => {
      this.infectTimer = null
      if (this.disposed) return
      this.hooks.stopped()
      this.change({ infecting: false })
      if (this.rechargeTimer !== null) this.timers.clearTimeout(this.rechargeTimer)
      this.rechargeTimer = this.timers.setTimeout(() => {
        this.rechargeTimer = null
        if (!this.disposed) this.change({ infectCharged: true })
      }, RECHARGE_MS)
    }, INFECT_MS)
  }

  dispose(): void {
    this.disposed = true
    if (this.infectTimer !== null) this.timers.clearTimeout(this.infectTimer)
    if (this.rechargeTimer !== null) this.timers.clearTimeout(this.rechargeTimer)
    this.infectTimer = null
    this.rechargeTimer = null
  }

  private change(changes: Partial<InfectCycleRecord>): void {
    this.record = { ...this.record, ...changes }
    this.onChange(this.record)
  }
}
