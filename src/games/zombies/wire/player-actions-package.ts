import { GameAction } from '@/games/zombies/rules/game-action'
import { toJsonObject, truncToInt } from '@/games/zombies/rules/json-value'
import type { JsonObject, JsonValue } from '@/lib/json'
import { FormatError, isJsonObject, JsonReader } from '@/lib/json-reader'
import { GamePlayer } from '@/model/game-player'
import { ThemeColor } from '@/model/theme-color'

export interface PlayerActionsPackageFields {
  userId: string
  bt: number
  zombie: boolean
  startingZombie: boolean
  /** A `ThemeColor` name such as "tea". */
  color: string
  qr?: string | null
  name?: string | null
  /** Log entries in log order, each in the flat JSON form of a `GameAction`. */
  actions: readonly unknown[]
}

/**
 * One player's identity and whole action log, as it reaches the organiser's phone from the server, from a
 * scanned code or from this phone's own state. Its keys stay snake_case wherever it goes.
 *
 * Every entry is checked with the type rules of the results calculation when the package is made, and a
 * package with one bad entry is refused whole: a single crafted or damaged log would otherwise stop the
 * results of the whole game from being computed.
 */
export class PlayerActionsPackage {
  readonly userId: string
  /** Names the player inside every log. */
  readonly bt: number
  /** The player was a zombie when the log ended. */
  readonly zombie: boolean
  readonly startingZombie: boolean
  readonly color: string
  readonly qr: string | null
  readonly name: string | null
  /** Raw entries; only the results and the replay read them. */
  readonly actions: readonly JsonObject[]

  /** Throws a `FormatError` when an entry breaks the results' type rules. */
  constructor(f: PlayerActionsPackageFields) {
    if (!Number.isSafeInteger(f.bt))
      throw new FormatError('PlayerActionsPackage', 'bt', 'expected a whole number')
    this.userId = f.userId
    this.bt = f.bt
    this.zombie = f.zombie
    this.startingZombie = f.startingZombie
    this.color = f.color
    this.qr = f.qr ?? null
    this.name = f.name ?? null
    this.actions = Object.freeze(
      f.actions.map((entry, i) => {
        const record = `PlayerActionsPackage.actions[${i}]`
        const json = toJsonObject(entry, record)
        GameAction.fromResultsJson(json, record)
        return json
      }),
    )
  }

  /** The package, or null when its log breaks the results' type rules. */
  static tryCreate(f: PlayerActionsPackageFields): PlayerActionsPackage | null {
    try {
      return new PlayerActionsPackage(f)
    } catch (error) {
      if (error instanceof FormatError) return null
      throw error
    }
  }

  /** The QR sheets write the game id; inside a collection the package is written without it. */
  toJson(gameId?: string | null): JsonObject {
    const json: JsonObject = new Map<string, JsonValue>()
    if (gameId !== undefined && gameId !== null) json.set('game_id', gameId)
    json.set('user_id', this.userId)
    json.set('bt', this.bt)
    json.set('zombie', this.zombie)
    json.set('starting_zombie', this.startingZombie)
    json.set('color', this.color)
    if (this.qr) json.set('qr', this.qr)
    if (this.name) json.set('name', this.name)
    json.set('actions', [...this.actions])
    return json
  }

  /** Reads the snake_case form; "game_id" is not read. A value of the wrong type is a `FormatError`. */
  static fromJson(json: unknown, record = 'PlayerActionsPackage'): PlayerActionsPackage {
    const r = new JsonReader(json, record)
    const actions = r.optList('actions') ?? []
    actions.forEach((entry, i) => {
      if (!isJsonObject(entry)) r.fail(`actions[${i}]`, 'expected an object')
    })
    return new PlayerActionsPackage({
      userId: r.text('user_id'),
      bt: truncToInt(r.numOr('bt', 0), record, 'bt'),
      zombie: r.boolOr('zombie', false),
      startingZombie: r.boolOr('starting_zombie', false),
      color: r.textOr('color', ThemeColor.tea),
      qr: r.optText('qr'),
      name: r.optText('name'),
      actions,
    })
  }

  /**
   * The package of a scanned code's JSON object, or null: the object must hold a text "user_id" and a list of
   * "actions" and read as a package. Never throws. The scanning screen still checks the object's "game_id".
   */
  static tryFromQr(json: unknown): PlayerActionsPackage | null {
    try {
      const r = new JsonReader(json, 'PlayerActionsPackage')
      if (typeof r.raw('user_id') !== 'string' || !Array.isArray(r.raw('actions'))) return null
      return PlayerActionsPackage.fromJson(json)
    } catch {
      return null
    }
  }

  /** A roster entry for the player; a colour name that is no theme shows as tea. */
  toRosterPlayer(): GamePlayer {
    return GamePlayer.withColorName(this)
  }
}
