import { type JsonObject, type JsonValue, stringifyJson } from '@/lib/json'
import type { Preferences } from '@/platform/preferences/preferences'
import { exclusive, keepUnreadable, parseStoredObject, perPreferences, rawEntryText } from './stored-entries'

/** An entry is kept for seven days after its last save; one exactly this old is still valid. */
export const SAVED_ENTRY_MAX_AGE_MS = 604_800_000

/** A record these stores can save: it writes itself as a JSON object. */
export interface JsonWritable {
  toJson(): JsonObject
}

/** The engine's reader of a saved record; it throws on anything it cannot read. */
export type SavedRecordReader<T> = (json: unknown, record: string) => T

/** The user's whole entry object as read, and the raw text when that text was not a JSON object. */
interface EntryObject {
  readonly members: JsonObject
  readonly unreadable: string | null
  /** The stored text it was read from, when it was a JSON object. */
  readonly text?: string
}

/**
 * The text of each key these stores last read or wrote in this run, with the object it holds. While the stored
 * text is still that text, the object is known without reading it again, and it is known to write back unchanged.
 */
interface KnownEntry {
  readonly text: string
  readonly members: JsonObject
  /** Whether the object writes back as this very text; worked out when first needed for text read. */
  writesBack: boolean | null
}
const knownEntries = perPreferences<KnownEntry>()

/** The written form of each member object, so a save rewrites only the member it changed. */
const memberTexts = new WeakMap<JsonObject, string>()

/** Files the text of a member worked out by its store; it must be what `stringifyJson` writes for it. */
export function rememberMemberText(member: JsonObject, text: string): void {
  memberTexts.set(member, text)
}

/**
 * Whether writing the object read from `text` back gives `text` again. Text this app did not write (another
 * spacing, a repeated member, a number beyond what a double holds) would lose something when rewritten.
 */
function writesBackUnchanged(prefs: Preferences, key: string, text: string): boolean {
  const seen = knownEntries(prefs).get(key)
  if (seen !== undefined && seen.text === text) {
    seen.writesBack ??= stringifyJson(seen.members) === text
    return seen.writesBack
  }
  const members = parseStoredObject(text)
  return members !== null && stringifyJson(members) === text
}

/** The object's text as `stringifyJson` writes it, reusing the text of every member written before. */
function encodeMembers(members: JsonObject): string {
  // Joined by concatenation, which links the members' texts rather than copying them at every save.
  let out = ''
  for (const [name, member] of members) {
    let text = member instanceof Map ? memberTexts.get(member) : undefined
    if (text === undefined) {
      text = stringifyJson(member)
      if (member instanceof Map) memberTexts.set(member, text)
    }
    out += `${out === '' ? '{' : ','}${stringifyJson(name)}:${text}`
  }
  return out === '' ? '{}' : `${out}}`
}

/** How old an entry is, or null when its stamp is not a whole number and its age cannot be told. */
function savedAtOf(entry: JsonObject): number | null {
  const stamp = entry.get('savedAt')
  if (stamp === undefined) return 0
  return typeof stamp === 'number' && Number.isSafeInteger(stamp) ? stamp : null
}

/**
 * The shared shape of the per-user stores of saved games: one text entry holding a JSON object of members
 * named by game id, each stamped with the time of its last save. They hold nothing in memory: every operation
 * reads the whole object and, when it changes it, writes the whole object back. Operations on one key wait for
 * each other, so two of them never read the same object and lose one another's change.
 *
 * Nothing stored is lost to bad data: a stored text that is not a JSON object reads as empty and is kept under
 * its own key before it is first overwritten; a member that is not an object or whose stamp is not a whole
 * number is never read and never expires, and stays in the object untouched.
 */
export abstract class SavedGameEntries {
  constructor(
    protected readonly prefs: Preferences,
    readonly userId: string,
  ) {}

  protected abstract readonly prefix: string

  protected get key(): string {
    return this.prefix + this.userId
  }

