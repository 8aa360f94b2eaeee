import { ApiException } from '@/api/api-exception'
import { readApiObject } from '@/api/api-objects'
import { activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import { activeGameSessionProvider } from '@/games/zombies/live/active-game-session'
import type { JsonValue } from '@/lib/json'
import type { RandomSource } from '@/lib/random'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localBeaconIdentityStore } from '@/local/local-beacon-identity-store'
import { localGameStore } from '@/local/local-game-store'
import { AttendanceDesire } from '@/model/attendance-desire'
import type { GameSession } from '@/model/game-session'
import type { ServiceStatusInfo } from '@/model/service-status'
import type { UserProfile } from '@/model/user-profile'
import type { BeaconEngine } from '@/services/beacons/beacon-engine'
import type { BeaconHitsMap } from '@/services/beacons/beacon-hits-map'
import { beaconServiceProvider } from '@/services/beacons/beacon-service'
import { BeaconType } from '@/services/beacons/beacon-type'
import { provider } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { Notifier, type Watchable } from '@/state/notifier'
import { StepPublisher } from '@/state/step-publisher'
import { computeMinor, isClash, lobbyGraceMs, maxClashRounds, pickFreeId } from './lobby-declash-rules'

/** What the lobby de-clash publishes: the id and minor advertised now; both none while idle. */
export class LobbyDeclashState {
  static readonly idle = new LobbyDeclashState(null, null)

  constructor(
    readonly btId: number | null,
    readonly minor: number | null,
  ) {
    Object.freeze(this)
  }
}

export interface LobbyBeaconDeps {
  readonly beacons: BeaconEngine
  readonly internet: Watchable<ServiceStatusInfo>
  /** The active account. */
  readonly profile: Watchable<UserProfile>
  readonly beaconIds: {
    ensure(userId: string): Promise<number>
    regenerate(userId: string, id: number): Promise<number>
  }
  readonly games: {
    readonly value: ReadonlyMap<string, GameSession>
    updatePlayerBtLocally(gameId: string, userId: string, bt: number): Promise<void>
  }
  readonly attendance: {
    readonly value: ReadonlyMap<string, AttendanceDesire>
    save(desire: AttendanceDesire): Promise<void>
  }
  /** The games API; none before start-up installed it, which counts as no connection. */
  readonly api: () => { updateBt(bt: number, gameId: string): Promise<void> } | null
  /** The live game holder, read when a new id is applied. */
  readonly liveGame: () => { updatePlayerBt(userId: string, bt: number): void }
  readonly random: RandomSource
  /** Unix ms; tests set it. */
  readonly now?: () => number
}

/**
 * Keeps the player's beacon id unique within a game's lobby. The phone advertises its id on the lobby channel
 * with the age of its claim as the minor, and when it hears its own id claimed as early or earlier by another
 * phone, it picks a free id, tells the server, stores it everywhere the id is kept and advertises again.
 */
export class LobbyBeaconService extends Notifier<LobbyDeclashState> {
  private running = false
  private repicking = false
  private gameId: string | null = null
  private scheduledStart: number | null = null
  private ownId: number | null = null
  private ownMinor: number | null = null
  private readonly knownIds = new Set<number>()
  private graceEnd = 0
  private readonly publisher = new StepPublisher<LobbyDeclashState>((state) => this.set(state))
  private readonly now: () => number
  private readonly unsubscribe: () => void

  constructor(private readonly deps: LobbyBeaconDeps) {
    super(LobbyDeclashState.idle)
    this.now = deps.now ?? Date.now
    this.unsubscribe = deps.beacons.subscribe((hits) => this.evaluate(hits))
  }

  /** The ids this run will not pick. */
  get known(): ReadonlySet<number> {
    return this.knownIds
  }

  get isRepicking(): boolean {
    return this.repicking
  }

  async start(gameId: string, scheduledStart: number): Promise<void> {
    const userId = this.deps.profile.value.id
    if (userId === '') return
    if (this.running && this.gameId !== gameId) await this.stop()
    this.gameId = gameId
    this.scheduledStart = scheduledStart
    this.knownIds.clear()
    this.running = true
    const ownId = await this.deps.beaconIds.ensure(userId)
    // A stop or another start while the id was read leaves this start with nothing to do.
    if (!this.runsFor(gameId)) return
    this.ownId = ownId
    this.ownMinor = computeMinor(this.now(), scheduledStart)
    this.knownIds.add(ownId)
    this.graceEnd = this.now() + lobbyGraceMs
    this.deps.beacons.enableSensing(BeaconType.lobby, { gameId })
    await this.deps.beacons.startBroadcast(BeaconType.lobby, { gameId, major: ownId, minor: this.ownMinor })
    if (this.runsFor(gameId)) this.setState(new LobbyDeclashState(ownId, this.ownMinor))
  }

