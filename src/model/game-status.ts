import { enumText } from './theme-color'

/**
 * The phase of a game. The server knows five of them; `preGame` and `postGame` exist only on the phone, which
 * tells the three stretches of a started game apart by the clock.
 */
export const GameStatus = Object.freeze({
  lobbyOpen: 'lobbyOpen',
  lobbyClosed: 'lobbyClosed',
  preGame: 'preGame',
  game: 'game',
  postGame: 'postGame',
  complete: 'complete',
  cancelled: 'cancelled',
} as const)
export type GameStatus = (typeof GameStatus)[keyof typeof GameStatus]

/** Every phase, in declaration order. */
export const gameStatuses: readonly GameStatus[] = Object.freeze(Object.values(GameStatus))

/** The member with exactly this name (case matters), or null. */
export function gameStatusByName(name: string): GameStatus | null {
  return (gameStatuses as readonly string[]).includes(name) ? (name as GameStatus) : null
}

export const GameStatusX = {
  /** A server string. Anything the server might add later reads as an open lobby, the least committal phase. */
  fromApiString(text: string): GameStatus {
    switch (text) {
      case 'lobby_closed':
        return GameStatus.lobbyClosed
      case 'game':
        return GameStatus.game
      case 'complete':
        return GameStatus.complete
      case 'cancelled':
        return GameStatus.cancelled
      default:
        return GameStatus.lobbyOpen
    }
  },
  /** The three stretches of a started game are all "game" on the server. */
  toApiString(status: GameStatus): string {
    switch (status) {
      case GameStatus.lobbyOpen:
        return 'lobby_open'
      case GameStatus.lobbyClosed:
        return 'lobby_closed'
      case GameStatus.preGame:
      case GameStatus.game:
      case GameStatus.postGame:
        return 'game'
      case GameStatus.complete:
        return 'complete'
      case GameStatus.cancelled:
        return 'cancelled'
    }
  },
  /** "GameStatus.lobbyOpen". */
  text(status: GameStatus): string {
    return enumText('GameStatus', status)
  },
} as const
