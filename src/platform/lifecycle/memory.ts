import { type AppLifecycleListener, AppLifecycleState, type LifecycleFacility } from './lifecycle'
import { LifecycleListeners } from './lifecycle-listeners'

/** A lifecycle in memory: tests send the app to the background and bring it back; resumed unless told otherwise. */
export class MemoryLifecycle implements LifecycleFacility {
  private current: AppLifecycleState
  private readonly listeners = new LifecycleListeners()

  constructor(options: { state?: AppLifecycleState } = {}) {
    this.current = options.state ?? AppLifecycleState.resumed
  }

  get state(): AppLifecycleState {
    return this.current
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  addListener(listener: AppLifecycleListener): () => void {
    return this.listeners.add(listener)
  }

  /** Like the browser's, only a real change reaches the listeners. */
  setState(state: AppLifecycleState): void {
    if (state === this.current) return
    this.current = state
    this.listeners.tell(state)
  }

  pause(): void {
    this.setState(AppLifecycleState.paused)
  }

  resume(): void {
    this.setState(AppLifecycleState.resumed)
  }
}
