import { ApiHandler } from '@/api/api-handler'
import { type ApiObjects, createApiObjects, installApiObjects } from '@/api/api-objects'
import { FetchHttpClient } from '@/api/http-client'
import type { ZombiesActionsUploader } from '@/games/zombies/live/action-upload'
import {
  ActiveGameNotifier,
  activeGameClockProvider,
  activeGameDeps,
  activeGameStateProvider,
  type SavedGameStates,
} from '@/games/zombies/live/active-game-notifier'
import { activeGameSessionProvider, settableActiveProfile } from '@/games/zombies/live/active-game-session'
import { activeGameUploaderProvider } from '@/games/zombies/live/active-game-uploader'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { SeededRandom } from '@/lib/determinism'
import { LocalActiveGameStore } from '@/local/local-active-game-store'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localBeaconIdentityStore } from '@/local/local-beacon-identity-store'
import { localGameStore } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import type { UserProfile } from '@/model/user-profile'
import type { SimPhone as RadioPhone, SimRadio } from '@/platform/beacons/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { BeaconServiceNotifier, beaconServiceProvider } from '@/services/beacons/beacon-service'
import { lobbyBeaconServiceProvider } from '@/services/lobby-beacon/lobby-beacon-service'
import { zombiesBeaconServiceProvider } from '@/services/zombies-proximity/zombies-beacon-service'
import { Container } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { StateHolder, type Watchable } from '@/state/notifier'
import { type UserAccountSessionProvider, userAccountSession } from '@/user/user-account-session'
import type { SimClock } from './sim-clock'

export interface SimPhoneOptions {
  clock: SimClock
  profile: UserProfile
  /** Games the phone's store holds before the holder is first read, as if merged from the server. */
  games?: readonly GameSession[]
  /** The beacon id stored for the account. */
  bt?: number | null
  /** The phone's preferences; a fresh store when not given. */
  prefs?: MemoryPreferences
  /** A state saved for its game before the app starts, as an earlier run of the app left it. */
  saved?: { gameId: string; state: ZombiesGameState }
  /** Puts something between the holder and its saved-state store: slow or failing loads and saves. */
  wrapSavedStates?: (real: SavedGameStates) => SavedGameStates
  /** Whether the holder is read (and so built) at once; true unless given. */
  start?: boolean
  /**
   * Where the phone uploads its action log: the contract server's upload endpoint when the phone has one, else
   * an upload that answers false, unless given.
   */
  uploader?: ZombiesActionsUploader
  /** The shared air: the phone's beacons come from it, as a radio phone named after the account. */
  radio?: SimRadio
  /** Where the phone stands on the air when it is made. */
  position?: { lat: number; lon: number } | null
  /** The local contract server, reached in process with the account's token, for every API object. */
  server?: ContractServer
  /**
   * The account is signed in to the phone's own account slots with the server's token, as start-up leaves it:
   * the session holder is the active account of the live game holder, the join flow and every service, and
   * changes of the account (its active game, its position) go through the session. Needs `server`.
   */
  signIn?: boolean
}

/** What a phone needs of the local contract server: its app to send requests to, and the account's token. */
export interface ContractServer {
  readonly app: { request(url: string, init?: RequestInit): Response | Promise<Response> }
  readonly token: string
}

/** The base address the phones use for the in-process contract server. */
const contractBase = 'http://local.test'

/** An upload endpoint that never takes a log, for phones whose test does not look at uploads. */
const refusingUploader: ZombiesActionsUploader = { uploadZombiesActions: async () => false }

/**
 * One phone: its own container, preferences, account, game store and connection, on the shared clock. The
 * holder is the real one; the account is set by hand or signed in to the phone's own session.
 */
export class SimPhone {
  readonly container: Container
  readonly prefs: MemoryPreferences
  /** The active account: set by hand, or the phone's session when signed in. */
  readonly account: Watchable<UserProfile>
  readonly clock: SimClock
  readonly uploader: ZombiesActionsUploader
  /** The API objects over the contract server, when the phone reaches one. */
  readonly apis: ApiObjects | null

  /** This phone on the shared air, when it has one. */
  readonly radioPhone: RadioPhone | null

