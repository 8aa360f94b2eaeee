import type { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import type { JsonObject, JsonValue } from '@/lib/json'
import { isJsonObject } from '@/lib/json-reader'
import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { FailScanCoolingDown } from '@/pages/shared/scan-to-join'
import type { Timers } from '@/platform/timers/timers'
import { resultsGameId } from '@/services/results/results-package-service'
import { Notifier, type Watchable } from '@/state/notifier'
import { type PlayerDataRoster, playerDataRoster } from './player-data-roster'

export const resultsTickMs = 10_000
/** With a package stored, a tick checks the server at most this often. */
export const resultsCheckGapMs = 60_000

export interface ResultsPanelTimers extends Pick<Timers, 'setInterval' | 'clearInterval' | 'now'> {
  /** Runs once the panel's first frame is on the screen; without it, as soon as the current work is done. */
  afterFirstFrame?(run: () => void): void
  /** Runs once the next frame is on the screen; without it, as soon as the current work is done. */
  afterNextFrame?(run: () => void): void
}

/** The scan page in multi-part mode, as the panel's scanners open it. */
export interface ResultsScannerRequest {
  readonly title: string
  readonly description: string
  /** Gets each assembled payload and the function that closes the scanner. */
  readonly onMultipart: (payload: JsonObject, close: () => void) => Promise<void>
}

/** A payload shown as cycling multi-part codes. */
export interface ResultsCodeRequest {
  readonly payload: JsonObject
  readonly title: string
  readonly description: string
}

export interface ResultsPanelDeps {
  readonly gameId: string
  /** The game as it stands now: the panel may be built long before the game reaches its results. */
  game(): GameSession
  /** The signed-in user now. */
  viewer(): UserProfile
  readonly packages: {
    readonly value: ReadonlyMap<string, { readonly package: JsonObject }>
    loadFor(gameId: string): Promise<void>
  }
  readonly collections: {
    readonly value: ReadonlyMap<string, GameResultsCollection>
    loadFor(gameId: string): Promise<void>
  }
  readonly collection: {
    poll(gameId: string): Promise<void>
    ingestScanned(gameId: string, pkg: PlayerActionsPackage): Promise<void>
  }
  readonly results: {
    uploadPending(gameId: string): Promise<void>
    checkForResults(gameId: string): Promise<boolean>
    calculateAndStore(game: GameSession): Promise<void>
    ingestReceived(gameId: string, pkg: JsonObject): Promise<void>
  }
  readonly internet: Watchable<ServiceStatusInfo>
  notify(text: string, color: ThemeColor, seconds: number): void
  openScanner(request: ResultsScannerRequest): void
  showCode(request: ResultsCodeRequest): void
  /**
   * Asks whether to calculate without everyone's data; on a yes the sheet runs `calculate` with its confirm
   * button spinning and closes once it returns.
   */
  confirmCalculateAnyway(calculate: () => Promise<void>): void
  readonly timers: ResultsPanelTimers
  readonly showOrganiserTools: boolean
}

export interface ResultsPanelView {
  readonly toolsOpen: boolean
  /** A calculation started from the panel runs. */
  readonly calculating: boolean
}

export const resultsPanelTexts = Object.freeze({
  updated: 'Results updated',
  calculated: 'Results calculated',
  calculateFirst: 'Calculate the results first',
  sendTitle: 'Send Results',
  sendDescription: 'Players can scan this code to receive game results while offline',
  scanPlayerTitle: 'Scan Player',
  scanPlayerDescription: "Scan a player's game data code to add them to the results",
  notPlayerData: "That isn't a player's game data for this game",
  dataReceived: ' data received',
  receiveTitle: 'Receive Results',
  receiveDescription: "If you are offline, scan the code on your organiser's device to receive the results",
  notResults: "That isn't the results for this game",
  received: 'Results received',
})

/** The results hand-out: the game's id and its results package exactly as stored. */
export function resultsHandOut(gameId: string, pkg: JsonObject): JsonObject {
  return new Map<string, JsonValue>([
    ['game_id', gameId],
    ['package', pkg],
  ])
}

/** A player's game data code of this game: a readable package whose "game_id" names the game. */
export function playerDataOf(payload: JsonObject, gameId: string): PlayerActionsPackage | null {
  if (payload.get('game_id') !== gameId) return null
  return PlayerActionsPackage.tryFromQr(payload)
}

/**
 * The results package of a hand-out of this game. The package must name the game too: results of another
 * game under this game's id would be refused when stored, after the scanner had already closed.
 */
export function handedOutResultsOf(payload: JsonObject, gameId: string): JsonObject | null {
  if (payload.get('game_id') !== gameId) return null
  const pkg = payload.get('package')
  if (!isJsonObject(pkg)) return null
  return resultsGameId(pkg as JsonObject) === gameId ? (pkg as JsonObject) : null
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The results panel's background cycle: loads what is stored, then every 10 s has an organiser collect the
 * players' data during the post-game and after, retries uploading calculated results in any phase, and
 * checks the server for results (at most once a minute once some are stored); the internet coming back runs
 * the same steps at once. Role and phase are read at every firing.
 */
export class WidgetGameResultsState extends Notifier<ResultsPanelView> {
  private closed = false
  private readonly stops: (() => void)[] = []
  private lastThrottledCheck: number | null = null

  constructor(private readonly deps: ResultsPanelDeps) {
    super({ toolsOpen: deps.showOrganiserTools, calculating: false })
  }

  get userIsOrganiser(): boolean {
    return GameSessionX.isOrganiser(this.deps.game(), this.deps.viewer().id)
  }

  get resultsPhase(): boolean {
    const phase = GameSessionX.deriveStatus(this.deps.game(), this.deps.timers.now())
    return phase === GameStatus.postGame || phase === GameStatus.complete
  }

  start(): void {
    const { deps } = this
    // A big game's stored results take long to read: the page comes first.
    const load = () => void this.load()
    if (deps.timers.afterFirstFrame) deps.timers.afterFirstFrame(load)
    else queueMicrotask(load)
    const tick = deps.timers.setInterval(() => this.tick(), resultsTickMs)
    this.stops.push(() => deps.timers.clearInterval(tick))
    this.stops.push(
      deps.internet.subscribe((next, previous) => {
        if (next.status === ServiceStatus.ok && previous?.status !== ServiceStatus.ok) this.runAll()
      }),
    )
  }

  private async load(): Promise<void> {
    if (this.closed) return
    try {
      await this.deps.packages.loadFor(this.deps.gameId)
      if (this.closed) return
      if (this.userIsOrganiser) await this.deps.collections.loadFor(this.deps.gameId)
    } catch (error) {
      console.debug('results panel: loading failed', describe(error))
    }
    if (!this.closed) this.runAll()
  }

  private runAll(): void {
    if (this.closed) return
    this.maybePoll()
    this.maybeUploadResults()
    void this.maybeCheckResults()
  }

  private tick(): void {
    if (this.closed) return
    this.maybePoll()
    this.maybeUploadResults()
    this.maybeCheckResultsThrottled()
  }

  maybePoll(): void {
    if (this.userIsOrganiser && this.resultsPhase)
      void this.deps.collection.poll(this.deps.gameId).catch(() => {})
  }

  maybeUploadResults(): void {
    if (this.userIsOrganiser) void this.deps.results.uploadPending(this.deps.gameId).catch(() => {})
  }

  async maybeCheckResults(): Promise<void> {
    if (!this.resultsPhase) return
    let updated = false
    try {
      updated = await this.deps.results.checkForResults(this.deps.gameId)
    } catch (error) {
      console.debug('results panel: the check failed', describe(error))
    }
    if (updated && !this.closed) this.deps.notify(resultsPanelTexts.updated, ThemeColor.gre, 2)
  }

  maybeCheckResultsThrottled(): void {
    const stored = this.deps.packages.value.has(this.deps.gameId)
    const now = this.deps.timers.now()
    if (stored && this.lastThrottledCheck !== null && now - this.lastThrottledCheck < resultsCheckGapMs)
      return
    this.lastThrottledCheck = now
    void this.maybeCheckResults()
  }

  toggleTools(): void {
    if (!this.closed) this.set({ ...this.value, toolsOpen: !this.value.toolsOpen })
  }

  /** Who the organiser may expect data from, as the stores hold it now. */
  get roster(): PlayerDataRoster {
    return playerDataRoster(this.deps.game(), this.deps.collections.value.get(this.deps.gameId))
  }

  /** The calculate button: at once when everyone's data is in, otherwise only once the organiser agrees. */
  tapCalculate(): void {
    if (this.closed || this.value.calculating) return
    if (this.roster.allHaveData) void this.calculateResults()
    else this.deps.confirmCalculateAnyway(() => this.calculateResults())
  }

  /**
   * Calculates and stores the results from what is collected. A failure shows nothing and keeps the stored
   * package; it never rejects, so a confirmation sheet waiting on it always stops its spinner and closes.
   */
  async calculateResults(): Promise<void> {
    if (this.closed || this.value.calculating) return
    this.set({ ...this.value, calculating: true })
    let done = false
    try {
      // The spinner is drawn in the tap's own task; handing a big game's logs to the worker waits for the
      // frame that shows it, so the tap is answered at once on a slow phone.
      await this.nextFrame()
      if (this.closed) return
      await this.deps.results.calculateAndStore(this.deps.game())
      done = true
    } catch (error) {
      console.debug('results panel: the calculation failed', describe(error))
    }
    if (this.closed) return
    this.set({ ...this.value, calculating: false })
    if (done) this.deps.notify(resultsPanelTexts.calculated, ThemeColor.gre, 2)
  }

  private nextFrame(): Promise<void> {
    const after = this.deps.timers.afterNextFrame
    return new Promise((resolve) => (after ? after(resolve) : resolve()))
  }

  /** Shows the stored results as a code for players without a connection. */
  sendResults(): void {
    if (this.closed) return
    const stored = this.deps.packages.value.get(this.deps.gameId)
    if (stored === undefined) {
      this.deps.notify(resultsPanelTexts.calculateFirst, ThemeColor.yel, 3)
      return
    }
    this.deps.showCode({
      payload: resultsHandOut(this.deps.gameId, stored.package),
      title: resultsPanelTexts.sendTitle,
      description: resultsPanelTexts.sendDescription,
    })
  }

  /** Adds a player's package scanned from their phone. Packages are never logged: they hold personal codes. */
  openScanPlayer(): void {
    this.openTakingScanner({
      title: resultsPanelTexts.scanPlayerTitle,
      description: resultsPanelTexts.scanPlayerDescription,
      refusal: resultsPanelTexts.notPlayerData,
      read: playerDataOf,
      take: (gameId, pkg) => this.deps.collection.ingestScanned(gameId, pkg),
      taken: (pkg) => `${pkg.name || 'Player'}${resultsPanelTexts.dataReceived}`,
    })
  }

  /** Takes in the results from the organiser's code, replacing whatever is stored. */
  receiveResults(): void {
    this.openTakingScanner({
      title: resultsPanelTexts.receiveTitle,
      description: resultsPanelTexts.receiveDescription,
      refusal: resultsPanelTexts.notResults,
      read: handedOutResultsOf,
      take: (gameId, pkg) => this.deps.results.ingestReceived(gameId, pkg),
      taken: () => resultsPanelTexts.received,
    })
  }

  /**
   * A scanner that takes the first code it can read for this game and closes before storing it; other codes
   * are refused with its message, at most once per 6 s of this opening. The game id is the one at the opening.
   */
  private openTakingScanner<T>(scanner: {
    title: string
    description: string
    refusal: string
    read: (payload: JsonObject, gameId: string) => T | null
    take: (gameId: string, value: T) => Promise<void>
    taken: (value: T) => string
  }): void {
    if (this.closed) return
    const gameId = this.deps.gameId
    const limit = this.coolingDown()
    // The camera may read the code again while the closing scanner slides away: one code per opening.
    let done = false
    this.deps.openScanner({
      title: scanner.title,
      description: scanner.description,
      onMultipart: async (payload, close) => {
        if (done) return
        const value = scanner.read(payload, gameId)
        if (value === null) {
          if (!limit()) this.deps.notify(scanner.refusal, ThemeColor.yel, 4)
          return
        }
        done = true
        close()
        try {
          await scanner.take(gameId, value)
        } catch (error) {
          // Not stored: saying it arrived would lose it without a word.
          console.debug(`results panel: what ${scanner.title} read could not be stored`, describe(error))
          return
        }
        if (!this.closed) this.deps.notify(scanner.taken(value), ThemeColor.gre, 2)
      },
    })
  }

  /**
   * One scanner opening's message limit: answers true while a message of this opening was shown less than
   * 6 s ago; otherwise notes now as the time of the message about to be shown.
   */
  private coolingDown(): () => boolean {
    const limit = new FailScanCoolingDown(() => this.deps.timers.now())
    return () => !limit.allow()
  }

  override dispose(): void {
    if (this.closed) return
    this.closed = true
    for (const stop of this.stops.splice(0)) stop()
    super.dispose()
  }
}
