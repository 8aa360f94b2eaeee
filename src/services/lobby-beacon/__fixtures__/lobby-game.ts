import { GamePlayer } from '@/model/game-player'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'

/** The scheduled start of every lobby game here, Unix seconds. */
export const LOBBY_START = 1_700_000_000

/** An open zombies lobby scheduled for `LOBBY_START`, organised by the first player, with these players' ids. */
export function lobbyGame(gameId: string, players: readonly { userId: string; bt: number }[]): GameSession {
  return new GameSession({
    gameId,
    type: Game.zombies,
    status: GameStatus.lobbyOpen,
    scheduledFor: LOBBY_START,
    isPublic: true,
    playerLimit: 10,
    playerCount: players.length,
    organiser1Id: players[0]?.userId ?? 'organiser',
    lat: 51.5,
    lon: -0.12,
    preGameDuration: 60,
    gameDuration: 1800,
    postGameDuration: 300,
    createdAt: LOBBY_START - 3600,
    players: players.map((p) => new GamePlayer({ userId: p.userId, name: p.userId.toUpperCase(), bt: p.bt })),
  })
}
