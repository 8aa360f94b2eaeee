import { ZombiesActiveLocation } from '@/games/zombies/rules/zombies-active-locations'
import { distanceBetween } from '@/lib/geodesic'
import type { GameSession } from '@/model/game-session'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import type { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { MapFlashPattern } from '@/widgets/maps/map-flash-pattern'
import type { MapLocation } from '@/widgets/maps/map-location'
import type { RadarLocation } from '@/widgets/maps/radar-location'
import { AppIcon } from '@/widgets/theme/app-icon'

/** The id of the arena centre zone; the radar reports it like any other zone. */
export const CENTER_ID = 'Center'

const METRES_PER_DEGREE = 111_320
/** Other players' positions older than this are not shown and not counted. */
export const POSITION_MAX_AGE_MS = 30_000
/** A zombie this close (squared metres) lights the danger panel. */
const DANGER_RADIUS_SQUARED = 40 * 40
/** The zombie's arena centre zone, in metres. */
const ZOMBIE_CENTER_RADIUS = 60

const smallArenaZooms: readonly number[] = Object.freeze([60, 120, 240, 360, 480, 600])
const largeArenaZooms: readonly number[] = Object.freeze([160, 320, 640, 960, 1280, 1600])

/** The radar's zoom steps in metres, closest first: small steps for arenas up to 550 m across. */
export function zoomValuesFor(game: GameSession | null | undefined): readonly number[] {
  const diameter = game?.attributes?.get('arenaDiameter')
  return typeof diameter === 'number' && Number.isFinite(diameter) && diameter <= 550
    ? smallArenaZooms
    : largeArenaZooms
}

const cloakRadii = [100, 50, 50, 25, 20, 15]

/** The cloak a player's running cloak power-ups give, in metres; 0 uncloaked. */
export function effectiveCloakRadiusM(cloakLevel: number): number {
  if (cloakLevel <= 0) return 0
  return cloakRadii[Math.min(5, Math.max(0, cloakLevel - 1))]!
}

function isFiniteNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * Squared metres between the phone and a point on the flat approximation around the phone: cheap enough for
 * every player every second, and exact enough over an arena.
 */
export function flatDistanceSquared(ownLat: number, ownLon: number, lat: number, lon: number): number {
  const dx = (lon - ownLon) * METRES_PER_DEGREE * Math.cos((ownLat * Math.PI) / 180)
  const dy = (lat - ownLat) * METRES_PER_DEGREE
  return dx * dx + dy * dy
}

/** A point the given metres north and east of another, on the same approximation. */
export function offsetPosition(lat: number, lon: number, northM: number, eastM: number) {
  return {
    lat: lat + northM / METRES_PER_DEGREE,
    lon: lon + eastM / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180)),
  }
}

/** A live player whose position can be used now; a position or stamp that is no number counts as none. */
function freshPosition(player: ZombiesLivePlayer, nowMs: number): boolean {
  if (!isFiniteNumber(player.lat) || !isFiniteNumber(player.lon) || !isFiniteNumber(player.locTs))
    return false
  return nowMs - player.locTs <= POSITION_MAX_AGE_MS
}

/**
 * The distance to the nearest survivor a zombie can see, or none: stale survivors, and cloaked ones outside
 * their cloak unless anti-cloak runs, are not seen.
 */
export function nearestVisibleOpponentMetres(
  players: readonly ZombiesLivePlayer[],
  ownLat: number | null,
  ownLon: number | null,
  nowMs: number,
  antiCloak: boolean,
): number | null {
  if (!isFiniteNumber(ownLat) || !isFiniteNumber(ownLon) || players.length === 0) return null
  let best: number | null = null
  for (const player of players) {
    if (player.zombie || !freshPosition(player, nowMs)) continue
    const d2 = flatDistanceSquared(ownLat, ownLon, player.lat!, player.lon!)
    if (player.cloak > 0 && !antiCloak && d2 > player.cloak * player.cloak) continue
    if (best === null || d2 < best) best = d2
  }
  return best === null ? null : Math.sqrt(best)
}

/** A demo blip: placed once around the phone, never stale. */
export interface DemoArcPlayer {
  readonly cloak: number
  readonly lat: number
  readonly lon: number
  readonly zombie: boolean
}

