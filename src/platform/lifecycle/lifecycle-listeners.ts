import type { AppLifecycleListener, AppLifecycleState } from './lifecycle'

/** The listener bookkeeping both twins share: one call per change, a throwing listener keeps the rest. */
export class LifecycleListeners {
  private readonly listeners = new Set<AppLifecycleListener>()

  get size(): number {
    return this.listeners.size
  }

  add(listener: AppLifecycleListener): () => void {
    // Wrapped so the same function registered twice is told twice, and each unregister removes only its own.
    const entry: AppLifecycleListener = (state) => listener(state)
    this.listeners.add(entry)
    return () => {
      this.listeners.delete(entry)
    }
  }

  tell(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(state)
      } catch (error) {
        console.debug('lifecycle listener failed', error instanceof Error ? error.message : String(error))
      }
    }
  }
}
