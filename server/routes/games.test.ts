import { describe, expect, it } from 'vitest'
import { ApiHandler } from '../../src/api/api-handler'
import { GameSession } from '../../src/api/games/game-session'
import { FetchHttpClient } from '../../src/api/http-client'
import { syncGame } from '../__fixtures__/sync-game'
import { post, testServer } from '../testing'

function serverWithGame(overrides: Record<string, unknown> = {}) {
  const server = testServer()
  const tokens = { u1: server.token('u1'), u2: server.token('u2'), u9: server.token('u9') }
  return {
    ...server,
    tokens,
    created: post(server.app, '/api/game/sync', { games: [syncGame(overrides)] }, tokens.u1),
  }
}

async function storedGame(app: ReturnType<typeof testServer>['app'], token: string, id = 'g1') {
  const answer = await post(app, '/api/game/get', { game_id: id }, token)
  expect(answer.status).toBe(200)
  return (answer.plain as { game: Record<string, unknown> }).game
}

describe('/api/game/sync and /api/game/get', () => {
  it('keeps a new game sent by its organiser and answers it in seconds', async () => {
    const { app, tokens, created } = serverWithGame()
    expect((await created).text).toBe('{}')
    const game = await storedGame(app, tokens.u9)
    expect(game).toMatchObject({
      scheduled_for: 1_700_000_000,
      started_at: 1_700_000_060,
      created_at: 1_699_999_000,
    })
  })

  it('answers an unknown game with GAME_NOT_FOUND', async () => {
    const { app, tokens } = serverWithGame()
    const answer = await post(app, '/api/game/get', { game_id: 'nope' }, tokens.u1)
    expect(answer.status).toBe(404)
    expect(answer.plain).toMatchObject({ error: 'GAME_NOT_FOUND' })
  })

  it('refuses a new game in another organiser’s name, and a change by someone who does not organise it', async () => {
    const { app, tokens, created } = serverWithGame()
    await created
    const foreign = await post(app, '/api/game/sync', { games: [syncGame({ game_id: 'g2' })] }, tokens.u9)
    expect(foreign.status).toBe(403)
    const takeover = await post(
      app,
      '/api/game/sync',
      { games: [syncGame({ organiser_1_id: 'u9' })] },
      tokens.u9,
    )
    expect(takeover.status).toBe(403)
    expect((await storedGame(app, tokens.u1)).organiser_1_id).toBe('u1')
  })

  it('changes nothing when one game of the batch is refused', async () => {
    const { app, tokens, created } = serverWithGame()
    await created
    const games = [
      syncGame({ game_id: 'g3', organiser_1_id: 'u9' }),
      syncGame({ game_id: 'g4', organiser_1_id: 'u1' }),
    ]
    expect((await post(app, '/api/game/sync', { games }, tokens.u9)).status).toBe(403)
    expect((await post(app, '/api/game/get', { game_id: 'g3' }, tokens.u9)).status).toBe(404)
  })

  it('lets an organiser change the game but keeps the roster, the count, the creator and the creation time', async () => {
    const { app, tokens, created } = serverWithGame()
    await created
    const change = syncGame({
      status: 'complete',
      player_count: 0,
      players: [],
      organiser_1_id: 'u2',
      organiser_3_id: 'u9',
      created_at: 5_000,
      game_duration: 900,
    })
    expect((await post(app, '/api/game/sync', { games: [change] }, tokens.u2)).status).toBe(200)
    const game = await storedGame(app, tokens.u1)
    expect(game).toMatchObject({
      status: 'complete',
      game_duration: 900,
      player_count: 2,
      organiser_1_id: 'u1',
    })
    expect(game.players).toHaveLength(2)
    expect(game.created_at).toBe(1_699_999_000)
    // Only the creator names co-organisers.
    expect(game.organiser_3_id).toBeUndefined()
  })

  it('refuses a sync whose game is malformed, naming the key', async () => {
    const { app, tokens } = serverWithGame()
    const answer = await post(app, '/api/game/sync', { games: [syncGame({ lat: 'north' })] }, tokens.u1)
    expect(answer.status).toBe(400)
    expect(answer.plain).toMatchObject({ error: 'INVALID_REQUEST', message: expect.stringContaining('lat') })
  })
})

describe('/api/game/start', () => {
  it('starts the game at the time sent in milliseconds, kept in seconds', async () => {
    const { app, tokens, created } = serverWithGame({ status: 'lobby_closed', started_at: null })
    await created
    expect(
      (await post(app, '/api/game/start', { game_id: 'g1', started_at: 1_700_000_123_987 }, tokens.u2))
        .status,
    ).toBe(200)
    expect(await storedGame(app, tokens.u1)).toMatchObject({ status: 'game', started_at: 1_700_000_123 })
  })

  it.each([
    ['someone who does not organise it', 'u9', { game_id: 'g1', started_at: 1 }, 403],
    ['an unknown game', 'u1', { game_id: 'nope', started_at: 1 }, 404],
    ['a start time in seconds as text', 'u1', { game_id: 'g1', started_at: '1700000000' }, 400],
  ] as const)('refuses a start by %s', async (_, who, body, status) => {
    const { app, tokens, created } = serverWithGame({ status: 'lobby_closed', started_at: null })
    await created
    expect((await post(app, '/api/game/start', body, tokens[who])).status).toBe(status)
  })
})

describe('the app reading the server', () => {
  it('reads a game answered by the server into the same game the organiser sent', async () => {
    const { app, tokens, created } = serverWithGame()
    await created
    const api = new ApiHandler({
      client: new FetchHttpClient((url, init) => Promise.resolve(app.request(url, init))),
      baseAddress: 'http://local.test',
      tokenSupplier: () => tokens.u9,
    })
    const answer = await api.post('/api/game/get', { game_id: 'g1' })
    const game = GameSession.fromApiJson(answer.get('game'))
    expect(game.gameId).toBe('g1')
    expect(game.scheduledFor).toBe(1_700_000_000)
    expect(game.startedAt).toBe(1_700_000_060)
    expect(game.createdAt).toBe(1_699_999_000)
    expect(game.organiser3Name).toBeNull()
    expect(game.players?.map((p) => [p.userId, p.bt, p.startingZombie])).toEqual([
      ['u3', 513, true],
      ['u4', null, null],
    ])
    expect([...(game.attributes?.keys() ?? [])]).toEqual(['zMode', '2', 'a'])
  })
})
