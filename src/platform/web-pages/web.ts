import type { WebPages } from './web-pages'

/** A new browsing context that can neither reach back into the app's window nor learn where it came from. */
export class WindowWebPages implements WebPages {
  constructor(private readonly openWindow: typeof window.open = (...args) => window.open(...args)) {}

  open(url: string): void {
    try {
      this.openWindow(url, '_blank', 'noopener,noreferrer')
    } catch (error) {
      console.debug('web page could not be opened:', error instanceof Error ? error.message : String(error))
    }
  }
}
