/*
 * Turns the player's record, the game and the live readings into the one frame that the play view
 * draws. The side is settled first, then the displayed location, because the zones and the card
 * depend on both. Nothing here changes its inputs or keeps anything between calls, and the clock
 * is passed in, so equal inputs give equal content. The lists and objects are new at each build,
 * however, so keeping unchanged ones for the memoised views is left to the caller.
 */
import type { ZombiesActiveLocation } from '@/games/zombies/rules/zombies-active-locations'
import { readModeFlag } from '@/games/zombies/rules/zombies-attributes'
import type { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { PlayerIdentity } from '@/games/zombies/wire/player-identity'
import { distanceBetween } from '@/lib/geodesic'
import type { GameSession } from '@/model/game-session'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import type { ExampleLayout } from './play-view-game'
import { hasActivePowerup, shopEntries, slotCardInputs } from './play-view-powerups'
import {
  activeRadarLocations,
  CENTER_ID,
  displayDistance,
  displayedCardId,
  liveArcLocations,
  zoomValuesFor,
} from './play-view-radar'
import type { PlayViewBeaconState } from './play-view-services'
import {
  CenterAreaMode,
  type LeaderboardRow,
  type LocationCardInputs,
  type PlayViewFrame,
  type PlayViewModes,
  type PlayViewRecord,
} from './play-view-state'
import { isLocalZombie } from './play-view-watchers'

/** The game's mode flags; a flag the rule set does not name is on. */
export function playViewModes(game: GameSession | null): PlayViewModes {
  // With no game each lookup gives undefined, the same as a flag that is not named, so all four
  // modes read as on until a game is there.
  const attributes = game?.attributes ?? null
  return {
    powerups: readModeFlag(attributes?.get('modePowerups')),
    healthTick: readModeFlag(attributes?.get('modeHealthTick')),
    rangeAffectsHealthTick: readModeFlag(attributes?.get('modeRangeAffectsHealthTick')),
    bluetoothTagging: readModeFlag(attributes?.get('modeBluetoothTagging')),
  }
}

/** The top bar's sizes: roomier while power-ups and health drain are both on. */
export function layoutSizes(modes: PlayViewModes) {
  // Either mode alone keeps the compact sizes. With both, the top area grows from 80 to 140 while
  // the death button shrinks from 68 to 62.
  const roomy = modes.powerups && modes.healthTick
  return {
    heightAvatar: roomy ? 72 : 68,
    heightButtonDeath: roomy ? 62 : 68,
    paddingIconButtonDeath: roomy ? 9 : 11,
    heightAreaTop: roomy ? 140 : 80,
    heightTopStatusBar: roomy ? 44 : 42,
  }
}

/** The text of the player's own QR code: beacon id, name, side and the last three packages sent, newest first. */
export function playerCode(profile: UserProfile, state: ZombiesGameState | null, isZombie: boolean): string {
  // The beacon id falls back to 0 when there is no game state, when the player is not in the
  // roster yet, or when the roster entry has no id.
  const own = state?.livePlayers.find((p) => p.id === profile.id)
  // Packages a, b, c, d come out as d, c, b. The slice also makes a copy, which matters because
  // reverse works in place and would otherwise reorder the game state's own log.
  const packages = state === null ? [] : state.sentPackages.slice(-3).reverse()
  return PlayerIdentity.create(own?.bt ?? 0, profile.name, { zombie: isZombie, packages }).encode()
}

/** What one build reads. */
export interface FrameInputs {
  readonly profile: UserProfile
  readonly themeColor: ThemeColor
  /** The example screen's own players and centre; none in a live game. */
  readonly example: ExampleLayout | null
  readonly state: ZombiesGameState | null
  readonly game: GameSession | null
  /**
   * The player's choices on this screen, such as the selected location, the open mode and the
   * switches, as opposed to what the game itself holds.
   */
  readonly record: PlayViewRecord
  /** The zones the radar last reported, ahead of the record by up to a frame. */
  readonly inside: ReadonlySet<string>
  readonly locations: readonly ZombiesActiveLocation[]
  /** The live service's players. */
  readonly livePlayers: readonly ZombiesLivePlayer[]
  readonly beacon: PlayViewBeaconState
  readonly drainRate: number
  readonly servicesUsable: boolean
  /**
   * The one clock reading of a build, in milliseconds. The arcs use it as it is; the power-up
   * checks use whole seconds cut from it, so 1999 counts as second 1.
   */
  readonly nowMs: number
}

/** The build: everything the screen draws from the record, the game and the watched holders. */
export function composePlayViewFrame(c: FrameInputs): PlayViewFrame {
  const now = Math.floor(c.nowMs / 1000)
  const { profile, state, game, record: rec, locations } = c
  const isZombie = isLocalZombie(state, profile.id)
  const modes = playViewModes(game)
  // Null for a zombie, which skips the choice between nearest and selected. The zones and the card
  // take this same id, so the radar cannot highlight one place while the card describes another.
  const displayedId = isZombie
    ? null
    : displayedCardId({
        locations,
        followNearest: rec.followNearest,
        selectedLocationId: rec.selectedLocationId,
        ownLat: profile.lat,
        ownLon: profile.lon,
      })
  const { example } = c
  // The example's centre wins over the game's, and null means neither is there.
  const centre = example !== null ? example.centre : game !== null ? { lat: game.lat, lon: game.lon } : null
  const arcs = liveArcLocations({
    source:
      example !== null ? { demo: true, players: example.players } : { demo: false, players: c.livePlayers },
    isZombie,
    antiCloak: hasActivePowerup(state, now),
    showTeam: rec.showTeam,
    ownLat: profile.lat,
    ownLon: profile.lon,
    nowMs: c.nowMs,
  })
  // Shared by both slots so that they agree on time and side. The open slot is 0 whenever the shop
  // is shut, even if the record still remembers the last one used.
  const slotContext = {
    state,
    nowSecs: now,
    isZombie,
    profileTheme: profile.themeColor,
    openShopSlot: rec.centerAreaMode === CenterAreaMode.shop ? rec.shopSlot : 0,
  }
  return {
    game,
    state,
    nowSecs: now,
    isZombie,
    playerColor: isZombie ? ThemeColor.red : c.themeColor,
    playerCode: playerCode(profile, state, isZombie),
    modes,
    drainRate: c.drainRate,
    servicesUsable: c.servicesUsable,
    zombieNearby: c.beacon.zombieNearby,
    infectionSteps: c.beacon.infectionSteps,
    blipsDanger: arcs.danger,
    activeLocations: locations,
    displayedId,
    zones:
      game === null
        ? []
        : activeRadarLocations({
            locations,
            centre,
            usedLocationIds: state?.usedLocations ?? new Set(),
            displayedId,
            isZombie,
            themeColor: profile.themeColor,
            lightMode: profile.lightMode,
          }),
    blips: arcs.blips,
    zoomValues: zoomValuesFor(game),
    ringShade: (rec.ringsBright ? 5 : 3) + (profile.lightMode ? 1 : 0),
    arrowsLit: locations.length > 1,
    slots: [slotCardInputs(0, slotContext), slotCardInputs(1, slotContext)],
    shop:
      rec.centerAreaMode === CenterAreaMode.shop
        ? // The example's locations sell nothing of their own.
          example !== null
          ? shopEntries(game, isZombie, null, 0)
          : shopEntries(game, isZombie, rec.shopLocationId, rec.shopLocationDist)
        : [],
    locationCard: locationCard(c, displayedId, isZombie, modes),
    leaderboard: leaderboardRows(state, profile, c.livePlayers, c.themeColor),
  }
}

/**
 * Rounds to the nearest metre: 12.4 becomes 12m and 12.5 becomes 13m.
 */
function metresText(metres: number): string {
  return `${Math.round(metres)}m`
}

function locationCard(
  c: FrameInputs,
  displayedId: string | null,
  isZombie: boolean,
  modes: PlayViewModes,
): LocationCardInputs {
  const { game, record: rec } = c
  const { lat, lon } = c.profile
  // Position counts only when both coordinates are present and finite. Without this a NaN would
  // pass the null check and end up on the card as NaNm; the distance is null instead.
  const known = lat !== null && lon !== null && Number.isFinite(lat) && Number.isFinite(lon)
  const centreText = game !== null && known ? metresText(distanceBetween(lat, lon, game.lat, game.lon)) : null
  const shared = {
    shopOpen: rec.centerAreaMode === CenterAreaMode.shop,
    modeBluetoothTagging: modes.bluetoothTagging,
    infectCharged: rec.infectCharged,
    infecting: rec.infecting,
    infectStartedAt: rec.infectStartedAt,
  }
  // A zombie's card has one subject, the shop at the game's centre, so the displayed id plays no
  // part. Range is read from the radar's latest report, which may run ahead of the record.
  if (isZombie)
    return {
      ...shared,
      type: LocationType.zZombieShop,
      noLocation: false,
      themeColor: ThemeColor.red,
      distanceText: centreText,
      inRange: c.inside.has(CENTER_ID),
      used: false,
      value: 0,
      remaining: 0,
      lat: game?.lat ?? 0,
      lon: game?.lon ?? 0,
      padding: modes.bluetoothTagging ? 12 : 8,
      zombieMode: true,
    }
  const centre = displayedId === CENTER_ID
  // Null when the displayed id matches nothing in the list, for example once a location is no
  // longer active. The card then falls back to type none, the profile's colour and zeros, unless
  // the centre is shown, whose distance and coordinates come from the game.
  const location = c.locations.find((l) => l.id === displayedId) ?? null
  let distanceText: string | null = null
  if (centre) distanceText = centreText
  else if (location !== null && known)
    distanceText = metresText(
      displayDistance(
        distanceBetween(lat, lon, location.lat, location.lon),
        location.radius,
        location.radiusInner,
      ),
    )
  return {
    ...shared,
    type: centre ? LocationType.center : (location?.type ?? LocationType.none),
    noLocation: !centre && location === null,
    themeColor: location?.color ?? c.profile.themeColor,
    distanceText,
    inRange: location !== null && c.inside.has(location.id),
    used: location !== null && (c.state?.usedLocations.has(location.id) ?? false),
    value: location?.value ?? 0,
    remaining: location?.remaining ?? 0,
    lat: centre ? (game?.lat ?? 0) : (location?.lat ?? 0),
    lon: centre ? (game?.lon ?? 0) : (location?.lon ?? 0),
    padding: 6,
    zombieMode: false,
  }
}

/**
 * The live leaderboard: the local player first, then the live service's players as it lists them, each matched
 * to the roster by user id, else by beacon id; most coins first, equal coins in the order they came in.
 */
export function leaderboardRows(
  state: ZombiesGameState | null,
  profile: Pick<UserProfile, 'id' | 'name' | 'themeColor'>,
  livePlayers: readonly ZombiesLivePlayer[],
  themeColor: ThemeColor,
): LeaderboardRow[] {
  if (state === null) return []
  const byUser = new Map(state.livePlayers.map((p) => [p.id, p]))
  // Players without a beacon id are left out, or they would all share the key null and a lookup
  // could return the wrong one.
  const byBeacon = new Map(state.livePlayers.filter((p) => p.bt !== null).map((p) => [p.bt, p]))
  const entries = [
    {
      key: 'me',
      userId: profile.id,
      name: profile.name,
      color: profile.themeColor,
      isMe: true,
      zombie: isLocalZombie(state, profile.id),
      coins: state.healthCoins,
    },
    ...livePlayers
      .filter((p) => p.userId !== profile.id)
      .map((p) => {
        // An empty user id is not looked up but goes straight to the beacon id, as does an id the
        // roster does not know. If that fails too, the row keeps an empty name and takes the
        // page's theme colour.
        const roster = (p.userId !== '' ? byUser.get(p.userId) : undefined) ?? byBeacon.get(p.bt)
        const userId = p.userId !== '' ? p.userId : (roster?.id ?? '')
        return {
          key: `live_${p.bt}`,
          userId,
          name: roster?.name ?? '',
          color: roster?.color ?? themeColor,
          isMe: userId === profile.id,
          zombie: p.zombie,
          coins: p.coins,
        }
      }),
  ]
  // The index settles equal coins explicitly, which keeps the local player, entered first, ahead
  // of others with the same amount.
  const sorted = entries.map((e, i) => ({ e, i })).sort((a, b) => b.e.coins - a.e.coins || a.i - b.i)
  // Ranks keep counting through ties, and the flag marks just the later rows of a tie. Coins of 9,
  // 7, 7, 3 give ranks 1, 2, 3, 4 with only the third flagged.
  return sorted.map(({ e }, rank) => ({
    ...e,
    rank: rank + 1,
    tie: rank > 0 && sorted[rank - 1]!.e.coins === e.coins,
  }))
}
