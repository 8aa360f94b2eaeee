/*
 * Builds ready-made records for store tests, each from an id and a few fixed defaults, so a test
 * spells out only what it is about. The stamps are constants, so two calls with the same arguments
 * pass the same values to the constructor.
 */
import type { JsonValue } from '@/lib/json'
import { Arena } from '@/model/arena'
import { AttendanceDesire } from '@/model/attendance-desire'
import { GamePlayer, type GamePlayerFields } from '@/model/game-player'
import { GameSession, type GameSessionFields } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'

/**
 * `changes` is spread last, so it wins over each default, `gameId` included.
 */
export function game(gameId: string, changes: Partial<GameSessionFields> = {}): GameSession {
  return new GameSession({
    gameId,
    type: Game.zombies,
    status: GameStatus.lobbyOpen,
    scheduledFor: 1_700_000_000,
    isPublic: true,
    playerLimit: 20,
    playerCount: 0,
    organiser1Id: 'org',
    lat: 51.5,
    lon: -0.12,
    preGameDuration: 60,
    gameDuration: 1800,
    postGameDuration: 300,
    createdAt: 1_699_990_000,
    ...changes,
  })
}

export function player(userId: string, changes: Partial<GamePlayerFields> = {}): GamePlayer {
  return new GamePlayer({ userId, ...changes })
}

export function arena(arenaId: string, name = 'Park'): Arena {
  return new Arena({
    arenaId,
    userId: 'u1',
    name,
    lat: 51.5,
    lon: -0.12,
    updatedAt: 1_700_000_000_000,
    locations: [],
  })
}

/**
 * Left-out attributes stay null, while an empty object becomes an empty map, so a test can tell
 * the two apart.
 */
export function wish(
  gameId: string,
  desire: boolean,
  attributes: Record<string, JsonValue> | null = null,
): AttendanceDesire {
  return new AttendanceDesire({
    gameId,
    type: Game.zombies,
    desire,
    attributes: attributes === null ? null : new Map(Object.entries(attributes)),
  })
}
