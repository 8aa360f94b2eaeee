/*
 * Times saving a live game state, saving one game and loading the local stores at start, all
 * against preferences held in memory. Builders make the state, games and arenas from fixed
 * numbers, so the amount of data is the same on each start of the benchmark. The top-level awaits
 * fill the preferences while the module loads, which keeps that work out of the measured runs. The
 * load benchmark reads one filled set of preferences and the game save writes to another, so
 * neither changes what the other works on.
 */
import type { JsonObject, JsonValue } from '@/lib/json'
import { clearExpiredGameStates, loadLocalStores } from '@/local/load-local-stores'
import { LocalActiveGameStore, type SavableLiveState } from '@/local/local-active-game-store'
import { LocalArenaStore } from '@/local/local-arena-store'
import { LocalAttendanceStore } from '@/local/local-attendance-store'
import { LocalGameStore } from '@/local/local-game-store'
import { Arena } from '@/model/arena'
import { ArenaLocation } from '@/model/arena-location'
import { AttendanceDesire } from '@/model/attendance-desire'
import { GamePlayer } from '@/model/game-player'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { memoryPlatform } from '@/platform/memory-platform'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { Container } from '@/state/container'
import type { Benchmark } from './run'

/**
 * These two set the size of all the data: the roster in both the state and the games, and the
 * length of the log, the presence map and gameDuration, 180 * 60 = 10800 seconds.
 */
const PLAYERS = 20
const MINUTES = 180

/**
 * A live state the size of a three-hour game: a location ping every ten seconds, a coin sync and a presence
 * record every minute, and a roster of twenty players.
 */
function threeHourState(): SavableLiveState {
  const entries: JsonObject[] = []
  // g counts seconds of play. Steps of 10 up to 10790 give 1080 pings, and with 180 coin syncs and
  // 180 presence records the log has 1440 entries.
  for (let g = 0; g < MINUTES * 60; g += 10) {
    entries.push(
      new Map<string, JsonValue>([
        ['t', 'l'],
        ['g', g],
        ['a', 51.5 + g / 1e6],
        ['o', -0.12 - g / 1e6],
      ]),
    )
    // The step above must divide 60 for this to hit every minute. At g = 60 the log gets a ping, a
    // coin entry of 999 and a presence record, in that order.
    if (g % 60 === 0) {
      entries.push(
        new Map<string, JsonValue>([
          ['t', 'c'],
          ['g', g],
          ['c', 1000 - g / 60],
        ]),
      )
      entries.push(
        new Map<string, JsonValue>([
          ['t', 'm'],
          ['g', g],
          ['n', [1, 2, 3, 4]],
        ]),
      )
    }
  }
  const presence = new Map<string, JsonValue>()
  for (let m = 0; m < MINUTES; m++)
    presence.set(
      String(m),
      new Map<string, JsonValue>([
        ['near', [101, 202, 303, 404, 505]],
        ['z', [101]],
      ]),
    )
  // Ids and bt numbers follow the same pattern as the players in game(), so user-3 has bt 103 in
  // both.
  const livePlayers: JsonValue[] = Array.from(
    { length: PLAYERS },
    (_, i) =>
      new Map<string, JsonValue>([
        ['id', `user-${i}`],
        ['qr', 'AB12CD34'],
        ['name', `Player ${i}`],
        ['bt', 100 + i],
      ]),
  )
  // The log's entries are made once and handed on, as the engine's immutable entries are.
  const actions = entries.map((json) => ({ toJson: () => json }))
  return {
    actions,
    // A caller can pass a log of its own in place of the full one. The roster and presence map are
    // built once and shared by all calls, so they must not be changed.
    toJson: (log = actions) =>
      new Map<string, JsonValue>([
        ['livePlayers', livePlayers],
        ['actions', log.map((a) => a.toJson())],
        ['healthCoins', 420],
        ['presence', presence],
      ]),
  }
}

/**
 * The same i gives the same id and values each time. Starts lie an hour apart in epoch seconds:
 * game 7 is set for 1714585200, seven hours after game 0.
 */
