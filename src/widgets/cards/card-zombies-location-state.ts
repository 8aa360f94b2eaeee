import type { Timers } from '@/platform/timers/timers'
import { type ChargeInputs, type ChargePlan, chargePlan, chargeValueAt } from './card-zombies-location-model'

/** The clock and periodic timers the card runs on; tests hand in fake ones. */
export type CardTimers = Pick<Timers, 'setInterval' | 'clearInterval' | 'now'>

/**
 * The charge bar's value: where it started and where it glides to. The screen draws the glide itself; this
 * keeps what the glide is, so the value can be read at any moment.
 */
export class ChargeController {
  private current: ChargePlan = { from: 1, to: 1, durationMs: 0 }
  private startedAt = 0
  private disposed = false

  constructor(private readonly now: () => number) {}

  get plan(): ChargePlan {
    return this.current
  }

  get value(): number {
    return chargeValueAt(this.current, this.now() - this.startedAt)
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** Stops any glide and starts this one now. */
  run(plan: ChargePlan): void {
    if (this.disposed) return
    this.current = plan
    this.startedAt = this.now()
  }

  dispose(): void {
    this.disposed = true
  }
}

const blinkSlowMs = 1000
const blinkFastMs = 500

/**
 * The location card's working state: the two blink phases with their timers, which run exactly while the
 * infect button is not charged, and the charge bar. `rebuild` is called whenever something drawn changes.
 */
export class CardZombiesLocationState {
  blinkSlow = false
  blinkFast = false
  blinkSlowTimer: unknown = null
  blinkFastTimer: unknown = null
  chargeController: ChargeController | null = null
  private disposed = false

  constructor(
    private readonly timers: CardTimers,
    private readonly rebuild: () => void,
  ) {}

  initState(card: ChargeInputs): void {
    this.disposed = false
    this.chargeController = new ChargeController(() => this.timers.now())
    this.syncChargeAnimation(card)
    this.updateTimers(card)
  }

  didUpdateWidget(previous: ChargeInputs, card: ChargeInputs): void {
    if (this.disposed) return
    if (card.infectCharged !== previous.infectCharged) this.updateTimers(card)
    if (
      card.infecting !== previous.infecting ||
      card.infectCharged !== previous.infectCharged ||
      card.infectStartedAt !== previous.infectStartedAt
    )
      this.syncChargeAnimation(card)
  }

  syncChargeAnimation(card: ChargeInputs): void {
    this.chargeController?.run(chargePlan(card, this.timers.now()))
    this.rebuild()
  }

  updateTimers(card: ChargeInputs): void {
    if (card.infectCharged) {
      this.cancelTimers()
      this.blinkSlow = false
      this.blinkFast = false
      this.rebuild()
      return
    }
    if (this.blinkSlowTimer === null)
      this.blinkSlowTimer = this.timers.setInterval(() => this.flip('slow'), blinkSlowMs)
    if (this.blinkFastTimer === null)
      this.blinkFastTimer = this.timers.setInterval(() => this.flip('fast'), blinkFastMs)
  }

  /** Whether a blink timer is running. */
  get blinking(): boolean {
    return this.blinkSlowTimer !== null || this.blinkFastTimer !== null
  }

  dispose(): void {
    this.disposed = true
    this.cancelTimers()
    this.chargeController?.dispose()
    this.chargeController = null
  }

  private flip(which: 'slow' | 'fast'): void {
    // A tick that was already due when the card went away must not draw on it.
    if (this.disposed) return
    if (which === 'slow') this.blinkSlow = !this.blinkSlow
    else this.blinkFast = !this.blinkFast
    this.rebuild()
  }

  private cancelTimers(): void {
    if (this.blinkSlowTimer !== null) this.timers.clearInterval(this.blinkSlowTimer)
    if (this.blinkFastTimer !== null) this.timers.clearInterval(this.blinkFastTimer)
    this.blinkSlowTimer = null
    this.blinkFastTimer = null
  }
}
