import type { JsonObject } from '@/lib/json'
import { isJsonObject, JsonReader, toJsonValue } from '@/lib/json-reader'
import { GamePlayer } from './game-player'
import { truncatedOr } from './zombies-live-heartbeat'

export interface CollectedPlayerFields {
  userId: string
  bt?: number
  zombie?: boolean
  startingZombie?: boolean
  color?: string | null
  qr?: string | null
  name?: string | null
  hasActions?: boolean
  actions?: readonly JsonObject[] | null
}

/** One player's action log as the server holds it, fetched by the phone that collects a game's logs. */
export class CollectedPlayer {
  readonly userId: string
  /** The player's beacon id; 0 when the server did not say. */
  readonly bt: number
  /** The player ended the game as a zombie. */
  readonly zombie: boolean
  readonly startingZombie: boolean
  /** A `ThemeColor` name as the player sent it. */
  readonly color: string | null
  readonly qr: string | null
  readonly name: string | null
  /** The server holds an action log for this player, whether or not it sent the entries. */
  readonly hasActions: boolean
  /** The log's entries, when the server sent them. */
  readonly actions: readonly JsonObject[] | null

  constructor(f: CollectedPlayerFields) {
    this.userId = f.userId
    this.bt = f.bt ?? 0
    this.zombie = f.zombie ?? false
    this.startingZombie = f.startingZombie ?? false
    this.color = f.color ?? null
    this.qr = f.qr ?? null
    this.name = f.name ?? null
    this.hasActions = f.hasActions ?? false
    this.actions = f.actions == null ? null : Object.freeze([...f.actions])
    Object.freeze(this)
  }

  static fromJson(json: unknown, record = 'CollectedPlayer'): CollectedPlayer {
    const r = new JsonReader(json, record)
    const list = r.optList('actions')
    const actions =
      list === null
        ? null
        : list.map((entry, i) => {
            if (!isJsonObject(entry)) r.fail(`actions[${i}]`, 'expected an object')
            return toJsonValue(entry, record, `actions[${i}]`) as JsonObject
          })
    return new CollectedPlayer({
      userId: r.text('user_id'),
      bt: truncatedOr(r, 'bt', 0),
      zombie: r.boolOr('zombie', false),
      startingZombie: r.boolOr('starting_zombie', false),
      color: r.optText('color'),
      qr: r.optText('qr'),
      name: r.optText('name'),
      hasActions: r.boolOr('has_actions', false),
      actions,
    })
  }

  /** The player as a roster entry; a colour name that is no theme shows as tea. */
  toRosterPlayer(): GamePlayer {
    return GamePlayer.withColorName(this)
  }
}
