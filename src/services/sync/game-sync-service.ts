import { readApiObject } from '@/api/api-objects'
import type { ApiGames } from '@/api/games/api-games'
import { attendanceBatchSize, batchesOf } from '@/api/games/api-games'
import { type LocalAttendanceStore, localAttendanceStore } from '@/local/local-attendance-store'
import { type LocalGameStore, localGameStore } from '@/local/local-game-store'
import type { AttendanceDesire } from '@/model/attendance-desire'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import type { UserProfile } from '@/model/user-profile'
import { AppLifecycleState, type LifecycleFacility } from '@/platform/lifecycle/lifecycle'
import { internetStatusProvider } from '@/services/internet-status/internet-status'
import { provider } from '@/state/container'
import type { Watchable } from '@/state/notifier'
import { userAccountSession } from '@/user/user-account-session'

export interface GameSyncDeps {
  readonly internet: Watchable<ServiceStatusInfo>
  readonly games: LocalGameStore
  readonly attendance: LocalAttendanceStore
  readonly profile: Watchable<UserProfile>
  readonly lifecycle: LifecycleFacility
  /** None until start-up has made the API objects. */
  readonly api: () => Pick<ApiGames, 'syncGames' | 'updateAttendance'> | null
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Pushes the games changed on this phone, then the pending join and leave wishes in batches of 100, whenever
 * the app comes online or back to the front. Shows nothing; whatever fails stays for the next trigger.
 */
export class GameSyncService {
  /** An attendance run is going on; a second one is dropped, not queued. */
  private syncing = false
  private readonly unsubscribes: (() => void)[]

  constructor(private readonly deps: GameSyncDeps) {
    this.unsubscribes = [
      deps.lifecycle.addListener((state) => this.didChangeAppLifecycleState(state)),
      deps.internet.subscribe((next, previous) => {
        if (next.status === ServiceStatus.ok && previous?.status !== ServiceStatus.ok) void this.triggerSync()
      }),
    ]
  }

  /** Coming back to the front syncs; going to the background does nothing. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) void this.triggerSync()
  }

  /** The games, then the wishes; never fails. */
  async triggerSync(): Promise<void> {
    await this.syncGames()
    await this.syncAttendance()
  }

  async syncGames(): Promise<void> {
    try {
      const api = this.deps.api()
      const dirty = this.deps.games.getDirty()
      if (api === null || dirty.length === 0) return
      await api.syncGames(dirty)
      await this.deps.games.markSynced(dirty.map((game) => game.gameId))
    } catch (error) {
      console.debug(`GameSync error: ${describe(error)}`)
    }
  }

  async syncAttendance(): Promise<void> {
    if (this.syncing) return
    this.syncing = true
    try {
      const api = this.deps.api()
      const wishes = this.deps.attendance.getAll()
      if (api === null || wishes.length === 0) return
      for (const batch of batchesOf(wishes, attendanceBatchSize)) await this.sendBatch(api, batch)
    } finally {
      this.syncing = false
    }
  }

  private async sendBatch(
    api: Pick<ApiGames, 'updateAttendance'>,
    batch: readonly AttendanceDesire[],
  ): Promise<void> {
    try {
      const results = await api.updateAttendance(batch)
      const byGame = new Map(batch.map((wish) => [wish.gameId, wish]))
      const confirmed = new Map<string, AttendanceDesire>()
      const remove: string[] = []
      for (const result of results) {
        const wish = byGame.get(result.gameId)
        if (wish === undefined) continue
        if (result.ok) {
          confirmed.set(wish.gameId, wish)
          remove.push(wish.gameId)
        } else if (result.error === 'GAME_NOT_FOUND' && !wish.desire) remove.push(wish.gameId)
        else if (result.error === 'INVALID_ATTRIBUTES') remove.push(wish.gameId)
      }
      if (confirmed.size > 0) await this.deps.games.reconcileAttendance(this.deps.profile.value.id, confirmed)
      if (remove.length > 0) await this.deps.attendance.removeAll(remove)
    } catch (error) {
      console.debug(`AttendanceSync error: ${describe(error)}`)
    }
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe()
  }
}

export const gameSyncServiceProvider = provider(
  'gameSyncServiceProvider',
  (c) =>
    new GameSyncService({
      internet: c.read(internetStatusProvider),
      games: c.read(localGameStore),
      attendance: c.read(localAttendanceStore),
      profile: c.read(userAccountSession),
      lifecycle: c.platform.lifecycle,
      api: () => readApiObject(c, 'apiGames'),
    }),
)
