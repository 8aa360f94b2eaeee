import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { type Game, gameTypes } from './game-type'

export interface AttendanceDesireFields {
  gameId: string
  type: Game
  desire: boolean
  attributes?: ReadonlyMap<string, JsonValue> | null
  qrJoin?: boolean
}

/**
 * A pending wish to join (desire true) or leave a game, one per game, kept until the server confirms or refuses
 * it. A join carries the player's attributes; a leave carries none.
 */
export class AttendanceDesire {
  readonly gameId: string
  readonly type: Game
  readonly desire: boolean
  readonly attributes: ReadonlyMap<string, JsonValue> | null
  /** The join came from a scanned join code. */
  readonly qrJoin: boolean

  constructor(f: AttendanceDesireFields) {
    this.gameId = f.gameId
    this.type = f.type
    this.desire = f.desire
    this.attributes = f.attributes ?? null
    this.qrJoin = f.qrJoin ?? false
    Object.freeze(this)
  }

  /** The game type under the name the screens and services use. */
  get game(): Game {
    return this.type
  }

  static fromJson(json: unknown, record = 'AttendanceDesire'): AttendanceDesire {
    const r = new JsonReader(json, record)
    return new AttendanceDesire({
      gameId: r.text('gameId'),
      type: r.enumOf('type', gameTypes),
      desire: r.bool('desire'),
      attributes: r.optJsonObject('attributes'),
      qrJoin: r.boolOr('qrJoin', false),
    })
  }

  toJson(): JsonObject {
    const out: JsonObject = new Map()
    out.set('gameId', this.gameId)
    out.set('type', this.type)
    out.set('desire', this.desire)
    if (this.attributes !== null) out.set('attributes', this.attributes as JsonObject)
    if (this.qrJoin) out.set('qrJoin', true)
    return out
  }
}
