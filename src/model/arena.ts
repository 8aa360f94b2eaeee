/*
 * Holds an arena with its locations as an immutable value and converts it from and to JSON.
 * Reading checks each field through a JsonReader, passes the locations on to ArenaLocation, and
 * hands the result to the constructor, which copies and freezes. Two writers produce the local
 * form and the sync form, each calling the matching writer of every location. Changing an arena
 * therefore means constructing a new one.
 */
import type { JsonObject } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { ArenaLocation } from './arena-location'
import { readColor } from './game-player'
import { type Game, gameByName } from './game-type'
import type { ThemeColor } from './theme-color'

/**
 * Optional fields may be left out or null; the constructor turns both into null, so the writers
 * need only one check.
 */
export interface ArenaFields {
  arenaId: string
  userId: string
  name: string
  description?: string | null
  color?: ThemeColor | null
  game?: Game | null
  lat: number
  lon: number
  updatedAt: number
  createdAt?: number | null
  locations: readonly ArenaLocation[]
}

/** An organiser's saved play area, from which a new game takes its rule set. Times are Unix milliseconds. */
export class Arena {
  readonly arenaId: string
  /** The organiser who owns it. */
  readonly userId: string
  readonly name: string
  readonly description: string | null
  readonly color: ThemeColor | null
  /** The game type the arena is for. */
  readonly game: Game | null
  readonly lat: number
  readonly lon: number
  readonly updatedAt: number
  readonly createdAt: number | null
  readonly locations: readonly ArenaLocation[]

  constructor(f: ArenaFields) {
    this.arenaId = f.arenaId
    this.userId = f.userId
    this.name = f.name
    this.description = f.description ?? null
    this.color = f.color ?? null
    this.game = f.game ?? null
    this.lat = f.lat
    this.lon = f.lon
    this.updatedAt = f.updatedAt
    this.createdAt = f.createdAt ?? null
    // Copied before freezing, so the caller's own array stays editable and later changes to it do
    // not reach this arena.
    this.locations = Object.freeze([...f.locations])
    Object.freeze(this)
  }

  /** The local form, which is also how the server lists arenas; a game type must be named exactly. */
  static fromJson(json: unknown, record = 'Arena'): Arena {
    const r = new JsonReader(json, record)
    const gameName = r.optText('game')
    const game = gameName === null ? null : gameByName(gameName)
    // A missing or null game is allowed and stays null. A text that matches no game, such as
    // "Zombies" with a capital, is refused here instead of silently becoming an arena without a
    // game.
    if (gameName !== null && game === null) r.fail('game', 'unknown name')
    // ArenaLocation.fromJson is passed below as a bare function, which works only as long as its
    // body does not use this.
    return new Arena({
      arenaId: r.text('arenaId'),
      userId: r.text('userId'),
      name: r.text('name'),
      description: r.optText('description'),
      color: readColor(r, 'color'),
      game,
      lat: r.num('lat'),
      lon: r.num('lon'),
      updatedAt: r.int('updatedAt'),
      createdAt: r.optInt('createdAt'),
      locations: r.listOf('locations', ArenaLocation.fromJson),
    })
  }

  toJson(): JsonObject {
    // Insertion order becomes the order of keys in the text, and tests compare that text, so
    // moving a line changes the output.
    const out: JsonObject = new Map()
    out.set('arenaId', this.arenaId)
    out.set('userId', this.userId)
    out.set('name', this.name)
    if (this.description !== null) out.set('description', this.description)
    if (this.color !== null) out.set('color', this.color)
    if (this.game !== null) out.set('game', this.game)
    out.set('lat', this.lat)
    out.set('lon', this.lon)
    out.set('updatedAt', this.updatedAt)
    if (this.createdAt !== null) out.set('createdAt', this.createdAt)
    // Written even when empty, because fromJson requires the list and would fail on an arena saved
    // without it.
    out.set(
      'locations',
      this.locations.map((l) => l.toJson()),
    )
    return out
  }

  /** The form the arena sync request sends. The owner is not sent: the server knows who asks. */
  toSyncJson(): JsonObject {
    // Not a plain renaming of the local form: game precedes name here, so the two writers keep
    // separate orders.
    const out: JsonObject = new Map()
    out.set('arena_id', this.arenaId)
    if (this.game !== null) out.set('game', this.game)
    out.set('name', this.name)
    if (this.description !== null) out.set('description', this.description)
    if (this.color !== null) out.set('color', this.color)
    out.set('lat', this.lat)
    out.set('lon', this.lon)
    out.set('updated_at', this.updatedAt)
    if (this.createdAt !== null) out.set('created_at', this.createdAt)
    out.set(
      'locations',
      this.locations.map((l) => l.toSyncJson()),
    )
    return out
  }
}
