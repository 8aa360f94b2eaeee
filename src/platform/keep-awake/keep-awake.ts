/**
 * Keeping the screen on while a game is followed. Holds nest: the screen may sleep again once every hold has
 * been released. A phone that cannot keep its screen on, or refuses, simply lets it sleep.
 */
export interface KeepAwake {
  /** Keeps the screen on until the returned release is called (calling it twice is harmless). */
  hold(): () => void
}

/** The hold count both twins keep: `onFirst` when the first hold is taken, `onLast` when the last goes. */
export class KeepAwakeHolds {
  private count = 0

  constructor(
    private readonly onFirst: () => void,
    private readonly onLast: () => void,
  ) {}

  get size(): number {
    return this.count
  }

  take(): () => void {
    let released = false
    this.count++
    if (this.count === 1) this.onFirst()
    return () => {
      if (released) return
      released = true
      this.count--
      if (this.count === 0) this.onLast()
    }
  }
}
