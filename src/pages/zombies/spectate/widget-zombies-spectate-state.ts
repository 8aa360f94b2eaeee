import { ownEntry } from '@/games/zombies/rules/game-clock'
import { zombiesActiveLocations } from '@/games/zombies/rules/zombies-active-locations'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import type { GamePlayer } from '@/model/game-player'
import type { GameSession } from '@/model/game-session'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { arenaCentreMarker } from '@/pages/zombies/zombies-radar-look'
import type { IntervalTimers } from '@/platform/timers/timers'
import type { ZombiesLiveState } from '@/services/zombies-live/zombies-live-state'
import { Notifier, StateHolder, type Watchable } from '@/state/notifier'
import { MapFlashPattern } from '@/widgets/maps/map-flash-pattern'
import type { MapLocation } from '@/widgets/maps/map-location'
import { RadarController } from '@/widgets/maps/radar-controller'
import type { RadarLocation } from '@/widgets/maps/radar-location'
import { RadarPanDirection } from '@/widgets/maps/radar-pan-direction'
import { AppIcon } from '@/widgets/theme/app-icon'

export interface WidgetZombiesSpectateInputs {
  readonly profile: UserProfile
  readonly session: GameSession
  /** The page's colour: the view, the "Center" marker and players the roster does not name. */
  readonly themeColor: ThemeColor
  readonly userIsOrganiser: boolean
  /** This game is the user's active game: he plays in it. */
  readonly playerActiveGame: boolean
}

/** What the view needs of the live service: its published players, who runs it for which game, and start/stop. */
export interface SpectateLiveService extends Watchable<ZombiesLiveState> {
  readonly isRunning: boolean
  readonly isSpectating: boolean
  readonly gameId: string | null
  start(gameId: string, owner: object, options: { spectate?: boolean }): void
  stop(owner: object): void
}

export interface WidgetZombiesSpectateDeps {
  readonly live: SpectateLiveService
  readonly activeGame: Watchable<unknown>
  readonly timers: IntervalTimers
  readonly nowMs: () => number
}

const METRES_PER_DEGREE = 111_320
const LIVE_POSITION_MAX_AGE_MS = 30_000
const SMALL_ARENA_ZOOM = Object.freeze([60, 120, 240, 360, 480, 600])
const LARGE_ARENA_ZOOM = Object.freeze([160, 320, 640, 960, 1280, 1600])

/** The rule set's "arenaDiameter" in metres; a value that is not a finite number counts as absent. */
export function spectateArenaDiameter(session: GameSession): number | null {
  const value = session.attributes?.get('arenaDiameter')
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

export function spectateZoomValues(diameter: number | null): readonly number[] {
  return diameter !== null && diameter <= 550 ? SMALL_ARENA_ZOOM : LARGE_ARENA_ZOOM
}

/** How far the centre may be panned from the arena centre, in metres. */
export function spectateMaxPanMetres(diameter: number | null): number {
  return 1.25 * (diameter !== null ? diameter / 2 : 1600)
}

export interface PanOffset {
  readonly north: number
  readonly east: number
}

/** One pan step in a direction, stopped on the limit circle in the same direction. */
export function panOffset(
  offset: PanOffset,
  direction: RadarPanDirection,
  step: number,
  limit: number,
): PanOffset {
  let { north, east } = offset
  if (direction === RadarPanDirection.north) north += step
  else if (direction === RadarPanDirection.south) north -= step
  else if (direction === RadarPanDirection.east) east += step
  else east -= step
  const length = Math.hypot(north, east)
  if (length > limit) {
    north = (north * limit) / length
    east = (east * limit) / length
  }
  return { north, east }
}

class RosterIndex {
  private readonly byUser = new Map<string, GamePlayer>()
  private readonly byBeacon = new Map<number, GamePlayer>()

  constructor(players: readonly GamePlayer[] | null) {
    for (const player of players ?? []) {
      if (!this.byUser.has(player.userId)) this.byUser.set(player.userId, player)
      if (player.bt !== null && !this.byBeacon.has(player.bt)) this.byBeacon.set(player.bt, player)
    }
  }

  entryFor(live: ZombiesLivePlayer): GamePlayer | undefined {
    return (live.userId !== '' ? this.byUser.get(live.userId) : undefined) ?? this.byBeacon.get(live.bt)
  }
}

/** A live player whose position or stamp is missing or not a finite number is not on the radar. */
function freshPosition(live: ZombiesLivePlayer, nowMs: number): { lat: number; lon: number } | null {
  const { lat, lon, locTs } = live
  if (lat === null || lon === null || locTs === null) return null
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || !Number.isFinite(locTs)) return null
  if (nowMs - locTs > LIVE_POSITION_MAX_AGE_MS) return null
  return { lat, lon }
}

