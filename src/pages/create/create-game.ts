import {
  buildZombiesAttributes,
  type ZombiesAttributesSources,
} from '@/games/zombies/rules/zombies-attributes'
import type { JsonObject } from '@/lib/json'
import type { RandomSource } from '@/lib/random'
import { UtilityStrings } from '@/lib/utility-strings'
import type { Arena } from '@/model/arena'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { LocationType } from '@/model/location-type'
import type { UserProfile } from '@/model/user-profile'
import { activeGameLimit, limitReachedText } from '@/pages/shared/create-game-gate'
import type { PositionFix } from '@/platform/location/location'
import {
  arenaDiameterOptions,
  playDurationOptions,
  playerLimitOptions,
  prePostDurationOptions,
} from '@/widgets/theme/game-data'
import { checkQuantityOfArenaHealthZones, isDurationCompatibleWithArenaSize } from './game-create-fit'
import type { GameCreateForm } from './game-create-form'

/** The yellow notices of a creation that stores nothing. */
export const gameCreateTexts = Object.freeze({
  arenaNotFound: "Arena not found. Please choose 'random' or select an arena",
  noHealthZones: 'Health mode is on, but selected arena contains no health zones',
  scheduleProblem:
    "There was a problem with your scheduled time. Please choose 'now' or select another time and date",
  outsideYear: 'Please choose a time within a year of today',
  tooShort: 'Game length is too short for this arena size. Make the game longer or the arena smaller',
  noPosition: 'Your position is not known yet. Wait a moment for a location fix, then try again',
  failed: 'Something went wrong. Please try again',
})

/** How far ahead a game may be scheduled. */
export const scheduleWindowMs = 31_536_000_000

/** The store the new game goes into, as the creation uses it. */
export interface CreatedGameStore {
  countActiveGamesForUser(userId: string, nowMs: number): number
  /** Publishes the game and persists it, marked to be sent. */
  save(game: GameSession): Promise<void>
  /** Takes back a game whose save failed, so that nothing half-stored is later sent. */
  discard(gameId: string): Promise<void>
}

/** What a creation reads and writes, injected so that it runs the same on a phone and in a test. */
export interface GameCreateDeps {
  /** Unix milliseconds. */
  readonly now: () => number
  /** The secure source of the game id's random letters. */
  readonly random: RandomSource
  /** The signed-in user, read afresh at each step that needs it. */
  readonly profile: () => UserProfile
  /** The user's stored arenas. */
  readonly arenas: () => ReadonlyMap<string, Arena>
  readonly games: CreatedGameStore
  /** Starts an upload of the dirty games; never awaited. */
  readonly triggerSync: () => Promise<void>
  /** Asks the location service for a fix now; none when it has none to give. */
  readonly triggerLocationUpdate: () => Promise<PositionFix | null>
  /** Pins the rule set builder's sources in tests. */
  readonly attributeSources?: ZombiesAttributesSources
}

export type GameCreateOutcome =
  | { readonly created: true; readonly game: GameSession }
  | { readonly created: false; readonly text: string; readonly seconds: number }

const refuse = (text: string, seconds: number): GameCreateOutcome => ({ created: false, text, seconds })

/** The first check of the form that fails, with its notice; none when the form may create a game. */
export function checkGameCreateForm(
  form: GameCreateForm,
  profile: UserProfile,
  arenas: ReadonlyMap<string, Arena>,
  activeOrganised: number,
  nowMs: number,
): GameCreateOutcome | null {
  if (!form.randomArena) {
    if (form.selectedArenaId === '') return refuse(gameCreateTexts.arenaNotFound, 3)
    if (form.healthMode && checkQuantityOfArenaHealthZones(form.selectedArenaId, arenas.values()) < 1)
      return refuse(gameCreateTexts.noHealthZones, 3)
  }
  if (!form.startNow) {
    if (form.scheduledAtMs === null) return refuse(gameCreateTexts.scheduleProblem, 5)
    if (form.scheduledAtMs < nowMs || form.scheduledAtMs > nowMs + scheduleWindowMs)
      return refuse(gameCreateTexts.outsideYear, 3)
  }
  if (form.randomArena && !isDurationCompatibleWithArenaSize(form.playIndex, form.diameterIndex))
    return refuse(gameCreateTexts.tooShort, 5)
  const limit = activeGameLimit(profile)
  if (activeOrganised >= limit) return refuse(limitReachedText(limit), 4)
  return null
}

function seconds(options: readonly { readonly seconds: number }[], index: number): number {
  const option = options[index]
  if (!option) throw new RangeError(`No duration at ${index}`)
  return option.seconds
}

interface Centre {
  readonly lat: number
  readonly lon: number
}

function savedArena(form: GameCreateForm, arenas: ReadonlyMap<string, Arena>): Arena {
  const arena = arenas.get(form.selectedArenaId)
  if (!arena) throw new Error('The chosen arena is no longer stored')
  return arena
}

