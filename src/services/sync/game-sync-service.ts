import { readApiObject } from '@/api/api-objects'
import type { ApiGames } from '@/api/games/api-games'
import { attendanceBatchSize, batchesOf } from '@/api/games/api-games'
import { type LocalAttendanceStore, localAttendanceStore } from '@/local/local-attendance-store'
import { type LocalGameStore, localGameStore } from '@/local/local-game-store'
import type { AttendanceDesire } from '@/model/attendance-desire'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import type { UserProfile } from '@/model/user-profile'
import { AppLifecycleState, type LifecycleFacility } from '@/platform/lifecycle/lifecycle'
import { provider } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import type { Watchable } from '@/state/notifier'
import { userAccountSession } from '@/user/user-account-session'
import { accountGuard } from './account-guard'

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
      const store = this.deps.games
      const dirty = store.getDirty()
      if (api === null || dirty.length === 0) return
      const stillSameAccount = accountGuard(this.deps.profile, [store])
      await api.syncGames(dirty)
      if (!stillSameAccount()) return
      // A game changed again while the request was out stays dirty: the server has only the copy sent.
      const unchanged = dirty.filter((game) => store.value.get(game.gameId) === game)
      if (unchanged.length > 0) await store.markSynced(unchanged.map((game) => game.gameId))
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
      const stillSameAccount = accountGuard(this.deps.profile, [this.deps.attendance, this.deps.games])
      const userId = this.deps.profile.value.id
      for (const batch of batchesOf(wishes, attendanceBatchSize)) {
        if (!(await this.sendBatch(api, batch, userId, stillSameAccount))) return
      }
    } finally {
      this.syncing = false
    }
  }

  /** Sends one batch and settles its answers; false once the account changed, which ends the run. */
  private async sendBatch(
    api: Pick<ApiGames, 'updateAttendance'>,
    batch: readonly AttendanceDesire[],
    userId: string,
    stillSameAccount: () => boolean,
  ): Promise<boolean> {
    try {
      const results = await api.updateAttendance(batch)
      if (!stillSameAccount()) {
        console.debug('AttendanceSync: the account changed while a request was out; its answer is dropped')
        return false
      }
      const held = this.deps.attendance.value
      const byGame = new Map(batch.map((wish) => [wish.gameId, wish]))
      const confirmed = new Map<string, AttendanceDesire>()
      const remove: string[] = []
      for (const result of results) {
        const wish = byGame.get(result.gameId)
        // A wish replaced while its request was out (a leave after a join) is settled by its own request.
        if (wish === undefined || held.get(wish.gameId) !== wish) continue
        if (result.ok) {
          confirmed.set(wish.gameId, wish)
          remove.push(wish.gameId)
        } else if (result.error === 'GAME_NOT_FOUND' && !wish.desire) remove.push(wish.gameId)
        else if (result.error === 'INVALID_ATTRIBUTES') remove.push(wish.gameId)
      }
      // Removed first, in the same turn as the check above, so that no wish saved meanwhile can be taken along.
      if (remove.length > 0) await this.deps.attendance.removeAll(remove)
      if (confirmed.size > 0 && stillSameAccount())
        await this.deps.games.reconcileAttendance(userId, confirmed)
    } catch (error) {
      console.debug(`AttendanceSync error: ${describe(error)}`)
    }
    return true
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
