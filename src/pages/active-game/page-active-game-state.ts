import type { ActiveGameState } from '@/games/active-game-state'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import type { GameMap } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import type { UserProfile } from '@/model/user-profile'
import type { FrameFacility } from '@/platform/frame/frame'
import type { KeepAwake } from '@/platform/keep-awake/keep-awake'
import { AppLifecycleState, type LifecycleFacility } from '@/platform/lifecycle/lifecycle'
import type { Timers } from '@/platform/timers/timers'
import { Notifier, type Watchable } from '@/state/notifier'

export const checkIntervalMs = 1000
export const pollIntervalMs = 60_000

/** The clock and periodic timers the tab runs on; tests hand in fake ones. */
export type TabTimers = Pick<Timers, 'setInterval' | 'clearInterval' | 'now'>

/** The live game holder, as far as the tab drives it. */
export interface TabLiveGame extends Watchable<ActiveGameState | null> {
  finalizeAndUploadActions(): Promise<void>
  snapshotHealthForBackground(): void
  reconcileHealthAfterGap(): void
}

export interface PageActiveGameDeps {
  readonly profile: Watchable<UserProfile>
  readonly games: Watchable<GameMap> & { mergeFromServer(games: readonly GameSession[]): Promise<void> }
  /** Read at each use; may throw for a game this app cannot play, which then counts as not extracted. */
  readonly liveGame: () => TabLiveGame
  /** The server's copy of a game; read at each poll, so a client replaced at start-up is the one asked. */
  readonly getGame: (gameId: string) => Promise<GameSession>
  readonly startGameplayMode: () => void
  readonly keepAwake: KeepAwake
  readonly lifecycle: LifecycleFacility
  readonly frame: FrameFacility
  readonly timers: TabTimers
}

/** What the tab draws from: it changes only with the phase, the profile, the game's copy or the extracted flag. */
export interface ActiveGameTabView {
  readonly profile: UserProfile
  /** The active game's local copy; none when there is no active game or the store holds none for it. */
  readonly copy: GameSession | null
  readonly extracted: boolean
  /** The phase as last derived by the one-second check. */
  readonly localStatus: GameStatus
}

/** The active game's local copy in a store's games. */
export function activeCopy(profile: UserProfile, games: GameMap): GameSession | null {
  const id = profile.activeGame
  if (id === null || id === '') return null
  return games.get(id) ?? null
}

export function computeLocalStatus(copy: GameSession | null, nowMs: number): GameStatus {
  return copy === null ? GameStatus.lobbyOpen : GameSessionX.deriveStatus(copy, nowMs)
}

/** Whether the player has extracted: only a zombies state can say so; any other state, or none, cannot. */
export function extractedOf(state: ActiveGameState | null): boolean {
  return state instanceof ZombiesGameState && state.extractedAt !== null
}

/** The view before the first check: the phase of the copy the store holds now; not extracted until the engine says so. */
export function initialTabView(profile: UserProfile, games: GameMap, nowMs: number): ActiveGameTabView {
  const copy = activeCopy(profile, games)
  return { profile, copy, extracted: false, localStatus: computeLocalStatus(copy, nowMs) }
}

const polledPhases: ReadonlySet<GameStatus> = new Set([
  GameStatus.preGame,
  GameStatus.game,
  GameStatus.postGame,
])

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The game tab's logic: derives the active game's phase from its local copy and the clock once a second,
 * asks the server for the game every minute while it runs, keeps the screen on, has the engine seal and
 * upload the log at the end, and passes pause and resume on to the engine. Its value is replaced only when
 * something the tab draws changes, never merely because a second passed.
 */
export class PageActiveGameState extends Notifier<ActiveGameTabView> {
  private closed = false
  private readonly stops: (() => void)[] = []

  constructor(private readonly deps: PageActiveGameDeps) {
    super(initialTabView(deps.profile.value, deps.games.value, deps.timers.now()))
    this.set({ ...this.value, extracted: this.readExtracted() })
  }

  get localStatus(): GameStatus {
    return this.value.localStatus
  }

