import { findAndFormatDistance, findGreatestDistanceBetween, formatDistance } from '@/lib/distance'
import { formatDateTime } from '@/lib/time-format'
import type { ArenaLocation } from '@/model/arena-location'
import { LocationType, locationTypeFromName } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import { AppIcon } from '@/widgets/theme/app-icon'

/** The kind's label on a location card. */
export function locationKindLabel(type: LocationType): string {
  if (type === LocationType.center) return 'center'
  if (type === LocationType.zHealth) return 'health'
  if (type === LocationType.extraction) return 'extraction'
  return type.toLowerCase()
}

/** The kind's icon; a kind without its own keeps the one shown before. */
export function locationKindIcon(type: LocationType, previous: AppIcon = AppIcon.node): AppIcon {
  if (type === LocationType.center) return AppIcon.node
  if (type === LocationType.zHealth) return AppIcon.healthPack
  if (type === LocationType.extraction) return AppIcon.activeThick
  return previous
}

/** The short form of a location id: its last three characters in capitals. */
export function locationIdTail(id: string): string {
  return id.slice(-3).toUpperCase()
}

/** "20m-50m", "50m"; empty when the location has no radius. */
export function locationRadiusText(radius: number, radiusInner: number): string {
  if (radius <= 0) return ''
  return radiusInner > 0 ? `${radiusInner}m-${radius}m` : `${radius}m`
}

/** The shade behind a location card's picture. */
export function locationCardBackgroundShade(lightMode: boolean, color: ThemeColor): number {
  if (lightMode) return 4
  return color === ThemeColor.pur ? 2 : 3
}

export interface ArenaFigures {
  readonly distance: string
  readonly count: string
  readonly diameter: string
  readonly updated: string
}

/** Whether a location's kind text names the arena centre. */
export function isCenter(location: ArenaLocation): boolean {
  return location.type !== '' && locationTypeFromName(location.type) === LocationType.center
}

/**
 * The arena card's figures: the distance from the user to the centre (the arena's own position standing in
 * for a missing centre coordinate), the number of locations, the widest spread and the last change.
 */
export function arenaFigures(
  user: { readonly lat: number | null; readonly lon: number | null },
  arena: { readonly lat: number; readonly lon: number; readonly updatedAt: number },
  locations: readonly ArenaLocation[],
): ArenaFigures {
  const center = locations.find(isCenter)
  const refLat = center?.lat ?? arena.lat
  const refLon = center?.lon ?? arena.lon
  return {
    distance: findAndFormatDistance(user.lat, user.lon, refLat, refLon),
    count: String(locations.length),
    diameter: formatDistance(findGreatestDistanceBetween(locations)),
    updated: formatDateTime(new Date(arena.updatedAt), true, true, true, { time: true }),
  }
}
