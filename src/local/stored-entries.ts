import { type JsonObject, type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
import type { Preferences } from '@/platform/preferences/preferences'

/**
 * Where the raw text of an entry that a store could not read is kept before the store first overwrites it.
 * No store key starts this way, so a user id can never make a store key collide with a kept copy.
 */
export const UNREADABLE_PREFIX = 'unreadable_'

export function unreadableKey(key: string): string {
  return UNREADABLE_PREFIX + key
}

/** The entry under `key` as text, whatever its kind, or null when there is none. */
export function rawEntryText(prefs: Preferences, key: string): string | null {
  const text = prefs.getText(key)
  if (text !== null) return text
  const list = prefs.getList(key)
  if (list !== null) return JSON.stringify(list)
  const int = prefs.getInt(key)
  if (int !== null) return String(int)
  const bool = prefs.getBool(key)
  if (bool !== null) return String(bool)
  return null
}

/**
 * Adds a raw text to the kept copies of `key`. The list is written even when it already holds the text: an
 * earlier write of it may have failed, and the entry must not be overwritten until the copy is on disk.
 */
export async function keepUnreadable(prefs: Preferences, key: string, raw: string): Promise<void> {
  const copies = unreadableKey(key)
  // An entry of another kind under the copies' key is itself something stored; it becomes the first copy.
  const other = prefs.getList(copies) === null ? rawEntryText(prefs, copies) : null
  const kept = prefs.getList(copies) ?? (other === null ? [] : [other])
  await prefs.setList(copies, kept.includes(raw) ? kept : [...kept, raw])
}

/** A JSON object parsed from stored text, or null when the text is not one. */
export function parseStoredObject(text: string): JsonObject | null {
  try {
    const value = parseJsonOrdered(text)
    return value instanceof Map ? value : null
  } catch {
    return null
  }
}

export type RecordReader<T> = (json: unknown, record: string) => T

/** What a store found in one of its object entries: the readable records and the raw text when any was not. */
export interface LoadedRecords<T> {
  readonly records: Map<string, T>
  /** The stored text when some of it could not be read, so it can be kept before the entry is rewritten. */
  readonly unreadable: string | null
}

/**
 * Reads an entry holding one record per member. A member that the reader refuses is skipped and the rest are
 * still read; a record stored under another name than its own id is filed under its own id. Either way the
 * raw text is handed back so that the store keeps it before it first overwrites the entry.
 */
export function readRecordEntry<T>(
  prefs: Preferences,
  key: string,
  record: string,
  read: RecordReader<T>,
  idOf: (item: T) => string,
): LoadedRecords<T> {
  const records = new Map<string, T>()
  const text = prefs.getText(key)
  if (text === null) return { records, unreadable: unreadableRaw(prefs, key) }
  const members = parseStoredObject(text)
  if (members === null) {
    console.debug(`${record}: the stored entry is not a JSON object; it is kept and not read`)
    return { records, unreadable: text }
  }
  let irregular = false
  for (const [name, value] of members) {
    try {
      const item = read(value, record)
      const id = idOf(item)
      if (id !== name) irregular = true
      records.set(id, item)
    } catch (error) {
      irregular = true
      console.debug(`${record}: a stored member could not be read and is kept aside`, describe(error))
    }
  }
  return { records, unreadable: irregular ? text : null }
}

/** What a store found in one of its id-list entries. */
export interface LoadedIds {
  readonly ids: Set<string>
  readonly unreadable: string | null
}

export function readIdEntry(prefs: Preferences, key: string): LoadedIds {
  const list = prefs.getList(key)
  if (list !== null) return { ids: new Set(list), unreadable: null }
  return { ids: new Set(), unreadable: unreadableRaw(prefs, key) }
}

/** A key that is held but is not a text entry, or null when the key is simply absent. */
function unreadableRaw(prefs: Preferences, key: string): string | null {
  if (!prefs.keys().includes(key)) return null
  return rawEntryText(prefs, key)
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export function encodeRecords<T>(records: ReadonlyMap<string, T>, toJson: (item: T) => JsonValue): string {
  const out: JsonObject = new Map()
  for (const [id, item] of records) out.set(id, toJson(item))
  return stringifyJson(out)
}

export type EntryWrite =
  | { readonly key: string; readonly kind: 'text'; readonly value: string }
  | { readonly key: string; readonly kind: 'list'; readonly value: readonly string[] }

/**
 * The writes of one state-holding store, run one batch at a time in the order they were asked for. A batch is
 * encoded when it is asked for, so a batch written later always holds a newer state, and a switch to another
 * user between the call and the write cannot send one user's data to another user's keys. Within a batch each
 * write waits for the one before; a failed write ends its batch (the error reaches the caller) and the next
 * batch still runs.
 */
export class SerialWriter {
  private chain: Promise<void> = Promise.resolve()
  private readonly keepFirst = new Map<string, string>()

  constructor(private readonly prefs: Preferences) {}

  /** Before `key` is next overwritten, its raw text is kept under the unreadable key. */
  keepBeforeOverwrite(key: string, raw: string | null): void {
    if (raw === null) return
    this.keepFirst.set(key, raw)
  }

  write(batch: readonly EntryWrite[]): Promise<void> {
    const job = this.chain.then(async () => {
      for (const entry of batch) {
        const raw = this.keepFirst.get(entry.key)
        if (raw !== undefined) {
          await keepUnreadable(this.prefs, entry.key, raw)
          this.keepFirst.delete(entry.key)
        }
        if (entry.kind === 'text') await this.prefs.setText(entry.key, entry.value)
        else await this.prefs.setList(entry.key, entry.value)
      }
    })
    this.chain = job.catch(() => undefined)
    return job
  }

  /** Resolves once every batch asked for so far, and any asked for meanwhile, has finished. Never rejects. */
  async settled(): Promise<void> {
    let seen: Promise<void>
    do {
      seen = this.chain
      await seen
    } while (seen !== this.chain)
  }
}

/**
 * A map per preference store, made on first use: what the stores made on the spot share about one store's keys
 * in this run, without keeping anything alive once the preference store is gone.
 */
export function perPreferences<T>(): (prefs: Preferences) => Map<string, T> {
  const maps = new WeakMap<Preferences, Map<string, T>>()
  return (prefs) => {
    let map = maps.get(prefs)
    if (!map) {
      map = new Map()
      maps.set(prefs, map)
    }
    return map
  }
}

const queuesOf = perPreferences<Promise<unknown>>()

/**
 * Runs `operation` once every earlier operation on the same key of the same preference store has finished,
 * so read-modify-write operations never interleave, even across store objects made on the spot.
 */
export function exclusive<T>(prefs: Preferences, key: string, operation: () => Promise<T>): Promise<T> {
  const queue = queuesOf(prefs)
  const previous = queue.get(key) ?? Promise.resolve()
  const run = previous.then(operation)
  const tail = run.then(
    () => undefined,
    () => undefined,
  )
  queue.set(key, tail)
  void tail.then(() => {
    if (queue.get(key) === tail) queue.delete(key)
  })
  return run
}
