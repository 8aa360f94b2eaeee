import { type JsonObject, type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError, JsonReader } from '@/lib/json-reader'
import { remembered } from '@/lib/remembered'
import type { Preferences } from '@/platform/preferences/preferences'
import {
  type JsonWritable,
  rememberMemberText,
  SavedGameEntries,
  type SavedRecordReader,
} from './saved-game-entries'
import { perPreferences } from './stored-entries'

export const ACTIVE_GAME_STATES_PREFIX = 'active_game_states_'

/** Where the sealed parts of the action logs live: this prefix, the user id, "/", the series, "/", the part. */
export const ACTIVE_GAME_LOG_PREFIX = 'active_game_log_'

/** Log entries per sealed part: a save writes at most one part besides the state's own entry. */
export const LOG_PART_SIZE = 32

/** The only game type whose live state is played, and so the only one read back. */
const ZOMBIES = 'zombies'

/** The member of a state's JSON object that holds its action log. */
const LOG_KEY = 'actions'

/**
 * A live state as this store saves it. Its log only ever grows at the end in play, so the store writes the log
 * in sealed parts and each save writes only what is new; a state without a log is saved whole.
 */
export interface SavableLiveState extends JsonWritable {
  readonly actions?: readonly JsonWritable[]
  /** The state's JSON object with `log` in place of its own log, for a save that keeps the rest apart. */
  toJson(log?: readonly JsonWritable[]): JsonObject
}

/** What a saved entry says of the sealed parts of its log. */
interface StoredLog {
  readonly series: number
  readonly parts: number
}

/**
 * The log this run last saved for a game, by preference store, user and game: the entries themselves, so the
 * next save can tell by identity that the sealed parts still hold the same entries without writing them again.
 */
interface SavedLog extends StoredLog {
  readonly entries: readonly JsonWritable[]
}
const savedLogsOf = perPreferences<SavedLog>()

/**
 * The local player's live state of each game, saved after every change so that a game survives the app being
 * closed. Made on the spot for one user id. The engine hands in its reader; without one nothing is read back,
 * while saving, clearing and the start-up sweep of expired states still work.
 *
 * A game whose log is shorter than one part is saved in one entry, "state", as earlier versions saved every
 * game. A longer log is kept in sealed parts of `LOG_PART_SIZE` entries under keys of their own, each written
 * once, and the entry holds the rest of the state with the log's newest entries as "liveState" and the parts'
 * series and count as "log". An earlier version finds no "state" in such an entry, reads it as absent and
 * leaves it stored, rather than reading a state without its history.
 *
 * The parts are written before the entry that names them, and a part of a series is never rewritten with other
 * entries: a log that changed anywhere but at its end starts a new series, and the old one is removed only once
 * the entry no longer names it. So a save cut off at any point leaves the previous state readable.
 */
export class LocalActiveGameStore<S extends SavableLiveState = SavableLiveState> extends SavedGameEntries {
  protected readonly prefix = ACTIVE_GAME_STATES_PREFIX

  constructor(
    prefs: Preferences,
    userId: string,
    private readonly readZombiesState: SavedRecordReader<S> | null = null,
  ) {
    super(prefs, userId)
  }

  save(gameId: string, state: S): Promise<void> {
    return this.exclusive(async () => {
      const all = this.readAll()
      const previous = storedLogOf(SavedGameEntries.entryOf(all, gameId))
      const log = state.actions ?? []
      const parts = Math.floor(log.length / LOG_PART_SIZE)
      let series = previous !== null && this.stillHolds(gameId, previous, log) ? previous.series : null
      let written = series === null ? 0 : previous!.parts
      if (parts > written || (series === null && parts > 0)) {
        series ??= this.nextSeries(all.members)
        for (; written < parts; written++) {
          const part = log.slice(written * LOG_PART_SIZE, (written + 1) * LOG_PART_SIZE)
          await this.prefs.setText(this.partKey(series, written), logText(part))
        }
      }
      const newest = log.slice(parts * LOG_PART_SIZE)
      const entry =
        parts === 0
          ? SavedGameEntries.stamp([
              ['gameType', ZOMBIES],
              ['state', state.toJson()],
            ])
          : SavedGameEntries.stamp([
              ['gameType', ZOMBIES],
              ['liveState', state.toJson(newest.map(keptJson))],
              [
                'log',
                new Map<string, JsonValue>([
                  ['series', series!],
                  ['parts', parts],
                ]),
              ],
            ])
      all.members.set(gameId, entry)
      knowText(entry, logText(parts === 0 ? log : newest))
      await this.writeAll(all)
      const logs = savedLogsOf(this.prefs)
      if (parts === 0) logs.delete(this.logId(gameId))
      else logs.set(this.logId(gameId), { series: series!, parts, entries: log })
      if (previous !== null && (parts === 0 || previous.series !== series))
        await this.removeSeries(previous.series)
    })
  }

