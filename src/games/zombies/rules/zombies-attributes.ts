import { roundHalfAwayFromZero } from '@/lib/determinism'
import {
  findGreatestDistanceBetween,
  getRange,
  type LatLon,
  locationsOnRing,
  randomLocationWithinArea,
  roundToOneDecimal,
  roundToSixDecimal,
} from '@/lib/distance'
import { distanceBetween } from '@/lib/geodesic'
import type { JsonObject, JsonValue } from '@/lib/json'
import { PlainRandom, type RandomSource } from '@/lib/random'
import { UtilityStrings } from '@/lib/utility-strings'
import type { Arena } from '@/model/arena'
import type { ArenaLocation } from '@/model/arena-location'
import { LocationType } from '@/model/location-type'
import { ThemeColor, userThemeColors } from '@/model/theme-color'

/** The six power-up keys of the rule set, in the order they are written; every game offers all six. */
export const zombiesPowerupKeys: readonly string[] = Object.freeze([
  'powerupRadarExtend',
  'powerupRadarExtendPlus',
  'powerupCloak',
  'powerupCloakPlus',
  'powerupCloakAnti',
  'powerupHealthTickSlow',
])

/** The mode flags of the rule set, in the order they are written. */
export const zombiesModeKeys: readonly string[] = Object.freeze([
  'modeOnline',
  'modeHealthTick',
  'modeRangeAffectsHealthTick',
  'modeBluetoothTagging',
  'modeExtractionZones',
  'modePowerups',
])

export const randomArenaName = 'Random Arena'

export const errorArenaRequired = 'selectedArena is required when random is false'
export const errorNoHealthZones = 'Health mode is enabled but arena contains no health zones'

/** What the set-up form chose for a new zombies game. */
export interface ZombiesAttributesOptions {
  /** Play duration in whole seconds. */
  gameDuration: number
  modeBluetoothTagging: boolean
  modeExtractionZones: boolean
  modeHealthTick: boolean
  modePowerups: boolean
  modeRangeAffectsHealthTick: boolean
  /** Metres; only used for a random arena. */
  arenaDiameter: number
  /** The point the game is played around. */
  lat: number
  lon: number
  random: boolean
  selectedArena?: Arena | null
}

/** The sources the builder draws on; tests pin them. */
export interface ZombiesAttributesSources {
  /** A plain source for sizes, durations, worths, colours, placement and shuffles. */
  random?: RandomSource
  /** A fresh location id. */
  newLocationId?: () => string
}

const HEALTH_NAME = 'Health'
const EXTRACTION_NAME = 'Extraction'

/** A whole number within 25 % of x. */
export function jitter(x: number, random: RandomSource): number {
  return Math.ceil(x + x * 0.25 * (2 * random.nextDouble() - 1))
}

/** A real within 25 % of s. */
export function spread(s: number, random: RandomSource): number {
  return s + s * 0.25 * (2 * random.nextDouble() - 1)
}

/** 100 at three quarters of the typical value or below, 0 at five quarters or above. */
export function zoneScore(x: number, typical: number): number {
  if (!(typical > 0)) return 0
  return 100 * Math.min(1, Math.max(0, (1.25 * typical - x) / (0.5 * typical)))
}

/** A zone's worth from its combined score M (0..200, smaller and shorter zones score higher) and the mean worth V. */
export function zoneValueFromScore(m: number, meanWorth: number): number {
  if (m >= 200) return Math.ceil(1.5 * meanWorth)
  if (m <= 0) return Math.ceil(0.5 * meanWorth)
  return Math.ceil(0.5 * meanWorth + (m / 200) * meanWorth)
}

function zoneValue(
  radius: number,
  typicalRadius: number,
  duration: number,
  typicalDuration: number,
  meanWorth: number,
  random: RandomSource,
): number {
  const m = spread(zoneScore(radius, typicalRadius) + zoneScore(duration, typicalDuration), random)
  return zoneValueFromScore(m, meanWorth)
}

function randomColor(random: RandomSource): ThemeColor {
  return userThemeColors[random.nextInt(userThemeColors.length)]!
}