/** A saved arena's centre location where it has a position, else the arena's own position. */
export function savedArenaCentre(arena: Arena): Centre {
  const centre = arena.locations.find((l) => l.type === LocationType.center)
  if (centre && centre.lat !== null && centre.lon !== null) return { lat: centre.lat, lon: centre.lon }
  return { lat: arena.lat, lon: arena.lon }
}

/**
 * Where the user stands, asking the location service once when no fix has reached the profile yet. A random
 * arena laid out anywhere else would put the game far from its players.
 */
async function userPosition(deps: GameCreateDeps): Promise<Centre | null> {
  const known = deps.profile()
  if (known.lat !== null && known.lon !== null) return { lat: known.lat, lon: known.lon }
  const fix = await deps.triggerLocationUpdate()
  if (fix) return { lat: fix.lat, lon: fix.lon }
  const after = deps.profile()
  if (after.lat !== null && after.lon !== null) return { lat: after.lat, lon: after.lon }
  return null
}

/** The new game's rule set from the form, laid out around the centre. */
export function buildAttributes(
  form: GameCreateForm,
  centre: Centre,
  arena: Arena | null,
  sources?: ZombiesAttributesSources,
): Promise<JsonObject> {
  if (form.game !== Game.zombies) throw new Error(`No rule set for ${form.game} games`)
  const diameter = arenaDiameterOptions[form.diameterIndex]
  if (!diameter) throw new RangeError(`No arena diameter at ${form.diameterIndex}`)
  return buildZombiesAttributes(
    {
      gameDuration: seconds(playDurationOptions, form.playIndex),
      modeBluetoothTagging: form.bluetoothTagging,
      modeExtractionZones: form.extractionZones,
      modeHealthTick: form.healthMode,
      modePowerups: form.powerupsEnabled,
      modeRangeAffectsHealthTick: form.rangedHealth,
      arenaDiameter: diameter.meters,
      lat: centre.lat,
      lon: centre.lon,
      random: form.randomArena,
      selectedArena: arena,
    },
    sources,
  )
}

/**
 * Turns the set-up form into a new game in the lobby-open phase with the user as its first organiser, stores it
 * on the phone and starts its upload. A refused form, an unknown position and any failure on the way store
 * nothing; the outcome carries the notice to show.
 */
export async function createGame(form: GameCreateForm, deps: GameCreateDeps): Promise<GameCreateOutcome> {
  let savedId: string | null = null
  try {
    const profile = deps.profile()
    const arenas = deps.arenas()
    const checkedAt = deps.now()
    const refused = checkGameCreateForm(
      form,
      profile,
      arenas,
      deps.games.countActiveGamesForUser(profile.id, checkedAt),
      checkedAt,
    )
    if (refused) return refused

    const arena = form.randomArena ? null : savedArena(form, arenas)
    const centre = arena ? savedArenaCentre(arena) : await userPosition(deps)
    if (!centre) return refuse(gameCreateTexts.noPosition, 3)

    const startAt = deps.now()
    const scheduledFor = Math.floor((form.startNow ? startAt : form.scheduledAtMs!) / 1000)
    const attributes = await buildAttributes(form, centre, arena, deps.attributeSources)

    const organiser = deps.profile()
    const createdAtMs = deps.now()
    const game = new GameSession({
      gameId: UtilityStrings.generateId(16, { date: true, key: 'G', random: deps.random, at: startAt }),
      type: form.game,
      status: GameStatus.lobbyOpen,
      scheduledFor,
      startedAt: null,
      isPublic: form.publicGame,
      videoProd: form.captureData,
      playerLimit: playerLimitOptions[0]!.limit,
      playerCount: 0,
      organiser1Id: organiser.id,
      organiser1Name: organiser.name,
      color: organiser.themeColor,
      lat: centre.lat,
      lon: centre.lon,
      preGameDuration: seconds(prePostDurationOptions, form.preGameIndex),
      gameDuration: seconds(playDurationOptions, form.playIndex),
      postGameDuration: seconds(prePostDurationOptions, form.postGameIndex),
      attributes,
      createdAt: Math.floor(createdAtMs / 1000),
      players: null,
    })
    savedId = game.gameId
    await deps.games.save(game)
    savedId = null
    startSync(deps)
    return { created: true, game }
  } catch (error) {
    console.debug('the game could not be created:', error instanceof Error ? error.message : String(error))
    if (savedId !== null) await takeBack(deps.games, savedId)
    return refuse(gameCreateTexts.failed, 3)
  }
}

function startSync(deps: GameCreateDeps): void {
  try {
    deps.triggerSync().catch((error: unknown) => console.debug('game sync failed', error))
  } catch (error) {
    console.debug('game sync failed to start', error)
  }
}

async function takeBack(games: CreatedGameStore, gameId: string): Promise<void> {
  try {
    await games.discard(gameId)
  } catch (error) {
    console.debug('a game whose save failed could not be taken back', error)
  }
}