  /** The hand-set account of a phone that is not signed in. */
  private readonly handSet: StateHolder<UserProfile> | null
  /** The phone's requests to the contract server that have not been answered yet. */
  private readonly inFlight = new Set<Promise<unknown>>()

  private constructor(
    clock: SimClock,
    prefs: MemoryPreferences,
    profile: UserProfile,
    options: Pick<SimPhoneOptions, 'uploader' | 'server' | 'signIn'>,
    radioPhone: RadioPhone | null = null,
  ) {
    this.clock = clock
    this.prefs = prefs
    this.radioPhone = radioPhone
    // Package ids are drawn from a generator seeded by the account, so a test game's logs are the same every run.
    this.container = new Container(
      memoryPlatform({
        prefs,
        plainRandom: SeededRandom.fromText(profile.id),
        ...(radioPhone === null ? {} : { beacons: radioPhone }),
      }),
    )
    this.apis = options.server ? this.installApi(options.server) : null
    this.uploader = options.uploader ?? this.apis?.apiGames ?? refusingUploader
    if (options.signIn === true) {
      if (this.apis === null) throw new Error('a signed-in phone needs a server')
      // As in the app: the live game holder follows the session, so the two never disagree about who plays.
      const session = this.container.read(userAccountSession)
      this.container.override(activeGameSessionProvider, session)
      this.account = session
      this.handSet = null
    } else {
      this.handSet = settableActiveProfile(this.container, profile)
      this.account = this.handSet
    }
    this.container.override(activeGameClockProvider, clock.now)
    this.container.override(activeGameUploaderProvider, this.uploader)
    if (radioPhone !== null) this.installBeacons()
  }

  /** The beacon engine over the phone's radio, Bluetooth on and allowed, for the account's own id. */
  private installBeacons(): void {
    const c = this.container
    this.container.override(
      beaconServiceProvider,
      new BeaconServiceNotifier({
        beacons: c.platform.beacons,
        bluetooth: new StateHolder(new ServiceStatusInfo(ServiceStatus.ok)),
        lifecycle: c.platform.lifecycle,
        frame: c.platform.frame,
        activeBtId: () => c.read(localBeaconIdentityStore).ensure(this.account.value.id),
      }),
    )
  }

  /** Points every API object of the phone at the contract server, in process, as the account. */
  private installApi(server: ContractServer): ApiObjects {
    const client = new FetchHttpClient((url, init) => {
      const answer = Promise.resolve(server.app.request(String(url), init))
      this.inFlight.add(answer)
      const done = () => this.inFlight.delete(answer)
      answer.then(done, done)
      return answer
    })
    const handler = new ApiHandler({ client, baseAddress: contractBase, tokenSupplier: () => server.token })
    const apis = createApiObjects(handler, { baseAddress: contractBase, tokenCheckClient: () => client })
    installApiObjects(this.container, apis)
    return apis
  }

  static async create(options: SimPhoneOptions): Promise<SimPhone> {
    const phone = new SimPhone(
      options.clock,
      options.prefs ?? new MemoryPreferences(),
      options.profile,
      options,
      options.radio?.phone(options.profile.id, { position: options.position ?? null }) ?? null,
    )
    const userId = options.profile.id
    if (options.signIn === true) {
      await phone.session.init()
      await phone.session.save(options.profile, options.server!.token, { syncActiveGame: true })
    }
    if (options.saved)
      await new LocalActiveGameStore(phone.prefs, userId, ZombiesGameState.fromJson).save(
        options.saved.gameId,
        options.saved.state,
      )
    await phone.games.load(userId)
    await phone.container.read(localAttendanceStore).load(userId)
    if (options.games && options.games.length > 0) await phone.games.mergeFromServer(options.games)
    if (options.bt !== undefined && options.bt !== null)
      await phone.container.read(localBeaconIdentityStore).regenerate(userId, options.bt)
    // Made only now, so the holder is built with the phone's games and ids in place, as at start-up.
    const wrap = options.wrapSavedStates
    if (wrap) {
      const deps = activeGameDeps(phone.container)
      phone.container.override(
        activeGameStateProvider,
        new ActiveGameNotifier({ ...deps, savedStates: (user) => wrap(deps.savedStates(user)) }),
      )
    }
    if (options.start !== false) await phone.settle()
    return phone
  }

