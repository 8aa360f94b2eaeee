/*
 * Tests the game routes from the outside: a game is stored through sync, changed by one caller and
 * read back, often by another. Most tests start from serverWithGame, where u1 created the game, u2
 * helps to organise it, u3 and u4 play, and u9 is a stranger to it. Sync and start take times in
 * milliseconds while the answers give seconds, so the same moment appears in both units. The
 * groups go from storing and starting a game to organiser controls, joining, history and search,
 * and many check who may do or see something.
 */
import { describe, expect, it } from 'vitest'
import { ApiHandler } from '@/api/api-handler'
import { FetchHttpClient } from '@/api/http-client'
import { GameSession } from '@/model/game-session'
import { createGame, syncGame } from '../__fixtures__/sync-game'
import { post, testServer } from '../testing'

/**
 * Starts a server and sends the game without waiting for it: created is a promise, and a test must
 * await it before it relies on the game. Tests about unknown games can leave it alone. The
 * overrides go to the fixture game, so a test names just the fields it cares about.
 */
function serverWithGame(overrides: Record<string, unknown> = {}) {
  const server = testServer()
  const tokens = { u1: server.token('u1'), u2: server.token('u2'), u9: server.token('u9') }
  return {
    ...server,
    tokens,
    created: createGame(server, tokens.u1, overrides),
  }
}

/**
 * Reads a game back and fails the test unless the answer is 200. Tests that expect a missing game
 * therefore call post themselves and look at the status.
 */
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

  it('passes over a new game in another organiser’s name and a change by someone who does not organise it', async () => {
    const { app, tokens, created } = serverWithGame()
    await created
    // The fixture names u1 as creator but u9 sends it, so this is a new game in someone else's
    // name. The answer is still 200; that nothing was kept shows only in the 404 of the next read.
    const foreign = await post(app, '/api/game/sync', { games: [syncGame({ game_id: 'g2' })] }, tokens.u9)
    expect(foreign.status).toBe(200)
    expect((await post(app, '/api/game/get', { game_id: 'g2' }, tokens.u9)).status).toBe(404)
    // The sent game names u9 as its organiser. The right to change must come from the stored game,
    // or a caller could grant it to themselves in the same request.
    const takeover = await post(
      app,
      '/api/game/sync',
      { games: [syncGame({ organiser_1_id: 'u9', status: 'cancelled' })] },
      tokens.u9,
    )
    expect(takeover.status).toBe(200)
    expect(await storedGame(app, tokens.u1)).toMatchObject({ organiser_1_id: 'u1', status: 'game' })
  })

  it('keeps the rest of a batch when one game of it may not be changed by the caller', async () => {
    const { app, tokens, created } = serverWithGame()
    await created
    // One batch with three outcomes for u9: a change to u1's game, a new game in u1's name, and a
    // new game of u9's own. Only g4 may take effect, and the two entries before it must not stop
    // it.
    const games = [
      syncGame({ game_id: 'g1', organiser_1_id: 'u9', status: 'cancelled' }),
      syncGame({ game_id: 'g3', organiser_1_id: 'u1' }),
      syncGame({ game_id: 'g4', organiser_1_id: 'u9' }),
    ]
    const answer = await post(app, '/api/game/sync', { games }, tokens.u9)
    expect(answer.status).toBe(200)
    expect((await post(app, '/api/game/get', { game_id: 'g3' }, tokens.u9)).status).toBe(404)
    expect((await storedGame(app, tokens.u9, 'g4')).organiser_1_id).toBe('u9')
    expect((await storedGame(app, tokens.u9, 'g1')).status).toBe('game')
  })

  it('lets an organiser change the game but keeps the roster, the count, the creator and the creation time', async () => {
    const { app, tokens, created } = serverWithGame()
    await created
    // Mixes fields a co-organiser may change, the status and the duration, with ones that must
    // stay. An empty roster and a count of 0 would wipe out the two players if the sent game
    // simply replaced the stored one.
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

  it('puts no one but the creator into the roster of a new game: others join by their own wishes', async () => {
    const server = testServer()
    const u1 = server.token('u1')
    const own = { user_id: 'u1', name: 'Ann', qr: 'ANN12345', color: 'tea', starting_zombie: false, bt: 9 }
    // The creator's own row comes first, so slice(1) gives a roster without the creator for the
    // second game.
    const players = [own, { user_id: 'u3', name: 'Cy', qr: 'ABCDEFGH', bt: 513 }, { user_id: 'u4' }]
    await post(server.app, '/api/game/sync', { games: [syncGame({ players, player_count: 3 })] }, u1)
    await post(
      server.app,
      '/api/game/sync',
      { games: [syncGame({ game_id: 'g2', players: players.slice(1) })] },
      u1,
    )
    const first = await storedGame(server.app, u1)
    // Three rows and a count of 3 were sent, yet one row is kept and the count is 1: it follows
    // the kept roster, not the number in the request.
    expect([first.player_count, first.players]).toEqual([1, [own]])
    expect(await storedGame(server.app, u1, 'g2')).toMatchObject({ player_count: 0, players: [] })
    // The player u3 was named in both requests, so an empty history shows that an organiser cannot
    // put a game into someone else's list.
    const history = (await post(server.app, '/api/game/history', {}, server.token('u3'))).plain as Plain
    expect(history.games).toEqual([])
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
    // The 987 milliseconds are cut off and not rounded: 1 700 000 123 987 ms becomes 1 700 000 123
    // s, not 124.
    expect(await storedGame(app, tokens.u1)).toMatchObject({ status: 'game', started_at: 1_700_000_123 })
  })

  // Each row has one thing wrong. The stranger and the unknown game come with a valid start time,
  // and the text value comes from the creator, so each status points to a single cause.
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
    // Runs the app's real client against the server within the process: the fetch function it is
    // given hands each request to the server's router, so no network is used.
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
    // The second player's row has no beacon id and no starting role, and the app must read the
    // missing keys as null, not as 0 or false.
    expect(game.players?.map((p) => [p.userId, p.bt, p.startingZombie])).toEqual([
      ['u3', 513, true],
      ['u4', null, null],
    ])
    // A plain JavaScript object would move the integer-like key "2" to the front. Finding it still
    // in second place shows that both sides keep the attributes in the order they were sent.
    expect([...(game.attributes?.keys() ?? [])]).toEqual(['zMode', '2', 'a'])
  })
})

