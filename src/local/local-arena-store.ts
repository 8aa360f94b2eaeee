import { Arena } from '@/model/arena'
import type { Preferences } from '@/platform/preferences/preferences'
import { provider } from '@/state/container'
import { UserRecordStore } from './user-record-store'

export const ARENAS_LOCAL_PREFIX = 'arenas_local_'
export const ARENAS_DIRTY_PREFIX = 'arenas_dirty_'
export const ARENAS_DELETED_PREFIX = 'arenas_deleted_'
export const ARENAS_SERVER_KNOWN_PREFIX = 'arenas_server_known_'

export type ArenaMap = ReadonlyMap<string, Arena>

/**
 * The phone's copy of the active user's saved arenas. Saves are marked dirty until the server accepts them, and
 * the deletion of an arena the server knows is remembered until the server has been told.
 */
export class LocalArenaStore extends UserRecordStore<Arena> {
  // Changed in place: `dirtyIds` hands out a live view of it.
  private readonly dirty = new Set<string>()
  private deleted = new Set<string>()
  private serverKnown = new Set<string>()

  constructor(prefs: Preferences) {
    super(prefs, {
      prefix: ARENAS_LOCAL_PREFIX,
      record: 'Arena',
      read: Arena.fromJson,
      idOf: (arena) => arena.arenaId,
      toJson: (a) => a.toJson(),
    })
  }

  protected override loadIdEntries(userId: string): void {
    this.dirty.clear()
    for (const id of this.readIds(ARENAS_DIRTY_PREFIX + userId)) this.dirty.add(id)
    this.deleted = this.readIds(ARENAS_DELETED_PREFIX + userId)
    this.serverKnown = this.readIds(ARENAS_SERVER_KNOWN_PREFIX + userId)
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

  isDirty(arenaId: string): boolean {
    return this.dirty.has(arenaId)
  }

  /** A live, read-only view of the ids waiting to be sent. */
  get dirtyIds(): ReadonlySet<string> {
    return this.dirty
  }

  getDirty(): Arena[] {
    const out: Arena[] = []
    for (const id of this.dirty) {
      const arena = this.value.get(id)
      if (arena) out.push(arena)
    }
    return out
  }

  getDeleted(): string[] {
    return [...this.deleted]
  }

  markSynced(arenaIds: readonly string[]): Promise<void> {
    for (const id of arenaIds) {
      this.dirty.delete(id)
      this.serverKnown.add(id)
    }
    // The same arenas in a new map, so watchers look at the dirty flags again.
    this.set(new Map(this.value))
    return this.persist()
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
    const keptDirty: string[] = []
    for (const id of this.dirty) {
      const local = this.value.get(id)
      if (!local) continue
      next.set(id, local)
      keptDirty.push(id)
    }
    this.set(next)
    this.serverKnown = known
    this.dirty.clear()
    for (const id of keptDirty) this.dirty.add(id)
    return this.persist()
  }

  clear(): Promise<void> {
    this.set(new Map())
    this.dirty.clear()
    this.deleted = new Set()
    this.serverKnown = new Set()
    return this.persist()
  }

  /**
   * Drops the arenas the server already holds. Arenas changed on this phone and not yet sent, and deletions the
   * server has not heard of, are the only copies of those changes: they stay, and stay to be sent.
   */
  clearSynced(): Promise<void> {
    const next = new Map<string, Arena>()
    for (const id of this.dirty) {
      const local = this.value.get(id)
      if (local) next.set(id, local)
    }
    for (const id of [...this.dirty]) if (!next.has(id)) this.dirty.delete(id)
    // A kept arena the server knows must still be remembered as deleted if it is deleted later.
    this.serverKnown = new Set([...this.serverKnown].filter((id) => next.has(id)))
    this.set(next)
    return this.persist()
  }

  private persist(): Promise<void> {
    const user = this.userId
    return this.writer.write([
      this.recordsWrite(),
      { key: ARENAS_DIRTY_PREFIX + user, kind: 'list', value: [...this.dirty] },
      { key: ARENAS_DELETED_PREFIX + user, kind: 'list', value: [...this.deleted] },
      { key: ARENAS_SERVER_KNOWN_PREFIX + user, kind: 'list', value: [...this.serverKnown] },
    ])
  }
}

export const localArenaStore = provider('localArenaStore', (c) => new LocalArenaStore(c.platform.prefs))
