import { type KeepAwake, KeepAwakeHolds } from './keep-awake'

/** The screen's keep-on hold in memory: tests read whether the screen is being kept on. */
export class MemoryKeepAwake implements KeepAwake {
  private readonly holds = new KeepAwakeHolds(
    () => {},
    () => {},
  )

  /** Whether some hold keeps the screen on now. */
  get held(): boolean {
    return this.holds.size > 0
  }

  get holdCount(): number {
    return this.holds.size
  }

  hold(): () => void {
    return this.holds.take()
  }
}