type Plain = Record<string, unknown>
const plainOf = (answer: { plain: unknown }) => answer.plain as Plain

describe('the organisers’ controls', () => {
  // Label, path and body for each organiser route, shared by the two tests below. The bodies are
  // well formed, so a refusal comes from the caller or the game id and not from the input.
  const controls: [string, string, Record<string, unknown>][] = [
    ['set-status', '/api/game/set-status', { game_id: 'g1', status: 'lobby_closed' }],
    ['cancel', '/api/game/cancel', { game_id: 'g1', message: 'Rain' }],
    ['update', '/api/game/update', { game_id: 'g1', organiser_3_id: null }],
    ['end-early', '/api/game/end-early', { game_id: 'g1' }],
    ['start', '/api/game/start', { game_id: 'g1', started_at: 1 }],
  ]

  it.each(controls)(
    'refuses %s by someone who does not organise the game, with 403 and a message',
    async (_, path, body) => {
      const { app, tokens, created } = serverWithGame()
      await created
      const answer = await post(app, path, body, tokens.u9)
      expect([answer.status, plainOf(answer).error]).toEqual([403, 'FORBIDDEN'])
      expect(plainOf(answer).message).toBe('Only the organisers of this game can do that.')
    },
  )

  it.each(controls)('answers %s of an unknown game with GAME_NOT_FOUND', async (_, path, body) => {
    const { app, tokens } = serverWithGame()
    // The unknown id comes after the spread so that it replaces the g1 of the shared body.
    const answer = await post(app, path, { ...body, game_id: 'nope' }, tokens.u1)
    expect([answer.status, plainOf(answer).error]).toEqual([404, 'GAME_NOT_FOUND'])
  })

  it('opens and closes the lobby, and cancels with the message', async () => {
    const { app, tokens, created } = serverWithGame({ status: 'lobby_open', started_at: null })
    await created
    await post(app, '/api/game/set-status', { game_id: 'g1', status: 'lobby_closed' }, tokens.u2)
    expect((await storedGame(app, tokens.u9)).status).toBe('lobby_closed')
    // The caller is the creator, so the 400 is about the status itself: "pre_game" cannot be set
    // through this route.
    expect(
      (await post(app, '/api/game/set-status', { game_id: 'g1', status: 'pre_game' }, tokens.u1)).status,
    ).toBe(400)
    expect((await post(app, '/api/game/cancel', { game_id: 'g1', message: 'Rain' }, tokens.u1)).text).toBe(
      '{}',
    )
    expect(await storedGame(app, tokens.u9)).toMatchObject({ status: 'cancelled', cancelled_message: 'Rain' })
  })

  it('names and removes co-organisers, who must be known accounts', async () => {
    const { tokens, created, ...server } = serverWithGame()
    await created
    // Registers u7, since a co-organiser has to be an account the server knows; "nobody" further
    // down is refused for lack of one.
    server.user('u7')
    const set = await post(
      server.app,
      '/api/game/update',
      { game_id: 'g1', organiser_3_id: 'u7', organiser_3_name: 'Seven' },
      tokens.u1,
    )
    expect(set.status).toBe(200)
    expect(await storedGame(server.app, tokens.u9)).toMatchObject({
      organiser_3_id: 'u7',
      organiser_3_name: 'Seven',
    })
    // A null is an instruction to clear the place, unlike a key that is left out. In the answer
    // the cleared keys are missing altogether, which is why undefined is expected below.
    const removed = await post(
      server.app,
      '/api/game/update',
      { game_id: 'g1', organiser_2_id: null, organiser_2_name: null },
      tokens.u1,
    )
    expect(removed.status).toBe(200)
    const game = await storedGame(server.app, tokens.u9)
    expect([game.organiser_2_id, game.organiser_2_name]).toEqual([undefined, undefined])
    // The removed co-organiser has lost the controls.
    expect((await post(server.app, '/api/game/cancel', { game_id: 'g1' }, tokens.u2)).status).toBe(403)
    const unknown = await post(
      server.app,
      '/api/game/update',
      { game_id: 'g1', organiser_2_id: 'nobody' },
      tokens.u1,
    )
    expect([unknown.status, plainOf(unknown).error]).toEqual([404, 'USER_NOT_FOUND'])
    // The account u7 is known and already holds the third place, so this 400 is for naming one
    // account twice.
    const twice = await post(
      server.app,
      '/api/game/update',
      { game_id: 'g1', organiser_2_id: 'u7' },
      tokens.u1,
    )
    expect(twice.status).toBe(400)
  })
})

