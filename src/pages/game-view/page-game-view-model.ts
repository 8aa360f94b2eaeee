// The game page's data and actions, without React: which copy of the game it shows, the flags and roster it
// derives, the 12 s poll, the one-shot phase timer and the store and server steps of every control. Clock and
// timers are injected; every firing reads the page's current copy, never one captured earlier.

import { apiFailureText } from '@/api/api-failure-text'
import type { EndGameEarlyResult, OrganiserChanges } from '@/api/games/api-games'
import type { DesireMap } from '@/local/local-attendance-store'
import type { GameMap } from '@/local/local-game-store'
import type { AttendanceDesire } from '@/model/attendance-desire'
import type { GamePlayer } from '@/model/game-player'
import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import { ThemeColor } from '@/model/theme-color'
import type { UserLookupResult, UserProfile } from '@/model/user-profile'
import type { Timers } from '@/platform/timers/timers'
import { browserTimers } from '@/platform/timers/web'
import { Notifier, type Watchable } from '@/state/notifier'

export const pollIntervalMs = 12_000
/** A poll answer within this many whole seconds of the lobby switch keeps the page's own status. */
export const lobbySwitchGraceSecs = 8
/** The redraw comes this long after a phase boundary, so the derived phase has surely moved on. */
export const phaseRedrawDelayMs = 200
/** The largest delay a browser timer honours; a longer one fires at once. */
export const maxTimerDelayMs = 2 ** 31 - 1

export type GameViewTimers = Timers

/** The parts of the local game store the page uses. */
export interface GameViewGameStore extends Watchable<GameMap> {
  save(game: GameSession): Promise<void>
  markSynced(gameIds: readonly string[]): Promise<void>
  isDirty(gameId: string): boolean
  mergeFromServer(games: readonly GameSession[]): Promise<void>
  applyEndedEarlyLocally(gameId: string, gameDuration: number): Promise<void>
}

/** The server calls the page makes. */
export interface GameViewApi {
  getGame(gameId: string): Promise<GameSession>
  startGame(gameId: string, startedAtMs: number): Promise<void>
  setGameStatus(gameId: string, status: GameStatus): Promise<void>
  cancelGame(gameId: string, message?: string | null): Promise<void>
  updateGame(gameId: string, changes?: OrganiserChanges): Promise<void>
  endGameEarly(gameId: string): Promise<EndGameEarlyResult>
  getUser(lookup: string): Promise<UserLookupResult>
}

export type RosterOverlay = (
  players: readonly GamePlayer[] | null,
  wish: AttendanceDesire | null,
  user: UserProfile,
) => GamePlayer[]

export interface GameViewDeps {
  /** The copy the page was opened with. */
  opening: GameSession
  games: GameViewGameStore
  attendance: Watchable<DesireMap>
  profile: Watchable<UserProfile>
  api: GameViewApi
  online(): boolean
  overlayRoster: RosterOverlay
  notify(text: string, color: ThemeColor, seconds: number): void
  timers?: GameViewTimers
}

export interface GameView {
  readonly busy: boolean
  readonly playerActiveGame: boolean
  readonly playerJoined: boolean
  readonly gameCancelled: boolean
  readonly removingOrganiser2: boolean
  readonly removingOrganiser3: boolean
  readonly lobbySwitchOpen: boolean
  readonly userIsOrganiser: boolean
  readonly session: GameSession
  readonly phase: GameStatus
  readonly roster: readonly GamePlayer[]
  readonly profile: UserProfile
}

/** An organiser slot counts as taken when it names someone. */
export function slotTaken(id: string | null): boolean {
  return id !== null && id !== ''
}

/** The next phase boundary (epoch seconds) after `nowMs`, or none when the game is not running or all are past. */
export function nextPhaseBoundary(session: GameSession, nowMs: number): number | null {
  if (session.status !== GameStatus.game || session.startedAt === null) return null
  const nowSecs = Math.trunc(nowMs / 1000)
  const preEnd = session.startedAt + session.preGameDuration
  const playEnd = preEnd + session.gameDuration
  const postEnd = playEnd + session.postGameDuration
  return [preEnd, playEnd, postEnd].find((b) => b > nowSecs) ?? null
}

/** How long until the redraw after `boundary`, kept within what a timer can wait. */
export function phaseTimerDelay(boundary: number, nowMs: number): number {
  return Math.min(Math.max(0, boundary * 1000 - nowMs + phaseRedrawDelayMs), maxTimerDelayMs)
}

