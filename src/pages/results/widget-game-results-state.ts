import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { Notifier, type Watchable } from '@/state/notifier'

export const resultsTickMs = 10_000
/** With a package stored, a tick checks the server at most this often. */
export const resultsCheckGapMs = 60_000

export interface ResultsPanelTimers {
  setInterval(tick: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  /** Unix milliseconds. */
  now(): number
}

export interface ResultsPanelDeps {
  readonly gameId: string
  /** The game as it stands now: the panel may be built long before the game reaches its results. */
  game(): GameSession
  /** The signed-in user now. */
  viewer(): UserProfile
  readonly packages: { readonly value: ReadonlyMap<string, unknown>; loadFor(gameId: string): Promise<void> }
  readonly collections: { loadFor(gameId: string): Promise<void> }
  readonly collection: { poll(gameId: string): Promise<void> }
  readonly results: {
    uploadPending(gameId: string): Promise<void>
    checkForResults(gameId: string): Promise<boolean>
  }
  readonly internet: Watchable<ServiceStatusInfo>
  notify(text: string, color: ThemeColor, seconds: number): void
  readonly timers: ResultsPanelTimers
  readonly showOrganiserTools: boolean
}

export interface ResultsPanelView {
  readonly toolsOpen: boolean
}

export const resultsPanelTexts = Object.freeze({ updated: 'Results updated' })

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
    super({ toolsOpen: deps.showOrganiserTools })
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
    queueMicrotask(() => void this.load())
    const tick = deps.timers.setInterval(() => this.tick(), resultsTickMs)
    this.stops.push(() => deps.timers.clearInterval(tick))
    this.stops.push(
      deps.internet.subscribe((next, previous) => {
        if (next.status === ServiceStatus.ok && previous?.status !== ServiceStatus.ok) this.runAll()
      }),
    )
  }

  private async load(): Promise<void> {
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
    if (!this.closed) this.set({ toolsOpen: !this.value.toolsOpen })
  }

  override dispose(): void {
    if (this.closed) return
    this.closed = true
    for (const stop of this.stops.splice(0)) stop()
    super.dispose()
  }
}
