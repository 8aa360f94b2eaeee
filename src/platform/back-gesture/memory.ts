import { type BackGesture, BackListeners } from './back-gesture'

/** The gesture in memory: a test calls `back()` as the user would swipe back. */
export class MemoryBackGesture implements BackGesture {
  private readonly listeners = new BackListeners()

  get heldCount(): number {
    return this.listeners.size
  }

  hold(listener: () => void): () => void {
    return this.listeners.add(listener)
  }

  /** Whether a held listener took the gesture; without one the app would have been left. */
  back(): boolean {
    return this.listeners.notify()
  }
}