export const gameViewTexts = Object.freeze({
  offline: 'You are offline',
  left: 'You left the game',
  ended: 'The game has ended',
  threeOrganisers: 'This game already has three organisers',
  notFound: 'Person not found',
  alreadyOrganiser: ' is already an organiser',
  added: 'Added ',
})

export class PageGameViewModel extends Notifier<GameView> {
  private readonly timers: GameViewTimers
  private readonly unsubscribes: (() => void)[] = []
  private pollTimer: unknown = null
  private readonly madeFrom: readonly unknown[]
  private readonly madeAt: number
  private phaseTimer: unknown = null
  private phaseTimerBoundary: number | null = null
  private lastLocalStatusChange: number | null = null
  private shown = true
  private session: GameSession
  private flags: {
    busy: boolean
    removingOrganiser2: boolean
    removingOrganiser3: boolean
    lobbySwitchOpen: boolean
  }

  constructor(private readonly deps: GameViewDeps) {
    const timers = deps.timers ?? browserTimers
    const opening = deps.opening
    // The stored copy wins over the page's own once there is one.
    const session = deps.games.value.get(opening.gameId) ?? opening
    const flags = {
      busy: false,
      removingOrganiser2: false,
      removingOrganiser3: false,
      lobbySwitchOpen: opening.status === GameStatus.lobbyOpen,
    }
    const madeAt = timers.now()
    super(PageGameViewModel.derive(deps, session, madeAt, { ...flags }))
    this.timers = timers
    this.session = session
    this.flags = flags
    this.madeFrom = PageGameViewModel.sources(deps)
    this.madeAt = madeAt
  }

  /** What the page's value is derived from, to tell at start whether anything moved since it was made. */
  private static sources(deps: GameViewDeps): readonly unknown[] {
    return [deps.games.value, deps.attendance.value, deps.profile.value]
  }

  /** The page is up: the status poll and the stores' changes begin; a second call does nothing. */
  start(): void {
    if (this.pollTimer !== null || !this.shown) return
    this.pollTimer = this.timers.setInterval(() => void this.pollStatus(), pollIntervalMs)
    const deps = this.deps
    for (const holder of [deps.games, deps.attendance, deps.profile] as Watchable<unknown>[])
      this.unsubscribes.push(holder.subscribe(() => this.rebuild()))
    // Anything the stores changed between making and starting is taken in; when nothing did, the page made in
    // the first render stands, and only the phase timer is armed.
    const moved =
      PageGameViewModel.sources(deps).some((value, i) => !Object.is(value, this.madeFrom[i])) ||
      nextPhaseBoundary(this.session, this.madeAt) !== nextPhaseBoundary(this.session, this.timers.now())
    if (moved) this.rebuild()
    else this.schedulePhaseTick()
  }

  get isShown(): boolean {
    return this.shown
  }

  /** The phase boundary the timer waits for, none while nothing is armed. */
  get armedBoundary(): number | null {
    return this.phaseTimer === null ? null : this.phaseTimerBoundary
  }

  private static derive(
    deps: GameViewDeps,
    session: GameSession,
    nowMs: number,
    flags: PageGameViewModel['flags'],
  ): GameView {
    const profile = deps.profile.value
    const phase = GameSessionX.deriveStatus(session, nowMs)
    const wish = deps.attendance.value.get(session.gameId) ?? null
    const roster = deps.overlayRoster(session.players, wish, profile)
    return {
      ...flags,
      playerActiveGame: session.gameId === profile.activeGame,
      playerJoined: roster.some((p) => p.userId === profile.id),
      gameCancelled: phase === GameStatus.cancelled,
      userIsOrganiser: GameSessionX.isOrganiser(session, profile.id),
      session,
      phase,
      roster,
      profile,
    }
  }

  /** Derives the page again from the stores: the stored copy wins over the page's own once there is one. */
  rebuild(): void {
    if (!this.shown) return
    const stored = this.deps.games.value.get(this.deps.opening.gameId)
    if (stored !== undefined) this.session = stored
    this.schedulePhaseTick()
    this.set(PageGameViewModel.derive(this.deps, this.session, this.timers.now(), { ...this.flags }))
  }

  private setFlags(changes: Partial<PageGameViewModel['flags']>): void {
    this.flags = { ...this.flags, ...changes }
    this.rebuild()
  }

  private setSession(copy: GameSession): void {
    if (!this.shown) return
    this.session = copy
    this.rebuild()
  }