const demoPlayerLayout: readonly (readonly [number, number, boolean, number])[] = [
  [10, -140, true, 100],
  [-10, -80, true, 0],
  [-50, 0, true, 0],
  [-100, 140, false, 100],
  [30, -110, false, 0],
  [-60, -150, false, 0],
  [160, 10, false, 0],
]

/** The demo's seven players around a position. */
export function demoArcPlayers(lat: number, lon: number): DemoArcPlayer[] {
  return demoPlayerLayout.map(([north, east, zombie, cloak]) => ({
    ...offsetPosition(lat, lon, north, east),
    zombie,
    cloak,
  }))
}

const demoLocationLayout: readonly (readonly [
  string,
  LocationType,
  number,
  number,
  ThemeColor,
  number,
  number,
])[] = [
  ['DevShop1', LocationType.zHealthAndShop, 50, 50, ThemeColor.pin, 80, 140],
  ['DevHealth', LocationType.zHealth, -80, 80, ThemeColor.ora, 50, 125],
  ['DevShop2', LocationType.zHealthAndShop, 100, -100, ThemeColor.blu, 80, 85],
  ['DevExtraction', LocationType.extraction, -100, -100, ThemeColor.gre, 75, 0],
]

/** The demo's four locations around a position, open for the whole demo. */
export function devTestLocations(lat: number, lon: number): ZombiesActiveLocation[] {
  return demoLocationLayout.map(([id, type, north, east, color, radius, value]) => {
    const at = offsetPosition(lat, lon, north, east)
    return new ZombiesActiveLocation(id, type, at.lat, at.lon, color, radius, 0, value, 1, 0.5)
  })
}

/** Where the blips come from: the live service's players, or the demo's, which have no time stamp. */
export type ArcSource =
  | { readonly demo: false; readonly players: readonly ZombiesLivePlayer[] }
  | { readonly demo: true; readonly players: readonly DemoArcPlayer[] }

export interface ArcInputs {
  readonly source: ArcSource
  readonly isZombie: boolean
  readonly antiCloak: boolean
  readonly showTeam: boolean
  readonly ownLat: number | null
  readonly ownLon: number | null
  readonly nowMs: number
}

export interface ArcResult {
  readonly blips: readonly RadarLocation[]
  /** A shown zombie within 40 m of a survivor with a known position. */
  readonly danger: boolean
}

/** The other players as radar arcs, and whether one of them is a zombie close enough to warn of. */
export function liveArcLocations(c: ArcInputs): ArcResult {
  const blips: RadarLocation[] = []
  let danger = false
  const ownKnown = isFiniteNumber(c.ownLat) && isFiniteNumber(c.ownLon)
  const canFindDanger = ownKnown && !c.isZombie
  c.source.players.forEach((player: ZombiesLivePlayer | DemoArcPlayer, index) => {
    if (player.zombie === c.isZombie && !c.showTeam) return
    if (!c.source.demo) {
      if (!freshPosition(player as ZombiesLivePlayer, c.nowMs)) return
    } else if (!isFiniteNumber(player.lat) || !isFiniteNumber(player.lon)) return
    const lat = player.lat as number
    const lon = player.lon as number
    const d2 = ownKnown ? flatDistanceSquared(c.ownLat!, c.ownLon!, lat, lon) : null
    let themeColor: ThemeColor = player.zombie ? ThemeColor.red : ThemeColor.tea
    const opponent = player.zombie !== c.isZombie
    if (opponent && player.cloak > 0 && (d2 === null || d2 > player.cloak * player.cloak)) {
      if (!c.antiCloak) return
      themeColor = ThemeColor.pur
    }
    const id = c.source.demo ? `demo_${index}` : `live_${(player as ZombiesLivePlayer).bt}`
    blips.push({ id, lat, lon, themeColor })
    if (canFindDanger && player.zombie && d2 !== null && d2 <= DANGER_RADIUS_SQUARED) danger = true
  })
  return { blips, danger }
}

/** Metres from a point to a zone's edge: 0 on the zone, for a ring also 0 on the ring itself. */
export function displayDistance(distance: number, radius: number, innerRadius: number): number {
  if (innerRadius > 0) {
    if (distance > radius) return distance - radius
    if (distance < innerRadius) return innerRadius - distance
    return 0
  }
  return Math.max(0, distance - radius)
}

