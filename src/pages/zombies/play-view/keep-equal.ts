/**
 * `next` with every part that equals the same part of `prev` replaced by `prev`'s: plain records and lists
 * are compared member by member, anything else (class instances, sets, maps, functions) by identity. A
 * screen part whose inputs kept their identity need not draw again, and the radar starts no animation for
 * lists made anew with the same contents.
 */
export function keepEqual<T>(prev: T, next: T): T {
  return keep(prev, next) as T
}

function keep(prev: unknown, next: unknown): unknown {
  if (Object.is(prev, next)) return prev
  if (Array.isArray(prev) && Array.isArray(next)) {
    let same = prev.length === next.length
    const out = next.map((item, i) => {
      const kept = i < prev.length ? keep(prev[i], item) : item
      if (kept !== prev[i]) same = false
      return kept
    })
    return same ? prev : out
  }
  if (isPlainRecord(prev) && isPlainRecord(next)) {
    const keys = Object.keys(next)
    let same = keys.length === Object.keys(prev).length
    const out: Record<string, unknown> = {}
    for (const key of keys) {
      const kept = Object.hasOwn(prev, key) ? keep(prev[key], next[key]) : next[key]
      if (kept !== prev[key] || !Object.hasOwn(prev, key)) same = false
      out[key] = kept
    }
    return same ? prev : out
  }
  return next
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}
