import type { JsonValue } from '@/lib/json'
import { FormatError, isJsonObject, parseIntStrict } from '@/lib/json-reader'
import type { GameSession } from '@/model/game-session'
import { LocationType } from '@/model/location-type'

/**
 * The rule set is read leniently here, because results must come out of every game that was played, also
 * one whose rule set an older or newer app wrote with other kinds of values.
 */

const RECORD = 'attributes'

/** A whole number: numbers truncated toward zero, whole-number text parsed, anything else 0. */
export function toInt(value: JsonValue | undefined, key = 'value'): number {
  if (typeof value === 'number') {
    const whole = Math.trunc(value)
    // Totals are summed and divided as whole numbers; beyond the safe range they would silently go wrong.
    if (!Number.isSafeInteger(whole)) throw new FormatError(RECORD, key, 'number out of range')
    return whole + 0
  }
  if (typeof value === 'string') return parseIntStrict(value) ?? 0
  return 0
}

const REAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

/** A real: any number, real-number text parsed, anything else 0. */
export function toDouble(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && REAL_TEXT.test(value)) {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

/** A flag: flags unchanged, the number 0 false, the texts "true" and "1" true, other texts false, else true. */
export function toBool(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') return value === 'true' || value === '1'
  return true
}

/** What the results take from the game session and its rule set. */
export interface ResultsSettings {
  gameId: string
  type: string
  startedAt: number | null
  /** Seconds of play. */
  duration: number
  /** Every player's starting coins. */
  startingPoints: number
  lat: number
  lon: number
  arenaName: string | null
  arenaDiameter: number
  modeHealthTick: boolean
  modeRangeAffectsHealthTick: boolean
  modeBluetoothTagging: boolean
  modeExtractionZones: boolean
  modePowerups: boolean
  /** The number of health zones. */
  healthZoneCount: number
}

/**
 * Reads the settings of a game. "locations" that is not a list of objects and an "arenaName" that is not
 * text are refused with a `FormatError`; every other value falls back to its default.
 */
export function readResultsSettings(session: GameSession): ResultsSettings {
  const attributes = session.attributes ?? new Map<string, JsonValue>()
  const get = (key: string): JsonValue | undefined => attributes.get(key) ?? undefined

  const rawLocations = get('locations')
  if (rawLocations !== undefined && !Array.isArray(rawLocations))
    throw new FormatError(RECORD, 'locations', 'expected a list of objects')
  const locations = (rawLocations ?? []).map((location, i) => {
    if (!isJsonObject(location)) throw new FormatError(RECORD, `locations[${i}]`, 'expected an object')
    return location as ReadonlyMap<string, JsonValue>
  })

  const arenaName = get('arenaName')
  if (arenaName !== undefined && typeof arenaName !== 'string')
    throw new FormatError(RECORD, 'arenaName', 'expected text')

  let healthZoneCount = 0
  for (const location of locations) {
    const type = location.get('type')
    if (type === LocationType.zHealth || type === LocationType.zHealthAndShop) healthZoneCount++
  }
  const centre = locations.find(
    (l) => l.get('type') === LocationType.center && l.get('lat') != null && l.get('lon') != null,
  )

  if (!Number.isSafeInteger(session.gameDuration))
    throw new FormatError('GameSession', 'gameDuration', 'expected a whole number')

  return {
    gameId: session.gameId,
    type: session.type,
    startedAt: session.startedAt,
    duration: session.gameDuration,
    startingPoints: toInt(get('startingPoints'), 'startingPoints'),
    lat: centre === undefined ? session.lat : toDouble(centre.get('lat')),
    lon: centre === undefined ? session.lon : toDouble(centre.get('lon')),
    arenaName: arenaName ?? null,
    arenaDiameter: toDouble(get('arenaDiameter')),
    modeHealthTick: toBool(get('modeHealthTick')),
    modeRangeAffectsHealthTick: toBool(get('modeRangeAffectsHealthTick')),
    modeBluetoothTagging: toBool(get('modeBluetoothTagging')),
    modeExtractionZones: toBool(get('modeExtractionZones')),
    modePowerups: toBool(get('modePowerups')),
    healthZoneCount,
  }
}
