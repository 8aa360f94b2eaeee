import type { LocationFacility, PositionFix, PositionSubscription } from './location'

interface Watcher {
  readonly onFix: (fix: PositionFix) => void
  readonly onError: (error: Error) => void
}

/**
 * A location service in memory: tests queue the fixes one-off requests get, push fixes and errors down the
 * running streams, and switch the service on and off.
 */
export class MemoryLocation implements LocationFacility {
  private enabled: boolean
  private readonly fixes: (PositionFix | Error)[] = []
  private readonly stateListeners = new Set<(enabled: boolean) => void>()
  private readonly watchers = new Set<Watcher>()
  /** How many one-off fixes were asked for. */
  requests = 0
  private last: PositionFix | null = null

  constructor(options: { enabled?: boolean; fixes?: (PositionFix | Error)[] } = {}) {
    this.enabled = options.enabled ?? true
    this.fixes.push(...(options.fixes ?? []))
  }

  /** The fix (or failure) the next one-off request gets; with none queued a request fails. */
  queueFix(fix: PositionFix | Error): void {
    this.fixes.push(fix)
  }

  setServiceEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return
    this.enabled = enabled
    for (const listener of [...this.stateListeners]) listener(enabled)
  }

  /** Delivers a fix to every running stream. */
  emit(fix: PositionFix): void {
    this.last = fix
    for (const watcher of [...this.watchers]) watcher.onFix(fix)
  }

  /** Fails every running stream; each is ended, as a real stream ends on its error. */
  emitError(error: Error): void {
    for (const watcher of [...this.watchers]) {
      this.watchers.delete(watcher)
      watcher.onError(error)
    }
  }

  get activeStreams(): number {
    return this.watchers.size
  }

  lastFix(): PositionFix | null {
    return this.last
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.enabled
  }

  onServiceStateChange(listener: (enabled: boolean) => void): () => void {
    this.stateListeners.add(listener)
    return () => this.stateListeners.delete(listener)
  }

  async currentPosition(): Promise<PositionFix> {
    this.requests++
    if (!this.enabled) throw new Error('location service is switched off')
    const next = this.fixes.shift()
    if (next === undefined) throw new Error('no position fix available')
    if (next instanceof Error) throw next
    this.last = next
    return next
  }

  watchPosition(onFix: (fix: PositionFix) => void, onError: (error: Error) => void): PositionSubscription {
    const watcher: Watcher = { onFix, onError }
    this.watchers.add(watcher)
    return { cancel: () => this.watchers.delete(watcher) }
  }
}