describe('/api/game/end-early', () => {
  // The test clock stands at 1 700 000 000 s; the game starts 100 s before with a 60 s pre-game.
  const running = {
    status: 'game',
    started_at: 1_699_999_900_000,
    pre_game_duration: 60,
    game_duration: 1800,
  }

  it('shortens play to the time played so far and says so in every answer key', async () => {
    const { app, tokens, created } = serverWithGame(running)
    await created
    const answer = await post(app, '/api/game/end-early', { game_id: 'g1' }, tokens.u1)
    // Of the 100 s since the start, 60 s were pre-game, which leaves 40 s of play as the new
    // duration. Comparing the text also fixes the order of the keys.
    expect(answer.text).toBe('{"ended_early":true,"all_players_are_zombies":false,"game_duration":40}')
    expect(await storedGame(app, tokens.u9)).toMatchObject({
      game_duration: 40,
      ended_early_at: 1_700_000_000,
    })
    // Asking again changes nothing more.
    expect((await post(app, '/api/game/end-early', { game_id: 'g1' }, tokens.u2)).text).toBe(answer.text)
  })

  it('does not end a game whose play is over, nor one that has not started', async () => {
    // With 30 s of play after the 60 s pre-game, the game ran out 90 s after its start, 10 s
    // before the clock's time. The route then answers normally with ended_early false and leaves
    // the duration at 30.
    const over = serverWithGame({ ...running, game_duration: 30 })
    await over.created
    expect((await post(over.app, '/api/game/end-early', { game_id: 'g1' }, over.tokens.u1)).plain).toEqual({
      ended_early: false,
      all_players_are_zombies: false,
      game_duration: 30,
    })
    // A game without a start time has no play to measure, so this is an error with 409 and not an
    // answer of false.
    const lobby = serverWithGame({ status: 'lobby_open', started_at: null })
    await lobby.created
    const answer = await post(lobby.app, '/api/game/end-early', { game_id: 'g1' }, lobby.tokens.u1)
    expect([answer.status, plainOf(answer).error]).toEqual([409, 'GAME_NOT_RUNNING'])
  })
})

