import { type KeepAwake, KeepAwakeHolds } from './keep-awake'

interface WakeLockSentinelLike {
  release(): Promise<void>
  addEventListener(type: 'release', listener: () => void): void
}

interface WakeLockNavigator {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> }
}

interface VisibilityDocument {
  readonly visibilityState: string
  addEventListener(type: 'visibilitychange', listener: () => void): void
  removeEventListener(type: 'visibilitychange', listener: () => void): void
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The Screen Wake Lock. The browser drops the lock whenever the page is hidden, so while a hold lasts it is
 * asked for again each time the page turns visible. Without the API, or when the browser refuses (no user
 * activation, battery saver), the screen is left to sleep and nothing fails.
 */
export class WebKeepAwake implements KeepAwake {
  private sentinel: WakeLockSentinelLike | null = null
  private requesting = false
  private readonly holds = new KeepAwakeHolds(
    () => this.start(),
    () => this.stop(),
  )

  constructor(
    private readonly nav: WakeLockNavigator | undefined = typeof navigator === 'undefined'
      ? undefined
      : (navigator as WakeLockNavigator),
    private readonly doc: VisibilityDocument | undefined = typeof document === 'undefined'
      ? undefined
      : document,
  ) {}

  hold(): () => void {
    return this.holds.take()
  }

  private readonly onVisibilityChange = (): void => {
    if (this.doc?.visibilityState === 'visible') void this.request()
  }

  private start(): void {
    this.doc?.addEventListener('visibilitychange', this.onVisibilityChange)
    void this.request()
  }

  private stop(): void {
    this.doc?.removeEventListener('visibilitychange', this.onVisibilityChange)
    const sentinel = this.sentinel
    this.sentinel = null
    sentinel?.release().catch((error) => console.debug('wake lock release failed:', message(error)))
  }

  private async request(): Promise<void> {
    const wakeLock = this.nav?.wakeLock
    if (!wakeLock || this.requesting || this.sentinel !== null) return
    if (this.doc && this.doc.visibilityState !== 'visible') return
    this.requesting = true
    try {
      const sentinel = await wakeLock.request('screen')
      // Every hold went while the browser was deciding: give the lock straight back.
      if (this.holds.size === 0) {
        await sentinel.release()
        return
      }
      this.sentinel = sentinel
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null
      })
    } catch (error) {
      console.debug('the screen could not be kept on:', message(error))
    } finally {
      this.requesting = false
    }
  }
}
