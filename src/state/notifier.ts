export type Listener<T> = (next: T, previous: T) => void

/** Something whose value can be read now and watched for replacements. */
export interface Watchable<T> {
  readonly value: T
  subscribe(listener: Listener<T>): () => void
}

/**
 * A state holder: one immutable value, replaced whole. Watchers are told after the value is in place,
 * and a listener that throws does not keep the others from hearing the change.
 */
export class Notifier<T> implements Watchable<T> {
  private current: T
  private readonly listeners = new Set<Listener<T>>()
  private disposed = false

  constructor(initial: T) {
    this.current = initial
  }

  get value(): T {
    return this.current
  }

  protected set(next: T): void {
    if (this.disposed || Object.is(next, this.current)) return
    const previous = this.current
    this.current = next
    for (const listener of [...this.listeners]) {
      try {
        listener(next, previous)
      } catch (error) {
        console.debug('state listener failed', error)
      }
    }
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /** Called by the container when it is torn down; subclasses stop their timers and streams here. */
  dispose(): void {
    this.disposed = true
    this.listeners.clear()
  }
}

/** A holder whose value anyone with access may replace; for plain flags and indices. */
export class StateHolder<T> extends Notifier<T> {
  override set(next: T): void {
    super.set(next)
  }

  update(change: (current: T) => T): void {
    this.set(change(this.value))
  }
}
