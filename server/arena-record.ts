/*
 * Converts arenas and their locations between JSON and typed records, and defines the table that
 * stores them. A phone's sync request and a stored row differ in key spelling but pass through the
 * same reader, so both meet the same checks. One writer produces the local form for the store and
 * for list answers. Tightening a limit or dropping a name therefore also affects rows already
 * stored, which are checked again when decoded.
 */
import type { JsonObject } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { JsonWriter } from '@/lib/json-writer'
import { gameTypeNames, themeNames } from './game-record'
import { isStorageId } from './storage'
import { type Codec, type Transaction, tableDef } from './store'

/** A location of an arena; the id also names the location's map picture, so it is checked as such. */
export interface ServerArenaLocation {
  readonly id: string
  /**
   * One of `locationTypeNames`; the reader enforces this, the type does not.
   */
  readonly type: string
  readonly name: string | null
  readonly description: string | null
  /**
   * A name from `themeNames`, or null.
   */
  readonly color: string | null
  /**
   * A whole number from 0 to 99, or null.
   */
  readonly value: number | null
  readonly qr: string | null
  /**
   * Unlike an arena's, a location's coordinates may be missing, and each is read independently of
   * the other.
   */
  readonly lat: number | null
  readonly lon: number | null
  readonly radius: number | null
  readonly radiusInner: number | null
  readonly radiusPixels: number | null
  readonly radiusPixelsInner: number | null
  readonly timeOnPct: number | null
  readonly durationPct: number | null
  /**
   * Has no null state: a missing key is read as true.
   */
  readonly durationAuto: boolean
  readonly createdUsing: string | null
  readonly sourceLocationId: string | null
  /** Unix milliseconds, as the phone keeps them. */
  readonly updatedAt: number
  readonly createdAt: number | null
}

export interface ServerArena {
  /**
   * From 1 to 128 characters, not held to the stricter form that location ids must have.
   */
  readonly arenaId: string
  /** The owner: the only account that may change or delete it. */
  readonly userId: string
  readonly name: string
  readonly description: string | null
  readonly color: string | null
  readonly game: string | null
  readonly lat: number
  readonly lon: number
  /**
   * A whole number, zero or more.
   */
  readonly updatedAt: number
  readonly createdAt: number | null
  /**
   * At most `maxArenaLocations` entries; the list itself is required but may be empty.
   */
  readonly locations: readonly ServerArenaLocation[]
}

/**
 * These names appear in requests and in stored rows, so removing or renaming one makes existing
 * rows that use it fail to decode.
 */
export const locationTypeNames = [
  'none',
  'any',
  'arena',
  'center',
  'zHealth',
  'zHealthAndShop',
  'zZombieShop',
  'extraction',
] as const

/** An arena's keys in the two spellings: the phone's sync request and the local form the list answers. */
type Spelling = 'sync' | 'local'

/**
 * Lists only keys whose spelling differs; `name`, `lat` and the like are the same in both forms
 * and are read directly. `userId` is absent because the sync form is never asked for it.
 */
const arenaKeys = {
  id: { sync: 'arena_id', local: 'arenaId' },
  updatedAt: { sync: 'updated_at', local: 'updatedAt' },
  createdAt: { sync: 'created_at', local: 'createdAt' },
} as const

/**
 * The local form says plain `id` where the sync form says `location_id`. The local column must
 * match the keys `writeLocation` writes, or stored rows cannot be read back.
 */
const locationKeys = {
  id: { sync: 'location_id', local: 'id' },
  radiusInner: { sync: 'radius_inner', local: 'radiusInner' },
  radiusPixels: { sync: 'radius_pixels', local: 'radiusPixels' },
  radiusPixelsInner: { sync: 'radius_pixels_inner', local: 'radiusPixelsInner' },
  timeOnPct: { sync: 'time_on_pct', local: 'timeOnPct' },
  durationPct: { sync: 'duration_pct', local: 'durationPct' },
  durationAuto: { sync: 'duration_auto', local: 'durationAuto' },
  createdUsing: { sync: 'created_using', local: 'createdUsing' },
  sourceLocationId: { sync: 'source_location_id', local: 'sourceLocationId' },
  updatedAt: { sync: 'updated_at', local: 'updatedAt' },
  createdAt: { sync: 'created_at', local: 'createdAt' },
} as const

