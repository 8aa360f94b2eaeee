import type { JsonObject } from '@/lib/json'
import type { GameMap } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { ThemeColor } from '@/model/theme-color'
import type { LobbyBeaconService } from '@/services/lobby-beacon/lobby-beacon-service'
import { Notifier, type Watchable } from '@/state/notifier'

/** What the lobby asks of the lobby beacon: run it for a game while the lobby shows, stop it after. */
export type LobbyBeacon = Pick<LobbyBeaconService, 'start' | 'stop'>

import { type CloseScanner, FailScanCoolingDown } from '@/pages/shared/scan-to-join'
import type { TabTimers } from './page-active-game-state'

export const lobbyPollMs = 12_000

export const lobbyTexts = Object.freeze({
  otherGame: 'This start code is for a different game. Join this game first, then try again',
  notStartCode:
    "This is not a start code. Scan the start code on your organiser's device once the game has started",
  left: 'You left the game',
  leaveFailed: 'Leaving the game failed. Please try again',
  scanTitle: 'Scan to Start',
  scanDescription: "Scan the start code on your organiser's device to start the game",
})

export interface LobbyDeps {
  /** The copy the game tab showed the lobby with. */
  readonly session: GameSession
  readonly games: Watchable<GameMap> & {
    mergeFromServer(games: readonly GameSession[]): Promise<void>
    save(game: GameSession): Promise<void>
  }
  readonly getGame: (gameId: string) => Promise<GameSession>
  /** The lobby beacon, for a game that needs Bluetooth; none for any other. */
  readonly lobbyBeacon: (() => LobbyBeacon) | null
  leaveActiveGame(gameId: string): Promise<string | null>
  notify(text: string, color: ThemeColor, seconds: number): void
  readonly timers: TabTimers
}

export interface LobbyView {
  /** The lobby copy: the store's copy of the game whenever it holds one, else the last one known. */
  readonly session: GameSession
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The lobby's logic: follows the store's copy of the game, asks the server for it every 12 s and merges every
 * answer, keeps the lobby beacon running, takes the organiser's start code and leaves the game. Answers that
 * arrive after the page went are dropped.
 */
export class PageActiveGameLobbyState extends Notifier<LobbyView> {
  private closed = false
  private readonly stops: (() => void)[] = []
  private beacon: LobbyBeacon | null = null
  /** One limit for the page's whole life, however often the scanner is opened. */
  private readonly refusals: FailScanCoolingDown

  constructor(private readonly deps: LobbyDeps) {
    super({ session: deps.games.value.get(deps.session.gameId) ?? deps.session })
    this.refusals = new FailScanCoolingDown(deps.timers.now)
  }

  get gameId(): string {
    return this.deps.session.gameId
  }

  get isClosed(): boolean {
    return this.closed
  }

  start(): void {
    const { deps } = this
    const poll = deps.timers.setInterval(() => void this.pollStatus(), lobbyPollMs)
    this.stops.push(() => deps.timers.clearInterval(poll))
    this.stops.push(deps.games.subscribe((games) => this.follow(games)))
    if (deps.lobbyBeacon) {
      try {
        const beacon = deps.lobbyBeacon()
        this.beacon = beacon
        beacon
          .start(this.gameId, deps.session.scheduledFor)
          .catch((error) => console.debug('lobby: the lobby beacon did not start', describe(error)))
      } catch (error) {
        console.debug('lobby: no lobby beacon', describe(error))
      }
    }
  }

  private follow(games: GameMap): void {
    if (this.closed) return
    const copy = games.get(this.gameId)
    if (copy !== undefined && copy !== this.value.session) this.set({ session: copy })
  }

  get cancelled(): boolean {
    return this.value.session.status === GameStatus.cancelled
  }

  /** The server's copy, merged every time; a failure leaves the local copy showing. */
  async pollStatus(): Promise<void> {
    if (this.closed) return
    try {
      const server = await this.deps.getGame(this.gameId)
      if (this.closed) return
      const local = this.value.session
      const merged = server.players === null ? server.copyWith({ players: local.players }) : server
      await this.deps.games.mergeFromServer([merged])
    } catch (error) {
      console.debug('lobby: the game poll failed', describe(error))
    }
  }

  private refuse(text: string): void {
    if (this.refusals.allow()) this.deps.notify(text, ThemeColor.yel, 4)
  }

  /**
   * A scanned start code: this game's start subset with its start time. The game's own join code names the
   * same game but carries no start time; taking it would leave the game running for ever without one.
   */
  async onStartCode(payload: JsonObject, close: CloseScanner): Promise<void> {
    if (this.closed) return
    const session = this.value.session
    if (payload.get('gameId') !== session.gameId) {
      this.refuse(lobbyTexts.otherGame)
      return
    }
    const startedAt = payload.get('startedAt')
    if (payload.has('type') || typeof startedAt !== 'number' || !Number.isSafeInteger(startedAt)) {
      this.refuse(lobbyTexts.notStartCode)
      return
    }
    let started: GameSession | null
    try {
      started = session.applyStartJson(payload)
    } catch (error) {
      console.debug('lobby: the start code could not be read', error instanceof Error ? error.name : 'error')
      started = null
    }
    if (started === null) {
      this.refuse(lobbyTexts.notStartCode)
      return
    }
    close()
    // Marked for the next sync; the game tab's next check derives the phase from it, with or without a connection.
    await this.deps.games.save(started)
  }

  /** The confirmed leave; true once it is done, so the sheet closes. */
  async leaveGame(): Promise<boolean> {
    try {
      const error = await this.deps.leaveActiveGame(this.gameId)
      if (this.closed) return true
      if (error) this.deps.notify(error, ThemeColor.red, 3)
      else this.deps.notify(lobbyTexts.left, ThemeColor.gre, 2)
    } catch (error) {
      console.debug('lobby: leaving failed', describe(error))
      if (!this.closed) this.deps.notify(lobbyTexts.leaveFailed, ThemeColor.red, 3)
    }
    return true
  }

  override dispose(): void {
    if (this.closed) return
    this.closed = true
    for (const stop of this.stops.splice(0)) stop()
    const beacon = this.beacon
    this.beacon = null
    beacon?.stop().catch((error) => console.debug('lobby: the lobby beacon did not stop', describe(error)))
    super.dispose()
  }
}
