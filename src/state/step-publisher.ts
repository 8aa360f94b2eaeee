/**
 * Gathers the changes of one step and publishes the newest value once, right after the step, so watchers see
 * one publication however many changes the step made.
 */
export class StepPublisher<T> {
  private pending: { value: T } | null = null

  constructor(private readonly publish: (value: T) => void) {}

  /** The value waiting to be published, if any. */
  get waiting(): T | undefined {
    return this.pending?.value
  }

  offer(value: T): void {
    const first = this.pending === null
    this.pending = { value }
    if (!first) return
    queueMicrotask(() => {
      const next = this.pending
      this.pending = null
      if (next !== null) this.publish(next.value)
    })
  }
}
