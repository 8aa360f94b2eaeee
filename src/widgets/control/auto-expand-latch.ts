import { Notifier } from '@/state/notifier'

export const autoExpandDelayMs = 1000

/**
 * Whether a status row's explanation is open. It opens once per life: a second after the row is made with
 * auto-expand, or a second after a caller first sets auto-expand on a row made without it (which folds it
 * first). Nothing closes it afterwards.
 */
export class AutoExpandLatch extends Notifier<boolean> {
  private started = false
  private last: boolean | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private gone = false

  constructor() {
    super(false)
  }

  /** The row's current auto-expand input; the first call is the row's creation. */
  update(autoExpand: boolean): void {
    const previous = this.last
    this.last = autoExpand
    if (previous === null) {
      if (!autoExpand) return
      this.started = true
      this.arm()
      return
    }
    if (this.started || previous || !autoExpand) return
    this.started = true
    this.set(false)
    this.arm()
  }

  private arm(): void {
    this.timer = setTimeout(() => {
      this.timer = null
      if (!this.gone) this.set(true)
    }, autoExpandDelayMs)
  }

  override dispose(): void {
    this.gone = true
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    super.dispose()
  }
}
