/*
 * Turns the stored games, the user's pending attendance wishes, the service statuses and the clock
 * into one plain view object for the search tab. Games are first filtered by age, then overlaid
 * with the wishes, then split into sections by their derived phase, the active game and the
 * organisers, and finally sorted. The status line and the hint box are worked out by separate
 * functions from the statuses and from whether the other-games section came out empty. Nothing
 * here changes the stores or keeps state.
 */
import type { DesireMap } from '@/local/local-attendance-store'
import type { GameMap } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import { ServiceStatus } from '@/model/service-status'
import type { UserProfile } from '@/model/user-profile'
import { overlayAll } from './attendance-overlay'

/**
 * Limits in seconds, the unit of scheduledFor and startedAt; comparing them with milliseconds
 * would drop nearly everything.
 */
const lobbyKeptSecs = 3 * 3600
const unstartedKeptSecs = 6 * 3600
const startedKeptSecs = 12 * 3600

/** Whether a stored game is recent enough for the search tab; the user's active game always is. */
export function inSearchWindow(game: GameSession, activeGame: string | null, nowSecs: number): boolean {
  // Comes before any time check, so the game being played stays listed however old it is.
  if (activeGame !== null && game.gameId === activeGame) return true
  switch (game.status) {
    case GameStatus.lobbyOpen:
    case GameStatus.lobbyClosed:
      // Bounded on the past side only: a lobby scheduled for 12:00 stays up to and including
      // 15:00, and one planned for next week is already shown.
      return nowSecs <= game.scheduledFor + lobbyKeptSecs
    default:
      // The distance counts in both directions, so a game that left its lobby without a start time
      // is also hidden while its schedule is more than 6 h ahead.
      if (game.startedAt === null) return Math.abs(game.scheduledFor - nowSecs) <= unstartedKeptSecs
      // Once a start is known, the schedule no longer matters: a game started 11 h ago is kept
      // even if it was scheduled days earlier.
      return Math.abs(game.startedAt - nowSecs) <= startedKeptSecs
  }
}

export const sectionTitles = Object.freeze({
  nowPlaying: 'NOW PLAYING',
  yourGames: 'YOUR GAMES',
  otherGames: 'OTHER GAMES',
  games: 'GAMES',
  finished: 'FINISHED',
})

export const searchTexts = Object.freeze({
  offline: 'OFFLINE',
  refreshing: 'REFRESHING...',
  searching: 'SEARCHING',
  locationOff: 'LOCATION IS NOT ACTIVE',
  locationSwitchedOff: 'Location is switched off. Please switch location on to search for nearby games',
  locationPermission:
    'Location permission is required to see nearby games. Tap the button below to edit your settings',
  noConnectionTitle: 'No connection',
  noConnection: 'You may still be able to play while offline by using Scan to Join',
  nothingFoundTitle: 'Nothing found',
  nothingFound:
    "There don't seem to be any games nearby. Pull down to refresh, or tap Create Game to start your own",
  tutorialTitle: 'Search Page',
  tutorial: 'This is where you will find and join nearby games',
})

/**
 * Discriminated by kind. A location box has no visible flag because it is meant to show whenever
 * it is returned; the connection box carries one so its text can be present while hidden.
 */
export type LocationHint =
  | { readonly kind: 'location'; readonly text: string; readonly settingsButton: boolean }
  | { readonly kind: 'connection'; readonly title: string; readonly text: string; readonly visible: boolean }

/**
 * The complete input of one build. The clock is passed in rather than read, so equal input gives
 * an equal result and tests can set the time.
 */
export interface SearchInput {
  readonly profile: Pick<UserProfile, 'id' | 'activeGame' | 'tutorials' | 'themeColor'>
  readonly games: GameMap
  readonly desires: DesireMap
  readonly locationStatus: ServiceStatus
  readonly internetStatus: ServiceStatus
  readonly refreshing: boolean
  /** Unix milliseconds. */
  readonly nowMs: number
}

export interface SearchView {
  readonly nowPlaying: readonly GameSession[]
  readonly yourGames: readonly GameSession[]
  readonly otherGames: readonly GameSession[]
  readonly finished: readonly GameSession[]
  readonly otherTitle: string
  /** The pulsing bar of the status header. */
  readonly searching: boolean
  readonly statusText: string
  readonly hint: LocationHint
}