/**
 * Applies where the caller gives no limit of its own, as for descriptions; counted in UTF-16
 * units, so an emoji can take two or more.
 */
const maxText = 2000

/**
 * Null passes unchecked. Like the helpers below, it returns the value right after the check, so it
 * relies on `fail` not returning.
 */
function optText(r: JsonReader, key: string, max = maxText): string | null {
  const value = r.optText(key)
  if (value !== null && value.length > max) r.fail(key, `longer than ${max} characters`)
  return value
}

/**
 * Only the upper length is checked; an empty string passes.
 */
function requiredText(r: JsonReader, key: string, max: number): string {
  const value = r.text(key)
  if (value.length > max) r.fail(key, `longer than ${max} characters`)
  return value
}

/**
 * The match is exact, including upper and lower case; null passes.
 */
function optEnum(r: JsonReader, key: string, members: readonly string[]): string | null {
  const value = r.optText(key)
  if (value !== null && !members.includes(value)) r.fail(key, 'unknown name')
  return value
}

/**
 * The limits themselves are allowed: with 90, both -90 and 90 pass and 90.5 fails.
 */
function coordinate(r: JsonReader, key: string, limit: number): number {
  const value = r.num(key)
  if (Math.abs(value) > limit) r.fail(key, 'out of range')
  return value
}

/**
 * Tests for null and not for a falsy value, because 0 is a real coordinate on the equator or the
 * prime meridian.
 */
function optCoordinate(r: JsonReader, key: string, limit: number): number | null {
  return r.optNum(key) === null ? null : coordinate(r, key, limit)
}

function stamp(r: JsonReader, key: string): number {
  const value = r.int(key)
  if (value < 0) r.fail(key, 'negative')
  return value
}

function optStamp(r: JsonReader, key: string): number | null {
  // The first read only finds out whether the key has a value; `stamp` reads it again to refuse a
  // negative one.
  return r.optInt(key) === null ? null : stamp(r, key)
}

function storageId(r: JsonReader, key: string): string {
  const value = r.text(key)
  if (!isStorageId(value)) r.fail(key, 'not an id of letters, digits, "_" and "-"')
  return value
}

function readLocation(json: unknown, record: string, spelling: Spelling): ServerArenaLocation {
  const r = new JsonReader(json, record)
  const k = (key: keyof typeof locationKeys) => locationKeys[key][spelling]
  // Read ahead of the result so that its range can be checked: 0 and 99 pass, 100 fails.
  const value = r.optInt('value')
  if (value !== null && (value < 0 || value > 99)) r.fail('value', 'out of range')
  return {
    id: storageId(r, k('id')),
    type: r.enumOf('type', locationTypeNames),
    name: optText(r, 'name', 200),
    description: optText(r, 'description'),
    color: optEnum(r, 'color', themeNames),
    value,
    qr: optText(r, 'qr', 200),
    lat: optCoordinate(r, 'lat', 90),
    lon: optCoordinate(r, 'lon', 180),
    radius: r.optInt('radius'),
    radiusInner: r.optInt(k('radiusInner')),
    radiusPixels: r.optInt(k('radiusPixels')),
    radiusPixelsInner: r.optInt(k('radiusPixelsInner')),
    timeOnPct: r.optNum(k('timeOnPct')),
    durationPct: r.optNum(k('durationPct')),
    durationAuto: r.boolOr(k('durationAuto'), true),
    createdUsing: optText(r, k('createdUsing'), 16),
    sourceLocationId: optText(r, k('sourceLocationId'), 128),
    updatedAt: stamp(r, k('updatedAt')),
    createdAt: optStamp(r, k('createdAt')),
  }
}

/** Locations of one arena at most. */
export const maxArenaLocations = 1000

function locations(r: JsonReader, spelling: Spelling): ServerArenaLocation[] {
  // The count is checked before any entry is parsed, so an oversized list costs no per-location
  // work. Exactly 1000 locations still pass.
  if (r.list('locations').length > maxArenaLocations) r.fail('locations', `more than ${maxArenaLocations}`)
  return r.listOf('locations', (item, at) => readLocation(item, at, spelling))
}

