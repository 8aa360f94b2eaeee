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
    const value = this.data.get(key)
    return typeof value === 'number' ? value : null
  }

  text(key: string): string | null {
    const value = this.data.get(key)
    return typeof value === 'string' ? value : null
  }
}

function checkWhole(value: JsonValue, record: string, key: string): void {
  if (typeof value !== 'number') throw new FormatError(record, key, 'expected a number')
  if (!Number.isSafeInteger(Math.trunc(value))) throw new FormatError(record, key, 'number out of range')
}

function checkValue(this: { t: string; record: string }, value: JsonValue, key: string): void {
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

/**
 * Reads a log entry with the type rules of `GameAction.fromResultsJson`, straight from the stored object.
 * A long game holds hundreds of thousands of entries, and copying each into a `GameAction` first took
 * most of the calculation's time.
 */
export function readLogEntry(json: unknown, record: string): LogEntry {
  if (!(json instanceof Map)) return GameAction.fromResultsJson(json, record)
  const entry = json as ReadonlyMap<string, JsonValue>
  const t = entry.get('t')
  if (typeof t !== 'string') throw new FormatError(record, 't', t === undefined ? 'missing' : 'expected text')
  const g = entry.get('g')
  if (g === undefined) throw new FormatError(record, 'g', 'missing')
  checkWhole(g, record, 'g')
  // forEach with a context rather than for-of over pairs: no pair is allocated per key.
  entry.forEach(checkValue, { t, record })
  return new FlatEntry(t, Math.trunc(g as number) + 0, entry)
}
