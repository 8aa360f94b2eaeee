import type { EndpointFamily } from '../api-router'
import { ApiError, forbidden } from '../errors'
import {
  gameCodec,
  isOrganiser,
  readSyncGame,
  type ServerGame,
  secondsFromMillis,
  writeServerGame,
} from '../game-record'
import type { Store, Table } from '../store'

export function gameTable(store: Store): Table<ServerGame> {
  return store.table('games', gameCodec)
}

export const gameNotFound = () => new ApiError(404, 'GAME_NOT_FOUND', 'This game does not exist.')

/**
 * A phone's change to a game it organises. The roster and the player count belong to the server once the game
 * exists (they change through join and leave wishes), and only the creating organiser names co-organisers.
 */
function merged(current: ServerGame, sent: ServerGame, userId: string): ServerGame {
  const byCreator = current.organiser1Id === userId
  return {
    ...sent,
    organiser1Id: current.organiser1Id,
    organiser1Name: byCreator ? sent.organiser1Name : current.organiser1Name,
    organiser2Id: byCreator ? sent.organiser2Id : current.organiser2Id,
    organiser2Name: byCreator ? sent.organiser2Name : current.organiser2Name,
    organiser3Id: byCreator ? sent.organiser3Id : current.organiser3Id,
    organiser3Name: byCreator ? sent.organiser3Name : current.organiser3Name,
    createdAt: current.createdAt,
    endedEarlyAt: current.endedEarlyAt,
    playerCount: current.playerCount,
    players: current.players,
  }
}

/** The games family: the game records in their server form. */
export const gamesFamily: EndpointFamily = (api, ctx) => {
  const games = gameTable(ctx.store)

  api.post('/api/game/get', ({ body }) => {
    const game = games.get(body.text('game_id'))
    if (!game) throw gameNotFound()
    return new Map([['game', writeServerGame(game)]])
  })

  api.post('/api/game/sync', ({ body, userId }) => {
    const caller = userId!
    const sent = body.listOf('games', readSyncGame)
    // Every game of the batch is checked before any is kept, so a refused batch changes nothing.
    const next = sent.map((game) => {
      const current = games.get(game.id)
      if (current === undefined) {
        if (game.organiser1Id !== caller) throw forbidden('You can only create games you organise.')
        return game
      }
      if (!isOrganiser(current, caller)) throw forbidden('You do not organise this game.')
      return merged(current, game, caller)
    })
    for (const game of next) games.set(game.id, game)
  })

  api.post('/api/game/start', ({ body, userId }) => {
    const game = games.get(body.text('game_id'))
    if (!game) throw gameNotFound()
    if (!isOrganiser(game, userId!)) throw forbidden('You do not organise this game.')
    const startedAt = body.int('started_at')
    if (startedAt < 0) body.fail('started_at', 'negative')
    games.set(game.id, { ...game, status: 'game', startedAt: secondsFromMillis(startedAt) })
  })
}