function shuffle<T>(items: T[], random: RandomSource): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1)
    const held = items[i]!
    items[i] = items[j]!
    items[j] = held
  }
  return items
}

/** The typical sizes of a game of P seconds in an arena of D metres. */
export function typicalZone(playSecs: number, diameter: number) {
  const longest = getRange(false, 57600, 300, 2400, 1200, playSecs, { curve: 0.6 })
  return {
    /** Typical zone radius, metres. */
    radius: Math.ceil(getRange(false, 10000, 100, 1000, 40, diameter) * 0.5),
    /** Typical zone duration, seconds. */
    duration: Math.ceil(getRange(false, 10000, 100, longest, 120, diameter, { curve: 0.6 })),
    /** Zones open at once. */
    openAtOnce: getRange(false, 10000, 100, 8, 4, diameter),
  }
}

interface Place {
  readonly id: string
  readonly lat: number
  readonly lon: number
  readonly radius: number | null
  readonly radiusInner: number | null
}

function entry(fields: [string, JsonValue | undefined][]): JsonObject {
  const out: JsonObject = new Map()
  for (const [key, value] of fields) if (value !== undefined) out.set(key, value)
  return out
}

function hasPosition(l: ArenaLocation): l is ArenaLocation & { lat: number; lon: number } {
  return l.lat !== null && l.lon !== null && Number.isFinite(l.lat) && Number.isFinite(l.lon)
}

function requireWholeSeconds(seconds: number): void {
  if (!Number.isSafeInteger(seconds) || seconds <= 0)
    throw new RangeError('The play duration must be a positive whole number of seconds')
}

/**
 * Writes the rule set of a new zombies game: where and when its health zones and extraction points are, what
 * they are worth, the starting coins, the mode flags and the power-ups on offer. The map is written once, when
 * the game is created, and travels unchanged with the game, so every phone plays by the same numbers.
 *
 * Fails with `errorArenaRequired` without an arena for a saved-arena game, with `errorNoHealthZones` when
 * health drains but the arena has nowhere to collect it, and when a saved extraction point has no position.
 */
export async function buildZombiesAttributes(
  options: ZombiesAttributesOptions,
  sources: ZombiesAttributesSources = {},
): Promise<JsonObject> {
  const random = sources.random ?? new PlainRandom()
  const newLocationId = sources.newLocationId ?? (() => UtilityStrings.generateId(16, { key: 'L' }))
  const play = options.gameDuration
  requireWholeSeconds(play)
  if (!Number.isFinite(options.lat) || !Number.isFinite(options.lon))
    throw new RangeError('The centre of the game needs a position')

  const layout = options.random
    ? layOutRandomArena(options, random, newLocationId)
    : layOutSavedArena(options, random, newLocationId)
  const { diameter, available, zoneCount, locations } = layout

  // Distances as a share of the arena's radius drive the shop prices and stock.
  const halfDiameter = diameter / 2
  for (const location of locations) {
    const lat = location.get('lat') as number
    const lon = location.get('lon') as number
    let dist = 0
    if (halfDiameter > 0) {
      const share = distanceBetween(options.lat, options.lon, lat, lon) / halfDiameter
      dist = roundHalfAwayFromZero(Math.min(1, Math.max(0, share)) * 100) / 100
    }
    location.set('dist', dist)
  }

  if (options.modePowerups) placeShops(locations)

  const startingPoints = Math.min(
    roundHalfAwayFromZero((play * 0.3) / 100) * 100,
    Math.max(roundHalfAwayFromZero(available / zoneCount / 100) * 100, 180),
  )

  const out: JsonObject = new Map<string, JsonValue>()
  out.set('locations', locations)
  out.set('random', options.random)
  out.set('arenaId', options.random ? '' : options.selectedArena!.arenaId)
  out.set('arenaName', options.random ? randomArenaName : options.selectedArena!.name)
  out.set('arenaDiameter', diameter)
  out.set('availablePoints', available)
  out.set('masterZoneQuantity', zoneCount)
  out.set('startingPoints', startingPoints)
  out.set('modeOnline', true)
  out.set('modeHealthTick', options.modeHealthTick)
  out.set('modeRangeAffectsHealthTick', options.modeRangeAffectsHealthTick)
  out.set('modeBluetoothTagging', options.modeBluetoothTagging)
  out.set('modeExtractionZones', options.modeExtractionZones)
  out.set('modePowerups', options.modePowerups)
  for (const key of zombiesPowerupKeys) out.set(key, true)
  return out
}

