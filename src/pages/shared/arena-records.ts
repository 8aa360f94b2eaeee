import type { RandomSource } from '@/lib/random'
import { UtilityStrings } from '@/lib/utility-strings'
import type { LocationSubmission } from '@/modals/location-set-rules'
import { Arena } from '@/model/arena'
import { ArenaLocation } from '@/model/arena-location'
import type { Game } from '@/model/game-type'
import { LocationType, locationTypeFromName } from '@/model/location-type'
import type { ThemeColor } from '@/model/theme-color'

export const radiusValues: readonly number[] = Object.freeze([
  10, 20, 30, 40, 50, 75, 100, 150, 200, 250, 300, 400, 500, 750, 1000, 1500, 2000,
])
export const radiusInnerValues: readonly number[] = Object.freeze([0, ...radiusValues.slice(0, 16)])

/** A new id for an arena or one of its locations: the date, "L", nine random letters and digits. */
export function newArenaId(random?: RandomSource): string {
  return UtilityStrings.generateId(16, { date: true, key: 'L', random })
}

/** The kind a location's type text names; an empty or unknown text is no kind. */
export function locationKindOf(location: ArenaLocation): LocationType {
  return location.type === '' ? LocationType.none : locationTypeFromName(location.type)
}

export function isArenaCenter(location: ArenaLocation): boolean {
  return locationKindOf(location) === LocationType.center
}

/** Newest change first; equal times in any order. */
export function sortArenas(arenas: readonly Arena[]): Arena[] {
  return [...arenas].sort((a, b) => b.updatedAt - a.updatedAt)
}

/** Centres first, then newest change first. */
export function sortLocations(locations: readonly ArenaLocation[]): ArenaLocation[] {
  return [...locations].sort((a, b) => {
    const ca = isArenaCenter(a)
    const cb = isArenaCenter(b)
    if (ca !== cb) return ca ? -1 : 1
    return b.updatedAt - a.updatedAt
  })
}

export interface CustomWindow {
  readonly color: ThemeColor
  readonly timeOnPct: number
  readonly durationPct: number
}

/** The fixed active windows of the zones, earliest start first. */
export function customWindows(locations: readonly ArenaLocation[], arenaColor: ThemeColor): CustomWindow[] {
  return locations
    .filter((l) => !isArenaCenter(l) && !l.durationAuto)
    .map((l) => ({
      color: l.color ?? arenaColor,
      timeOnPct: l.timeOnPct ?? 0,
      durationPct: l.durationPct ?? 0,
    }))
    .sort((a, b) => a.timeOnPct - b.timeOnPct)
}

/** A new arena from the form: no locations yet. */
export function newArena(s: LocationSubmission, userId: string, game: Game, now: number): Arena {
  return new Arena({
    arenaId: s.id,
    userId,
    name: s.name,
    color: s.color,
    game,
    lat: s.lat,
    lon: s.lon,
    updatedAt: Math.floor(now),
    locations: [],
  })
}

/** What the form sets on a location, whether added or changed. */
function formPlace(s: LocationSubmission) {
  return {
    name: s.name,
    color: s.color,
    lat: s.lat,
    lon: s.lon,
    radius: s.radius,
    radiusInner: s.radiusInner,
    radiusPixels: s.radiusPixels,
    radiusPixelsInner: s.radiusInnerPixels,
    createdUsing: s.createdUsing,
  }
}

/** A location added by the form; a centre has no active window. */
export function newLocation(s: LocationSubmission, now: number): ArenaLocation {
  const center = s.locationType === LocationType.center
  return new ArenaLocation({
    ...formPlace(s),
    id: s.id,
    type: s.locationType,
    timeOnPct: center ? null : s.timeOnPct,
    durationPct: center ? null : s.durationPct,
    durationAuto: center ? true : s.durationAuto,
    updatedAt: Math.floor(now),
  })
}

/**
 * A location changed by the form: it keeps its id, kind, value, QR code and time (so its place in the list)
 * and loses what tied it to a source it was copied from.
 */
export function editedLocation(old: ArenaLocation, s: LocationSubmission): ArenaLocation {
  return new ArenaLocation({
    ...formPlace(s),
    id: old.id,
    type: old.type,
    description: old.description,
    value: old.value,
    qr: old.qr,
    updatedAt: old.updatedAt,
    timeOnPct: s.timeOnPct,
    durationPct: s.durationPct,
    durationAuto: s.durationAuto,
  })
}

/**
 * A copy of an arena under the form's id, name and colour: every location gets a new id naming its source,
 * and those drawn in the arena's colour take the new one.
 */
export function copiedArena(
  arena: Arena,
  locations: readonly ArenaLocation[],
  arenaColor: ThemeColor | null,
  s: Pick<LocationSubmission, 'id' | 'name' | 'color'>,
  now: number,
  random?: RandomSource,
): Arena {
  const at = Math.floor(now)
  return new Arena({
    arenaId: s.id,
    userId: arena.userId,
    description: arena.description,
    game: arena.game,
    lat: arena.lat,
    lon: arena.lon,
    name: s.name,
    color: s.color,
    updatedAt: at,
    createdAt: at,
    locations: locations.map(
      (l) =>
        new ArenaLocation({
          ...l,
          id: newArenaId(random),
          sourceLocationId: l.id,
          color: l.color === arenaColor ? s.color : l.color,
          updatedAt: at,
          createdAt: at,
        }),
    ),
  })
}

/** The arena as the editor holds it now. */
export function currentArena(
  arena: Arena,
  name: string,
  color: ThemeColor | null,
  locations: readonly ArenaLocation[],
  now: number,
): Arena {
  return new Arena({
    arenaId: arena.arenaId,
    userId: arena.userId,
    description: arena.description,
    game: arena.game,
    lat: arena.lat,
    lon: arena.lon,
    name,
    color,
    updatedAt: Math.floor(now),
    locations,
  })
}

/** The position of the first centre, 0 and 0 without one. */
export function arenaCenterOf(locations: readonly ArenaLocation[]): { lat: number; lon: number } {
  const center = locations.find(isArenaCenter)
  return { lat: center?.lat ?? 0, lon: center?.lon ?? 0 }
}
