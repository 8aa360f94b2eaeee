import { ActionKind, GameAction } from '@/games/zombies/rules/game-action'
import { toJsonObject, truncToInt } from '@/games/zombies/rules/json-value'
import { type JsonObject, type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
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

/** Packages made by the constructor: every entry of their log was checked then, and none can change since. */
const checkedPackages = new WeakSet<PlayerActionsPackage>()

/** The log length of packages whose log is not read yet. */
const lazyCounts = new WeakMap<PlayerActionsPackage, number>()

/** The text each package writes as, once worked out or read from storage. */
const packageTexts = new WeakMap<PlayerActionsPackage, string>()

/**
 * Of each checked log, which entries are location pings (1) and which are not (0), worked out as the log is
 * checked: most of a long log is pings, which the results skip, and this spares reading each entry's kind.
 */
const pingMasks = new WeakMap<readonly JsonObject[], Uint8Array>()

/** A package's facts without its log, as a store lists them beside the log's text. */
export type PlayerActionsHeader = Omit<PlayerActionsPackageFields, 'actions'>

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
    const pings = new Uint8Array(f.actions.length)
    this.actions = Object.freeze(
      f.actions.map((entry, i) => {
        const record = `PlayerActionsPackage.actions[${i}]`
        const json = toJsonObject(entry, record)
        if (GameAction.fromResultsJson(json, record).t === ActionKind.locationPing) pings[i] = 1
        return json
      }),
    )
    pingMasks.set(this.actions, pings)
    checkedPackages.add(this)
  }

  /**
   * Whether every entry of the package's log is known to keep the results' type rules: true for a package the
   * constructor made, whose entries are copies no one else holds. A package that came about otherwise (an
   * object given the prototype) must be checked by whoever reads it.
   */
  static isChecked(pkg: PlayerActionsPackage): boolean {
    return checkedPackages.has(pkg)
  }

  /** Which entries of a checked package's log are location pings (1); none for a log not checked here. */
  static pingMaskOf(pkg: PlayerActionsPackage): Uint8Array | null {
    return pingMasks.get(pkg.actions) ?? null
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
    for (const [key, value] of this.toHeaderJson()) json.set(key, value)
    json.set('actions', [...this.actions])
    return json
  }

  /** The snake_case form without the log. */
  toHeaderJson(): JsonObject {
    const json: JsonObject = new Map<string, JsonValue>()
    json.set('user_id', this.userId)
    json.set('bt', this.bt)
    json.set('zombie', this.zombie)
    json.set('starting_zombie', this.startingZombie)
    json.set('color', this.color)
    if (this.qr) json.set('qr', this.qr)
    if (this.name) json.set('name', this.name)
    return json
  }

  /** Reads the snake_case form; "game_id" is not read. A value of the wrong type is a `FormatError`. */
  static fromJson(json: unknown, record = 'PlayerActionsPackage'): PlayerActionsPackage {
    const r = new JsonReader(json, record)
    const actions = r.optList('actions') ?? []
    actions.forEach((entry, i) => {
      if (!isJsonObject(entry)) r.fail(`actions[${i}]`, 'expected an object')
    })
    return new PlayerActionsPackage({ ...PlayerActionsPackage.headerFromJson(json, record), actions })
  }

  /** The facts of the snake_case form without its log, read as `fromJson` reads them. */
  static headerFromJson(json: unknown, record = 'PlayerActionsPackage'): PlayerActionsHeader {
    const r = new JsonReader(json, record)
    return {
      userId: r.text('user_id'),
      bt: truncToInt(r.numOr('bt', 0), record, 'bt'),
      zombie: r.boolOr('zombie', false),
      startingZombie: r.boolOr('starting_zombie', false),
      color: r.textOr('color', ThemeColor.tea),
      qr: r.optText('qr'),
      name: r.optText('name'),
    }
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

  /** How many entries the log holds; a package read from storage answers without reading its log. */
  get actionCount(): number {
    return lazyCounts.get(this) ?? this.actions.length
  }

  /** The package as `toJson()` writes it, worked out once. */
  toJsonText(): string {
    let text = packageTexts.get(this)
    if (text === undefined) {
      text = stringifyJson(this.toJson())
      packageTexts.set(this, text)
    }
    return text
  }

  /**
   * A package whose log stays in its stored text until first read: a big game's logs are tens of megabytes,
   * and most screens need only who sent one and how long it is. The text is what `toJsonText()` wrote; when
   * its log is first read and turns out not to be this package's (another user, another length), or breaks the
   * results' rules, that read throws a `FormatError`.
   */
  static fromStoredText(header: PlayerActionsHeader, count: number, text: string): PlayerActionsPackage {
    const pkg = Object.create(PlayerActionsPackage.prototype) as PlayerActionsPackage
    Object.assign(pkg, {
      userId: header.userId,
      bt: header.bt,
      zombie: header.zombie,
      startingZombie: header.startingZombie,
      color: header.color,
      qr: header.qr ?? null,
      name: header.name ?? null,
    })
    lazyCounts.set(pkg, count)
    packageTexts.set(pkg, text)
    // An own property, as the constructor's is, that becomes a plain value once read.
    Object.defineProperty(pkg, 'actions', {
      enumerable: true,
      configurable: true,
      get: () => {
        const read = PlayerActionsPackage.fromJson(parseJsonOrdered(text), 'StoredPlayerActions')
        if (read.userId !== pkg.userId || read.actions.length !== count)
          throw new FormatError('StoredPlayerActions', 'actions', 'the stored log is of another package')
        Object.defineProperty(pkg, 'actions', { value: read.actions, enumerable: true, writable: false })
        lazyCounts.delete(pkg)
        checkedPackages.add(pkg)
        return read.actions
      },
    })
    return pkg
  }

  /** A roster entry for the player; a colour name that is no theme shows as tea. */
  toRosterPlayer(): GamePlayer {
    return GamePlayer.withColorName(this)
  }
}
