import { readApiObject } from '@/api/api-objects'
import type { ApiZombiesLive, LiveCoinPackage } from '@/api/games/api-zombies'
import { activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import { activeGameSessionProvider } from '@/games/zombies/live/active-game-session'
import type { LivePlayerReport } from '@/games/zombies/rules/live-roster'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import type { CoinPackage } from '@/games/zombies/wire/coin-package'
import { type BeaconIdMap, localBeaconIdentityStore } from '@/local/local-beacon-identity-store'
import { localGameStore } from '@/local/local-game-store'
import type { ServiceStatusInfo } from '@/model/service-status'
import type { UserProfile } from '@/model/user-profile'
import type { ZombiesLiveHeartbeat, ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { type LocationServiceState, locationServiceProvider } from '@/services/location/location-service'
import { provider } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { Notifier, type Watchable } from '@/state/notifier'
import { collectedPackages, mergeLivePlayers, pendingPackagesToSend } from './live-exchange'
import { defaultNextInMs, liveRequestTiming } from './live-request-timing'
import { ZombiesLiveState } from './zombies-live-state'

export { ZombiesLiveState } from './zombies-live-state'

/** The live game as this service reads and changes it. */
export interface LiveGameEngine {
  readonly state: ZombiesGameState | null
  upsertLivePlayersFromLive(players: readonly LivePlayerReport[]): void
  redeemCoinPackage(pkg: CoinPackage): boolean
}

export interface ZombiesLiveDeps {
  /** The active account; its position goes out with each heartbeat. */
  readonly profile: Watchable<UserProfile>
  /** Tells when a fix was accepted; only a new fix may send a request early. */
  readonly location: Watchable<LocationServiceState>
  readonly internet: Watchable<ServiceStatusInfo>
  readonly game: LiveGameEngine
  readonly beaconIds: Watchable<BeaconIdMap>
  readonly games: { applyEndedEarlyLocally(gameId: string, gameDuration: number): Promise<void> }
  /** None until start-up has made the API objects. */
  readonly api: () => Pick<ApiZombiesLive, 'heartbeat' | 'spectate' | 'collect'> | null
}

/** Whoever started the service: only it may stop it. */
export type LiveOwner = object

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * While a zombies game runs, exchanges a small live record with the server: as a player, a heartbeat with the
 * player's beacon id, coins, team, cloak, position and the coin packages not yet handed over, answered by the
 * other players and whether packages wait for this player; as a spectator, only the players. The server names
 * when to ask again; the request goes with the first fresh position from 2 s before that time on, and 4 s after
 * it at the latest. Nothing is ever shown: a failure is retried on the timer.
 */
export class ZombiesLiveService extends Notifier<ZombiesLiveState> {
  private running = false
  private ownerRef: LiveOwner | null = null
  private spectate = false
  private gameIdValue: string | null = null
  private since = 0
  private inFlight = false
  private earlyWindowOpen = false
  private readonly knownPlayers = new Map<number, ZombiesLivePlayer>()
  private readonly sentPackageIds = new Set<string>()
  private collecting = false
  private lastLocationMs: number | null = null
  private cloakRadius = 0
  private earlyTimer: ReturnType<typeof setTimeout> | null = null
  private forcedTimer: ReturnType<typeof setTimeout> | null = null
  private exchange = false
  /** Each start and stop begins a new run; an answer or guard of an older run touches nothing. */
  private run = 0
  private seenFixes: number
  private readonly unsubscribes: (() => void)[]
  private ended = false

  constructor(private readonly deps: ZombiesLiveDeps) {
    super(ZombiesLiveState.empty)
    this.seenFixes = deps.location.value.acceptedFixes
    this.unsubscribes = [
      deps.location.subscribe((next) => this.onLocationState(next)),
      deps.internet.subscribe((next) => {
        if (next.isOk) this.resume()
        else this.pause()
      }),
    ]
  }

  get isRunning(): boolean {
    return this.running
  }

  get gameId(): string | null {
    return this.gameIdValue
  }

  get owner(): LiveOwner | null {
    return this.ownerRef
  }

  get isSpectating(): boolean {
    return this.spectate
  }

  /** A heartbeat or spectator request is out. */
  get isRequesting(): boolean {
    return this.inFlight
  }

  private get online(): boolean {
    return this.deps.internet.value.isOk
  }

  private get timerPending(): boolean {
    return this.earlyTimer !== null || this.forcedTimer !== null
  }

  /**
   * The stamp is published before the fix reaches the profile; the position is read once the current work is
   * done, when the profile holds it.
   */
  private onLocationState(next: LocationServiceState): void {
    if (next.acceptedFixes === this.seenFixes) return
    this.seenFixes = next.acceptedFixes
    const at = next.fixAcceptedAt
    queueMicrotask(() => {
      if (this.ended || at === null) return
      this.lastLocationMs = at
      this.onFreshLocation()
    })
  }

  start(gameId: string, owner: LiveOwner, options: { spectate?: boolean } = {}): void {
    const spectate = options.spectate ?? false
    this.ownerRef = owner
    if (this.running && this.gameIdValue === gameId && this.spectate === spectate) return
    if (this.running) {
      this.stopInternal()
      // Another game's players must not stand on this game's radar until its first answer.
      this.set(ZombiesLiveState.empty)
    }
    this.run++
    this.running = true
    this.spectate = spectate
    this.gameIdValue = gameId
    this.since = 0
    const profile = this.deps.profile.value
    this.lastLocationMs =
      profile.lat !== null && profile.lon !== null ? this.deps.location.value.fixAcceptedAt : null
    if (this.online) void this.poll()
  }

  stop(owner: LiveOwner): void {
    if (this.ownerRef !== null && this.ownerRef !== owner) return
    this.ownerRef = null
    this.stopInternal()
  }

  setCloakRadius(metres: number): void {
    this.cloakRadius = Number.isFinite(metres) && metres > 0 ? Math.trunc(metres) : 0
  }

  private stopInternal(): void {
    if (!this.running && this.gameIdValue === null) return
    this.run++
    this.running = false
    this.spectate = false
    this.cancelTimers()
    this.inFlight = false
    this.since = 0
    this.gameIdValue = null
    this.lastLocationMs = null
    this.cloakRadius = 0
    this.knownPlayers.clear()
    this.sentPackageIds.clear()
    this.collecting = false
    this.exchange = false
    queueMicrotask(() => {
      if (!this.running) this.set(ZombiesLiveState.empty)
    })
  }

  private cancelTimers(): void {
    if (this.earlyTimer !== null) clearTimeout(this.earlyTimer)
    if (this.forcedTimer !== null) clearTimeout(this.forcedTimer)
    this.earlyTimer = null
    this.forcedTimer = null
    this.earlyWindowOpen = false
  }

  private scheduleNext(nextInMs: number): void {
    this.cancelTimers()
    const timing = liveRequestTiming(nextInMs, Date.now())
    this.earlyTimer = setTimeout(() => {
      this.earlyTimer = null
      this.earlyWindowOpen = true
    }, timing.earlyDelayMs)
    this.forcedTimer = setTimeout(() => {
      this.forcedTimer = null
      void this.poll()
    }, timing.forcedDelayMs)
  }

  private onFreshLocation(): void {
    if (this.running && this.earlyWindowOpen && this.online) void this.poll()
  }

  private pause(): void {
    this.cancelTimers()
  }

  private resume(): void {
    if (this.running && !this.inFlight && !this.timerPending) void this.poll()
  }

  /** The local player's beacon id: the own roster entry's, else the one this phone keeps for the account. */
  private myBt(state: ZombiesGameState | null, userId: string): number | null {
    const own = state?.livePlayers.find((p) => p.id === userId)
    return own?.bt ?? this.deps.beaconIds.value.get(userId) ?? null
  }

  /** One heartbeat or spectator request; resolves when its answer has been applied or dropped. */
  async poll(): Promise<void> {
    if (!this.running || this.inFlight || this.gameIdValue === null) return
    if (!this.online) {
      this.pause()
      return
    }
    this.cancelTimers()
    const api = this.deps.api()
    if (api === null) {
      this.scheduleNext(defaultNextInMs)
      return
    }
    const run = this.run
    const gameId = this.gameIdValue
    const profile = this.deps.profile.value
    let request: Promise<ZombiesLiveHeartbeat>
    let packages: readonly LiveCoinPackage[] = []
    let bt: number | null = null
    if (this.spectate) {
      request = api.spectate(gameId, this.since)
    } else {
      const state = this.deps.game.state
      bt = this.myBt(state, profile.id)
      if (!(state instanceof ZombiesGameState) || bt === null) {
        this.scheduleNext(defaultNextInMs)
        return
      }
      const known = profile.lat !== null && profile.lon !== null
      packages = pendingPackagesToSend(state.sentPackages, this.sentPackageIds)
      request = api.heartbeat({
        gameId,
        bt,
        coins: state.healthCoins,
        zombie: state.livePlayers.find((p) => p.id === profile.id)?.zombie ?? false,
        cloak: this.cloakRadius,
        since: this.since,
        lat: profile.lat,
        lon: profile.lon,
        locTs: known ? this.lastLocationMs : null,
        packages,
      })
    }
    this.inFlight = true
    try {
      const answer = await request
      if (run !== this.run) return
      if (this.deps.profile.value.id !== profile.id) {
        // The answer is about the account that asked; the next request asks for the one active now.
        this.scheduleNext(defaultNextInMs)
        return
      }
      this.since = answer.since
      if (this.spectate) {
        for (const player of answer.players) this.knownPlayers.set(player.bt, player)
        this.set(new ZombiesLiveState([...this.knownPlayers.values()], false))
      } else {
        for (const p of packages) this.sentPackageIds.add(p.id)
        this.mergePlayers(answer.players, bt, profile.id)
      }
      await this.applyEndedEarly(answer, gameId)
      if (run === this.run) this.scheduleNext(answer.nextIn)
    } catch (error) {
      console.debug('live: the request failed:', describe(error))
      if (run === this.run && this.online) this.scheduleNext(defaultNextInMs)
    } finally {
      if (run === this.run) this.inFlight = false
    }
  }

  private mergePlayers(players: readonly ZombiesLivePlayer[], ownBt: number | null, ownId: string): void {
    const merged = mergeLivePlayers(this.knownPlayers, players, ownBt, ownId, this.exchange)
    this.exchange = merged.exchange
    if (merged.reports.length > 0) this.deps.game.upsertLivePlayersFromLive(merged.reports)
    this.set(new ZombiesLiveState([...this.knownPlayers.values()], this.exchange))
    if (this.exchange) void this.collect()
  }

  private async applyEndedEarly(answer: ZombiesLiveHeartbeat, gameId: string): Promise<void> {
    if (!answer.endedEarly || answer.gameDuration === null) return
    try {
      await this.deps.games.applyEndedEarlyLocally(gameId, answer.gameDuration)
    } catch (error) {
      console.debug('live: the early end could not be stored:', describe(error))
    }
  }

  /** Fetches and credits the coin packages waiting for the local player; never fails. */
  async collect(): Promise<void> {
    const gameId = this.gameIdValue
    const api = this.deps.api()
    if (this.collecting || gameId === null || !this.online || api === null) return
    const profile = this.deps.profile.value
    const bt = this.myBt(this.deps.game.state, profile.id)
    if (bt === null) return
    const run = this.run
    this.collecting = true
    try {
      const texts = await api.collect(bt, gameId)
      if (run !== this.run || this.deps.profile.value.id !== profile.id) return
      for (const pkg of collectedPackages(texts)) this.deps.game.redeemCoinPackage(pkg)
      this.exchange = false
      this.set(new ZombiesLiveState([...this.knownPlayers.values()], false))
      // The new coin count goes out at once.
      void this.poll()
    } catch (error) {
      console.debug('live: collecting coin packages failed:', describe(error))
    } finally {
      if (run === this.run) this.collecting = false
    }
  }

  override dispose(): void {
    this.ended = true
    this.run++
    this.running = false
    this.cancelTimers()
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe()
    super.dispose()
  }
}

export const zombiesLiveServiceProvider = provider(
  'zombiesLiveServiceProvider',
  (c) =>
    new ZombiesLiveService({
      profile: c.read(activeGameSessionProvider),
      location: c.read(locationServiceProvider),
      internet: c.read(internetStatusProvider),
      game: c.read(activeGameStateProvider),
      beaconIds: c.read(localBeaconIdentityStore),
      games: c.read(localGameStore),
      api: () => readApiObject(c, 'apiZombiesLive'),
    }),
)
