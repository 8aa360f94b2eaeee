import type { JsonValue } from '@/lib/json'
import type { GameSession } from '@/model/game-session'
import { LocationType, locationTypeFromName } from '@/model/location-type'
import { isThemeColor, ThemeColor } from '@/model/theme-color'

/** One location that is open at the moment asked, with how much of its window is still to come. */
export class ZombiesActiveLocation {
  constructor(
    /** The entry's id; its position as "lat_lon" when it has none. */
    readonly id: string,
    readonly type: LocationType,
    readonly lat: number,
    readonly lon: number,
    readonly color: ThemeColor,
    /** Metres. */
    readonly radius: number,
    readonly radiusInner: number,
    /** Health coins, a whole number. */
    readonly value: number,
    /** The part of the window still to come, 0..1. */
    readonly remaining: number,
    /** Distance from the centre as a fraction of the arena's radius. */
    readonly dist: number,
  ) {
    Object.freeze(this)
  }
}

/** A key of a location entry, whether the entry came from the ordered parser (a `Map`) or elsewhere. */
function entryGetter(entry: unknown): ((key: string) => unknown) | null {
  if (entry instanceof Map) return (key) => entry.get(key)
  if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) {
    const record = entry as Record<string, unknown>
    return (key) => (Object.hasOwn(record, key) ? record[key] : undefined)
  }
  return null
}

/** A finite number, or the fallback; a wrong type is treated as missing so one odd entry cannot stop the radar. */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

function colorOf(value: unknown, type: LocationType, fallback: ThemeColor): ThemeColor {
  if (isThemeColor(value)) return value
  return type === LocationType.extraction ? ThemeColor.gre : fallback
}

/**
 * The locations of a zombies game that are open at `nowSecs` (Unix seconds, the phone's clock), in rule-set order.
 * Windows are in percent of play time counted from the end of the pre-game stretch, so every phone with the same
 * clock shows the same locations. After play ends, a window that reaches past 100 % stays open.
 */
export function zombiesActiveLocations(
  game: GameSession | null | undefined,
  nowSecs: number,
  fallbackColor: ThemeColor,
): ZombiesActiveLocation[] {
  if (!game || game.startedAt === null || game.gameDuration <= 0) return []
  const locations: JsonValue | undefined = game.attributes?.get('locations')
  if (!Array.isArray(locations)) return []

  const elapsedPct = ((nowSecs - game.startedAt - game.preGameDuration) / game.gameDuration) * 100
  if (!(elapsedPct >= 0)) return []

  const open: ZombiesActiveLocation[] = []
  for (const entry of locations) {
    const get = entryGetter(entry)
    if (get === null) continue
    const lat = get('lat')
    const lon = get('lon')
    if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon))
      continue

    const on = numberOr(get('timeOnPct'), 0)
    const duration = numberOr(get('durationPct'), 0)
    if (duration <= 0) continue
    if (!(on <= elapsedPct && elapsedPct < on + duration)) continue

    const rawId = get('id')
    const type = locationTypeFromName(typeof get('type') === 'string' ? (get('type') as string) : null)
    const remaining = Math.min(1, Math.max(0, (on + duration - elapsedPct) / duration))
    const value = Math.trunc(numberOr(get('value'), 0)) + 0
    open.push(
      new ZombiesActiveLocation(
        typeof rawId === 'string' ? rawId : `${lat}_${lon}`,
        type,
        lat,
        lon,
        colorOf(get('color'), type, fallbackColor),
        numberOr(get('radius'), 0),
        numberOr(get('radiusInner'), 0),
        value,
        remaining,
        numberOr(get('dist'), 0),
      ),
    )
  }
  return open
}
