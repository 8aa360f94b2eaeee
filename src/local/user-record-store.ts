import type { JsonValue } from '@/lib/json'
import type { Preferences } from '@/platform/preferences/preferences'
import { Notifier } from '@/state/notifier'
import {
  type EntryWrite,
  encodeRecords,
  type RecordReader,
  readIdEntry,
  readRecordEntry,
  SerialWriter,
} from './stored-entries'

/** Where and how a store keeps its records: one entry per user, one member per record. */
export interface UserRecordEntry<T> {
  /** The entry's key is this prefix followed by the user id. */
  readonly prefix: string
  /** The record's name in messages about unreadable members. */
  readonly record: string
  readonly read: RecordReader<T>
  readonly idOf: (item: T) => string
  readonly toJson: (item: T) => JsonValue
}

const EMPTY: ReadonlyMap<string, never> = new Map<string, never>()

/**
 * A store of one user's records, bound to that user by `load`. Its writes go through one writer so that they
 * reach the preferences in the order they were asked for.
 */
export abstract class UserRecordStore<T> extends Notifier<ReadonlyMap<string, T>> {
  private boundUser = ''
  protected readonly writer: SerialWriter

  constructor(
    private readonly prefs: Preferences,
    private readonly entry: UserRecordEntry<T>,
  ) {
    super(EMPTY)
    this.writer = new SerialWriter(prefs)
  }

  get userId(): string {
    return this.boundUser
  }

  /** Binds the store to a user and reads that user's records; nothing is written. */
  async load(userId: string): Promise<void> {
    // Writes still queued hold changes the store's copy of the preferences does not show yet.
    await this.writer.settled()
    this.boundUser = userId
    const key = this.entry.prefix + userId
    const loaded = readRecordEntry(this.prefs, key, this.entry.record, this.entry.read, this.entry.idOf)
    this.writer.keepBeforeOverwrite(key, loaded.unreadable)
    this.set(loaded.records)
    this.loadIdEntries(userId)
  }

  /**
   * Reads the store's other entries for a newly bound user, right after its records are published and before
   * anything else can run.
   */
  protected loadIdEntries(_userId: string): void {}

  /** Reads an id-list entry, keeping what could not be read before the entry is rewritten. */
  protected readIds(key: string): Set<string> {
    const loaded = readIdEntry(this.prefs, key)
    this.writer.keepBeforeOverwrite(key, loaded.unreadable)
    return loaded.ids
  }

  /** The write of the held records to the bound user's entry, encoded now. */
  protected recordsWrite(): EntryWrite {
    return {
      key: this.entry.prefix + this.boundUser,
      kind: 'text',
      value: encodeRecords(this.value, this.entry.toJson),
    }
  }
}
