import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { truncToInt } from './json-value'

/** A survivor this player infected as a zombie, one record per victim beacon id. */
export class ZInfection {
  constructor(
    /** The victim's beacon id. */
    readonly bt: number,
    /** When the infection was recorded, Unix milliseconds. */
    readonly utc: number,
    readonly claimed = false,
  ) {}

  toJson(): JsonObject {
    const json = new Map<string, JsonValue>([
      ['bt', this.bt],
      ['utc', this.utc],
    ])
    if (this.claimed) json.set('claimed', true)
    return json
  }

  static fromJson(json: unknown, record = 'ZInfection'): ZInfection {
    const r = new JsonReader(json, record)
    return new ZInfection(
      truncToInt(r.num('bt'), record, 'bt'),
      truncToInt(r.numOr('utc', 0), record, 'utc'),
      r.boolOr('claimed', false),
    )
  }
}