  schedulePhaseTick(): void {
    const now = this.timers.now()
    const next = nextPhaseBoundary(this.session, now)
    if (next === null) {
      this.clearPhaseTimer()
      return
    }
    if (this.phaseTimerBoundary === next && this.phaseTimer !== null) return
    this.clearPhaseTimer()
    this.phaseTimerBoundary = next
    const handle = this.timers.setTimeout(
      () => {
        if (this.phaseTimer !== handle) return
        // Not pending any more: a wake-up that finds the boundary not yet passed (a clamped delay) arms again.
        this.phaseTimer = null
        this.rebuild()
      },
      phaseTimerDelay(next, now),
    )
    this.phaseTimer = handle
  }

  private clearPhaseTimer(): void {
    if (this.phaseTimer !== null) this.timers.clearTimeout(this.phaseTimer)
    this.phaseTimer = null
    this.phaseTimerBoundary = null
  }

  async pollStatus(): Promise<void> {
    if (!this.shown) return
    const id = this.session.gameId
    let server: GameSession
    try {
      server = await this.deps.api.getGame(id)
    } catch (error) {
      console.debug('game page poll failed', error instanceof Error ? error.name : typeof error)
      return
    }
    if (!this.shown) return
    const recent =
      this.lastLocalStatusChange !== null &&
      Math.trunc((this.timers.now() - this.lastLocalStatusChange) / 1000) < lobbySwitchGraceSecs
    const local = this.deps.games.value.get(server.gameId)
    const players = server.players ?? local?.players ?? null
    const merged = server.copyWith({ status: recent ? this.session.status : server.status, players })
    try {
      await this.deps.games.mergeFromServer([merged])
    } catch (error) {
      console.debug(
        'game page poll could not store the game',
        error instanceof Error ? error.name : typeof error,
      )
    }
    if (!recent && this.shown) this.setFlags({ lobbySwitchOpen: server.status === GameStatus.lobbyOpen })
  }

  override dispose(): void {
    this.shown = false
    this.timers.clearInterval(this.pollTimer)
    this.clearPhaseTimer()
    for (const off of this.unsubscribes.splice(0)) off()
    super.dispose()
  }

  private get pageColor(): ThemeColor {
    return this.session.color ?? this.deps.profile.value.themeColor
  }

  private fail(error: unknown): void {
    if (this.shown) this.deps.notify(apiFailureText(error), ThemeColor.red, 3)
  }

  /**
   * Stores a copy the server has just confirmed. It is marked synced only when it held no unsent edits before:
   * an offline start not yet sent must still leave with the next game sync.
   */
  private async saveConfirmed(copy: GameSession): Promise<void> {
    const wasDirty = this.deps.games.isDirty(copy.gameId)
    await this.deps.games.save(copy)
    if (!wasDirty) await this.deps.games.markSynced([copy.gameId])
  }

  /** Runs the join flow while the button spins. */
  async joinGame(runJoinFlow: () => Promise<void>): Promise<void> {
    if (this.flags.busy || this.value.playerActiveGame) return
    this.setFlags({ busy: true })
    try {
      await runJoinFlow()
    } finally {
      if (this.shown) this.setFlags({ busy: false })
    }
  }

  /** Opens the leave sheet; the button spins only while the sheet comes up. */
  leaveGame(openSheet: () => void): void {
    if (this.flags.busy || !this.value.playerActiveGame) return
    this.setFlags({ busy: true })
    openSheet()
    this.timers.setTimeout(() => {
      if (this.shown) this.setFlags({ busy: false })
    }, 500)
  }

  /** The leave sheet's answer: the leave is written, then acknowledged. */
  async confirmLeave(leave: (gameId: string) => Promise<string | null>): Promise<boolean> {
    const error = await leave(this.session.gameId)
    if (!this.shown) return true
    if (error !== null) this.deps.notify(error, ThemeColor.red, 3)
    else this.deps.notify(gameViewTexts.left, ThemeColor.gre, 2)
    return true
  }

  async toggleLobby(open: boolean): Promise<void> {
    this.lastLocalStatusChange = this.timers.now()
    this.setFlags({ lobbySwitchOpen: open })
    const status = open ? GameStatus.lobbyOpen : GameStatus.lobbyClosed
    const id = this.session.gameId
    try {
      await this.deps.api.setGameStatus(id, status)
    } catch (error) {
      if (this.shown) this.setFlags({ lobbySwitchOpen: !open })
      this.fail(error)
      return
    }
    const copy = this.session.copyWith({ status })
    this.setSession(copy)
    await this.saveConfirmed(copy)
  }

