/**
 * JSON that keeps key order. Plain objects put integer-like keys first ("2" before "a"), which would reorder
 * id-keyed maps and package order; here every object read is a `Map` in the order of the text, and `Map`s
 * are written in their own order.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject
export type JsonObject = Map<string, JsonValue>

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`)
    this.name = 'JsonSyntaxError'
  }
}

/**
 * Text in which some object key may be integer-like: a key whose first character is a digit or an escape.
 * Only such text needs our own parser; anything else keeps its key order through the platform's parser.
 */
const MAYBE_INDEX_KEY = /"[\d\\][^"]*"\s*:/

/** Deeper than this the text is refused rather than risking the call stack. */
const MAX_DEPTH = 512

/** Raised inside the fast path when the text nests too deep; our own parser then says where. */
class TooDeep extends Error {}

/** Parses JSON text; objects come back as `Map`s in text order. Throws `JsonSyntaxError`. */
export function parseJsonOrdered(text: string): JsonValue {
  if (MAYBE_INDEX_KEY.test(text)) return parseKeepingOrder(text)
  let plain: unknown
  try {
    plain = JSON.parse(text)
    return toMaps(plain, 0)
  } catch {
    // Our own parser refuses the same texts, and names the position.
    return parseKeepingOrder(text)
  }
}

/** The platform parser's result as ordered JSON: without integer-like keys its object order is the text's. */
function toMaps(value: unknown, depth: number): JsonValue {
  // Counted as our own parser counts, values of every kind included, so both refuse the same texts.
  if (depth >= MAX_DEPTH) throw new TooDeep()
  if (typeof value !== 'object' || value === null) return value as JsonValue
  if (Array.isArray(value)) {
    // The parse result is ours alone, so its lists are filled in place.
    for (let i = 0; i < value.length; i++) value[i] = toMaps(value[i], depth + 1)
    return value as JsonValue[]
  }
  const map: JsonObject = new Map()
  const object = value as Record<string, unknown>
  for (const key of Object.keys(object)) map.set(key, toMaps(object[key], depth + 1))
  return map
}

/** Parses character by character, so integer-like keys keep their place in the text. */
function parseKeepingOrder(text: string): JsonValue {
  let i = 0
  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, i)
  }
  const ws = () => {
    while (i < text.length) {
      const c = text.charCodeAt(i)
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++
      else break
    }
  }
  const value = (depth: number): JsonValue => {
    if (depth >= MAX_DEPTH) fail('nesting too deep')
    ws()
    const c = text.charCodeAt(i)
    if (c === 0x7b) {
      i++
      const map: JsonObject = new Map()
      ws()
      if (text.charCodeAt(i) === 0x7d) {
        i++
        return map
      }
      for (;;) {
        ws()
        if (text.charCodeAt(i) !== 0x22) fail('expected a key')
        const key = string()
        ws()
        if (text.charCodeAt(i) !== 0x3a) fail('expected ":"')
        i++
        map.set(key, value(depth + 1))
        ws()
        const next = text.charCodeAt(i)
        if (next === 0x2c) {
          i++
          continue
        }
        if (next === 0x7d) {
          i++
          return map
        }
        fail('expected "," or "}"')
      }
    }
    if (c === 0x5b) {
      i++
      const list: JsonValue[] = []
      ws()
      if (text.charCodeAt(i) === 0x5d) {
        i++
        return list
      }
      for (;;) {
        list.push(value(depth + 1))
        ws()
        const next = text.charCodeAt(i)
        if (next === 0x2c) {
          i++
          continue
        }
        if (next === 0x5d) {
          i++
          return list
        }
        fail('expected "," or "]"')
      }
    }
    if (c === 0x22) return string()
    if (text.startsWith('true', i)) {
      i += 4
      return true
    }
    if (text.startsWith('false', i)) {
      i += 5
      return false
    }
    if (text.startsWith('null', i)) {
      i += 4
      return null
    }
    return number()
  }
  const digits = (): number => {
    const start = i
    while (i < text.length) {
      const d = text.charCodeAt(i)
      if (d < 0x30 || d > 0x39) break
      i++
    }
    return i - start
  }
  const number = (): number => {
    const start = i
    if (text.charCodeAt(i) === 0x2d) i++
    const first = text.charCodeAt(i)
    if (first === 0x30) i++
    else if (first > 0x30 && first <= 0x39) digits()
    else {
      i = start
      return fail('unexpected character')
    }
    if (text.charCodeAt(i) === 0x2e) {
      i++
      if (digits() === 0) return fail('expected a digit')
    }
    const e = text.charCodeAt(i)
    if (e === 0x65 || e === 0x45) {
      i++
      const sign = text.charCodeAt(i)
      if (sign === 0x2b || sign === 0x2d) i++
      if (digits() === 0) return fail('expected a digit')
    }
    return Number(text.slice(start, i))
  }
  const string = (): string => {
    const start = i
    i++
    let escaped = false
    while (i < text.length) {
      const c = text.charCodeAt(i)
      if (c === 0x22) {
        i++
        // A span without escapes or control characters is the string itself; any other goes to JSON.parse,
        // which knows every escape and refuses what JSON refuses.
        if (!escaped) return text.slice(start + 1, i - 1)
        try {
          return JSON.parse(text.slice(start, i)) as string
        } catch {
          return fail('bad string')
        }
      }
      if (c === 0x5c) {
        escaped = true
        i += 2
      } else {
        if (c < 0x20) escaped = true
        i++
      }
    }
    return fail('unterminated string')
  }
  const result = value(0)
  ws()
  if (i !== text.length) fail('unexpected text after the value')
  return result
}

