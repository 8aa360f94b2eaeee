import type { TimerHandle, Timers } from './timers'

interface Pending {
  readonly id: number
  at: number
  readonly run: () => void
  /** The period of a repeating timer; none for a one-shot. */
  readonly every: number | null
}

/**
 * Timers on a clock that moves only when a test moves it: `advance` runs what falls due in time order (timers
 * due together in the order they were set), so a test reads exactly what a model did at each moment.
 */
export class MemoryTimers implements Timers {
  private nowMs: number
  private nextId = 1
  private readonly pending = new Map<number, Pending>()

  constructor(startMs = 0) {
    this.nowMs = startMs
  }

  now(): number {
    return this.nowMs
  }

  /** How many timers wait to run. */
  get pendingCount(): number {
    return this.pending.size
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    return this.add(run, ms, null)
  }

  setInterval(run: () => void, ms: number): TimerHandle {
    // A zero period would run forever within one advance; browsers also run such timers at a minimum gap.
    return this.add(run, ms, Math.max(1, ms))
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as number)
  }

  clearInterval(handle: TimerHandle): void {
    this.pending.delete(handle as number)
  }

  /** Moves the clock on by `ms`, running every timer that falls due on the way, each at its own moment. */
  advance(ms: number): void {
    const end = this.nowMs + Math.max(0, ms)
    for (;;) {
      const due = this.nextDue(end)
      if (!due) break
      this.nowMs = due.at
      if (due.every === null) this.pending.delete(due.id)
      else due.at += due.every
      due.run()
    }
    this.nowMs = end
  }

  private add(run: () => void, ms: number, every: number | null): number {
    const id = this.nextId++
    this.pending.set(id, { id, at: this.nowMs + Math.max(0, ms), run, every })
    return id
  }

  private nextDue(end: number): Pending | null {
    let first: Pending | null = null
    for (const p of this.pending.values()) {
      if (p.at <= end && (first === null || p.at < first.at || (p.at === first.at && p.id < first.id)))
        first = p
    }
    return first
  }
}