  async stop(): Promise<void> {
    if (!this.running && this.gameId === null) return
    const gameId = this.gameId
    this.running = false
    this.deps.beacons.disableSensing(BeaconType.lobby, { gameId })
    // Only the lobby's own beacon: the play view's proximity engine may already advertise for this game.
    await this.deps.beacons.stopBroadcast({ type: BeaconType.lobby, gameId })
    this.gameId = null
    this.scheduledStart = null
    this.ownId = null
    this.ownMinor = null
    this.knownIds.clear()
    this.setState(LobbyDeclashState.idle)
  }

  /** Looks at every published value for another phone holding the own id with an older or equal claim. */
  evaluate(hits: BeaconHitsMap): void {
    const { gameId, ownId, ownMinor } = this
    if (!this.running || this.repicking || gameId === null || ownId === null || ownMinor === null) return
    const lobby = hits.hitsFor(BeaconType.lobby, gameId) ?? []
    for (const hit of lobby) this.knownIds.add(hit.major)
    if (this.now() < this.graceEnd) return
    if (lobby.some((hit) => isClash(hit, ownId, ownMinor))) {
      this.reassign().catch((error) => {
        console.debug('LobbyBeacon: re-pick failed', error instanceof Error ? error.message : String(error))
      })
    }
  }

  /** Picks a new free id, has the server take it when online, applies it and advertises it. */
  async reassign(): Promise<void> {
    if (this.repicking) return
    this.repicking = true
    try {
      const gameId = this.gameId
      if (gameId === null || this.scheduledStart === null) return
      const userId = this.deps.profile.value.id
      await this.deps.beacons.stopBroadcast({ type: BeaconType.lobby, gameId })
      const newId = await this.claimOnServer(gameId, this.pickFreeId(gameId))
      await this.applyNewId(userId, gameId, newId)
      if (!this.runsFor(gameId) || this.scheduledStart === null) return
      this.ownId = newId
      this.ownMinor = computeMinor(this.now(), this.scheduledStart)
      this.knownIds.add(newId)
      this.graceEnd = this.now() + lobbyGraceMs
      await this.deps.beacons.startBroadcast(BeaconType.lobby, { gameId, major: newId, minor: this.ownMinor })
      if (this.runsFor(gameId)) this.setState(new LobbyDeclashState(newId, this.ownMinor))
    } finally {
      this.repicking = false
    }
  }

  /** The ids heard, taken or refused in this run, the roster's ids and the own id stay out of the draw. */
  pickFreeId(gameId: string): number {
    const taken = new Set(this.knownIds)
    for (const player of this.deps.games.value.get(gameId)?.players ?? [])
      if (player.bt !== null) taken.add(player.bt)
    if (this.ownId !== null) taken.add(this.ownId)
    return pickFreeId(taken, this.deps.random)
  }

  /**
   * Offers ids to the server until one is taken. A refused id is never offered again; after `maxClashRounds`
   * refusals, or any other failure, the id last offered stands locally and reaches the server with the next
   * attendance sync.
   */
  private async claimOnServer(gameId: string, first: number): Promise<number> {
    let id = first
    const api = this.deps.api()
    if (!this.deps.internet.value.isOk || api === null) return id
    for (let round = 1; ; round++) {
      try {
        await api.updateBt(id, gameId)
        return id
      } catch (error) {
        const clash = error instanceof ApiException && error.error === 'BT_CLASH'
        if (!clash) {
          console.debug('LobbyBeacon: the server did not take the new id', (error as Error)?.message)
          return id
        }
        this.knownIds.add(id)
        if (round >= maxClashRounds) return id
        id = this.pickFreeId(gameId)
      }
    }
  }

  /** Stores the new id everywhere the player's beacon id is kept, the live game last. */
  private async applyNewId(userId: string, gameId: string, newId: number): Promise<void> {
    await this.deps.beaconIds.regenerate(userId, newId)
    await this.deps.games.updatePlayerBtLocally(gameId, userId, newId)
    const wish = this.deps.attendance.value.get(gameId)
    if (wish?.desire === true) {
      const attributes = new Map<string, JsonValue>(wish.attributes ?? [])
      attributes.set('bt', newId)
      await this.deps.attendance.save(
        new AttendanceDesire({ gameId, type: wish.type, desire: true, attributes, qrJoin: false }),
      )
    }
    queueMicrotask(() => this.deps.liveGame().updatePlayerBt(userId, newId))
  }

  private runsFor(gameId: string): boolean {
    return this.running && this.gameId === gameId
  }

  /** Several changes in one step reach the watchers as one publication of the newest. */
  private setState(next: LobbyDeclashState): void {
    this.publisher.offer(next)
  }

  override dispose(): void {
    this.unsubscribe()
    super.dispose()
  }
}

export const lobbyBeaconServiceProvider = provider(
  'lobbyBeaconServiceProvider',
  (c) =>
    new LobbyBeaconService({
      beacons: c.read(beaconServiceProvider),
      internet: c.read(internetStatusProvider),
      profile: c.read(activeGameSessionProvider),
      beaconIds: c.read(localBeaconIdentityStore),
      games: c.read(localGameStore),
      attendance: c.read(localAttendanceStore),
      api: () => readApiObject(c, 'apiGames'),
      liveGame: () => c.read(activeGameStateProvider),
      random: c.platform.plainRandom,
    }),
)