describe('/api/game/update-bt', () => {
  it('takes a free beacon id and refuses one another player holds with BT_CLASH', async () => {
    const { app, created, ...server } = serverWithGame()
    await created
    const u3 = server.token('u3')
    expect((await post(app, '/api/game/update-bt', { game_id: 'g1', bt: 700 }, u3)).status).toBe(200)
    const clash = await post(app, '/api/game/update-bt', { game_id: 'g1', bt: 700 }, server.token('u4'))
    expect([clash.status, plainOf(clash).error]).toEqual([409, 'BT_CLASH'])
    const players = (await storedGame(app, u3)).players as Plain[]
    // The new id replaces u3's earlier 513, and the refused request leaves u4 without one, as
    // before.
    expect(players.map((p) => p.bt)).toEqual([700, undefined])
    // Nobody holds id 5, so the 403 is about the caller, who is not in the roster.
    const outsider = await post(app, '/api/game/update-bt', { game_id: 'g1', bt: 5 }, server.tokens.u9)
    expect(outsider.status).toBe(403)
    expect((await post(app, '/api/game/update-bt', { game_id: 'g1', bt: 70_000 }, u3)).status).toBe(400)
  })
})

const joinAttributes = { name: 'Nia', qr: 'NIA12345', color: 'blu', bt: 42, starting_zombie: true }
/**
 * Builds a wish to join. The extra fields are spread last, so a test can replace the game type or
 * the attributes, or add qr_join, without writing out the rest.
 */
const join = (gameId: string, extra: Record<string, unknown> = {}) => ({
  game_id: gameId,
  game_type: 'zombies',
  desire: true,
  attributes: joinAttributes,
  ...extra,
})
const leave = (gameId: string) => ({ game_id: gameId, game_type: 'zombies', desire: false })