interface Layout {
  diameter: number
  available: number
  zoneCount: number
  locations: JsonObject[]
}

function layOutRandomArena(
  options: ZombiesAttributesOptions,
  random: RandomSource,
  newLocationId: () => string,
): Layout {
  const play = options.gameDuration
  const diameter = options.arenaDiameter
  if (!Number.isFinite(diameter) || diameter <= 0) throw new RangeError('The arena diameter must be positive')
  const typical = typicalZone(play, diameter)
  const available = Math.ceil(play * getRange(false, 10000, 100, 10, 6, diameter, { curve: 0.6 }))
  const zoneCount = Math.ceil((play / typical.duration) * typical.openAtOnce)
  const step = 100 / zoneCount
  const meanWorth = available / zoneCount

  const locations: JsonObject[] = []
  const placed: LatLon[] = []
  for (let i = 0; i < zoneCount; i++) {
    const radius = jitter(typical.radius, random)
    const duration = jitter(typical.duration, random)
    const value = zoneValue(radius, typical.radius, duration, typical.duration, meanWorth, random)
    const position = randomLocationWithinArea(
      2 * typical.radius,
      placed,
      options.lat,
      options.lon,
      diameter,
      random,
    )
    placed.push(position)
    locations.push(
      entry([
        ['id', newLocationId()],
        ['type', LocationType.zHealth],
        ['name', HEALTH_NAME],
        ['color', randomColor(random)],
        ['lat', roundToSixDecimal(position.lat)],
        ['lon', roundToSixDecimal(position.lon)],
        ['radius', radius],
        ['radiusInner', 0],
        ['value', value],
        ['timeOnPct', roundToOneDecimal(step * i)],
        ['durationPct', roundToOneDecimal((duration / play) * 100)],
        ['durationAuto', true],
      ]),
    )
  }

  if (options.modeExtractionZones) {
    const count = Math.ceil(getRange(false, 10000, 100, 8, 1, diameter))
    const ring = roundHalfAwayFromZero(
      diameter * 0.5 * getRange(false, 10000, 100, 0.25, 0.8, diameter, { curve: 0.25 }),
    )
    const points = shuffle(locationsOnRing(ring, count, options.lat, options.lon, random), random)
    // Points crowded on a small ring get smaller zones so that they do not merge into one.
    const radius =
      Math.ceil(ring * 2 * Math.PI) / count < typical.radius
        ? Math.ceil(typical.radius * 0.5)
        : typical.radius
    for (const point of points) {
      locations.push(
        entry([
          ['id', newLocationId()],
          ['type', LocationType.extraction],
          ['name', EXTRACTION_NAME],
          ['color', ThemeColor.gre],
          ['lat', roundToSixDecimal(point.lat)],
          ['lon', roundToSixDecimal(point.lon)],
          ['radius', radius],
          ['radiusInner', 0],
          ['value', 0],
          ['timeOnPct', 80.0],
          ['durationPct', 20.0],
          ['durationAuto', true],
        ]),
      )
    }
  }
  return { diameter, available, zoneCount, locations }
}

