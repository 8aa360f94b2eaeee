import type { TimerHandle, Timers } from '@/platform/timers/timers'

export type Arrow = 'prev' | 'next'

export const ARROW_FLASH_MS = 100

/** Lights a location arrow for a moment after each tap; a tap while it is lit starts the moment again. */
export class ArrowFlash {
  private readonly timers = new Map<Arrow, TimerHandle>()

  constructor(
    private readonly onChange: (arrow: Arrow, lit: boolean) => void,
    private readonly clock: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
  ) {}

  flash(arrow: Arrow): void {
    const held = this.timers.get(arrow)
    if (held !== undefined) this.clock.clearTimeout(held)
    this.onChange(arrow, true)
    this.timers.set(
      arrow,
      this.clock.setTimeout(() => {
        this.timers.delete(arrow)
        this.onChange(arrow, false)
      }, ARROW_FLASH_MS),
    )
  }

  dispose(): void {
    for (const timer of this.timers.values()) this.clock.clearTimeout(timer)
    this.timers.clear()
  }
}