  get games() {
    return this.container.read(localGameStore)
  }

  /** The phone's account session, which a signed-in phone's account is. */
  get session(): UserAccountSessionProvider {
    return this.container.read(userAccountSession)
  }

  /** The live game holder; reading it the first time builds it. */
  get holder() {
    return this.container.read(activeGameStateProvider)
  }

  get state(): ZombiesGameState | null {
    return this.holder.state
  }

  get userId(): string {
    return this.account.value.id
  }

  /** The beacon engine of the phone. */
  get beacons() {
    return this.container.read(beaconServiceProvider)
  }

  /** The lobby de-clash of the phone. */
  get lobby() {
    return this.container.read(lobbyBeaconServiceProvider)
  }

  /** The zombies proximity engine of the phone. */
  get proximity() {
    return this.container.read(zombiesBeaconServiceProvider)
  }

  /** The phone's beacon id as its id store holds it. */
  get storedBt(): number | undefined {
    return this.container.read(localBeaconIdentityStore).value.get(this.userId)
  }

  /** The phone moves on the air; its links follow. */
  moveTo(position: { lat: number; lon: number } | null): void {
    this.radioPhone?.moveTo(position)
  }

  /**
   * Waits until the phone has no request out to the contract server, including those its answers start. The
   * server answers on real time while the phones' clock may be Vitest's fake one, so a test waits here before
   * it moves the clock on.
   */
  async quiet(): Promise<void> {
    for (let idle = 0; idle < 3; ) {
      if (this.inFlight.size > 0) {
        idle = 0
        await Promise.allSettled([...this.inFlight])
      } else {
        idle++
        await new Promise<void>((resolve) => setImmediate(resolve))
      }
    }
  }

  /** Waits for the holder's pending load and every save it queued. */
  async settle(): Promise<void> {
    await this.holder.settled()
  }

  /** One play-view tick at the clock's second, with the player's position when known. */
  tick(position: { lat: number; lon: number } | null = null): void {
    if (position !== null) this.moveTo(position)
    this.holder.tick(this.clock.unixSecs, position?.lat ?? null, position?.lon ?? null)
  }

  /**
   * The game tab's once-a-second status check: once the player has extracted or the game has left play, it
   * asks for the upload of the log. Resolves when the attempt, if any, has ended.
   */
  statusCheck(): Promise<void> {
    const state = this.state
    const gameId = this.holder.activeGameId
    const session = gameId === null ? undefined : this.games.value.get(gameId)
    const phase = session === undefined ? null : GameSessionX.deriveStatus(session, this.clock.nowMs)
    const over = phase === GameStatus.postGame || phase === GameStatus.complete
    if (state === null || (state.extractedAt === null && !over)) return Promise.resolve()
    return this.holder.finalizeAndUploadActions()
  }

  /** The app goes to the background. */
  pause(): void {
    this.holder.snapshotHealthForBackground()
  }

  /** The app comes back. */
  resume(): void {
    this.holder.reconcileHealthAfterGap()
  }

  /** Sets the hand-set account; a signed-in phone's account changes through its session only. */
  setProfile(profile: UserProfile): void {
    if (this.handSet === null) throw new Error('a signed-in phone changes its account through its session')
    this.handSet.set(profile)
  }

  setOnline(online: boolean): void {
    const holder = this.container.read(internetStatusProvider)
    holder.set(new ServiceStatusInfo(online ? ServiceStatus.ok : ServiceStatus.degraded))
  }

  /** What this phone has saved for a game, read back as a restarted app would. */
  async savedState(gameId: string): Promise<ZombiesGameState | null> {
    await this.holder.whenSaved()
    return new LocalActiveGameStore(this.prefs, this.userId, ZombiesGameState.fromJson).load(gameId)
  }

  /** The app is closed and opened again: only what reached the disk survives. This phone is done with. */
  async restart(): Promise<SimPhone> {
    await this.holder.whenSaved()
    const prefs = new MemoryPreferences(this.prefs.disk)
    this.container.dispose()
    return SimPhone.create({ clock: this.clock, profile: this.account.value, prefs, uploader: this.uploader })
  }
}