/**
 * `owner` decides where the account comes from. When given, it wins and a `userId` in the JSON is
 * never looked at, so a phone cannot file an arena under another account; when null, the JSON must
 * carry `userId`.
 */
function readArena(json: unknown, record: string, spelling: Spelling, owner: string | null): ServerArena {
  const r = new JsonReader(json, record)
  const k = (key: keyof typeof arenaKeys) => arenaKeys[key][spelling]
  const id = r.text(k('id'))
  if (id === '' || id.length > 128) r.fail(k('id'), 'not an id')
  return {
    arenaId: id,
    userId: owner ?? r.text('userId'),
    name: requiredText(r, 'name', 200),
    description: optText(r, 'description'),
    color: optEnum(r, 'color', themeNames),
    game: optEnum(r, 'game', gameTypeNames),
    lat: coordinate(r, 'lat', 90),
    lon: coordinate(r, 'lon', 180),
    updatedAt: stamp(r, k('updatedAt')),
    createdAt: optStamp(r, k('createdAt')),
    locations: locations(r, spelling),
  }
}

/** An arena in the sync form a phone sends, owned by the caller. */
export function readSyncArena(json: unknown, record: string, owner: string): ServerArena {
  return readArena(json, record, 'sync', owner)
}

/**
 * Each field written here has its counterpart in `readLocation`. A new field must be added to
 * both, or it is lost once the arena is stored.
 */
function writeLocation(l: ServerArenaLocation): JsonObject {
  return new JsonWriter()
    .put('id', l.id)
    .put('type', l.type)
    .opt('name', l.name)
    .opt('description', l.description)
    .opt('color', l.color)
    .opt('value', l.value)
    .opt('qr', l.qr)
    .opt('lat', l.lat)
    .opt('lon', l.lon)
    .opt('radius', l.radius)
    .opt('radiusInner', l.radiusInner)
    .opt('radiusPixels', l.radiusPixels)
    .opt('radiusPixelsInner', l.radiusPixelsInner)
    .opt('timeOnPct', l.timeOnPct)
    .opt('durationPct', l.durationPct)
    .put('durationAuto', l.durationAuto)
    .opt('createdUsing', l.createdUsing)
    .opt('sourceLocationId', l.sourceLocationId)
    .put('updatedAt', l.updatedAt)
    .opt('createdAt', l.createdAt).object
}

/** An arena in the local form of the phone's store, which is also the form of the list answer. */
export function writeLocalArena(a: ServerArena): JsonObject {
  // `userId` is written because decoding a stored row has no caller to take the owner from.
  return new JsonWriter()
    .put('arenaId', a.arenaId)
    .put('userId', a.userId)
    .put('name', a.name)
    .opt('description', a.description)
    .opt('color', a.color)
    .opt('game', a.game)
    .put('lat', a.lat)
    .put('lon', a.lon)
    .put('updatedAt', a.updatedAt)
    .opt('createdAt', a.createdAt)
    .put('locations', a.locations.map(writeLocation)).object
}

const arenaCodec: Codec<ServerArena> = {
  encode: writeLocalArena,
  // The null owner makes the reader take `userId` from the row itself.
  decode: (json) => readArena(json, 'stored arena', 'local', null),
}

/** Arenas by id; found by their owner and by the ids of their locations. */
export const arenaTable = tableDef('arenas', arenaCodec, {
  // An arena of 'u1' with locations 'a' and 'b' gets three keys: owner 'u1', location 'a' and
  // location 'b'. `arenaOfLocation` depends on the 'location' entries.
  keys: (a) => [['owner', a.userId], ...a.locations.map((l): [string, string] => ['location', l.id])],
})

/** The arena that holds a location, if any. */
export async function arenaOfLocation(tx: Transaction, locationId: string): Promise<ServerArena | null> {
  // If several arenas hold the same location id, the first row returned wins; with no match the
  // result is null.
  return (await tx.table(arenaTable).byKey('location', locationId))[0]?.value ?? null
}
