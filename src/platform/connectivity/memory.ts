import type { ConnectivityFacility } from './connectivity'

/** A connection in memory: tests switch it on and off; connected unless told otherwise. */
export class MemoryConnectivity implements ConnectivityFacility {
  private connected: boolean
  private readonly listeners = new Set<(connected: boolean) => void>()

  constructor(options: { connected?: boolean } = {}) {
    this.connected = options.connected ?? true
  }

  /** Like the browser's events, only a real gain or loss reaches the listeners. */
  setConnected(connected: boolean): void {
    if (connected === this.connected) return
    this.connected = connected
    for (const listener of [...this.listeners]) listener(connected)
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  isConnected(): boolean {
    return this.connected
  }

  onConnectivityChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