  /** The saved state of a game, or null; an entry this version cannot read stays stored. */
  load(gameId: string): Promise<S | null> {
    return this.exclusive(async () => {
      const entry = await this.liveEntry(gameId)
      if (entry === null) return null
      const read = this.readZombiesState
      return SavedGameEntries.guarded(this.prefix, () => {
        const r = new JsonReader(entry, 'SavedGameState')
        if (r.text('gameType') !== ZOMBIES || read === null) return null
        if (r.has('state')) {
          r.object('state')
          return read(entry.get('state'), 'ZombiesGameState')
        }
        return read(this.joinLog(r), 'ZombiesGameState')
      })
    })
  }

  /** Forgets a game's saved state (the player left it while it was still in its lobby). */
  clear(gameId: string): Promise<void> {
    return this.exclusive(async () => {
      const all = this.readAll()
      if (!all.members.has(gameId)) return
      const log = storedLogOf(SavedGameEntries.entryOf(all, gameId))
      all.members.delete(gameId)
      await this.writeAll(all)
      savedLogsOf(this.prefs).delete(this.logId(gameId))
      if (log !== null) await this.removeSeries(log.series)
    })
  }

  /**
   * Drops every state saved more than seven days ago; start-up runs it once for the active user. Log parts that
   * no entry names any more (a save cut off after writing them, a removal cut off before it ended) go too.
   */
  clearExpired(): Promise<void> {
    return this.exclusive(async () => {
      await this.removeExpired()
      const all = this.readAll()
      // Without a readable entry nothing can be told of the parts, so they stay.
      if (all.unreadable !== null) return
      const named = new Set<number>()
      for (const member of all.members.values())
        if (member instanceof Map) {
          const log = storedLogOf(member)
          if (log !== null) named.add(log.series)
        }
      for (const [key, series] of this.partKeys()) if (!named.has(series)) await this.prefs.remove(key)
    })
  }

  private logId(gameId: string): string {
    return `${this.userId}\u0000${gameId}`
  }

  private partKey(series: number, part: number): string {
    return `${ACTIVE_GAME_LOG_PREFIX}${this.userId}/${series}/${part}`
  }

  /** The keys of this user's log parts with their series. Ids may hold "/", so the key is read from its end. */
  private partKeys(): [string, number][] {
    const start = `${ACTIVE_GAME_LOG_PREFIX}${this.userId}/`
    const found: [string, number][] = []
    for (const key of this.prefs.keys()) {
      if (!key.startsWith(start)) continue
      const match = /^(\d+)\/\d+$/.exec(key.slice(start.length))
      if (match) found.push([key, Number(match[1])])
    }
    return found
  }

  /** A series no entry and no stored part of this user uses yet. */
  private nextSeries(members: JsonObject): number {
    let last = 0
    for (const member of members.values())
      if (member instanceof Map) last = Math.max(last, storedLogOf(member)?.series ?? 0)
    for (const [, series] of this.partKeys()) last = Math.max(last, series)
    return last + 1
  }

  /**
   * Whether the stored parts still hold the first entries of `log`. Known by identity for the log this run
   * saved last; otherwise (the first save after a load) by comparing the parts' text once.
   */
  private stillHolds(gameId: string, stored: StoredLog, log: readonly JsonWritable[]): boolean {
    const sealed = stored.parts * LOG_PART_SIZE
    if (log.length < sealed) return false
    const last = savedLogsOf(this.prefs).get(this.logId(gameId))
    if (last !== undefined && last.series === stored.series && last.parts === stored.parts) {
      if (log === last.entries) return true
      for (let i = 0; i < sealed; i++) if (log[i] !== last.entries[i]) return false
      return true
    }
    for (let part = 0; part < stored.parts; part++) {
      const entries = log.slice(part * LOG_PART_SIZE, (part + 1) * LOG_PART_SIZE)
      const text = this.prefs.getText(this.partKey(stored.series, part))
      if (text !== logText(entries)) return false
    }
    return true
  }