describe('/api/game/update-attendance', () => {
  it('answers every wish of the batch by game id, joining and leaving in order', async () => {
    const { app, created, ...server } = serverWithGame({
      status: 'lobby_open',
      started_at: null,
      is_public: true,
    })
    await created
    const u5 = server.token('u5')
    // Four wishes in one request, with g1 and the unknown game named twice each. There is one
    // result for each wish in the order sent, not one for each game.
    const answer = await post(
      app,
      '/api/game/update-attendance',
      { attendance: [join('g1'), join('nope'), leave('nope'), join('g1', { attributes: { name: 5 } })] },
      u5,
    )
    expect(answer.text).toBe(
      '{"results":[{"game_id":"g1","ok":true},{"game_id":"nope","ok":false,"error":"GAME_NOT_FOUND"},' +
        '{"game_id":"nope","ok":false,"error":"GAME_NOT_FOUND"},{"game_id":"g1","ok":false,"error":"INVALID_ATTRIBUTES"}]}',
    )
    const game = await storedGame(app, u5)
    // The two fixture players and u5 make three: the first join stands although a later wish for
    // the same game failed.
    expect(game.player_count).toBe(3)
    // The row takes its user id from the token and the rest from the attributes, and is added
    // after the existing players. Its code is visible here because u5 is reading their own row.
    expect((game.players as Plain[])[2]).toEqual({
      user_id: 'u5',
      name: 'Nia',
      qr: 'NIA12345',
      color: 'blu',
      starting_zombie: true,
      bt: 42,
    })
    const left = await post(app, '/api/game/update-attendance', { attendance: [leave('g1')] }, u5)
    expect(left.text).toBe('{"results":[{"game_id":"g1","ok":true}]}')
    expect((await storedGame(app, u5)).player_count).toBe(2)
  })

  // Each row changes one thing about a game that could otherwise be joined, so the error has a
  // single cause. A limit of 2 is already reached by the two fixture players.
  it.each([
    ['a full game', { player_limit: 2 }, {}, 'GAME_FULL'],
    ['a closed lobby without the code', { status: 'lobby_closed' }, {}, 'LOBBY_CLOSED'],
    ['a private game without the code', { is_public: false }, {}, 'GAME_PRIVATE'],
    ['a finished game', { status: 'complete' }, {}, 'GAME_OVER'],
    ['another game type', {}, { game_type: 'glimfind' }, 'GAME_TYPE_MISMATCH'],
  ])('refuses a join of %s for now', async (_, game, wish, error) => {
    const { app, created, ...server } = serverWithGame({
      status: 'lobby_open',
      started_at: null,
      is_public: true,
      ...game,
    })
    await created
    const answer = await post(
      app,
      '/api/game/update-attendance',
      { attendance: [join('g1', wish)] },
      server.token('u5'),
    )
    expect(answer.plain).toEqual({ results: [{ game_id: 'g1', ok: false, error }] })
  })

  it('lets a scanned code in to a private game and a closed lobby', async () => {
    const { app, created, ...server } = serverWithGame({
      status: 'lobby_closed',
      started_at: null,
      is_public: false,
    })
    await created
    // This game combines two reasons for refusal from the table above, a private game and a closed
    // lobby, and the one qr_join flag gets past both.
    const answer = await post(
      app,
      '/api/game/update-attendance',
      { attendance: [join('g1', { qr_join: true })] },
      server.token('u5'),
    )
    expect(answer.plain).toEqual({ results: [{ game_id: 'g1', ok: true }] })
  })

  it('takes batches of up to 100 wishes', async () => {
    const { app, tokens } = serverWithGame()
    const wishes = (n: number) => Array.from({ length: n }, (_, i) => leave(`g${i}`))
    // Whether the games exist does not matter, since a failed wish still has its result; the test
    // counts results, not successes. One wish more than 100 refuses the whole request.
    const full = await post(app, '/api/game/update-attendance', { attendance: wishes(100) }, tokens.u1)
    expect((plainOf(full).results as unknown[]).length).toBe(100)
    expect(
      (await post(app, '/api/game/update-attendance', { attendance: wishes(101) }, tokens.u1)).status,
    ).toBe(400)
  })
})

describe('/api/game/history', () => {
  it('pages the caller’s games by cursor, 20 at a time, latest first, marking the caller’s part', async () => {
    const server = testServer()
    const me = server.token('me')
    // The games lie one minute apart and their numbers are padded to two digits, so sorting the
    // ids as text gives the same order as sorting by time. The checks at the end depend on that.
    const games = Array.from({ length: 45 }, (_, i) =>
      syncGame({
        game_id: `h${String(i).padStart(2, '0')}`,
        organiser_1_id: 'me',
        organiser_2_id: null,
        scheduled_for: 1_600_000_000_000 + i * 60_000,
        players: [],
      }),
    )
    games.push(syncGame({ game_id: 'not-mine', organiser_1_id: 'else', organiser_2_id: null, players: [] }))
    await post(server.app, '/api/game/sync', { games: games.slice(0, 45) }, me)
    // The 46th game belongs to someone else and has to be synced with their token, because a new
    // game in another organiser's name is passed over.
    await post(server.app, '/api/game/sync', { games: games.slice(45) }, server.token('else'))

    const seen: string[] = []
    let cursor: string | undefined
    const pages: number[] = []
    // Asks for pages until an answer has no next_cursor. The first request carries no cursor, and
    // each later one sends back what the previous page gave.
    do {
      const answer = await post(
        server.app,
        '/api/game/history',
        cursor ? { limit: 20, cursor } : { limit: 20 },
        me,
      )
      const body = plainOf(answer)
      const rows = body.games as Plain[]
      pages.push(rows.length)
      for (const row of rows) {
        expect(row).toMatchObject({ is_organiser: true, is_player: false })
        seen.push(row.id as string)
      }
      cursor = body.next_cursor as string | undefined
    } while (cursor !== undefined)
    expect(pages).toEqual([20, 20, 5])
    expect(seen[0]).toBe('h44')
    // Latest first means h44 down to h00, which is the ids in reverse order. Together with the
    // count of distinct ids below, it shows that no game is skipped or repeated where two pages
    // meet.
    expect(seen).toEqual([...seen].sort().reverse())
    expect(new Set(seen).size).toBe(45)
    expect((await post(server.app, '/api/game/history', { limit: 20, cursor: 'garbage!' }, me)).status).toBe(
      400,
    )
  })
})

