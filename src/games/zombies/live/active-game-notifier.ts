import type { ZombiesActionsUpload } from '@/api/games/api-games'
import type { ActiveGameState } from '@/games/active-game-state'
import * as coinTransfers from '@/games/zombies/rules/coin-transfers'
import {
  backgroundSnapshot,
  type ClockContext,
  type ClockTrackers,
  chargeTimeAway,
  clockTick,
  healthTickRate,
  initialClockTrackers,
  sealCoins,
} from '@/games/zombies/rules/game-clock'
import { DRAIN_MICRO } from '@/games/zombies/rules/health-drain'
import * as infections from '@/games/zombies/rules/infections'
import { LivePlayer } from '@/games/zombies/rules/live-player'
import { type LivePlayerReport, updatePlayerBt, upsertLivePlayers } from '@/games/zombies/rules/live-roster'
import * as pickups from '@/games/zombies/rules/pickups'
import type { Powerup } from '@/games/zombies/rules/powerup'
import * as powerups from '@/games/zombies/rules/powerup-operations'
import type { RuleContext } from '@/games/zombies/rules/rule-context'
import { ZombiesAttributes } from '@/games/zombies/rules/zombies-attributes'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import type { CoinPackage } from '@/games/zombies/wire/coin-package'
import type { RandomSource } from '@/lib/random'
import { LocalActiveGameStore } from '@/local/local-active-game-store'
import { type BeaconIdMap, localBeaconIdentityStore } from '@/local/local-beacon-identity-store'
import { type GameMap, localGameStore } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import { Game, GameX } from '@/model/game-type'
import type { ServiceStatusInfo } from '@/model/service-status'
import type { UserProfile } from '@/model/user-profile'
import type { Preferences } from '@/platform/preferences/preferences'
import { type Container, provider } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { Notifier, type Watchable } from '@/state/notifier'
import {
  confirmUploaded,
  initialUploadTrackers,
  planUpload,
  type UploadTrackers,
  uploadRequest,
  type ZombiesActionsUploader,
} from './action-upload'
import { activeGameSessionProvider } from './active-game-session'
import { activeGameUploaderProvider } from './active-game-uploader'
import type { ZombiesGameControls } from './zombies-game-controls'

/** A new player's coins when the rule set names none. */
const DEFAULT_STARTING_COINS = 300

/** Raised for a game whose live state this app cannot play; no value is built for it. */
export class UnimplementedGameError extends Error {
  constructor(readonly game: Game) {
    super(`Active game state not implemented for ${GameX.text(game)}`)
    this.name = 'UnimplementedGameError'
  }
}

/**
 * The state a player starts a game with: the game's roster in order, with the local player in front when the
 * roster does not hold the account yet, the rule set's starting coins and an empty log.
 */
export function buildInitialState(
  profile: UserProfile,
  session: GameSession,
  ownBeaconId: number | null,
): ZombiesGameState {
  const players = (session.players ?? []).map((p) => LivePlayer.fromGamePlayer(p))
  if (!players.some((p) => p.id === profile.id)) {
    players.unshift(
      LivePlayer.forLocalPlayer(
        { id: profile.id, qr: profile.qr, name: profile.name, color: profile.themeColor },
        ownBeaconId,
      ),
    )
  }
  if (session.type !== Game.zombies) throw new UnimplementedGameError(session.type)
  const startingCoins = ZombiesAttributes.read(session.attributes).startingPoints ?? DEFAULT_STARTING_COINS
  return new ZombiesGameState({ livePlayers: players, actions: [], healthCoins: startingCoins })
}

/**
 * Brings the held roster in step with the game's roster: new players are added, a player whose starting team
 * changed is rebuilt from the roster, and entries the roster does not hold (the local player, players learned
 * from the live server) stay behind them in their order. Returns none when nothing changed.
 *
 * The local player's own infection is something the roster cannot know of: once infected, the player stays a
 * zombie whatever starting team the roster names.
 */
