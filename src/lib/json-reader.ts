import type { JsonObject, JsonValue } from './json'

/** A record that could not be read: names the record and the key, never the data itself. */
export class FormatError extends Error {
  constructor(
    readonly record: string,
    readonly key: string | null,
    readonly problem: string,
  ) {
    super(key === null ? `${record}: ${problem}` : `${record}.${key}: ${problem}`)
    this.name = 'FormatError'
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Map)
    return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Whether a value is a JSON object (a `Map` from the ordered parser or a plain object). */
export function isJsonObject(value: unknown): value is Map<string, unknown> | Record<string, unknown> {
  return value instanceof Map || isPlainObject(value)
}

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  if (isJsonObject(value)) return 'object'
  return typeof value
}

/**
 * Reads one JSON object key by key. Required keys that are missing or of another kind fail the whole read with
 * a `FormatError`; the `…Or` forms take a default only when the key is missing or null.
 */
export class JsonReader {
  private readonly map: Map<string, unknown>

  constructor(
    json: unknown,
    readonly record: string,
  ) {
    if (json instanceof Map) this.map = json as Map<string, unknown>
    else if (isPlainObject(json)) this.map = new Map(Object.entries(json))
    else throw new FormatError(record, null, `expected an object, found ${kindOf(json)}`)
  }

  fail(key: string | null, problem: string): never {
    throw new FormatError(this.record, key, problem)
  }

  has(key: string): boolean {
    return this.map.has(key)
  }

  /** The key's value as it stands, or undefined when missing. */
  raw(key: string): unknown {
    return this.map.get(key)
  }

  keys(): string[] {
    return [...this.map.keys()]
  }

  /** The entries of the object in their order. */
  entries(): [string, unknown][] {
    return [...this.map.entries()]
  }

  private present(key: string): unknown {
    const value = this.map.get(key)
    return value === null ? undefined : value
  }

  private typed<T>(key: string, kind: string, check: (v: unknown) => v is T): T {
    const value = this.map.get(key)
    if (value === undefined) this.fail(key, 'missing')
    if (!check(value)) this.fail(key, `expected ${kind}, found ${kindOf(value)}`)
    return value
  }

  private optTyped<T>(key: string, kind: string, check: (v: unknown) => v is T): T | null {
    const value = this.present(key)
    if (value === undefined) return null
    if (!check(value)) this.fail(key, `expected ${kind}, found ${kindOf(value)}`)
    return value
  }

  text(key: string): string {
    return this.typed(key, 'text', isText)
  }
  optText(key: string): string | null {
    return this.optTyped(key, 'text', isText)
  }
  textOr(key: string, fallback: string): string {
    return this.optText(key) ?? fallback
  }

  int(key: string): number {
    return this.typed(key, 'a whole number', isInt)
  }
  optInt(key: string): number | null {
    return this.optTyped(key, 'a whole number', isInt)
  }
  intOr(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback
  }

  num(key: string): number {
    return this.typed(key, 'a number', isNum)
  }
  optNum(key: string): number | null {
    return this.optTyped(key, 'a number', isNum)
  }
  numOr(key: string, fallback: number): number {
    return this.optNum(key) ?? fallback
  }

  bool(key: string): boolean {
    return this.typed(key, 'a boolean', isBool)
  }
  optBool(key: string): boolean | null {
    return this.optTyped(key, 'a boolean', isBool)
  }
  boolOr(key: string, fallback: boolean): boolean {
    return this.optBool(key) ?? fallback
  }

  /** A member of a text enumeration; unknown names fail. */
  enumOf<T extends string>(key: string, members: readonly T[]): T {
    const value = this.text(key)
    if (!(members as readonly string[]).includes(value)) this.fail(key, 'unknown name')
    return value as T
  }

  /** A member of a text enumeration, or the fallback when missing, null or a name this app does not know. */
  enumOr<T extends string>(key: string, members: readonly T[], fallback: T): T {
    const value = this.present(key)
    if (value === undefined) return fallback
    if (typeof value !== 'string') this.fail(key, `expected text, found ${kindOf(value)}`)
    return (members as readonly string[]).includes(value) ? (value as T) : fallback
  }

  object(key: string): JsonReader {
    const value = this.typed(key, 'an object', isJsonObject)
    return new JsonReader(value, `${this.record}.${key}`)
  }
  optObject(key: string): JsonReader | null {
    const value = this.optTyped(key, 'an object', isJsonObject)
    return value === null ? null : new JsonReader(value, `${this.record}.${key}`)
  }

  list(key: string): unknown[] {
    return this.typed(key, 'a list', isList)
  }
  optList(key: string): unknown[] | null {
    return this.optTyped(key, 'a list', isList)
  }

  /** A list read item by item; an item that fails fails the whole read. */
  listOf<T>(key: string, read: (item: unknown, record: string) => T): T[] {
    return this.list(key).map((item, i) => read(item, `${this.record}.${key}[${i}]`))
  }

  /**
   * An object of any content, copied into a tree of `Map`s so that key order survives and no key is special;
   * a value that JSON cannot hold fails the read.
   */
  optJsonObject(key: string): JsonObject | null {
    const value = this.optTyped(key, 'an object', isJsonObject)
    return value === null ? null : (toJsonValue(value, this.record, key) as JsonObject)
  }

  textList(key: string): string[] {
    return this.list(key).map((item, i) => {
      if (typeof item !== 'string') this.fail(`${key}[${i}]`, `expected text, found ${kindOf(item)}`)
      return item
    })
  }
}

function isText(v: unknown): v is string {
  return typeof v === 'string'
}
function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v)
}
function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v)
}
function isBool(v: unknown): v is boolean {
  return typeof v === 'boolean'
}
function isList(v: unknown): v is unknown[] {
  return Array.isArray(v)
}

/** Strict whole-number text: an optional minus and digits, nothing else (`Number("")` is 0, `parseInt("12abc")` 12). */
export function parseIntStrict(text: string): number | null {
  if (!/^-?\d{1,15}$/.test(text)) return null
  return Number(text)
}

/** Strict base-36 text of at most `maxDigits` digits (`parseInt("1!", 36)` would be 1). */
export function parseBase36Strict(text: string, maxDigits = 10): number | null {
  if (text.length === 0 || text.length > maxDigits || !/^[0-9a-z]+$/i.test(text)) return null
  const value = parseInt(text, 36)
  return Number.isSafeInteger(value) ? value : null
}

/**
 * Copies a JSON-shaped value into a `JsonValue` (objects as `Map`s), failing with a `FormatError` on anything JSON
 * cannot hold and on nesting deep enough to exhaust the stack.
 */
export function toJsonValue(value: unknown, record: string, key: string | null, depth = 0): JsonValue {
  if (depth > 512) throw new FormatError(record, key, 'nesting too deep')
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new FormatError(record, key, 'expected a finite number')
    return value
  }
  if (Array.isArray(value)) return value.map((item) => toJsonValue(item, record, key, depth + 1))
  if (value instanceof Map) {
    const out: JsonObject = new Map()
    for (const [k, v] of value) {
      if (typeof k !== 'string') throw new FormatError(record, key, 'expected text keys')
      out.set(k, toJsonValue(v, record, key, depth + 1))
    }
    return out
  }
  if (isPlainObject(value)) {
    const out: JsonObject = new Map()
    for (const [k, v] of Object.entries(value)) out.set(k, toJsonValue(v, record, key, depth + 1))
    return out
  }
  throw new FormatError(record, key, `expected a JSON value, found ${kindOf(value)}`)
}