/** The location whose edge is nearest the phone; the first of equals, and the first while the phone is lost. */
export function nearestLocationId(
  locations: readonly ZombiesActiveLocation[],
  ownLat: number | null,
  ownLon: number | null,
): string | null {
  if (locations.length === 0) return null
  if (!isFiniteNumber(ownLat) || !isFiniteNumber(ownLon)) return locations[0]!.id
  let bestId: string | null = null
  let best = Number.POSITIVE_INFINITY
  for (const location of locations) {
    const edge = displayDistance(
      distanceBetween(ownLat, ownLon, location.lat, location.lon),
      location.radius,
      location.radiusInner,
    )
    if (bestId === null || edge < best) {
      bestId = location.id
      best = edge
    }
  }
  return bestId
}

export interface DisplayedInputs {
  readonly locations: readonly ZombiesActiveLocation[]
  readonly followNearest: boolean
  readonly selectedLocationId: string | null
  readonly ownLat: number | null
  readonly ownLon: number | null
}

/** The location the card shows: the picked one while it is still open, else the nearest. */
export function displayedLocationId(c: DisplayedInputs): string | null {
  if (c.locations.length === 0) return null
  if (!c.followNearest && c.locations.some((l) => l.id === c.selectedLocationId)) return c.selectedLocationId
  return nearestLocationId(c.locations, c.ownLat, c.ownLon) ?? c.locations[0]!.id
}

/** As `displayedLocationId`, but the arena centre while the player has picked it. */
export function displayedCardId(c: DisplayedInputs): string | null {
  if (!c.followNearest && c.selectedLocationId === CENTER_ID) return CENTER_ID
  return displayedLocationId(c)
}

function zoneIcon(type: LocationType): AppIcon {
  switch (type) {
    case LocationType.extraction:
      return AppIcon.activeThick
    case LocationType.zHealthAndShop:
      return AppIcon.healthPack
    case LocationType.zHealth:
      return AppIcon.heart
    default:
      return AppIcon.node
  }
}

export interface ZoneInputs {
  readonly locations: readonly ZombiesActiveLocation[]
  /** The arena centre: the game's position, or the demo's centre; none leaves the centre zone out. */
  readonly centre: { readonly lat: number; readonly lon: number } | null
  readonly usedLocationIds: ReadonlySet<string>
  readonly displayedId: string | null
  readonly isZombie: boolean
  readonly themeColor: ThemeColor
  readonly lightMode: boolean
}

/** The radar's zones: a survivor's open locations and the centre marker, or a zombie's centre zone alone. */
export function activeRadarLocations(c: ZoneInputs): MapLocation[] {
  const zones: MapLocation[] = []
  if (!c.isZombie) {
    for (const location of c.locations) {
      zones.push({
        id: location.id,
        lat: location.lat,
        lon: location.lon,
        themeColor: location.color,
        radius: location.radius,
        innerRadius: location.radiusInner,
        icon: zoneIcon(location.type),
        durationProgress: location.remaining,
        flash: location.type === LocationType.extraction,
        opacity: c.lightMode ? 0.12 : 0.22,
        flashPattern: MapFlashPattern.ping,
        showBar: true,
        distanceToCenterOnly: false,
        iconDimmed: c.usedLocationIds.has(location.id),
        targeted: location.id === c.displayedId,
      })
    }
  }
  if (c.centre !== null) {
    zones.push({
      id: CENTER_ID,
      lat: c.centre.lat,
      lon: c.centre.lon,
      themeColor: c.themeColor,
      radius: c.isZombie ? ZOMBIE_CENTER_RADIUS : 0,
      innerRadius: 0,
      icon: AppIcon.node,
      durationProgress: 0,
      flash: false,
      opacity: c.isZombie ? 0.2 : 0,
      flashPattern: MapFlashPattern.ping,
      showBar: false,
      distanceToCenterOnly: !c.isZombie,
      iconDimmed: false,
      targeted: c.isZombie || c.displayedId === CENTER_ID,
    })
  }
  return zones
}

/**
 * Whether a zombie wants the extra zoom step for the nearest survivor at `distance`: the step comes in beyond
 * 0.66 of the range and goes below 0.58, so a survivor near the line does not make the radar pump.
 */
export function autoZoomWanted(distance: number, baseRange: number, currentBonus: number): boolean {
  return distance > baseRange * (currentBonus === 1 ? 0.58 : 0.66)
}
