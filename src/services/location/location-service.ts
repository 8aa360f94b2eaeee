import { HomeTab, pageIndexProvider } from '@/navigation/home-frame-state'
import { bestLocationSettings, type LocationFacility, type PositionFix } from '@/platform/location/location'
import { provider } from '@/state/container'
import { Notifier, type Watchable } from '@/state/notifier'
import type { AccountsState } from '@/user/account-slot'
import { type UserAccountsProvider, userAccountsProvider } from '@/user/user-accounts-provider'

export type { PositionFix } from '@/platform/location/location'

/** Fixes this close to 0°, 0° on both axes are the platform's errors, not places. */
const nearZero = 0.1
/** At most this many one-off fixes start within one minute. */
export const maxFixAttemptsPerMinute = 4
const minuteMs = 60_000

export interface LocationServiceState {
  /** A continuous stream of fixes while a game is set up or played; one-off fixes otherwise. */
  readonly gameplayMode: boolean
}

export interface LocationServiceDeps {
  readonly accounts: UserAccountsProvider
  readonly pageIndex: Watchable<number>
  /** The platform's location service: the only place fixes come from. */
  readonly location: LocationFacility
  /** Unix milliseconds; tests set it. */
  readonly now?: () => number
}

/**
 * The app's one source of position fixes: every accepted fix goes into the active profile in memory, and the
 * last one follows the user to another account. This is its discrete part only: a one-off fix when the home
 * frame switches to the search tab and on demand, at most four a minute.
 */
export class LocationServiceNotifier extends Notifier<LocationServiceState> {
  private lastFix: PositionFix | null = null
  private inFlight = false
  private attempts: number[] = []
  private readonly unsubscribes: (() => void)[]
  private readonly now: () => number

  constructor(private readonly deps: LocationServiceDeps) {
    super(Object.freeze({ gameplayMode: false }))
    this.now = deps.now ?? Date.now
    // Only changes count; the values found at creation trigger nothing.
    this.unsubscribes = [
      deps.pageIndex.subscribe((next, previous) => {
        if (next === HomeTab.search && previous !== HomeTab.search && !this.value.gameplayMode)
          void this.triggerDiscreteUpdate()
      }),
      deps.accounts.subscribe((next: AccountsState, previous: AccountsState) => {
        if (next.activeUser.id !== previous.activeUser.id && this.lastFix !== null)
          deps.accounts.updateLocationInMemory(this.lastFix.lat, this.lastFix.lon)
      }),
    ]
  }

  get lastAcceptedFix(): PositionFix | null {
    return this.lastFix
  }

  /** Asks for a fix now; the fix, or none when one is in flight, the limit is reached or it failed. */
  triggerUpdate(): Promise<PositionFix | null> {
    console.debug('triggerUpdate')
    return this.triggerDiscreteUpdate()
  }

  /** Accepts a fix unless both coordinates are near zero. */
  updateLocation(fix: PositionFix): void {
    if (Math.abs(fix.lat) < nearZero && Math.abs(fix.lon) < nearZero) {
      console.debug('_updateLocation: ignoring near-zero coordinates (likely error)')
      return
    }
    this.lastFix = fix
    this.deps.accounts.updateLocationInMemory(fix.lat, fix.lon)
  }

  private async triggerDiscreteUpdate(): Promise<PositionFix | null> {
    if (this.value.gameplayMode) return this.lastFix
    if (this.inFlight) return null
    if (!this.rateLimitOk()) {
      console.debug('_triggerDiscreteUpdate: rate limited')
      return null
    }
    this.inFlight = true
    try {
      console.debug('_triggerDiscreteUpdate: fetching position')
      const fix = await this.deps.location.currentPosition(bestLocationSettings)
      this.updateLocation(fix)
      return fix
    } catch {
      return null
    } finally {
      this.inFlight = false
    }
  }

  private rateLimitOk(): boolean {
    const now = this.now()
    this.attempts = this.attempts.filter((t) => now - t < minuteMs)
    if (this.attempts.length >= maxFixAttemptsPerMinute) return false
    this.attempts.push(now)
    return true
  }

  override dispose(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe()
    super.dispose()
  }
}

export const locationServiceProvider = provider(
  'locationServiceProvider',
  (c) =>
    new LocationServiceNotifier({
      accounts: c.read(userAccountsProvider),
      pageIndex: c.read(pageIndexProvider),
      location: c.platform.location,
    }),
)
