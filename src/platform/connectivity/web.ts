import type { ConnectivityFacility } from './connectivity'

/**
 * The browser's own idea of a connection: `navigator.onLine` and the window's online and offline events. Where
 * the browser cannot say, the phone counts as connected, so that the server check decides.
 */
export class WebConnectivity implements ConnectivityFacility {
  isConnected(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false
  }

  onConnectivityChange(listener: (connected: boolean) => void): () => void {
    if (typeof window === 'undefined') return () => {}
    const online = () => listener(true)
    const offline = () => listener(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  }
}