export function spectateArcLocations(
  session: GameSession,
  players: readonly ZombiesLivePlayer[],
  pageColor: ThemeColor,
  nowMs: number,
): RadarLocation[] {
  const roster = new RosterIndex(session.players)
  const arcs: RadarLocation[] = []
  for (const live of players) {
    const position = freshPosition(live, nowMs)
    if (!position) continue
    const entry = roster.entryFor(live)
    arcs.push({
      id: `live_${live.bt}`,
      lat: position.lat,
      lon: position.lon,
      themeColor: live.zombie ? ThemeColor.red : (entry?.color ?? pageColor),
    })
  }
  return arcs
}

const zoneIcon: Partial<Record<LocationType, AppIcon>> = {
  [LocationType.extraction]: AppIcon.activeThick,
  [LocationType.zHealthAndShop]: AppIcon.healthPack,
  [LocationType.zHealth]: AppIcon.heart,
}

export function spectateMapLocations(
  session: GameSession,
  nowSecs: number,
  profile: UserProfile,
  pageColor: ThemeColor,
): MapLocation[] {
  const zones: MapLocation[] = zombiesActiveLocations(session, nowSecs, profile.themeColor).map(
    (location) => ({
      id: location.id,
      lat: location.lat,
      lon: location.lon,
      themeColor: location.color,
      radius: location.radius,
      innerRadius: location.radiusInner,
      icon: zoneIcon[location.type] ?? AppIcon.node,
      durationProgress: location.remaining,
      flash: location.type === LocationType.extraction,
      opacity: profile.lightMode ? 0.12 : 0.15,
      flashPattern: MapFlashPattern.ping,
      showBar: true,
      distanceToCenterOnly: false,
      iconDimmed: false,
      targeted: false,
    }),
  )
  zones.push(arenaCentreMarker(session.lat, session.lon, pageColor))
  return zones
}

export interface SpectateLeaderboardRow {
  readonly id: string
  readonly name: string
  readonly color: ThemeColor
  readonly coins: number
  readonly zombie: boolean
  readonly rank: number
  /** The row above has the same coins. */
  readonly tie: boolean
}

/**
 * The local player first (when he plays), then the live players; highest coins first, and rows with equal coins
 * keep that order, as in the play view's leaderboard, so a tie never makes rows swap between rebuilds.
 */
export function spectateLeaderboardRows(
  session: GameSession,
  profile: UserProfile,
  pageColor: ThemeColor,
  players: readonly ZombiesLivePlayer[],
  local: ZombiesGameState | null,
): SpectateLeaderboardRow[] {
  const roster = new RosterIndex(session.players)
  const rows: Omit<SpectateLeaderboardRow, 'rank' | 'tie'>[] = []
  if (local) {
    rows.push({
      id: profile.id,
      name: profile.name,
      color: profile.themeColor,
      coins: local.healthCoins,
      zombie: ownEntry(local, profile.id)?.zombie ?? false,
    })
  }
  for (const live of players) {
    if (live.userId === profile.id) continue
    const entry = roster.entryFor(live)
    rows.push({
      id: live.userId !== '' ? live.userId : (entry?.userId ?? ''),
      name: entry?.name ?? '',
      color: entry?.color ?? pageColor,
      coins: live.coins,
      zombie: live.zombie,
    })
  }
  // Array.prototype.sort is stable, which keeps equal coins in their order of addition.
  const sorted = [...rows].sort((a, b) => b.coins - a.coins)
  return sorted.map((row, index) => ({
    ...row,
    rank: index + 1,
    tie: index > 0 && sorted[index - 1]!.coins === row.coins,
  }))
}

/**
 * The organiser's live view of a running game: a radar centred on the arena that pans within a circle around it,
 * and a leaderboard. It spectates through the live service only as its owner, and rebuilds once a second so that
 * zones and blips follow the clock between snapshots.
 */
