import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import type { FrameFacility } from '@/platform/frame/frame'
import {
  bestLocationSettings,
  type LocationFacility,
  type PositionFix,
  type PositionSubscription,
} from '@/platform/location/location'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { provider } from '@/state/container'
import { HomeTab, pageIndexProvider } from '@/state/home-frame-state'
import { Notifier, type Watchable } from '@/state/notifier'
import type { AccountsState } from '@/user/account-slot'
import { type UserAccountsProvider, userAccountsProvider } from '@/user/user-accounts-provider'

export type { PositionFix } from '@/platform/location/location'

/** Fixes this close to 0°, 0° on both axes are the platform's errors, not places. */
const nearZero = 0.1
/** At most this many one-off fixes start within one minute. */
export const maxFixAttemptsPerMinute = 4
const minuteMs = 60_000
/** How often a one-off fix is taken outside gameplay mode. */
export const periodicFixMs = 180_000

/**
 * The service's published value: its mode, and when the last fix was accepted. The stamp and the count change
 * only with a newly accepted fix, so a watcher can tell a new position from any other change of the profile
 * (a theme, an active game, a position handed over on an account switch) and send a position with its own time.
 */
export class LocationServiceState {
  constructor(
    /** A continuous stream of fixes while a game is set up or played; one-off fixes otherwise. */
    readonly gameplayMode: boolean,
    /** Unix milliseconds at which the last fix was accepted; none before the first. */
    readonly fixAcceptedAt: number | null = null,
    /** How many fixes were accepted so far; grows by one with each. */
    readonly acceptedFixes: number = 0,
  ) {
    Object.freeze(this)
  }

  static readonly initial = new LocationServiceState(false)

  withMode(gameplayMode: boolean): LocationServiceState {
    return new LocationServiceState(gameplayMode, this.fixAcceptedAt, this.acceptedFixes)
  }

  withFixAcceptedAt(at: number): LocationServiceState {
    return new LocationServiceState(this.gameplayMode, at, this.acceptedFixes + 1)
  }
}

export interface LocationServiceDeps {
  readonly accounts: UserAccountsProvider
  readonly pageIndex: Watchable<number>
  /** Fixes are asked for only while this is `ok`. */
  readonly locationStatus: Watchable<ServiceStatusInfo>
  /** The platform's location service: the only place fixes come from. */
  readonly location: LocationFacility
  readonly frame: FrameFacility
}

const isOk = (info: ServiceStatusInfo): boolean => info.status === ServiceStatus.ok

/**
 * The app's one source of position fixes: every accepted fix goes into the active profile in memory, and the
 * last one follows the user to another account. In discrete mode it takes a one-off fix when location turns ok,
 * every 180 s, on entering the search tab and on demand, at most four a minute; in gameplay mode it follows the
 * platform's position stream. It reacts to changes of the location status, the tab and the account, never to
 * the values it finds at creation.
 */
export class LocationServiceNotifier extends Notifier<LocationServiceState> {
  private lastFix: PositionFix | null = null
  private inFlight = false
  private attempts: number[] = []
  private stream: PositionSubscription | null = null
  private periodicTimer: ReturnType<typeof setInterval> | null = null
  private readonly pendingLeaves = new Set<() => void>()
  private readonly pendingFetches = new Set<(error: unknown) => void>()
  private readonly unsubscribes: (() => void)[]
  private stopped = false

