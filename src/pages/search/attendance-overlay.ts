import type { DesireMap } from '@/local/local-attendance-store'
import { playerFromAttributes, WishAttributeError } from '@/local/local-game-store'
import type { AttendanceDesire } from '@/model/attendance-desire'
import type { GameSession } from '@/model/game-session'
import { isThemeColor, type ThemeColor } from '@/model/theme-color'

const maxPlayerCount = 999

/**
 * The copy of a game that shows the user's own pending join or leave before any sync has confirmed it. The
 * stored game is never changed. A wish whose attributes cannot make a roster entry leaves the game as stored,
 * so one bad wish never hides a game or empties the list.
 */
export function overlayAttendance(
  game: GameSession,
  desire: AttendanceDesire | undefined,
  userId: string,
  userTheme: ThemeColor,
): GameSession {
  if (desire === undefined) return game
  const roster = game.players ?? []
  const present = roster.some((p) => p.userId === userId)
  if (desire.desire && !present) {
    let player: ReturnType<typeof playerFromAttributes>
    try {
      player = playerFromAttributes(userId, desire.attributes)
    } catch (error) {
      if (!(error instanceof WishAttributeError)) throw error
      console.debug('search: a join wish has an unreadable attribute', error.attribute)
      return game
    }
    const colorName = desire.attributes?.get('color')
    // A colour name this app does not know shows in the user's own theme.
    const color =
      colorName === undefined || colorName === null ? null : isThemeColor(colorName) ? colorName : userTheme
    return game.copyWith({
      players: [...roster, player.copyWith({ color })],
      playerCount: Math.min(maxPlayerCount, game.playerCount + 1),
    })
  }
  if (!desire.desire && present) {
    return game.copyWith({
      players: roster.filter((p) => p.userId !== userId),
      playerCount: Math.min(maxPlayerCount, Math.max(0, game.playerCount - 1)),
    })
  }
  return game
}

/** Every game of the map with the user's pending wish for it applied. */
export function overlayAll(
  games: Iterable<GameSession>,
  desires: DesireMap,
  userId: string,
  userTheme: ThemeColor,
): GameSession[] {
  const out: GameSession[] = []
  for (const game of games) out.push(overlayAttendance(game, desires.get(game.gameId), userId, userTheme))
  return out
}