/** Latest first; one time is ordered by game id, so cards never swap places between builds. */
function byScheduleLatestFirst(a: GameSession, b: GameSession): number {
  if (a.scheduledFor !== b.scheduledFor) return b.scheduledFor - a.scheduledFor
  // Compares ids by code unit, not by locale, so the order is the same on every phone.
  return a.gameId < b.gameId ? -1 : a.gameId > b.gameId ? 1 : 0
}

/**
 * The first matching condition wins: offline, then refreshing, then location. Every location
 * status other than ok, including unknown and checking, ends in the last text.
 */
export function statusText(online: boolean, refreshing: boolean, location: ServiceStatus): string {
  if (!online) return searchTexts.offline
  if (refreshing) return searchTexts.refreshing
  if (location === ServiceStatus.ok) return searchTexts.searching
  return searchTexts.locationOff
}

export function locationHint(
  location: ServiceStatus,
  online: boolean,
  otherGamesEmpty: boolean,
  tutorials: boolean,
): LocationHint {
  // There is no default on purpose of the flow below: ok and the undecided statuses, such as
  // checking, fall out of the switch to the connection hint.
  switch (location) {
    case ServiceStatus.inactive:
      return { kind: 'location', text: searchTexts.locationSwitchedOff, settingsButton: false }
    case ServiceStatus.unavailable:
      return { kind: 'location', text: searchTexts.locationSwitchedOff, settingsButton: true }
    case ServiceStatus.unauthorized:
    case ServiceStatus.permanentlyDenied:
      return { kind: 'location', text: searchTexts.locationPermission, settingsButton: true }
  }
  // Offline the hint always shows; online it needs an empty list and tutorials on, so a user with
  // tutorials off sees no box over an empty list.
  const visible = !online || (otherGamesEmpty && tutorials)
  return online
    ? { kind: 'connection', title: searchTexts.nothingFoundTitle, text: searchTexts.nothingFound, visible }
    : { kind: 'connection', title: searchTexts.noConnectionTitle, text: searchTexts.noConnection, visible }
}

/**
 * Everything the search tab shows, worked out afresh from the stores, the profile, the statuses and the
 * clock; nothing is kept between builds, so the tab follows every change of those holders at once.
 */
export function searchView(input: SearchInput): SearchView {
  const { profile } = input
  // Floored so that the inclusive limits hold for the whole of their last second.
  const nowSecs = Math.floor(input.nowMs / 1000)
  const kept: GameSession[] = []
  for (const game of input.games.values()) {
    if (inSearchWindow(game, profile.activeGame, nowSecs)) kept.push(game)
  }
  // The overlay runs after the filter, so wishes for games outside the window cost nothing, and
  // before the split, so the cards show the roster as the user expects it.
  const shown = overlayAll(kept, input.desires, profile.id, profile.themeColor)
  const nowPlaying: GameSession[] = []
  const yourGames: GameSession[] = []
  const otherGames: GameSession[] = []
  const finished: GameSession[] = []
  for (const game of shown) {
    // The phase is derived from the clock, not read from the status, as a game can run out while
    // its stored status still says game. This call takes milliseconds, unlike the window check.
    const phase = GameSessionX.deriveStatus(game, input.nowMs)
    const active = profile.activeGame !== null && game.gameId === profile.activeGame
    // The order of these branches decides: finished beats active, and active beats organised, so
    // each game lands in exactly one section.
    if (phase === GameStatus.complete || phase === GameStatus.cancelled) finished.push(game)
    else if (active) nowPlaying.push(game)
    else if (GameSessionX.isOrganiser(game, profile.id)) yourGames.push(game)
    else otherGames.push(game)
  }
  // nowPlaying needs no sorting, as it takes only games with the one active id.
  yourGames.sort(byScheduleLatestFirst)
  otherGames.sort(byScheduleLatestFirst)
  finished.sort(byScheduleLatestFirst)
  // Any status but ok, checking included, counts as offline.
  const online = input.internetStatus === ServiceStatus.ok
  return {
    nowPlaying,
    yourGames,
    otherGames,
    finished,
    otherTitle:
      nowPlaying.length === 0 && yourGames.length === 0 ? sectionTitles.games : sectionTitles.otherGames,
    searching: online && input.locationStatus === ServiceStatus.ok && !input.refreshing,
    statusText: statusText(online, input.refreshing, input.locationStatus),
    hint: locationHint(input.locationStatus, online, otherGames.length === 0, profile.tutorials),
  }
}
