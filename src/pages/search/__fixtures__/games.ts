/*
 * Builds game sessions, rosters, attendance wishes and id-keyed maps for tests, filling in
 * defaults so that a test states only the fields it cares about.
 */
import type { JsonValue } from '@/lib/json'
import { AttendanceDesire } from '@/model/attendance-desire'
import { GamePlayer } from '@/model/game-player'
import { GameSession, type GameSessionFields } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'

/** Noon of a fixed day, in Unix seconds. */
export const noon = 1_790_000_000

export function game(id: string, f: Partial<GameSessionFields> = {}): GameSession {
  // The overrides are spread last and win over every default. The player count follows the roster
  // unless given: two players make 2, and no roster makes 0 while the roster itself stays unset.
  return new GameSession({
    gameId: id,
    type: Game.zombies,
    status: GameStatus.lobbyOpen,
    scheduledFor: noon,
    isPublic: true,
    playerLimit: 50,
    playerCount: f.players?.length ?? 0,
    organiser1Id: 'org',
    lat: 0,
    lon: 0,
    preGameDuration: 300,
    gameDuration: 3600,
    postGameDuration: 300,
    createdAt: noon - 86400,
    ...f,
  })
}

export function players(...ids: string[]): GamePlayer[] {
  return ids.map((userId) => new GamePlayer({ userId }))
}

export function wish(
  gameId: string,
  desire: boolean,
  attributes?: Record<string, JsonValue>,
): AttendanceDesire {
  return new AttendanceDesire({
    gameId,
    type: Game.zombies,
    desire,
    attributes: attributes ? new Map(Object.entries(attributes)) : null,
  })
}

export function mapOf(...games: GameSession[]): Map<string, GameSession> {
  // If two games share an id, the later one replaces the earlier.
  return new Map(games.map((g) => [g.gameId, g]))
}
