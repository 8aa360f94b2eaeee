import type { JsonObject } from '@/lib/json'
import { FormatError, isJsonObject, toJsonValue } from '@/lib/json-reader'

/** A JSON object as the engine keeps it (a tree of `Map`s); anything but an object is refused. */
export function toJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(record, null, 'expected an object')
  return toJsonValue(value, record, null) as JsonObject
}

/** A number read from a record and truncated towards zero; refused when the result is no safe whole number. */
export function truncToInt(value: number, record: string, key: string): number {
  const whole = Math.trunc(value)
  if (!Number.isSafeInteger(whole)) throw new FormatError(record, key, 'number out of range')
  return whole === 0 ? 0 : whole
}