function layOutSavedArena(
  options: ZombiesAttributesOptions,
  random: RandomSource,
  newLocationId: () => string,
): Layout {
  const arena = options.selectedArena
  if (!arena) throw new Error(errorArenaRequired)
  const play = options.gameDuration

  let diameter = findGreatestDistanceBetween(arena.locations)
  if (diameter > 10000) diameter = 10000
  if (!(diameter > 100)) diameter = 100
  const typical = typicalZone(play, diameter)
  const available = play * Math.ceil(getRange(false, 10000, 100, 10, 6, diameter))

  const health = arena.locations.filter((l) => l.type === LocationType.zHealth)
  const autoTimed = health.filter((l) => l.durationAuto).length
  let openAtOnce = typical.openAtOnce
  // Half the auto-timed places are open at most at once, so a place is free again before it is reused.
  if (autoTimed > 0 && openAtOnce >= autoTimed / 2) openAtOnce = autoTimed === 1 ? 1 : autoTimed / 2
  const zoneCount = Math.ceil((play / typical.duration) * openAtOnce)
  const meanWorth = Math.min(available / zoneCount, play * 0.4)
  let step = 100 / zoneCount

  // A place without a position can be neither shown nor reached, so it takes no part in the game.
  const placed = health.filter(hasPosition)
  for (const l of health)
    if (!hasPosition(l)) console.debug('rule set: health location without a position left out')
  const fixed = placed
    .filter((l) => !l.durationAuto)
    .map((l) => copyFixedZone(l, meanWorth, typical.radius, random))
  const pool: Place[] = placed
    .filter((l) => l.durationAuto)
    .map((l) => ({
      id: l.id,
      lat: roundToSixDecimal(l.lat),
      lon: roundToSixDecimal(l.lon),
      radius: l.radius,
      radiusInner: l.radiusInner,
    }))

  if (options.modeHealthTick && fixed.length === 0 && pool.length === 0) throw new Error(errorNoHealthZones)

  // Widen the step so that a place is not handed out again while its previous window is still open. The zone
  // count stays, so the last zones may start at or after the end of play and never open.
  for (let widened = 0; widened < 10 && pool.length > 0; widened++) {
    if (!(typical.duration > (step * pool.length * play) / 100)) break
    step *= 1.5
  }

  const locations: JsonObject[] = [...fixed]
  if (pool.length > 0) {
    shuffle(pool, random)
    let previousId: string | null = null
    for (let i = 0; i < zoneCount; i++) {
      let place = pool[i % pool.length]!
      if (place.id === previousId && pool.length > 1) place = pool[((i % pool.length) + 1) % pool.length]!
      previousId = place.id
      const duration = jitter(typical.duration, random)
      const radius = place.radius ?? jitter(typical.radius, random)
      const value = zoneValue(radius, typical.radius, duration, typical.duration, meanWorth, random)
      locations.push(
        entry([
          ['id', newLocationId()],
          ['type', LocationType.zHealth],
          ['name', HEALTH_NAME],
          ['color', randomColor(random)],
          ['lat', place.lat],
          ['lon', place.lon],
          ['radius', radius],
          ['radiusInner', place.radiusInner ?? 0],
          ['value', value],
          ['timeOnPct', roundToOneDecimal(step * i)],
          ['durationPct', roundToOneDecimal((duration / play) * 100)],
          ['durationAuto', true],
        ]),
      )
    }
  }

  if (options.modeExtractionZones) {
    for (const l of arena.locations) {
      if (l.type !== LocationType.extraction) continue
      if (!hasPosition(l)) throw new Error(`Extraction zone ${l.name ?? l.id} has no position`)
      const timeOn = l.durationAuto ? 80.0 : (l.timeOnPct ?? 80.0)
      const duration = l.durationAuto ? 20.0 : (l.durationPct ?? 20.0)
      locations.push(
        entry([
          ['id', l.id],
          ['type', LocationType.extraction],
          ['name', EXTRACTION_NAME],
          ['color', ThemeColor.gre],
          ['lat', roundToSixDecimal(l.lat)],
          ['lon', roundToSixDecimal(l.lon)],
          // A point without a radius could never be reached; it takes the typical size.
          ['radius', l.radius ?? typical.radius],
          ['radiusInner', l.radiusInner ?? 0],
          ['value', l.value ?? 0],
          ['timeOnPct', roundToOneDecimal(timeOn)],
          ['durationPct', roundToOneDecimal(duration)],
          ['durationAuto', l.durationAuto],
        ]),
      )
    }
  }
  return { diameter, available, zoneCount, locations }
}