  /** The start sheet's action: the start stands on the phone at once and the request goes when it can. */
  async startGame(): Promise<boolean> {
    const nowMs = this.timers.now()
    const id = this.session.gameId
    this.deps.api.startGame(id, nowMs).catch((error: unknown) => {
      console.debug(
        'start request failed; the game sync sends the start',
        error instanceof Error ? error.name : '',
      )
    })
    const copy = this.session.copyWith({ status: GameStatus.game, startedAt: Math.trunc(nowMs / 1000) })
    this.setSession(copy)
    await this.deps.games.save(copy)
    return true
  }

  /** Before the early-end sheet: only online. */
  canEndOrCancel(): boolean {
    if (this.deps.online()) return true
    this.deps.notify(gameViewTexts.offline, ThemeColor.red, 3)
    return false
  }

  async confirmEndGameEarly(): Promise<boolean> {
    const id = this.session.gameId
    try {
      const result = await this.deps.api.endGameEarly(id)
      if (result.gameDuration !== null) await this.deps.games.applyEndedEarlyLocally(id, result.gameDuration)
    } catch (error) {
      this.fail(error)
      return true
    }
    if (!this.shown) return true
    this.setSession(this.deps.games.value.get(id) ?? this.session)
    this.deps.notify(gameViewTexts.ended, ThemeColor.gre, 2)
    return true
  }

  bothSlotsTaken(): boolean {
    return slotTaken(this.session.organiser2Id) && slotTaken(this.session.organiser3Id)
  }

  /** Before the scanner opens: refuses when all three slots are taken. */
  canAddOrganiser(): boolean {
    if (!this.bothSlotsTaken()) return true
    this.deps.notify(gameViewTexts.threeOrganisers, ThemeColor.red, 3)
    return false
  }

  /** One scanned personal code; answers true when the scanner should close. */
  async addOrganiserFromCode(code: string): Promise<boolean> {
    let found: UserLookupResult
    try {
      found = await this.deps.api.getUser(code)
    } catch {
      if (this.shown) this.deps.notify(gameViewTexts.notFound, ThemeColor.yel, 3)
      return false
    }
    const session = this.session
    if (this.bothSlotsTaken()) {
      if (this.shown) this.deps.notify(gameViewTexts.threeOrganisers, ThemeColor.red, 3)
      return false
    }
    if (GameSessionX.isOrganiser(session, found.id)) {
      if (this.shown) this.deps.notify(found.name + gameViewTexts.alreadyOrganiser, ThemeColor.yel, 3)
      return false
    }
    const changes: OrganiserChanges = slotTaken(session.organiser2Id)
      ? { organiser3Id: found.id, organiser3Name: found.name }
      : { organiser2Id: found.id, organiser2Name: found.name }
    try {
      await this.deps.api.updateGame(session.gameId, changes)
    } catch (error) {
      this.fail(error)
      return false
    }
    const copy = session.copyWith(changes)
    this.setSession(copy)
    await this.saveConfirmed(copy)
    if (!this.shown) return false
    this.deps.notify(gameViewTexts.added + found.name, ThemeColor.gre, 3)
    return true
  }

  /** The removal sheet's action for slot 2 or 3; answers whether the sheet closes. */
  async confirmRemoveOrganiser(slot: 2 | 3): Promise<boolean> {
    const flag = slot === 2 ? 'removingOrganiser2' : 'removingOrganiser3'
    this.setFlags({ [flag]: true })
    try {
      await this.deps.api.updateGame(
        this.session.gameId,
        slot === 2 ? { removeOrganiser2: true } : { removeOrganiser3: true },
      )
    } catch (error) {
      if (this.shown) this.setFlags({ [flag]: false })
      this.fail(error)
      return false
    }
    const copy = this.session.copyWith(
      slot === 2 ? { organiser2Id: '', organiser2Name: '' } : { organiser3Id: '', organiser3Name: '' },
    )
    if (this.shown) {
      this.flags = { ...this.flags, [flag]: false }
      this.setSession(copy)
    }
    await this.saveConfirmed(copy)
    return true
  }

  /** The cancel sheet's action; answers whether the page should close. */
  async confirmCancel(text: string): Promise<boolean> {
    const reason = text === '' ? null : text
    try {
      await this.deps.api.cancelGame(this.session.gameId, reason)
    } catch (error) {
      this.fail(error)
      return false
    }
    await this.saveConfirmed(
      this.session.copyWith({ status: GameStatus.cancelled, cancelledMessage: reason }),
    )
    return this.shown
  }

  /** Colour of the page's sheets and tiles. */
  get sheetColor(): ThemeColor {
    return this.pageColor
  }
}
