import { type BackGesture, BackListeners } from './back-gesture'

const guardMark = 'quendrell-back-guard'

interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'state'>
  addEventListener(type: 'popstate', listener: () => void): void
  removeEventListener(type: 'popstate', listener: () => void): void
}

/**
 * The browser's back: while a listener is held, the history ends in a guard entry of the same address. Going
 * back leaves the guard, which is put back at once, and the newest listener hears it. Once nothing is held
 * the browser's back works as usual again.
 */
export class HistoryBackGesture implements BackGesture {
  private readonly listeners = new BackListeners()
  private listening = false

  constructor(private readonly target: HistoryWindow = window) {}

  private readonly onPopState = () => {
    if (this.listeners.size === 0) return
    this.pushGuard()
    this.listeners.notify()
  }

  hold(listener: () => void): () => void {
    const release = this.listeners.add(listener)
    if (!this.listening) {
      this.listening = true
      this.target.addEventListener('popstate', this.onPopState)
      if ((this.target.history.state as { mark?: string } | null)?.mark !== guardMark) this.pushGuard()
    }
    return () => {
      release()
      if (this.listening && this.listeners.size === 0) {
        this.listening = false
        this.target.removeEventListener('popstate', this.onPopState)
      }
    }
  }

  private pushGuard(): void {
    try {
      this.target.history.pushState({ mark: guardMark }, '')
    } catch (error) {
      console.debug('back guard could not be set:', error instanceof Error ? error.message : String(error))
    }
  }
}
