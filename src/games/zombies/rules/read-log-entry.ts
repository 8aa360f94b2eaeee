import type { JsonValue } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { ActionKind, GameAction } from './game-action'

/** One log entry as the results read it: the kind, the game second and the entry's values by key. */
export interface LogEntry {
  readonly t: string
  readonly g: number
  /** The entry's values by key (a `GameAction`'s payload, or the whole flat entry). */
  readonly data: ReadonlyMap<string, JsonValue>
  /** A number, or null when absent. */
  num(key: string): number | null
  /** A text, or null when absent. */
  text(key: string): string | null
}

const MINUTE_UPDATE: string = ActionKind.minuteUpdate

class FlatEntry implements LogEntry {
  constructor(
    readonly t: string,
    readonly g: number,
    readonly data: ReadonlyMap<string, JsonValue>,
  ) {}

  num(key: string): number | null {
    return entryNum(this.data, key)
  }

  text(key: string): string | null {
    return entryText(this.data, key)
  }
}

function checkWhole(value: JsonValue, record: string, key: string): void {
  if (typeof value !== 'number') throw new FormatError(record, key, 'expected a number')
  if (!Number.isSafeInteger(Math.trunc(value))) throw new FormatError(record, key, 'number out of range')
}

/** What `checkValue` needs besides the value: one object for every entry, so none is made per entry. */
const checking = { t: '', record: '' }

function checkValue(this: typeof checking, value: JsonValue, key: string): void {
  const { t, record } = this
  switch (key) {
    case 'a':
    case 'b':
    case 'c':
    case 'd':
    case 'p':
    case 'r':
    case 'v':
      checkWhole(value, record, key)
      break
    case 'k':
      if (typeof value !== 'string') throw new FormatError(record, key, 'expected text')
      break
    case 'n':
      if (t !== MINUTE_UPDATE) {
        if (typeof value !== 'string') throw new FormatError(record, key, 'expected text')
      } else if (!Array.isArray(value)) throw new FormatError(record, key, 'expected a list of numbers')
      else for (const bt of value) checkWhole(bt, record, key)
      break
  }
}

/** A log entry in its flat stored form: "t", "g" and the payload's keys side by side. */
export type FlatLogEntry = ReadonlyMap<string, JsonValue>

/**
 * Checks a stored log entry with the type rules of `GameAction.fromResultsJson` and answers it in flat form:
 * the stored object itself, so a long game's hundreds of thousands of entries are read without a copy each.
 */
export function checkLogEntry(json: unknown, record: string): FlatLogEntry {
  if (!(json instanceof Map)) {
    const action = GameAction.fromResultsJson(json, record)
    return new Map<string, JsonValue>([['t', action.t], ['g', action.g], ...action.data])
  }
  const entry = json as FlatLogEntry
  const t = entry.get('t')
  if (typeof t !== 'string') throw new FormatError(record, 't', t === undefined ? 'missing' : 'expected text')
  const g = entry.get('g')
  if (g === undefined) throw new FormatError(record, 'g', 'missing')
  checkWhole(g, record, 'g')
  // forEach with a context rather than for-of over pairs: no pair is allocated per key.
  checking.t = t
  checking.record = record
  entry.forEach(checkValue, checking)
  return entry
}

/** The kind of a checked flat entry. */
export function entryKind(entry: FlatLogEntry): string {
  return entry.get('t') as string
}

/** The game second of a checked flat entry, truncated. */
export function entrySecond(entry: FlatLogEntry): number {
  return Math.trunc(entry.get('g') as number) + 0
}

/** A number of a flat entry, or null when absent. */
export function entryNum(entry: FlatLogEntry, key: string): number | null {
  const value = entry.get(key)
  return typeof value === 'number' ? value : null
}

/** A text of a flat entry, or null when absent. */
export function entryText(entry: FlatLogEntry, key: string): string | null {
  const value = entry.get(key)
  return typeof value === 'string' ? value : null
}

/** Reads a log entry with the type rules of `GameAction.fromResultsJson`, straight from the stored object. */
export function readLogEntry(json: unknown, record: string): LogEntry {
  if (!(json instanceof Map)) return GameAction.fromResultsJson(json, record)
  const entry = checkLogEntry(json, record)
  return new FlatEntry(entryKind(entry), entrySecond(entry), entry)
}