describe('/api/search', () => {
  it('finds the public games still to play near the phone, nearest first, even without an account', async () => {
    const server = testServer()
    const u1 = server.token('u1')
    // A game that search should find: public, with an open lobby, and set for 600 s after the test
    // clock. The entries below each change one part of it.
    const near = { status: 'lobby_open', started_at: null, is_public: true, scheduled_for: 1_700_000_600_000 }
    // The farther game is sent before the closer one, so the expected order cannot come from the
    // order of storing. Their latitudes differ from the phone's by 0.03 and 0.001 degrees, roughly
    // 3 km and 100 m, while the other town is a whole degree away, about 111 km.
    await post(
      server.app,
      '/api/game/sync',
      {
        games: [
          syncGame({ ...near, game_id: 'far-ish', lat: 51.53, lon: -0.125 }),
          syncGame({ ...near, game_id: 'close', lat: 51.501, lon: -0.125 }),
          syncGame({ ...near, game_id: 'private', is_public: false }),
          syncGame({ ...near, game_id: 'other-town', lat: 52.5, lon: -0.125 }),
          syncGame({ ...near, game_id: 'done', status: 'complete' }),
          syncGame({ ...near, game_id: 'stale', scheduled_for: 1_600_000_000_000 }),
        ],
      },
      u1,
    )
    const answer = await post(server.app, '/api/search', { lat: 51.5, lon: -0.125 })
    const found = (plainOf(answer).games as Plain[]).map((g) => g.id)
    expect(found).toEqual(['close', 'far-ish'])
    // Search results must also be readable by the app's own game model, which takes the ordered
    // maps of answer.json and not the plain objects used above.
    expect(
      GameSession.fromApiJson(((answer.json as Map<string, unknown>).get('games') as unknown[])[0]).gameId,
    ).toBe('close')
  })

  it('shows personal codes of a roster only to the organisers, and each player their own', async () => {
    const { app, created, ...server } = serverWithGame({
      status: 'lobby_open',
      started_at: null,
      is_public: true,
    })
    await created
    // Lists the code in each roster row, with null where the key is missing, so a hidden code and
    // one that was never there look the same.
    const rosterCodes = (game: Plain) => (game.players as Plain[]).map((p) => p.qr ?? null)
    const searched = (await post(app, '/api/search', { lat: 51.5, lon: -0.125 })).plain as { games: Plain[] }
    expect(searched.games.map(rosterCodes)).toEqual([[null, null]])
    // Checks whole rows, so hiding the code must not take the name, colour, role or beacon id with
    // it.
    expect(searched.games[0]?.players).toEqual([
      { user_id: 'u3', name: 'Cy', color: 'red', starting_zombie: true, bt: 513 },
      { user_id: 'u4' },
    ])
    expect(rosterCodes(await storedGame(app, server.token('u4')))).toEqual([null, null])
    expect(rosterCodes(await storedGame(app, server.token('u3')))).toEqual(['ABCDEFGH', null])
    // An organiser sees u3's code. The second entry stays null even here because the fixture gives
    // u4 no code.
    expect(rosterCodes(await storedGame(app, server.tokens.u2))).toEqual(['ABCDEFGH', null])
    // History returns rosters as well, so the same hiding has to apply there: u4 plays in this
    // game but still does not see u3's code.
    const history = (await post(app, '/api/game/history', {}, server.token('u4'))).plain as { games: Plain[] }
    expect(history.games.map(rosterCodes)).toEqual([[null, null]])
  })
})