export class WidgetZombiesSpectateState extends Notifier<number> {
  readonly latNotifier: StateHolder<number | null>
  readonly lonNotifier: StateHolder<number | null>
  readonly radarController = new RadarController()
  readonly zoomValues: readonly number[]
  readonly arenaDiameter: number | null
  readonly maxPanMetres: number
  private offset: PanOffset = { north: 0, east: 0 }
  private timer: unknown = null
  private spectating: SpectateLiveService | null = null
  private readonly unsubscribes: (() => void)[] = []
  private ended = false

  constructor(
    private inputs: WidgetZombiesSpectateInputs,
    private readonly deps: WidgetZombiesSpectateDeps,
  ) {
    super(0)
    const { session } = inputs
    this.latNotifier = new StateHolder<number | null>(session.lat)
    this.lonNotifier = new StateHolder<number | null>(session.lon)
    this.arenaDiameter = spectateArenaDiameter(session)
    this.zoomValues = spectateZoomValues(this.arenaDiameter)
    this.maxPanMetres = spectateMaxPanMetres(this.arenaDiameter)
    this.radarController.setZoomIndex(1)
    if (this.shouldSpectate && this.mayTakeOverLive()) {
      this.spectating = deps.live
      deps.live.start(session.gameId, this, { spectate: true })
    }
    this.unsubscribes.push(
      deps.live.subscribe(() => this.rebuild()),
      deps.activeGame.subscribe(() => this.rebuild()),
    )
    this.timer = deps.timers.setInterval(() => this.rebuild(), 1000)
  }

  /** The user organises the game and does not play in it. */
  get shouldSpectate(): boolean {
    return this.inputs.userIsOrganiser && !this.inputs.playerActiveGame
  }

  get panOffset(): PanOffset {
    return this.offset
  }

  get isSpectating(): boolean {
    return this.spectating !== null
  }

  /** The parent's inputs of the latest build. */
  update(inputs: WidgetZombiesSpectateInputs): void {
    this.inputs = inputs
  }

  /**
   * The service follows one game at a time. While it reports the user's own play as a player, a spectator of
   * another game would cut his heartbeats off, and the play view would not start them again.
   */
  private mayTakeOverLive(): boolean {
    const live = this.deps.live
    return !(live.isRunning && !live.isSpectating)
  }

  /** Live players of this game only: a service that follows another game says nothing about this one. */
  get livePlayers(): readonly ZombiesLivePlayer[] {
    const live = this.deps.live
    return live.gameId === this.inputs.session.gameId ? live.value.players : []
  }

  get localState(): ZombiesGameState | null {
    if (!this.inputs.playerActiveGame) return null
    const state = this.deps.activeGame.value
    return state instanceof ZombiesGameState ? state : null
  }

  get arcLocations(): RadarLocation[] {
    return spectateArcLocations(
      this.inputs.session,
      this.livePlayers,
      this.inputs.themeColor,
      this.deps.nowMs(),
    )
  }

  get mapLocations(): MapLocation[] {
    const nowSecs = Math.floor(this.deps.nowMs() / 1000)
    return spectateMapLocations(this.inputs.session, nowSecs, this.inputs.profile, this.inputs.themeColor)
  }

  get leaderboardRows(): SpectateLeaderboardRow[] {
    const { session, profile, themeColor } = this.inputs
    return spectateLeaderboardRows(session, profile, themeColor, this.livePlayers, this.localState)
  }

  pan(direction: RadarPanDirection): void {
    const range = this.radarController.targetRangeMeters ?? this.zoomValues[1]!
    this.offset = panOffset(this.offset, direction, range / 4, this.maxPanMetres)
    this.applyPan()
  }

  recenter(): void {
    this.offset = { north: 0, east: 0 }
    this.applyPan()
  }

  private applyPan(): void {
    const { lat, lon } = this.inputs.session
    this.latNotifier.set(lat + this.offset.north / METRES_PER_DEGREE)
    this.lonNotifier.set(lon + this.offset.east / (Math.cos((lat * Math.PI) / 180) * METRES_PER_DEGREE))
  }

  private rebuild(): void {
    if (!this.ended) this.set(this.value + 1)
  }

  override dispose(): void {
    if (this.ended) return
    this.ended = true
    if (this.timer !== null) this.deps.timers.clearInterval(this.timer)
    this.timer = null
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe()
    this.spectating?.stop(this)
    this.spectating = null
    this.latNotifier.dispose()
    this.lonNotifier.dispose()
    super.dispose()
  }
}