export function syncRoster(
  state: ZombiesGameState,
  session: GameSession,
  ownId: string,
): ZombiesGameState | null {
  const roster = session.players
  if (roster === null) return null
  const current = new Map(state.livePlayers.map((p) => [p.id, p]))
  const next: LivePlayer[] = []
  const placed = new Set<string>()
  let changed = false
  for (const player of roster) {
    if (placed.has(player.userId)) continue
    placed.add(player.userId)
    const held = current.get(player.userId)
    if (held === undefined) {
      next.push(LivePlayer.fromGamePlayer(player))
      changed = true
    } else if (player.startingZombie === null || player.startingZombie === held.startingZombie) {
      next.push(held)
    } else {
      const infected = held.id === ownId && state.coinsAtInfection !== null
      next.push(
        new LivePlayer({
          id: held.id,
          qr: player.qr ?? held.qr,
          name: player.name ?? held.name,
          color: player.color ?? held.color,
          startingZombie: player.startingZombie,
          zombie: player.startingZombie || infected,
          bt: player.bt ?? held.bt,
        }),
      )
      changed = true
    }
  }
  for (const held of state.livePlayers) if (!placed.has(held.id)) next.push(held)
  return changed ? state.copyWith({ livePlayers: next }) : null
}

/** The saved-state store of one user, as the holder uses it. */
export interface SavedGameStates {
  load(gameId: string): Promise<ZombiesGameState | null>
  save(gameId: string, state: ZombiesGameState): Promise<void>
}

export interface ActiveGameDeps {
  /** The active account. */
  readonly profile: Watchable<UserProfile>
  /** The local game store's games by id. */
  readonly games: Watchable<GameMap>
  /** The phone's beacon ids by user id. */
  readonly beaconIds: Watchable<BeaconIdMap>
  readonly internet: Watchable<ServiceStatusInfo>
  /** The saved-state store for a user id. */
  readonly savedStates: (userId: string) => SavedGameStates
  /** The device time, Unix milliseconds. */
  readonly nowMs: () => number
  /** Sends the player's action log to the server once play is over for the player. */
  readonly uploader: ZombiesActionsUploader
  /** Draws the ids of the coin packages this player sends. */
  readonly random: RandomSource
}

export type { UploadTrackers } from './action-upload'

/**
 * The live game on this phone: the state of the active account's active game, or none. It is the only writer of
 * that state. Every rule reads the current value, builds a new one, publishes it and saves it; saves run one
 * after another, each writing the value of its own moment, so the last one written is always the newest.
 *
 * Until the saved state of the game has been read back nothing is saved, so a fresh state can never overwrite
 * a game already under way.
 */
export class ActiveGameNotifier extends Notifier<ActiveGameState | null> implements ZombiesGameControls {
  private followedGameId: string | null = null
  /** The user whose game the value is; saves go to this user's store. */
  private followedUserId: string | null = null
  private isLoaded = false
  /** Each switch of game starts a new follow; a load finishing for an older one is dropped. */
  private follow = 0
  private saveChain: Promise<void> = Promise.resolve()
  private loading: Promise<void> = Promise.resolve()
  private clock: ClockTrackers = initialClockTrackers
  private uploads: UploadTrackers = initialUploadTrackers
  private readonly unsubscribes: (() => void)[] = []

  constructor(private readonly deps: ActiveGameDeps) {
    super(null)
    this.unsubscribes.push(
      deps.profile.subscribe((profile) => this.onUserChanged(profile)),
      deps.games.subscribe((games) => this.onGameStoreChanged(games)),
      deps.internet.subscribe((next, previous) => this.onInternetChanged(next, previous)),
    )
    this.computeInitialState()
  }

  // ---- what the holder follows

  /** The game the value belongs to. */
  get activeGameId(): string | null {
    return this.followedGameId
  }

  /** Whether the saved state of the game has been read back; only then is anything saved. */
  get loaded(): boolean {
    return this.isLoaded
  }

  /** The fraction of a coin drained but not yet taken off. */
  get drainCarry(): number {
    return this.clock.drainCarryMicro / DRAIN_MICRO
  }

  get trackers(): ClockTrackers {
    return this.clock
  }

  get uploadTrackers(): UploadTrackers {
    return this.uploads
  }

  /** The current value when it is a zombies game. */
  get state(): ZombiesGameState | null {
    return this.value instanceof ZombiesGameState ? this.value : null
  }

  /** Resolves once every save asked for so far, and any asked for meanwhile, has been written or has failed. */
  async whenSaved(): Promise<void> {
    let seen: Promise<void>
    do {
      seen = this.saveChain
      await seen
    } while (seen !== this.saveChain)
  }

  /** Resolves once the saved state of the followed game has been read back and every save has been made. */
  async settled(): Promise<void> {
    let load: Promise<void>
    let saves: Promise<void>
    do {
      load = this.loading
      await load
      saves = this.saveChain
      await this.whenSaved()
    } while (load !== this.loading || saves !== this.saveChain)
  }