/** JSON text already written, sent as it is: a big body is then not written again on the main thread. */
export class WrittenJson {
  constructor(readonly text: string) {}
}

/** The text of each object handed in with its text or written once through `writtenTextOf`. */
const writtenTexts = new WeakMap<JsonObject, string>()

/**
 * Files `text` as what `stringifyJson` writes for `value`, which must not change afterwards: for big objects
 * written elsewhere (in a worker) or written once and sent or stored again.
 */
export function rememberWrittenText(value: JsonObject, text: string): void {
  writtenTexts.set(value, text)
}

/** What `stringifyJson` writes for `value`, written only the first time it is asked for. */
export function writtenTextOf(value: JsonObject): string {
  let text = writtenTexts.get(value)
  if (text === undefined) {
    text = stringifyJson(value)
    writtenTexts.set(value, text)
  }
  return text
}

/** Writes JSON; `Map`s become objects in their own order, `undefined` members are left out. */
export function stringifyJson(value: unknown): string {
  return write(value) ?? 'null'
}

/**
 * One pass over the value, as the platform's writer makes it, except that a `Map` is written in its own order
 * (a plain object would put integer-like keys first). Undefined for what an object leaves out.
 */
function write(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value)
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null'
    case 'boolean':
      return value ? 'true' : 'false'
    case 'object':
      break
    case 'bigint':
      // The platform's writer refuses these, and so do we.
      return JSON.stringify(value)
    default:
      return undefined
  }
  if (value === null) return 'null'
  if (value instanceof Map) {
    let out = ''
    for (const [key, member] of value) {
      const text = write(member)
      if (text === undefined) continue
      out += `${out === '' ? '{' : ','}${quoteKey(String(key))}:${text}`
    }
    return out === '' ? '{}' : `${out}}`
  }
  if (Array.isArray(value)) {
    let out = '['
    for (let i = 0; i < value.length; i++) out += `${i === 0 ? '' : ','}${write(value[i]) ?? 'null'}`
    return `${out}]`
  }
  const withToJson = value as { toJSON?: () => unknown }
  if (typeof withToJson.toJSON === 'function') return write(withToJson.toJSON())
  const object = value as Record<string, unknown>
  let out = ''
  for (const key of Object.keys(object)) {
    const text = write(object[key])
    if (text === undefined) continue
    out += `${out === '' ? '{' : ','}${quoteKey(key)}:${text}`
  }
  return out === '' ? '{}' : `${out}}`
}

/** Keys repeat across a log's entries; their quoted form is worked out once. */
const quotedKeys = new Map<string, string>()

function quoteKey(key: string): string {
  let quoted = quotedKeys.get(key)
  if (quoted === undefined) {
    quoted = JSON.stringify(key)
    if (key.length <= 16 && quotedKeys.size < 4096) quotedKeys.set(key, quoted)
  }
  return quoted
}
