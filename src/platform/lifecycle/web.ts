import { type AppLifecycleListener, AppLifecycleState, type LifecycleFacility } from './lifecycle'
import { LifecycleListeners } from './lifecycle-listeners'

function visibleState(): AppLifecycleState {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
    ? AppLifecycleState.resumed
    : AppLifecycleState.paused
}

/**
 * The page's visibility as the app's lifecycle: a hidden page is a paused app. Browsers may fire
 * visibilitychange without a change (or twice for one), so only a state that differs from the last one told
 * goes out.
 */
export class WebLifecycle implements LifecycleFacility {
  private current = visibleState()
  private readonly listeners = new LifecycleListeners()

  constructor() {
    if (typeof document !== 'undefined')
      document.addEventListener('visibilitychange', this.onVisibilityChange)
  }

  get state(): AppLifecycleState {
    return this.current
  }

  addListener(listener: AppLifecycleListener): () => void {
    return this.listeners.add(listener)
  }

  private readonly onVisibilityChange = (): void => {
    const next = visibleState()
    if (next === this.current) return
    this.current = next
    this.listeners.tell(next)
  }

  /** Stops following the page; for tests that make more than one. */
  dispose(): void {
    if (typeof document !== 'undefined')
      document.removeEventListener('visibilitychange', this.onVisibilityChange)
  }
}
