import { gameTable, readSyncPlayer } from '../game-record'
import { post, type TestAnswer, type TestServer } from '../testing'

/** A game in the sync form a phone sends, times in Unix milliseconds. */
export function syncGame(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    game_id: 'g1',
    type: 'zombies',
    status: 'game',
    scheduled_for: 1_700_000_000_000,
    started_at: 1_700_000_060_999,
    is_public: false,
    video_prod: true,
    player_limit: 20,
    player_count: 2,
    organiser_1_id: 'u1',
    organiser_2_id: 'u2',
    organiser_3_id: null,
    organiser_1_name: 'Ann',
    organiser_2_name: 'Bo',
    organiser_3_name: '',
    color: 'pur',
    cancelled_message: null,
    lat: 51.5,
    lon: -0.125,
    pre_game_duration: 60,
    game_duration: 1800,
    post_game_duration: 120,
    // A Map, as the ordered parser gives it: a plain object would put "2" first.
    attributes: new Map<string, unknown>([
      ['zMode', true],
      ['2', 'two'],
      ['a', 1],
    ]),
    created_at: 1_699_999_000_500,
    players: [
      { user_id: 'u3', name: 'Cy', qr: 'ABCDEFGH', color: 'red', starting_zombie: true, bt: 513 },
      { user_id: 'u4' },
    ],
    ...overrides,
  }
}

/**
 * Creates the game as its organiser syncs it, then seats the fixture's roster as if each of those players had
 * joined by their own wish (a sync alone never puts anyone else into a roster). Answers the sync's answer.
 */
export async function createGame(
  server: TestServer,
  token: string,
  overrides: Record<string, unknown> = {},
): Promise<TestAnswer> {
  const game = syncGame(overrides)
  const answer = await post(server.app, '/api/game/sync', { games: [game] }, token)
  const players = game.players
  if (Array.isArray(players))
    await server.transaction(async (tx) => {
      const games = tx.table(gameTable)
      const stored = await games.get(String(game.game_id))
      if (stored === null) return
      const roster = players.map((p, i) => readSyncPlayer(p, `players[${i}]`))
      await games.put(stored.id, { ...stored, players: roster, playerCount: roster.length })
    })
  return answer
}