function game(i: number): GameSession {
  return new GameSession({
    gameId: `2024-05-01-12-00-00-game-${i}`,
    type: Game.zombies,
    status: GameStatus.lobbyOpen,
    scheduledFor: 1_714_560_000 + i * 3600,
    isPublic: true,
    playerLimit: 30,
    playerCount: PLAYERS,
    organiser1Id: 'org',
    organiser1Name: 'Organiser',
    lat: 51.5,
    lon: -0.12,
    preGameDuration: 300,
    gameDuration: MINUTES * 60,
    postGameDuration: 600,
    attributes: new Map<string, JsonValue>([
      ['startingPoints', 1000],
      ['drainRate', 1.5],
    ]),
    createdAt: 1_714_500_000,
    players: Array.from(
      { length: PLAYERS },
      (_, p) => new GamePlayer({ userId: `user-${p}`, name: `Player ${p}`, qr: 'AB12CD34', bt: 100 + p }),
    ),
  })
}

/**
 * Location ids repeat from arena to arena, so they are unique only within one. Twenty arenas carry
 * 240 locations.
 */
function arena(i: number): Arena {
  return new Arena({
    arenaId: `arena-${i}`,
    userId: 'u1',
    name: `Arena ${i}`,
    lat: 51.5,
    lon: -0.12,
    updatedAt: 1_714_560_000_000,
    locations: Array.from(
      { length: 12 },
      (_, l) =>
        new ArenaLocation({
          id: `loc-${l}`,
          type: 'zHealth',
          lat: 51.5,
          lon: -0.12,
          radius: 30,
          updatedAt: 1,
        }),
    ),
  })
}

/** A phone that has met 50 games, keeps 20 arenas, 10 pending wishes and 3 saved three-hour states. */
async function filledPrefs(): Promise<MemoryPreferences> {
  // All four stores write to this one object, and each write is awaited, so it is complete when
  // returned. The game, arena and attendance stores load u1 before their first write.
  const prefs = new MemoryPreferences()
  const games = new LocalGameStore(prefs)
  await games.load('u1')
  await games.mergeFromServer(Array.from({ length: 50 }, (_, i) => game(i)))
  const arenas = new LocalArenaStore(prefs)
  await arenas.load('u1')
  await arenas.populate(Array.from({ length: 20 }, (_, i) => arena(i)))
  const wishes = new LocalAttendanceStore(prefs)
  await wishes.load('u1')
  // The wishes name games 0 to 9, which are among the 50 merged above.
  for (let i = 0; i < 10; i++)
    await wishes.save(new AttendanceDesire({ gameId: game(i).gameId, type: Game.zombies, desire: true }))
  const states = new LocalActiveGameStore(prefs, 'u1')
  for (let i = 0; i < 3; i++) await states.save(`game-${i}`, threeHourState())
  return prefs
}

const prefs = await filledPrefs()
const state = threeHourState()
/**
 * Starts empty, so the first run of the save benchmark is the one that puts the state there; later
 * runs save the same state over it.
 */
const savePrefs = new MemoryPreferences()
const gameStore = new LocalGameStore(await filledPrefs())
await gameStore.load('u1')

export const benchmarks: Benchmark[] = [
  {
    name: 'save a three-hour live game state again, nothing new in it',
    run: () => new LocalActiveGameStore(savePrefs, 'u1').save('g1', state),
  },
  {
    name: 'save one game into a store of 50 games',
    // Game 7 is one of the 50 already merged, so its id is not new to the store. Building the
    // session and its 20 players counts towards the time.
    run: () => gameStore.save(game(7)),
  },
  {
    name: 'load all stores at start (50 games, 20 arenas, 3 states)',
    // Each run starts from a new container over the same filled preferences, and the time covers
    // both the loading and the clearing of expired states.
    run: async () => {
      const container = new Container(memoryPlatform({ prefs }))
      await loadLocalStores(container, 'u1')
      await clearExpiredGameStates(container, 'u1')
    },
  },
]
