/**
 * The system back gesture (the phone's back button, the browser's back). A page that must not be left by it
 * holds a listener; while any is held the gesture stays in the app and only the newest listener hears it.
 */
export interface BackGesture {
  /** Holds the gesture for `listener` until the returned release is called. */
  hold(listener: () => void): () => void
}

/** The listeners held, newest last; shared by the browser and in-memory twins. */
export class BackListeners {
  private readonly held: (() => void)[] = []

  get size(): number {
    return this.held.length
  }

  add(listener: () => void): () => void {
    // Each hold is its own entry, so a listener held twice and released once still hears the gesture.
    const entry = () => listener()
    this.held.push(entry)
    return () => {
      const at = this.held.lastIndexOf(entry)
      if (at >= 0) this.held.splice(at, 1)
    }
  }

  /** Tells the newest listener; false when none is held. */
  notify(): boolean {
    const newest = this.held[this.held.length - 1]
    if (!newest) return false
    try {
      newest()
    } catch (error) {
      console.debug('back gesture listener failed:', error instanceof Error ? error.message : String(error))
    }
    return true
  }
}
