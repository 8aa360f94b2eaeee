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

/** Parses JSON text; objects come back as `Map`s in text order. Throws `JsonSyntaxError`. */
export function parseJsonOrdered(text: string): JsonValue {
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
    if (depth > 512) fail('nesting too deep')
    ws()
    const c = text[i]
    if (c === '{') {
      i++
      const map: JsonObject = new Map()
      ws()
      if (text[i] === '}') {
        i++
        return map
      }
      for (;;) {
        ws()
        if (text[i] !== '"') fail('expected a key')
        const key = string()
        ws()
        if (text[i] !== ':') fail('expected ":"')
        i++
        map.set(key, value(depth + 1))
        ws()
        if (text[i] === ',') {
          i++
          continue
        }
        if (text[i] === '}') {
          i++
          return map
        }
        fail('expected "," or "}"')
      }
    }
    if (c === '[') {
      i++
      const list: JsonValue[] = []
      ws()
      if (text[i] === ']') {
        i++
        return list
      }
      for (;;) {
        list.push(value(depth + 1))
        ws()
        if (text[i] === ',') {
          i++
          continue
        }
        if (text[i] === ']') {
          i++
          return list
        }
        fail('expected "," or "]"')
      }
    }
    if (c === '"') return string()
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
    const match = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(i, i + 400))
    if (!match) return fail('unexpected character')
    i += match[0].length
    return Number(match[0])
  }
  const string = (): string => {
    // The span between the quotes is handed to JSON.parse, which knows every escape.
    const start = i
    i++
    while (i < text.length) {
      const c = text[i]
      if (c === '"') {
        i++
        try {
          return JSON.parse(text.slice(start, i)) as string
        } catch {
          return fail('bad string')
        }
      }
      if (c === '\\') i += 2
      else i++
    }
    return fail('unterminated string')
  }
  const result = value(0)
  ws()
  if (i !== text.length) fail('unexpected text after the value')
  return result
}

/** Writes JSON; `Map`s become objects in their own order, `undefined` members are left out. */
export function stringifyJson(value: unknown): string {
  return write(toOrdered(value))
}

/** Entries in the order they are to be written: a plain object would put integer-like keys first. */
class OrderedObject {
  constructor(readonly entries: [string, unknown][]) {}
}

function toOrdered(value: unknown): unknown {
  if (value instanceof Map)
    return new OrderedObject([...value.entries()].map(([k, v]) => [String(k), toOrdered(v)]))
  if (Array.isArray(value)) return value.map(toOrdered)
  if (value !== null && typeof value === 'object') {
    const withToJson = value as { toJSON?: () => unknown }
    if (typeof withToJson.toJSON === 'function') return toOrdered(withToJson.toJSON())
    return new OrderedObject(Object.entries(value).map(([k, v]) => [k, toOrdered(v)]))
  }
  return value
}

function write(value: unknown): string {
  if (value instanceof OrderedObject) {
    const parts: string[] = []
    for (const [k, v] of value.entries) {
      if (v === undefined || typeof v === 'function') continue
      parts.push(`${JSON.stringify(k)}:${write(v)}`)
    }
    return `{${parts.join(',')}}`
  }
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : write(v))).join(',')}]`
  return JSON.stringify(value) ?? 'null'
}