  constructor(private readonly deps: LocationServiceDeps) {
    super(LocationServiceState.initial)
    this.unsubscribes = [
      deps.locationStatus.subscribe((next, previous) => this.onLocationStatus(next, previous)),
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

  private get locationOk(): boolean {
    return isOk(this.deps.locationStatus.value)
  }

  private onLocationStatus(next: ServiceStatusInfo, previous: ServiceStatusInfo): void {
    if (isOk(next)) {
      if (isOk(previous)) return
      void this.triggerDiscreteUpdate()
      this.startPeriodicTimer()
      return
    }
    this.stopPositionStream()
    this.stopPeriodicTimer()
    if (this.value.gameplayMode) this.leaveAfterNextFrame({ resumeDiscrete: false })
  }

  /** Asks for a fix now; the fix, or none when one is in flight, location is not ok, the limit is reached or it failed. */
  triggerUpdate(): Promise<PositionFix | null> {
    console.debug('triggerUpdate')
    return this.triggerDiscreteUpdate()
  }

  /** Enters gameplay mode, only while location is ok. */
  startGameplayMode(): void {
    console.debug('startGameplayMode')
    if (this.stopped) return
    // A leave still waiting for its frame is called off: the owner that stopped just before wants the mode again.
    if (this.value.gameplayMode && this.pendingLeaves.size === 0) return
    if (!this.locationOk) return
    this.cancelPendingLeaves()
    this.stopPeriodicTimer()
    if (!this.value.gameplayMode) this.set(this.value.withMode(true))
    this.startPositionStream()
  }

  /** Leaves gameplay mode after the next frame, unless the active profile names an active game. */
  stopGameplayMode(): void {
    console.debug('stopGameplayMode')
    if (!this.value.gameplayMode) return
    if (this.deps.accounts.value.activeUser.hasActiveGame) return
    this.stopPositionStream()
    this.leaveAfterNextFrame({ resumeDiscrete: true })
  }

  private leaveAfterNextFrame(options: { resumeDiscrete: boolean }): void {
    const cancel = this.deps.frame.afterNextFrame(() => {
      this.pendingLeaves.delete(cancel)
      if (this.stopped || !this.value.gameplayMode) return
      this.set(this.value.withMode(false))
      if (options.resumeDiscrete && this.locationOk) {
        void this.triggerDiscreteUpdate()
        this.startPeriodicTimer()
      }
    })
    this.pendingLeaves.add(cancel)
  }

  private cancelPendingLeaves(): void {
    for (const cancel of this.pendingLeaves) cancel()
    this.pendingLeaves.clear()
  }

  /** Accepts a fix unless both coordinates are near zero. */
  updateLocation(fix: PositionFix): void {
    if (this.stopped) return
    console.debug(`_updateLocation: ${fix.lat} - ${fix.lon}`)
    if (Math.abs(fix.lat) < nearZero && Math.abs(fix.lon) < nearZero) {
      console.debug('_updateLocation: ignoring near-zero coordinates (likely error)')
      return
    }
    this.lastFix = fix
    // The stamp is out before the profile changes, so a watcher of the profile finds it new.
    this.set(this.value.withFixAcceptedAt(Date.now()))
    this.deps.accounts.updateLocationInMemory(fix.lat, fix.lon)
  }

  private async triggerDiscreteUpdate(): Promise<PositionFix | null> {
    if (this.value.gameplayMode) return this.lastFix
    if (this.inFlight || this.stopped) return null
    if (!this.locationOk) return null
    if (!this.rateLimitOk()) {
      console.debug('_triggerDiscreteUpdate: rate limited')
      return null
    }
    this.inFlight = true
    try {
      console.debug('_triggerDiscreteUpdate: fetching position')
      const fix = await this.fetchPosition()
      this.updateLocation(fix)
      return fix
    } catch (error) {
      console.debug(
        '_triggerDiscreteUpdate: no position:',
        error instanceof Error ? error.message : String(error),
      )
      return null
    } finally {
      this.inFlight = false
    }
  }

  /**
   * One fix from the platform, failed once the settings' time-out has passed: a platform that never answers
   * (a permission prompt left open holds the browser's own time-out) must not keep every later fix away.
   */
  private fetchPosition(): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      const fail = (error: unknown) => {
        clearTimeout(timer)
        this.pendingFetches.delete(fail)
        reject(error)
      }
      const timer = setTimeout(() => fail(new Error('timed out')), bestLocationSettings.timeoutMs)
      this.pendingFetches.add(fail)
      // A fix that comes after the time-out is dropped: the attempt has already failed.
      this.deps.location.currentPosition(bestLocationSettings).then((fix) => {
        clearTimeout(timer)
        this.pendingFetches.delete(fail)
        resolve(fix)
      }, fail)
    })
  }

  /** Counts attempts, answered or not; an attempt exactly a minute old no longer counts. */
  private rateLimitOk(): boolean {
    const now = Date.now()
    this.attempts = this.attempts.filter((t) => now - t < minuteMs)
    if (this.attempts.length >= maxFixAttemptsPerMinute) return false
    this.attempts.push(now)
    return true
  }

  private startPeriodicTimer(): void {
    this.stopPeriodicTimer()
    this.periodicTimer = setInterval(() => void this.triggerDiscreteUpdate(), periodicFixMs)
  }

  private stopPeriodicTimer(): void {
    if (this.periodicTimer !== null) clearInterval(this.periodicTimer)
    this.periodicTimer = null
  }

  /** Follows the platform's stream; its first error ends it for good, until the mode is left and entered again. */
  private startPositionStream(): void {
    console.debug('_startPositionStream')
    this.stream?.cancel()
    const subscription = this.deps.location.watchPosition(
      (fix) => {
        if (this.stream === subscription) this.updateLocation(fix)
      },
      (error) => {
        if (this.stream !== subscription) return
        console.debug('_startPositionStream: the stream failed:', error.message)
        this.stopPositionStream()
      },
      bestLocationSettings,
    )
    this.stream = subscription
  }

  private stopPositionStream(): void {
    if (this.stream === null) return
    console.debug('_stopPositionStream')
    const stream = this.stream
    this.stream = null
    stream.cancel()
  }

  override dispose(): void {
    this.stopped = true
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe()
    this.stopPositionStream()
    this.stopPeriodicTimer()
    this.cancelPendingLeaves()
    for (const fail of [...this.pendingFetches]) fail(new Error('the location service has stopped'))
    super.dispose()
  }
}

export const locationServiceProvider = provider(
  'locationServiceProvider',
  (c) =>
    new LocationServiceNotifier({
      accounts: c.read(userAccountsProvider),
      pageIndex: c.read(pageIndexProvider),
      locationStatus: c.read(locationStatusProvider),
      location: c.platform.location,
      frame: c.platform.frame,
    }),
)
