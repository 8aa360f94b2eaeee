import { Arena } from '@/model/arena'
import type { Preferences } from '@/platform/preferences/preferences'
import { provider } from '@/state/container'
import { SyncedRecordStore } from './synced-record-store'

export const ARENAS_LOCAL_PREFIX = 'arenas_local_'
export const ARENAS_DIRTY_PREFIX = 'arenas_dirty_'
export const ARENAS_DELETED_PREFIX = 'arenas_deleted_'
export const ARENAS_SERVER_KNOWN_PREFIX = 'arenas_server_known_'

export type ArenaMap = ReadonlyMap<string, Arena>

/**
 * The phone's copy of the active user's saved arenas. Saves are marked dirty until the server accepts them, and
 * the deletion of an arena the server knows is remembered until the server has been told (dropping the synced
 * arenas keeps those deletions, the only record of them).
 */
export class LocalArenaStore extends SyncedRecordStore<Arena> {
  private deleted = new Set<string>()

  constructor(prefs: Preferences) {
    super(
      prefs,
      {
        prefix: ARENAS_LOCAL_PREFIX,
        record: 'Arena',
        read: Arena.fromJson,
        idOf: (arena) => arena.arenaId,
        toJson: (a) => a.toJson(),
      },
      { dirty: ARENAS_DIRTY_PREFIX, serverKnown: ARENAS_SERVER_KNOWN_PREFIX },
    )
  }

  protected override loadIdEntries(userId: string): void {
    super.loadIdEntries(userId)
    this.deleted = this.readIds(ARENAS_DELETED_PREFIX + userId)
  }

  getAll(): Arena[] {
    return [...this.value.values()]
  }

  save(arena: Arena): Promise<void> {
    const next = new Map(this.value)
    next.set(arena.arenaId, arena)
    this.set(next)
    this.dirty.add(arena.arenaId)
    return this.persist()
  }

  /** Forgets an arena; one the server knows is remembered as deleted until the server has been told. */
  delete(arenaId: string): Promise<void> {
    const next = new Map(this.value)
    next.delete(arenaId)
    this.set(next)
    this.dirty.delete(arenaId)
    if (this.serverKnown.has(arenaId)) this.deleted.add(arenaId)
    return this.persist()
  }

  getDeleted(): string[] {
    return [...this.deleted]
  }

  markDeletedSynced(arenaIds: readonly string[]): Promise<void> {
    for (const id of arenaIds) this.deleted.delete(id)
    return this.persist()
  }

  /**
   * Refills the store from the server's list of the user's arenas. Arenas deleted on this phone whose deletion
   * the server has not heard of yet stay deleted (and stay to be sent), and an arena changed on this phone and
   * not yet sent keeps its local copy: the server's list must not undo either.
   */
  populate(arenas: readonly Arena[]): Promise<void> {
    const next = new Map<string, Arena>()
    const known = new Set<string>()
    for (const arena of arenas) {
      known.add(arena.arenaId)
      if (!this.deleted.has(arena.arenaId)) next.set(arena.arenaId, arena)
    }
    for (const [id, local] of this.heldDirty()) next.set(id, local)
    this.set(next)
    this.serverKnown = known
    return this.persist()
  }

  clear(): Promise<void> {
    this.set(new Map())
    this.clearMarks()
    this.deleted = new Set()
    return this.persist()
  }

  protected persist(): Promise<void> {
    return this.writer.write([
      this.recordsWrite(),
      this.dirtyWrite(),
      { key: ARENAS_DELETED_PREFIX + this.userId, kind: 'list', value: [...this.deleted] },
      this.serverKnownWrite(),
    ])
  }
}

export const localArenaStore = provider('localArenaStore', (c) => new LocalArenaStore(c.platform.prefs))
