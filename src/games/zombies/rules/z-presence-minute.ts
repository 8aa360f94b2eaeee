import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { truncToInt } from './json-value'

/** The beacon ids of the zombies and of the survivors that were close during one game minute. */
export class ZPresenceMinute {
  constructor(
    readonly z: readonly number[] = [],
    readonly s: readonly number[] = [],
  ) {}

  /** Each list only when it is not empty, so a quiet minute is written as {}. */
  toJson(): JsonObject {
    const json: JsonObject = new Map<string, JsonValue>()
    if (this.z.length > 0) json.set('z', [...this.z])
    if (this.s.length > 0) json.set('s', [...this.s])
    return json
  }

  static fromJson(json: unknown, record = 'ZPresenceMinute'): ZPresenceMinute {
    const r = new JsonReader(json, record)
    return new ZPresenceMinute(readIds(r, 'z'), readIds(r, 's'))
  }
}

/** A list of beacon ids, each number truncated; empty when the key is absent. */
export function readIds(r: JsonReader, key: string): number[] {
  const list = r.optList(key) ?? []
  return list.map((item, i) => {
    if (typeof item !== 'number' || !Number.isFinite(item)) r.fail(`${key}[${i}]`, 'expected a number')
    return truncToInt(item, r.record, key)
  })
}