  override dispose(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe()
    super.dispose()
  }

  private get profile(): UserProfile {
    return this.deps.profile.value
  }

  private session(): GameSession | null {
    const id = this.followedGameId
    return id === null ? null : (this.deps.games.value.get(id) ?? null)
  }

  private context(): ClockContext {
    return { session: this.session(), ownId: this.profile.id, nowMs: this.deps.nowMs() }
  }

  private storedBeaconId(): number | null {
    return this.deps.beaconIds.value.get(this.profile.id) ?? null
  }

  private ruleContext(): RuleContext {
    return {
      ...this.context(),
      storedBt: this.storedBeaconId(),
      profileName: this.profile.name,
      random: this.deps.random,
    }
  }

  /** Runs a rule on the current zombies state; a rule that answers none changed nothing and is not saved. */
  private apply(rule: (state: ZombiesGameState, ctx: RuleContext) => ZombiesGameState | null): boolean {
    const state = this.state
    if (state === null) return false
    const next = rule(state, this.ruleContext())
    if (next === null) return false
    this.commit(next)
    return true
  }

  private computeInitialState(): void {
    const profile = this.profile
    const gameId = profile.activeGame
    if (gameId === null) return
    const session = this.deps.games.value.get(gameId)
    if (session === undefined) return
    this.switchTo(profile, session)
  }