  /** Runs one read-modify-write operation after all earlier ones on this key. */
  protected exclusive<T>(operation: () => Promise<T>): Promise<T> {
    return exclusive(this.prefs, this.key, operation)
  }

  protected readAll(): EntryObject {
    const text = this.prefs.getText(this.key)
    const seen = text === null ? undefined : knownEntries(this.prefs).get(this.key)
    // A copy of the top level: operations change only which members the object holds, never a member itself.
    if (seen !== undefined && seen.text === text)
      return { members: new Map(seen.members), unreadable: null, text }
    if (text === null) {
      const held = this.prefs.keys().includes(this.key)
      return { members: new Map(), unreadable: held ? rawEntryText(this.prefs, this.key) : null }
    }
    const members = parseStoredObject(text)
    if (members === null) {
      console.debug(`${this.prefix}: the stored entry is not a JSON object; it is kept and not read`)
      return { members: new Map(), unreadable: text }
    }
    knownEntries(this.prefs).set(this.key, { text, members: new Map(members), writesBack: null })
    return { members, unreadable: null, text }
  }

  protected async writeAll(all: EntryObject): Promise<void> {
    if (all.unreadable !== null) await keepUnreadable(this.prefs, this.key, all.unreadable)
    else if (all.text !== undefined && !writesBackUnchanged(this.prefs, this.key, all.text))
      await keepUnreadable(this.prefs, this.key, all.text)
    const text = encodeMembers(all.members)
    await this.prefs.setText(this.key, text)
    knownEntries(this.prefs).set(this.key, { text, members: new Map(all.members), writesBack: true })
  }

  /** The member object of a game, or null when there is none or it is not an object. */
  protected static entryOf(all: EntryObject, gameId: string): JsonObject | null {
    const entry = all.members.get(gameId)
    return entry instanceof Map ? entry : null
  }

  protected static isExpired(entry: JsonObject, nowMs: number): boolean {
    const savedAt = savedAtOf(entry)
    return savedAt !== null && nowMs - savedAt > SAVED_ENTRY_MAX_AGE_MS
  }

  /**
   * Looks a game's entry up for reading. An expired entry is removed and the object written back; the answer
   * is then null. An entry of unknown shape stays as it is, and the answer is null too.
   */
  protected async liveEntry(gameId: string): Promise<JsonObject | null> {
    const all = this.readAll()
    const entry = SavedGameEntries.entryOf(all, gameId)
    if (entry === null) {
      if (all.members.has(gameId)) console.debug(`${this.prefix}: a stored entry is not an object; kept`)
      return null
    }
    if (SavedGameEntries.isExpired(entry, Date.now())) {
      all.members.delete(gameId)
      await this.writeAll(all)
      return null
    }
    if (savedAtOf(entry) === null) {
      console.debug(`${this.prefix}: a stored entry has an unreadable stamp; kept`)
      return null
    }
    return entry
  }

  /** Removes every expired entry; writes only when one was removed. */
  protected async removeExpired(): Promise<void> {
    const all = this.readAll()
    const now = Date.now()
    let removed = false
    for (const [gameId, entry] of [...all.members]) {
      if (entry instanceof Map && SavedGameEntries.isExpired(entry, now)) {
        all.members.delete(gameId)
        removed = true
      }
    }
    if (removed) await this.writeAll(all)
  }

  protected async put(gameId: string, entry: JsonObject): Promise<void> {
    const all = this.readAll()
    all.members.set(gameId, entry)
    await this.writeAll(all)
  }

  protected static stamp(members: [string, JsonValue][]): JsonObject {
    return new Map<string, JsonValue>([['savedAt', Date.now()], ...members])
  }

  /** Reads a saved record with the engine's reader; anything it cannot read gives null and stays stored. */
  protected static guarded<T>(prefix: string, read: () => T): T | null {
    try {
      return read()
    } catch (error) {
      console.debug(`${prefix}: a saved record could not be read; kept`, (error as Error)?.message)
      return null
    }
  }
}
