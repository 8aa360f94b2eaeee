import { readApiObject } from '@/api/api-objects'
import type { ApiArenas } from '@/api/arenas/api-arenas'
import { type LocalArenaStore, localArenaStore } from '@/local/local-arena-store'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import type { UserProfile } from '@/model/user-profile'
import { provider } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import type { Watchable } from '@/state/notifier'
import { userAccountSession } from '@/user/user-account-session'
import { accountGuard } from './account-guard'

export interface ArenaSyncDeps {
  readonly internet: Watchable<ServiceStatusInfo>
  readonly arenas: LocalArenaStore
  readonly profile: Watchable<UserProfile>
  /** None until start-up has made the API objects. */
  readonly api: () => Pick<ApiArenas, 'syncArenas'> | null
}

/**
 * Pushes the arenas changed or deleted on this phone whenever the app comes online. Shows nothing: a failed
 * run leaves everything dirty for the next trigger.
 */
export class ArenaSyncService {
  private readonly unsubscribe: () => void

  constructor(private readonly deps: ArenaSyncDeps) {
    // The value present now triggers nothing; only a change to ok does.
    this.unsubscribe = deps.internet.subscribe((next, previous) => {
      if (next.status === ServiceStatus.ok && previous?.status !== ServiceStatus.ok) void this.triggerSync()
    })
  }

  /** Never fails. */
  async triggerSync(): Promise<void> {
    try {
      const api = this.deps.api()
      if (api === null) return
      const store = this.deps.arenas
      const dirty = store.getDirty()
      const deleted = store.getDeleted()
      if (dirty.length === 0 && deleted.length === 0) return
      const stillSameAccount = accountGuard(this.deps.profile, [store])
      await api.syncArenas(dirty, deleted)
      if (!stillSameAccount()) return
      // An arena saved again while the request was out keeps its dirty flag: the server has the older copy.
      const unchanged = dirty.filter((arena) => store.value.get(arena.arenaId) === arena)
      if (unchanged.length > 0) await store.markSynced(unchanged.map((arena) => arena.arenaId))
      if (deleted.length > 0) await store.markDeletedSynced(deleted)
    } catch {
      // Swallowed on purpose: the next trigger sends the same changes again.
    }
  }

  dispose(): void {
    this.unsubscribe()
  }
}

export const arenaSyncServiceProvider = provider(
  'arenaSyncServiceProvider',
  (c) =>
    new ArenaSyncService({
      internet: c.read(internetStatusProvider),
      arenas: c.read(localArenaStore),
      profile: c.read(userAccountSession),
      api: () => readApiObject(c, 'apiArenas'),
    }),
)
