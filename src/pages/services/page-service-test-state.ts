import type { UserProfile } from '@/model/user-profile'
import { TestType } from '@/pages/shared/test-type'
import type { BeaconHit } from '@/services/beacons/beacon-hit'
import { BeaconType } from '@/services/beacons/beacon-type'
import { Notifier, StateHolder, type Watchable } from '@/state/notifier'

export const refreshMs = 400
export const scanOkMs = 5000
/** A sighting weaker than this is too far to tag. */
export const tagRssiFloor = -72
/** A sighting older than this no longer counts for tagging. */
export const tagMaxAgeMs = 1200

/** What the page uses of the location service. */
export interface TestLocationService {
  startGameplayMode(): void
  stopGameplayMode(): void
}

/** What the page uses of the beacon engine. */
export interface TestBeaconService extends Watchable<unknown> {
  enableSensing(type: BeaconType, options?: { gameId?: string | null }): void
  disableSensing(type: BeaconType, options?: { gameId?: string | null }): void
  startBroadcast(type: BeaconType, options?: { gameId?: string | null }): Promise<void>
  stopBroadcast(owner?: { type: BeaconType; gameId?: string | null }): Promise<void>
  hitsFor(type: BeaconType, gameId?: string | null): readonly BeaconHit[]
}

export interface PageServiceTestDeps {
  readonly testType: TestType
  readonly profile: Watchable<UserProfile>
  /** Read only by the location test. */
  readonly locationService: () => TestLocationService
  /** Read only by the Bluetooth test. */
  readonly beaconService: () => TestBeaconService
  readonly afterNextFrame: (callback: () => void) => () => void
  /** Unix ms; tests set it. */
  readonly now?: () => number
}

export interface ServiceTestView {
  readonly originSet: boolean
  readonly originLat: number
  readonly originLon: number
  readonly scanOk: boolean
  /** The presence sightings of no game, nearest first, as of the last refresh. */
  readonly hits: readonly BeaconHit[]
  /** When the sightings were read, for their age. */
  readonly readAt: number
}

/**
 * The service test page's state: it starts the service under test when it is made and stops what it started
 * when it goes, so nothing it began outlives the page.
 */
export class PageServiceTestState extends Notifier<ServiceTestView> {
  readonly latNotifier: StateHolder<number | null>
  readonly lonNotifier: StateHolder<number | null>
  private locationService: TestLocationService | null = null
  private beaconService: TestBeaconService | null = null
  private gameplayAsked = false
  private refreshTimer: ReturnType<typeof setInterval> | null = null
  private scanOkTimer: ReturnType<typeof setTimeout> | null = null
  private readonly cleanups: (() => void)[] = []
  private readonly now: () => number
  private gone = false

  constructor(private readonly deps: PageServiceTestDeps) {
    const now = deps.now ?? Date.now
    const profile = deps.profile.value
    const located = deps.testType === TestType.location
    const lat = located ? profile.lat : null
    const lon = located ? profile.lon : null
    const known = lat !== null && lon !== null
    super({
      originSet: known,
      originLat: known ? lat : 0,
      originLon: known ? lon : 0,
      scanOk: false,
      hits: [],
      readAt: now(),
    })
    this.now = now
    this.latNotifier = new StateHolder<number | null>(lat)
    this.lonNotifier = new StateHolder<number | null>(lon)
    if (located) this.startLocation()
    if (deps.testType === TestType.bluetooth) this.startBluetooth()
  }

  private startLocation(): void {
    const service = this.deps.locationService()
    this.locationService = service
    // Gameplay mode begins once the page is on screen; a page gone before then never starts it.
    const cancel = this.deps.afterNextFrame(() => {
      if (this.gone) return
      this.gameplayAsked = true
      service.startGameplayMode()
    })
    this.cleanups.push(cancel)
    this.cleanups.push(this.deps.profile.subscribe((next) => this.onProfile(next)))
  }

  private onProfile(profile: UserProfile): void {
    if (profile.lat !== null) this.latNotifier.set(profile.lat)
    if (profile.lon !== null) this.lonNotifier.set(profile.lon)
    if (!this.value.originSet && profile.lat !== null && profile.lon !== null)
      this.set({ ...this.value, originSet: true, originLat: profile.lat, originLon: profile.lon })
  }

  private startBluetooth(): void {
    const service = this.deps.beaconService()
    this.beaconService = service
    service.enableSensing(BeaconType.presence, { gameId: null })
    void service.startBroadcast(BeaconType.presence, { gameId: null })
    this.refresh()
    this.refreshTimer = setInterval(() => this.refresh(), refreshMs)
  }

  private refresh(): void {
    if (this.gone || this.beaconService === null) return
    this.set({
      ...this.value,
      hits: this.beaconService.hitsFor(BeaconType.presence, null),
      readAt: this.now(),
    })
  }

  /** Close and fresh enough to count for tagging, by the same limits a game uses. */
  isTaggable(hit: BeaconHit): boolean {
    if (hit.rssi < tagRssiFloor) return false
    return this.value.readAt - hit.seenAt <= tagMaxAgeMs
  }

  /** A code was read: the banner stays up until 5 s after the last one. */
  setScanOk(): void {
    if (this.gone) return
    if (this.scanOkTimer !== null) clearTimeout(this.scanOkTimer)
    if (!this.value.scanOk) this.set({ ...this.value, scanOk: true })
    this.scanOkTimer = setTimeout(() => {
      this.scanOkTimer = null
      if (!this.gone) this.set({ ...this.value, scanOk: false })
    }, scanOkMs)
  }

  override dispose(): void {
    if (this.gone) return
    this.gone = true
    if (this.scanOkTimer !== null) clearTimeout(this.scanOkTimer)
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer)
    for (const cleanup of this.cleanups.splice(0)) cleanup()
    this.latNotifier.dispose()
    this.lonNotifier.dispose()
    if (this.locationService !== null && this.gameplayAsked) this.locationService.stopGameplayMode()
    if (this.beaconService !== null) {
      this.beaconService.disableSensing(BeaconType.presence, { gameId: null })
      // Only the page's own advertisement ends; one another owner started since stays on the air.
      void this.beaconService.stopBroadcast({ type: BeaconType.presence, gameId: null })
    }
    super.dispose()
  }
}
