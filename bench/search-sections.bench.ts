/*
 * Times one full searchView pass over a fixed set of games, wishes and one profile. All the input
 * is made at load from loop counters and a fixed clock, with nothing random, so each run does the
 * same work on the same maps.
 */
import type { JsonValue } from '@/lib/json'
import { AttendanceDesire } from '@/model/attendance-desire'
import { GamePlayer } from '@/model/game-player'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { searchView } from '@/pages/search/search-sections'
import type { Benchmark } from './run'

// The search tab works its sections out afresh at every build: 1,000 stored games, 100 pending wishes.
const now = 1_790_000_000
const statuses = [GameStatus.lobbyOpen, GameStatus.lobbyClosed, GameStatus.game, GameStatus.complete]
const games = new Map<string, GameSession>()
// The four statuses take turns, 250 games each. Start times repeat every 50 games in steps of 5
// minutes, from 2 hours before now (i = 0) through now itself (i = 24) to 2 hours 5 minutes after
// it (i = 49). Every tenth game is organised by "me", the id of the profile below.
for (let i = 0; i < 1000; i++) {
  const status = statuses[i % statuses.length]!
  const id = `game-${i}`
  games.set(
    id,
    new GameSession({
      gameId: id,
      type: Game.zombies,
      status,
      scheduledFor: now - 7200 + (i % 50) * 300,
      startedAt: status === GameStatus.game ? now - 600 : null,
      isPublic: true,
      playerLimit: 50,
      playerCount: 10,
      organiser1Id: i % 10 === 0 ? 'me' : `org-${i}`,
      lat: 0,
      lon: 0,
      preGameDuration: 300,
      gameDuration: 3600,
      postGameDuration: 300,
      createdAt: now - 86400,
      attributes: new Map<string, JsonValue>([['arenaName', 'Park']]),
      players: Array.from({ length: 10 }, (_, n) => new GamePlayer({ userId: `p-${i}-${n}` })),
    }),
  )
}
const desires = new Map<string, AttendanceDesire>()
// Every seventh game gets a wish, game-0 to game-693, so each wish has its game in the map. When i
// is a multiple of 3 the desire is false: 34 of the 100.
for (let i = 0; i < 100; i++) {
  const id = `game-${i * 7}`
  desires.set(
    id,
    new AttendanceDesire({
      gameId: id,
      type: Game.zombies,
      desire: i % 3 !== 0,
      attributes: new Map<string, JsonValue>([
        ['name', 'Ada'],
        ['color', 'gre'],
        ['bt', 12],
      ]),
    }),
  )
}
const profile = { id: 'me', activeGame: 'game-3', tutorials: true, themeColor: ThemeColor.pur }

export const benchmarks: Benchmark[] = [
  {
    name: 'search sections of 1,000 games with 100 pending wishes',
    // The clock above is in seconds, like the session times, while nowMs takes milliseconds.
    run: () =>
      searchView({
        profile,
        games,
        desires,
        locationStatus: ServiceStatus.ok,
        internetStatus: ServiceStatus.ok,
        refreshing: false,
        nowMs: now * 1000,
      }),
  },
]