  /**
   * Starts following a game: a fresh state now, the saved one as soon as the current work is done. A game this
   * app cannot play leaves the holder following it with no value, so the game's listeners do not retry it.
   */
  private switchTo(profile: UserProfile, session: GameSession): void {
    this.follow++
    this.followedGameId = session.gameId
    this.followedUserId = profile.id
    this.isLoaded = false
    this.clock = initialClockTrackers
    this.resetActionTrackers()
    let fresh: ZombiesGameState
    try {
      fresh = buildInitialState(profile, session, this.deps.beaconIds.value.get(profile.id) ?? null)
    } catch (error) {
      console.debug('active game: no live state for this game', (error as Error).message)
      this.set(null)
      return
    }
    this.set(fresh)
    const follow = this.follow
    const gameId = session.gameId
    this.loading = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        this.loadAndReplace(gameId, follow)
          .catch((error) => console.debug('active game: loading failed', (error as Error)?.message))
          .finally(resolve)
      })
    })
  }

  private clearGame(): void {
    this.follow++
    this.followedGameId = null
    this.followedUserId = null
    this.isLoaded = false
    this.clock = initialClockTrackers
    this.resetActionTrackers()
    this.set(null)
  }

  /** Puts the per-game trackers back to their start; the drain carry is reset by the switch itself. */
  private resetActionTrackers(): void {
    this.clock = {
      ...this.clock,
      lastLat: null,
      lastLon: null,
      metresSinceMinute: 0,
      lastPingLat: null,
      lastPingLon: null,
      lastPingSecs: initialClockTrackers.lastPingSecs,
    }
    this.uploads = initialUploadTrackers
  }

  private async loadAndReplace(gameId: string, follow: number): Promise<void> {
    const userId = this.followedUserId ?? this.profile.id
    let saved: ZombiesGameState | null = null
    try {
      // Writes queued before the switch land first, so the load reads the newest saved state.
      await this.whenSaved()
      saved = await this.deps.savedStates(userId).load(gameId)
    } catch (error) {
      // A saved state that cannot be read is no saved state: play goes on from the fresh one.
      console.debug('active game: the saved state could not be loaded', (error as Error)?.message)
      saved = null
    }
    if (this.follow !== follow || this.followedGameId !== gameId) return
    if (saved !== null) this.set(saved)
    this.isLoaded = true
    const session = this.deps.games.value.get(gameId)
    if (session === undefined) this.save()
    else this.syncPlayersFromStore(session)
    this.reconcileHealthAfterGap()
  }

  private syncPlayersFromStore(session: GameSession): void {
    const state = this.state
    if (state === null) return
    const next = syncRoster(state, session, this.profile.id)
    if (next !== null) this.commit(next)
  }

  private onUserChanged(profile: UserProfile): void {
    const gameId = profile.activeGame
    if (gameId === null) {
      if (this.value !== null || this.followedGameId !== null) this.clearGame()
      return
    }
    if (gameId === this.followedGameId && profile.id === this.followedUserId) return
    const session = this.deps.games.value.get(gameId)
    if (session !== undefined) {
      this.switchTo(profile, session)
    } else if (this.followedGameId !== null && profile.id !== this.followedUserId) {
      // Another account's game must never be saved under this account; the game store brings this one's.
      this.clearGame()
    }
  }

  private onGameStoreChanged(games: GameMap): void {
    const profile = this.profile
    const gameId = profile.activeGame
    if (gameId === null) return
    const session = games.get(gameId)
    if (session === undefined) return
    if (gameId === this.followedGameId && profile.id === this.followedUserId)
      this.syncPlayersFromStore(session)
    else this.switchTo(profile, session)
  }

  private onInternetChanged(next: ServiceStatusInfo, previous: ServiceStatusInfo | null | undefined): void {
    if (!next.isOk || previous?.isOk === true) return
    this.uploads = { ...this.uploads, lastUploadAttemptMs: 0, lastUploadAttemptCount: -1 }
    this.finalizeAndUploadActions().catch((error) => {
      console.debug('active game: upload after reconnecting failed', (error as Error)?.message)
    })
  }

  /** Publishes a new value and saves it. */
  private commit(next: ZombiesGameState): void {
    this.set(next)
    this.save()
  }

  private save(): void {
    const state = this.state
    const gameId = this.followedGameId
    const userId = this.followedUserId
    if (!this.isLoaded || state === null || gameId === null || userId === null) return
    this.saveChain = this.saveChain
      .then(() => this.deps.savedStates(userId).save(gameId, state))
      .catch((error) => {
        // The holder plays on; the next change writes the whole state again.
        console.debug('active game: saving the live state failed', (error as Error)?.message)
      })
  }

  // ---- the clock

  tick(nowSecs: number, lat: number | null, lon: number | null): void {
    const state = this.state
    if (state === null || !Number.isFinite(nowSecs)) return
    const result = clockTick(state, this.clock, this.context(), nowSecs, lat, lon)
    this.clock = result.trackers
    if (result.state !== null) this.commit(result.state)
  }

  healthTickRate(nowSecs: number, lat: number | null, lon: number | null): number {
    const state = this.state
    if (state === null || !Number.isFinite(nowSecs)) return 0
    return healthTickRate(state, this.context(), nowSecs, lat, lon)
  }

  snapshotHealthForBackground(): void {
    const state = this.state
    if (state === null) return
    const next = backgroundSnapshot(state, this.clock, this.context())
    if (next !== null) this.commit(next)
  }

  reconcileHealthAfterGap(): void {
    const state = this.state
    if (state === null) return
    const next = chargeTimeAway(state, this.context())
    if (next !== null) this.commit(next)
  }

  sealFinalCoins(): void {
    const state = this.state
    if (state === null) return
    const next = sealCoins(state, this.context())
    if (next !== null) this.commit(next)
  }

  // ---- infections, presence and the roster

  markLocalPlayerZombie(infectedByBt?: number | null): void {
    this.apply((state, ctx) => infections.infectByBeacon(state, ctx, infectedByBt ?? null))
  }

  infectByScan(infectorBt: number, infectorName: string): void {
    this.apply((state, ctx) => infections.infectByScan(state, ctx, infectorBt, infectorName))
  }

  recordInfection(victimBt: number): void {
    this.apply((state, ctx) => infections.recordVictim(state, ctx, victimBt))
  }

  recordInfectAttempt(): void {
    this.apply((state, ctx) => infections.recordInfectAttempt(state, ctx))
  }

  recordPresenceMinute(minute: number, survivorBts: readonly number[], zombieBts: readonly number[]): void {
    this.apply((state) => infections.recordPresenceMinute(state, minute, survivorBts, zombieBts))
  }

  recordMinuteUpdate(minute: number, nearbyBts: readonly number[]): void {
    const metres = this.clock.metresSinceMinute
    if (this.apply((state) => infections.recordMinuteUpdate(state, minute, nearbyBts, metres)))
      this.clock = { ...this.clock, metresSinceMinute: 0 }
  }

  upsertLivePlayersFromLive(players: readonly LivePlayerReport[]): void {
    this.apply((state, ctx) => upsertLivePlayers(state, ctx.ownId, players))
  }

  updatePlayerBt(userId: string, bt: number): void {
    this.apply((state) => updatePlayerBt(state, userId, bt))
  }

  // ---- power-ups, pick-ups, extraction and coins

  buyPowerup(slot: number, powerup: Powerup): boolean {
    return this.apply((state, ctx) => powerups.buyPowerup(state, ctx, slot, powerup))
  }

  removePowerup(slot: number): void {
    this.apply((state, ctx) => powerups.removePowerup(state, ctx, slot))
  }

  togglePowerupPaused(slot: number, nowSecs: number): void {
    this.apply((state, ctx) => powerups.togglePowerupPaused(state, ctx, slot, nowSecs))
  }

  collectLocationHealth(locationId: string, amount: number): boolean {
    return this.apply((state, ctx) => pickups.collectLocationHealth(state, ctx, locationId, amount))
  }

  extractLocalPlayer(locationId: string): void {
    this.apply((state, ctx) => pickups.extractLocalPlayer(state, ctx, locationId))
  }

  createCoinPackage(amount: number, recipientBt: number, recipientName: string): CoinPackage | null {
    let pkg: CoinPackage | null = null
    this.apply((state, ctx) => {
      const sent = coinTransfers.createCoinPackage(state, ctx, amount, recipientBt, recipientName)
      pkg = sent?.pkg ?? null
      return sent?.state ?? null
    })
    return pkg
  }

  redeemCoinPackage(pkg: CoinPackage): boolean {
    return this.apply((state, ctx) => coinTransfers.redeemCoinPackage(state, ctx, pkg))
  }

  // ---- the upload of the action log

  /**
   * Seals the final coins and, when an attempt is due, sends the whole log. Everything up to the send runs
   * before the first wait, so a second call made meanwhile finds the attempt under way and sends nothing.
   * Never fails: a failed or refused send is tried again under the same timing rules.
   */
  async finalizeAndUploadActions(): Promise<void> {
    try {
      if (this.state === null) return
      this.sealFinalCoins()
      const state = this.state
      if (state === null) return
      const plan = planUpload(state, this.uploads, this.session(), this.deps.nowMs())
      this.uploads = plan.trackers
      const gameId = this.followedGameId
      if (!plan.send || gameId === null) return
      const profile = this.profile
      const request = uploadRequest(state, gameId, {
        id: profile.id,
        qr: profile.qr,
        name: profile.name,
        themeColor: profile.themeColor,
        storedBt: this.storedBeaconId(),
      })
      if (request === null) return
      await this.sendActions(request, state.actions.length)
    } catch (error) {
      console.debug('active game: the action upload failed', (error as Error)?.message)
    }
  }

  private async sendActions(request: ZombiesActionsUpload, n: number): Promise<void> {
    const follow = this.follow
    this.uploads = { ...this.uploads, uploadInFlight: true }
    try {
      const accepted = await this.deps.uploader.uploadZombiesActions(request)
      // The answer counts only for the game it was sent for, and only ever raises the count.
      if (accepted !== true || this.follow !== follow) return
      const current = this.state
      const confirmed = current === null ? null : confirmUploaded(current, n)
      if (confirmed !== null) this.commit(confirmed)
    } catch (error) {
      console.debug('active game: sending the action log failed', (error as Error)?.message)
    } finally {
      // A switch of game has reset the trackers already; an attempt for the old game must not touch them.
      if (this.follow === follow) this.uploads = { ...this.uploads, uploadInFlight: false }
    }
  }
}

/** The device clock the live game runs on; the engine harness replaces it with a simulated one. */
export const activeGameClockProvider = provider<() => number>(
  'activeGameClockProvider',
  () => () => Date.now(),
)

function savedStatesFor(prefs: Preferences): (userId: string) => SavedGameStates {
  return (userId) => new LocalActiveGameStore<ZombiesGameState>(prefs, userId, ZombiesGameState.fromJson)
}

/** What the live game holder follows in a container. */
export function activeGameDeps(c: Container): ActiveGameDeps {
  return {
    profile: c.read(activeGameSessionProvider),
    games: c.read(localGameStore),
    beaconIds: c.read(localBeaconIdentityStore),
    internet: c.read(internetStatusProvider),
    savedStates: savedStatesFor(c.platform.prefs),
    nowMs: c.read(activeGameClockProvider),
    uploader: c.read(activeGameUploaderProvider),
    random: c.platform.plainRandom,
  }
}

export const activeGameStateProvider = provider(
  'activeGameStateProvider',
  (c) => new ActiveGameNotifier(activeGameDeps(c)),
)
