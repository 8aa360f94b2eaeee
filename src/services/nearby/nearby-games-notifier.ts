import { readApiObject } from '@/api/api-objects'
import type { ApiGames } from '@/api/games/api-games'
import { type LocalAttendanceStore, localAttendanceStore } from '@/local/local-attendance-store'
import { type LocalGameStore, localGameStore } from '@/local/local-game-store'
import type { AttendanceDesire } from '@/model/attendance-desire'
import type { GameSession } from '@/model/game-session'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import type { UserProfile } from '@/model/user-profile'
import { accountGuard } from '@/services/sync/account-guard'
import { type GameSyncService, gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import { provider } from '@/state/container'
import { HomeTab, pageIndexProvider } from '@/state/home-frame-state'
import { internetStatusProvider } from '@/state/internet-status'
import { Notifier, type Watchable } from '@/state/notifier'
import { userAccountSession } from '@/user/user-account-session'

/** How often the games near the user are asked for while the search tab is shown. */
export const searchIntervalMs = 7000

export interface NearbyGamesDeps {
  readonly pageIndex: Watchable<number>
  readonly internet: Watchable<ServiceStatusInfo>
  readonly profile: Watchable<UserProfile>
  readonly games: LocalGameStore
  readonly attendance: LocalAttendanceStore
  readonly sync: Pick<GameSyncService, 'syncAttendance'>
  /** None until start-up has made the API objects. */
  readonly api: () => Pick<ApiGames, 'searchGames'> | null
}

const noGames: readonly GameSession[] = Object.freeze([])

function hasPosition(profile: UserProfile | null | undefined): boolean {
  return profile?.lat !== null && profile?.lat !== undefined
}

function byGame(wishes: readonly AttendanceDesire[]): Map<string, AttendanceDesire> {
  return new Map(wishes.map((wish) => [wish.gameId, wish]))
}

/**
 * Asks the server for the games near the user every 7 s while the search tab is shown, and puts them into
 * the local game store, from which the tab lists them. Its own value stays an empty list. Pending wishes are
 * pushed before each search and laid over the merged rosters after it, so a join or leave the server has not
 * confirmed yet stays visible.
 */
export class NearbyGamesNotifier extends Notifier<readonly GameSession[]> {
  private searchTimer: ReturnType<typeof setInterval> | null = null
  private readonly unsubscribes: (() => void)[]
  private stopped = false

  constructor(private readonly deps: NearbyGamesDeps) {
    super(noGames)
    if (deps.pageIndex.value === HomeTab.search)
      queueMicrotask(() => {
        if (!this.stopped && deps.pageIndex.value === HomeTab.search) this.startPolling()
      })
    this.unsubscribes = [
      deps.pageIndex.subscribe((index) => {
        if (index === HomeTab.search) this.startPolling()
        else this.stopPolling()
      }),
      deps.internet.subscribe((next) => {
        if (next.status === ServiceStatus.ok && this.onSearchTab()) void this.doSearch()
      }),
      deps.profile.subscribe((next, previous) => {
        if (!hasPosition(previous) && hasPosition(next) && this.onSearchTab()) void this.doSearch()
      }),
    ]
  }

  private onSearchTab(): boolean {
    return this.deps.pageIndex.value === HomeTab.search
  }

  startPolling(): void {
    this.stopPolling()
    if (this.stopped) return
    void this.doSearch()
    this.searchTimer = setInterval(() => void this.doSearch(), searchIntervalMs)
  }

  stopPolling(): void {
    if (this.searchTimer !== null) clearInterval(this.searchTimer)
    this.searchTimer = null
  }

  /** One search; does nothing offline or without a position, and never fails. */
  async doSearch(): Promise<void> {
    const { internet, profile, games, attendance } = this.deps
    const user = profile.value
    if (internet.value.status !== ServiceStatus.ok || user.lat === null || user.lon === null) return
    const api = this.deps.api()
    if (api === null) return
    const stillSameAccount = accountGuard(profile, [games, attendance])
    try {
      if (attendance.getAll().length > 0) await this.deps.sync.syncAttendance()
      const found = await api.searchGames(user.lat, user.lon)
      // Games found for the account that was active when the search began belong to its stores only.
      if (!stillSameAccount() || this.stopped) return
      await games.mergeFromServer(found)
      const pending = attendance.getAll()
      if (pending.length > 0 && stillSameAccount()) await games.reconcileAttendance(user.id, byGame(pending))
    } catch (error) {
      console.debug('nearby search failed:', error instanceof Error ? error.message : String(error))
    }
  }

  override dispose(): void {
    this.stopped = true
    this.stopPolling()
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe()
    super.dispose()
  }
}

export const nearbyGamesProvider = provider(
  'nearbyGamesProvider',
  (c) =>
    new NearbyGamesNotifier({
      pageIndex: c.read(pageIndexProvider),
      internet: c.read(internetStatusProvider),
      profile: c.read(userAccountSession),
      games: c.read(localGameStore),
      attendance: c.read(localAttendanceStore),
      sync: c.read(gameSyncServiceProvider),
      api: () => readApiObject(c, 'apiGames'),
    }),
)