  private async removeSeries(series: number): Promise<void> {
    try {
      for (const [key, of] of this.partKeys()) if (of === series) await this.prefs.remove(key)
    } catch (error) {
      // The entry no longer names these parts; the start-up sweep removes what is left.
      console.debug(`${this.prefix}: removing an old log series failed`, (error as Error)?.message)
    }
  }

  /** The state's JSON object with its whole log, from the entry's newest entries and its sealed parts. */
  private joinLog(r: JsonReader): JsonObject {
    const liveState = r.object('liveState')
    const log = r.object('log')
    const series = log.int('series')
    const parts = log.int('parts')
    const newest = liveState.list(LOG_KEY)
    const entries: JsonValue[] = []
    for (let part = 0; part < parts; part++) {
      const text = this.prefs.getText(this.partKey(series, part))
      const read = text === null ? null : parseJsonOrdered(text)
      // Any length is taken, so a version that seals parts of another size still reads these.
      if (!Array.isArray(read))
        throw new FormatError('SavedGameState.log', String(part), 'a log part is missing or damaged')
      for (const item of read) entries.push(item)
    }
    for (const item of newest) entries.push(item as JsonValue)
    const json: JsonObject = new Map(liveState.entries() as [string, JsonValue][])
    json.set(LOG_KEY, entries)
    return json
  }
}

/**
 * The written form of the parts of a state that its record hands out unchanged from one save to the next (the
 * roster, the presence record); a save writes them again only when they changed.
 */
const partTexts = new WeakMap<object, string>()

/** The written form of each log entry: entries never change, and the newest ones are written at every save. */
const entryTexts = new WeakMap<JsonWritable, string>()

/**
 * Each log entry with its JSON object made once, since the newest entries go into every save. The JSON is only
 * ever read.
 */
const entryJsons = new WeakMap<JsonWritable, JsonWritable>()

function keptJson(entry: JsonWritable): JsonWritable {
  return remembered(entryJsons, entry, () => {
    const json = entry.toJson()
    return { toJson: () => json }
  })
}

/** A run of log entries as `stringifyJson` writes the list of their JSON objects. */
function logText(entries: readonly JsonWritable[]): string {
  let out = ''
  for (const entry of entries) {
    const text = remembered(entryTexts, entry, () => stringifyJson(entry.toJson()))
    out += out === '' ? text : `,${text}`
  }
  return `[${out}]`
}

/**
 * Works out an entry's text as `stringifyJson` writes it, from the text of the log entries it holds and the
 * text of every part of the state written before, and files it for the write of the entry object.
 */
function knowText(entry: JsonObject, log: string): void {
  const state = entry.get('liveState') ?? entry.get('state')
  if (!(state instanceof Map)) return
  // Joined by concatenation, which links the texts rather than copying them at every save.
  let stateText = ''
  for (const [key, value] of state) {
    const text =
      key === LOG_KEY
        ? log
        : typeof value === 'object' && value !== null
          ? remembered(partTexts, value, () => stringifyJson(value))
          : stringifyJson(value)
    stateText += `${stateText === '' ? '{' : ','}${stringifyJson(key)}:${text}`
  }
  stateText = stateText === '' ? '{}' : `${stateText}}`
  let entryText = ''
  for (const [key, value] of entry)
    entryText += `${entryText === '' ? '{' : ','}${stringifyJson(key)}:${value === state ? stateText : stringifyJson(value)}`
  rememberMemberText(entry, `${entryText}}`)
}

/** The series and count of sealed parts an entry names, or null for an entry saved whole (or not an entry). */
function storedLogOf(entry: JsonObject | null): StoredLog | null {
  const log = entry?.get('log')
  if (!(log instanceof Map) || entry?.has('state')) return null
  const series = log.get('series')
  const parts = log.get('parts')
  if (!Number.isSafeInteger(series) || !Number.isSafeInteger(parts)) return null
  return { series: series as number, parts: parts as number }
}