  /** Starts the tab, in the order a page starts it: hold, listeners, timers, then gameplay mode after a frame. */
  start(): void {
    const { deps } = this
    this.stops.push(deps.keepAwake.hold())
    this.stops.push(deps.lifecycle.addListener((state) => this.didChangeAppLifecycleState(state)))
    const check = deps.timers.setInterval(() => this.checkStatus(), checkIntervalMs)
    const poll = deps.timers.setInterval(() => void this.pollGameStatus(), pollIntervalMs)
    this.stops.push(
      () => deps.timers.clearInterval(check),
      () => deps.timers.clearInterval(poll),
    )
    this.stops.push(deps.profile.subscribe(() => this.refreshWatched()))
    this.stops.push(deps.games.subscribe(() => this.refreshWatched()))
    try {
      this.stops.push(deps.liveGame().subscribe(() => this.refreshWatched()))
    } catch (error) {
      console.debug('game tab: no live game to follow', message(error))
    }
    if (this.hasActiveGame()) {
      this.stops.push(
        deps.frame.afterNextFrame(() => {
          if (!this.closed) this.startGameplayMode()
        }),
      )
    }
  }

  /** The one-second step: the phase from the local copy and the clock, with no request and no storage read. */
  checkStatus(): void {
    if (this.closed) return
    const profile = this.deps.profile.value
    const s = computeLocalStatus(activeCopy(profile, this.deps.games.value), this.deps.timers.now())
    if (this.hasActiveGame()) this.startGameplayMode()
    if (s !== this.value.localStatus) this.set({ ...this.value, localStatus: s })
    if (s === GameStatus.postGame || s === GameStatus.complete || this.readExtracted()) this.finalize()
  }

  /** Asks the server for the running game and merges a copy that changed; never fails. */
  async pollGameStatus(): Promise<void> {
    try {
      if (this.closed || !polledPhases.has(this.value.localStatus)) return
      const gameId = this.deps.profile.value.activeGame
      if (gameId === null || gameId === '') return
      const server = await this.deps.getGame(gameId)
      if (this.closed) return
      const local = this.deps.games.value.get(gameId)
      if (local && local.status === server.status && local.gameDuration === server.gameDuration) return
      const merged = server.players === null && local ? server.copyWith({ players: local.players }) : server
      await this.deps.games.mergeFromServer([merged])
    } catch (error) {
      console.debug('game tab: the game poll failed', message(error))
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.closed) return
    if (state === AppLifecycleState.paused) {
      this.withLiveGame((live) => live.snapshotHealthForBackground())
    } else if (state === AppLifecycleState.resumed) {
      this.withLiveGame((live) => live.reconcileHealthAfterGap())
      this.checkStatus()
      void this.pollGameStatus()
    }
  }

  override dispose(): void {
    if (this.closed) return
    this.closed = true
    for (const stop of this.stops.splice(0)) stop()
    super.dispose()
  }

  private hasActiveGame(): boolean {
    const id = this.deps.profile.value.activeGame
    return id !== null && id !== ''
  }

  /** Publishes only when the profile, the active game's own entry or the extracted flag changed. */
  private refreshWatched(): void {
    if (this.closed) return
    const profile = this.deps.profile.value
    const copy = activeCopy(profile, this.deps.games.value)
    const extracted = this.readExtracted()
    const view = this.value
    if (profile === view.profile && copy === view.copy && extracted === view.extracted) return
    this.set({ ...view, profile, copy, extracted })
  }

  private readExtracted(): boolean {
    try {
      return extractedOf(this.deps.liveGame().value)
    } catch {
      return false
    }
  }

  private startGameplayMode(): void {
    try {
      this.deps.startGameplayMode()
    } catch (error) {
      console.debug('game tab: gameplay mode could not start', message(error))
    }
  }

  private finalize(): void {
    this.withLiveGame((live) => {
      live
        .finalizeAndUploadActions()
        .catch((error) => console.debug('game tab: upload failed', message(error)))
    })
  }

  private withLiveGame(work: (live: TabLiveGame) => void): void {
    try {
      work(this.deps.liveGame())
    } catch (error) {
      console.debug('game tab: the live game could not be reached', message(error))
    }
  }
}