/** A saved health zone with a fixed window, kept as placed; its 1..9 strength becomes 0.5 to 1.5 mean worths. */
function copyFixedZone(
  l: ArenaLocation & { lat: number; lon: number },
  meanWorth: number,
  typicalRadius: number,
  random: RandomSource,
): JsonObject {
  const strength = l.value !== null && l.value >= 1 && l.value <= 9 ? l.value : 5
  return entry([
    ['id', l.id],
    ['type', l.type],
    ['name', l.name !== null ? HEALTH_NAME : undefined],
    ['color', l.color ?? undefined],
    ['lat', roundToSixDecimal(l.lat)],
    ['lon', roundToSixDecimal(l.lon)],
    // A zone without a radius could never be collected; it takes a size drawn around the typical one.
    ['radius', l.radius ?? jitter(typicalRadius, random)],
    ['radiusInner', l.radiusInner ?? undefined],
    ['value', Math.ceil(getRange(false, 9, 0, 1.5 * meanWorth, 0.5 * meanWorth, strength))],
    ['timeOnPct', l.timeOnPct !== null ? roundToOneDecimal(l.timeOnPct) : undefined],
    ['durationPct', l.durationPct !== null ? roundToOneDecimal(l.durationPct) : undefined],
    ['durationAuto', l.durationAuto],
  ])
}

/** Shops go on the larger health zones: the top two thirds of the range of radii, or every zone when all match. */
function placeShops(locations: JsonObject[]): void {
  const health = locations.filter((l) => l.get('type') === LocationType.zHealth)
  if (health.length === 0) return
  const radii = health.map((l) => l.get('radius') as number)
  const smallest = Math.min(...radii)
  const largest = Math.max(...radii)
  const threshold = largest > smallest ? smallest + (largest - smallest) * 0.33 : smallest
  for (const l of health)
    if ((l.get('radius') as number) >= threshold) l.set('type', LocationType.zHealthAndShop)
}

/** A mode flag as every reader of the rule set takes it: missing means on. */
export function readModeFlag(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') return value === 'true' || value === '1'
  return true
}

function readNumber(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function readText(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null
}

/**
 * The rule set of a game as the screens and services read it. It never fails: a missing or odd value reads as
 * absent (null), a missing mode flag as on, and callers apply the defaults of their own rules.
 */
export class ZombiesAttributes {
  private constructor(
    /** The location entries that are objects, in rule-set order. */
    readonly locations: readonly ReadonlyMap<string, JsonValue>[],
    readonly random: boolean,
    readonly arenaId: string | null,
    readonly arenaName: string | null,
    readonly arenaDiameter: number | null,
    readonly availablePoints: number | null,
    readonly masterZoneQuantity: number | null,
    readonly startingPoints: number | null,
    readonly modeOnline: boolean,
    readonly modeHealthTick: boolean,
    readonly modeRangeAffectsHealthTick: boolean,
    readonly modeBluetoothTagging: boolean,
    readonly modeExtractionZones: boolean,
    readonly modePowerups: boolean,
    /** Power-up key → offered; a key that is absent is not offered. */
    readonly powerups: ReadonlyMap<string, boolean>,
  ) {
    Object.freeze(this)
  }

  static read(attributes: ReadonlyMap<string, JsonValue> | null | undefined): ZombiesAttributes {
    const get = (key: string) => attributes?.get(key)
    const rawLocations = get('locations')
    const locations = Array.isArray(rawLocations)
      ? rawLocations.filter((l): l is JsonObject => l instanceof Map)
      : []
    const whole = (key: string) => {
      const n = readNumber(get(key))
      return n === null ? null : Math.trunc(n) + 0
    }
    const powerups = new Map<string, boolean>()
    for (const key of zombiesPowerupKeys) powerups.set(key, get(key) === true)
    return new ZombiesAttributes(
      Object.freeze(locations),
      get('random') === true,
      readText(get('arenaId')),
      readText(get('arenaName')),
      readNumber(get('arenaDiameter')),
      whole('availablePoints'),
      whole('masterZoneQuantity'),
      whole('startingPoints'),
      readModeFlag(get('modeOnline')),
      readModeFlag(get('modeHealthTick')),
      readModeFlag(get('modeRangeAffectsHealthTick')),
      readModeFlag(get('modeBluetoothTagging')),
      readModeFlag(get('modeExtractionZones')),
      readModeFlag(get('modePowerups')),
      powerups,
    )
  }

  /** Ranged drain needs the health tick too. */
  get rangedHealthTick(): boolean {
    return this.modeHealthTick && this.modeRangeAffectsHealthTick
  }
}
