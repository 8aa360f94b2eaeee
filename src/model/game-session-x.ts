import type { GameSession } from './game-session'
import { GameStatus } from './game-status'

/**
 * The live phase of a game and who takes part in it. Only the phone's clock moves a started game from its
 * pre-game countdown through play to the post-game stretch and completion, so every phone agrees without a
 * connection. `nowMs` is the phone's time in Unix milliseconds, taken uncorrected.
 */
export const GameSessionX = {
  deriveStatus(game: GameSession, nowMs: number = Date.now()): GameStatus {
    if (game.status !== GameStatus.game) return game.status
    if (game.startedAt === null) return GameStatus.game
    const now = Math.trunc(nowMs / 1000)
    const preGameEnd = game.startedAt + game.preGameDuration
    const playEnd = preGameEnd + game.gameDuration
    const postGameEnd = playEnd + game.postGameDuration
    if (now >= postGameEnd) return GameStatus.complete
    if (now >= playEnd) return GameStatus.postGame
    if (now < preGameEnd) return GameStatus.preGame
    return GameStatus.game
  },

  /** Joining and leaving can no longer change anything once play is over. */
  attendanceFinal(game: GameSession, nowMs: number = Date.now()): boolean {
    const phase = GameSessionX.deriveStatus(game, nowMs)
    return phase === GameStatus.postGame || phase === GameStatus.complete
  },

  isOrganiser(game: GameSession, userId: string): boolean {
    return game.organiser1Id === userId || game.organiser2Id === userId || game.organiser3Id === userId
  },

  /** Pending join wishes do not count: a player is in a game once the roster says so. */
  includesUser(game: GameSession, userId: string): boolean {
    if (GameSessionX.isOrganiser(game, userId)) return true
    return game.players?.some((p) => p.userId === userId) ?? false
  },
} as const
