import type { Preferences } from '@/platform/preferences/preferences'
import type { EntryWrite } from './stored-entries'
import { type UserRecordEntry, UserRecordStore } from './user-record-store'

/** The keys of a synced store's two id lists: each prefix followed by the user id. */
export interface SyncMarkPrefixes {
  readonly dirty: string
  readonly serverKnown: string
}

/**
 * A user's records that the server also holds: a record changed on this phone is dirty until the server
 * accepts it, and the ids the server holds are known, so that a later change can tell a new record from one
 * the server must be told about.
 */
export abstract class SyncedRecordStore<T> extends UserRecordStore<T> {
  // Changed in place: `dirtyIds` hands out a live view of it.
  protected readonly dirty = new Set<string>()
  protected serverKnown = new Set<string>()

  constructor(
    prefs: Preferences,
    entry: UserRecordEntry<T>,
    private readonly marks: SyncMarkPrefixes,
  ) {
    super(prefs, entry)
  }

  protected override loadIdEntries(userId: string): void {
    this.replaceDirty(this.readIds(this.marks.dirty + userId))
    this.serverKnown = this.readIds(this.marks.serverKnown + userId)
  }

  isDirty(id: string): boolean {
    return this.dirty.has(id)
  }

  /** A live, read-only view of the ids waiting to be sent. */
  get dirtyIds(): ReadonlySet<string> {
    return this.dirty
  }

  /** The held records waiting to be sent, in the order they were first changed. */
  getDirty(): T[] {
    const out: T[] = []
    for (const id of this.dirty) {
      const record = this.value.get(id)
      if (record !== undefined) out.push(record)
    }
    return out
  }

  /** Called once the server accepted records sent from this phone. */
  markSynced(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      this.dirty.delete(id)
      this.serverKnown.add(id)
    }
    // The same records in a new map, so watchers look at the dirty flags again.
    this.set(new Map(this.value))
    return this.persist()
  }

  /**
   * Drops the records the server already holds. A record changed on this phone and not yet sent is the only
   * copy of that change: it stays, and stays to be sent.
   */
  clearSynced(): Promise<void> {
    const next = this.heldDirty()
    // A kept record the server knows must still be told about if it is deleted later.
    this.serverKnown = new Set([...this.serverKnown].filter((id) => next.has(id)))
    this.set(next)
    return this.persist()
  }

  /** The held dirty records; the dirty marks of records no longer held are dropped. */
  protected heldDirty(): Map<string, T> {
    const held = new Map<string, T>()
    for (const id of this.dirty) {
      const record = this.value.get(id)
      if (record !== undefined) held.set(id, record)
    }
    for (const id of [...this.dirty]) if (!held.has(id)) this.dirty.delete(id)
    return held
  }

  protected clearMarks(): void {
    this.dirty.clear()
    this.serverKnown = new Set()
  }

  protected dirtyWrite(): EntryWrite {
    return { key: this.marks.dirty + this.userId, kind: 'list', value: [...this.dirty] }
  }

  protected serverKnownWrite(): EntryWrite {
    return { key: this.marks.serverKnown + this.userId, kind: 'list', value: [...this.serverKnown] }
  }

  protected abstract persist(): Promise<void>

  private replaceDirty(ids: Iterable<string>): void {
    this.dirty.clear()
    for (const id of ids) this.dirty.add(id)
  }
}
