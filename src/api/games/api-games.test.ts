/*
 * Checks the request and answer sides of ApiGames with a fake HTTP client in place of the network.
 * A test builds a fresh client and API through `setup`, calls a method, then compares the recorded
 * path and body text or the value read from the canned reply. Bodies are mostly compared as text
 * because key order is part of what is pinned down. The pure builders for synced games, attendance
 * wishes and batches are tested directly, and their output then serves as the expected text in
 * request tests. The last group covers how collected players are read and turned into roster
 * entries.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import { ApiHandler } from '@/api/api-handler'
import { type FakeHandler, FakeHttpClient, type FakeReply } from '@/api/http-client'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { type JsonValue, parseJsonOrdered, rememberWrittenText, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { AttendanceDesire } from '@/model/attendance-desire'
import { CollectedPlayer } from '@/model/collected-player'
import { GamePlayer } from '@/model/game-player'
import { GameSession, type GameSessionFields } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import {
  ApiGames,
  attendanceBatchSize,
  attendanceWishJson,
  batchesOf,
  gameHistoryPageSize,
  gameSyncJson,
} from './api-games'

// The debug spy has to be set again before each test, because the hook below restores all mocks
// after each one.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * A plain reply is wrapped in a function that gives the same answer to any request, while a
 * function is passed through so that it can answer by request body. Each call makes its own
 * client, so recorded requests never mix between setups. The default empty object is enough for
 * methods that ignore the answer or have defaults for it, but not for `getGame`.
 */
function setup(reply: FakeReply | FakeHandler = { body: {} }) {
  const client = new FakeHttpClient(typeof reply === 'function' ? reply : () => reply)
  const handler = new ApiHandler({ client, baseAddress: 'https://game.test', tokenSupplier: () => 'tok' })
  return { client, api: new ApiGames(handler) }
}

/** The path and body text of every request sent, in order. */
const sent = (client: FakeHttpClient) => client.requests.map((r) => [r.path, r.text])

/**
 * A game as the server sends it, with its times in seconds. It is a Map, so a test that wants to
 * add members must first go through `Object.fromEntries`: spreading a Map into an object literal
 * copies none of its entries.
 */
const serverGame = (id: string): Map<string, JsonValue> =>
  new Map<string, JsonValue>([
    ['id', id],
    ['type', 'zombies'],
    ['status', 'lobby_open'],
    ['scheduled_for', 1700000000],
    ['is_public', true],
    ['player_limit', 0],
    ['player_count', 0],
    ['lat', 51.5],
    ['lon', -0.1],
    ['pre_game_duration', 60],
    ['game_duration', 1800],
    ['post_game_duration', 300],
    ['created_at', 1699990000],
  ])

/**
 * The base record for the sync tests, in seconds: `scheduledFor` 1000 must go out as 1000000 and
 * `createdAt` 900 as 900000. It gives no start time, colour or roster, so tests built on it also
 * show what is written for values left out.
 */
const fields: GameSessionFields = {
  gameId: 'g1',
  type: Game.zombies,
  status: GameStatus.lobbyOpen,
  scheduledFor: 1000,
  isPublic: true,
  playerLimit: 10,
  playerCount: 1,
  organiser1Id: 'u1',
  lat: 51.5,
  lon: -0.25,
  preGameDuration: 60,
  gameDuration: 1800,
  postGameDuration: 300,
  createdAt: 900,
}

describe('the sync form of a game', () => {
  it('writes every key in order, times in milliseconds, absent values as null and no early end', () => {
    // `endedEarlyAt` is set on purpose, so the exact comparison fails if the sync form ever starts
    // to send it.
    const game = new GameSession({ ...fields, endedEarlyAt: 5 })
    // Comparing the text fixes the order of the keys as well as their values. Absent ids become
    // null while absent names become empty text, a missing colour goes out as "tea", and the
    // `players` key is missing altogether because the game has no roster.
    expect(stringifyJson(gameSyncJson(game))).toBe(
      '{"game_id":"g1","type":"zombies","status":"lobby_open","scheduled_for":1000000,"started_at":null,' +
        '"is_public":true,"video_prod":false,"player_limit":10,"player_count":1,"organiser_1_id":"u1",' +
        '"organiser_2_id":null,"organiser_3_id":null,"organiser_1_name":"","organiser_2_name":"",' +
        '"organiser_3_name":"","color":"tea","cancelled_message":null,"lat":51.5,"lon":-0.25,' +
        '"pre_game_duration":60,"game_duration":1800,"post_game_duration":300,"attributes":null,' +
        '"created_at":900000}',
    )
  })

  it('carries the organisers, colour, rule set and roster of a fuller game', () => {
    const game = new GameSession({
      ...fields,
      status: GameStatus.postGame,
      startedAt: 2000,
      organiser1Name: 'Ann',
      organiser2Id: 'u2',
      organiser2Name: 'Bo',
      color: ThemeColor.ora,
      cancelledMessage: 'rain',
      attributes: new Map<string, JsonValue>([
        ['2', 'two'],
        ['arenaDiameter', 300],
      ]),
      players: [new GamePlayer({ userId: 'u1', name: 'Ann', startingZombie: true, bt: 7 })],
    })
    const json = gameSyncJson(game)
    // The record is in `postGame`, yet "game" goes out: the sync form folds the phases of a
    // running game into one status, as the table below shows.
    expect(json.get('status')).toBe('game')
    expect(json.get('started_at')).toBe(2000000)
    expect(stringifyJson(json.get('attributes'))).toBe('{"2":"two","arenaDiameter":300}')
    // Unlike the game's own keys, members that were not given to the roster player are left out
    // here rather than written as null.
    expect(stringifyJson(json.get('players'))).toBe(
      '[{"user_id":"u1","name":"Ann","starting_zombie":true,"bt":7}]',
    )
    // `players` is added after all the fixed keys, and only when there is a roster, so it must
    // come last, right after `created_at`.
    expect([...json.keys()].slice(-2)).toEqual(['created_at', 'players'])
    expect([json.get('organiser_2_id'), json.get('organiser_2_name'), json.get('color')]).toEqual([
      'u2',
      'Bo',
      'ora',
    ])
  })

  // Three phases share the text "game", so the sent status alone cannot tell which of them the
  // record was in. The other phases listed here keep a text of their own.
  it.each([
    [GameStatus.preGame, 'game'],
    [GameStatus.game, 'game'],
    [GameStatus.postGame, 'game'],
    [GameStatus.lobbyClosed, 'lobby_closed'],
    [GameStatus.complete, 'complete'],
    [GameStatus.cancelled, 'cancelled'],
  ])('sends the phase %s as "%s"', (status, text) => {
    expect(gameSyncJson(new GameSession({ ...fields, status })).get('status')).toBe(text)
  })

  it('keeps an empty roster apart from no roster', () => {
    expect(gameSyncJson(new GameSession({ ...fields, players: [] })).get('players')).toEqual([])
    // `has` is used rather than `get` because the key itself must be absent. An empty roster is
    // sent as an empty list, so the two cases stay distinct in the request.
    expect(gameSyncJson(new GameSession(fields)).has('players')).toBe(false)
  })
})

describe('ApiGames requests', () => {
  // Each row holds a name, the call, the path and the exact body. `getGame` swallows its failure
  // because the default empty answer contains no game; the request has already been recorded by
  // then. The start time passes through unchanged since `startGame` takes milliseconds, whereas
  // the sync form multiplies seconds by 1000.
  it.each<[string, (api: ApiGames) => Promise<unknown>, string, string]>([
    ['getGame', (api) => api.getGame('g1').catch(() => {}), '/api/game/get', '{"game_id":"g1"}'],
    ['searchGames', (api) => api.searchGames(51.5, -0.1), '/api/search', '{"lat":51.5,"lon":-0.1}'],
    [
      'startGame',
      (api) => api.startGame('g1', 1700000000123),
      '/api/game/start',
      '{"game_id":"g1","started_at":1700000000123}',
    ],
    [
      'setGameStatus',
      (api) => api.setGameStatus('g1', GameStatus.preGame),
      '/api/game/set-status',
      '{"game_id":"g1","status":"game"}',
    ],
    ['cancelGame without a message', (api) => api.cancelGame('g1'), '/api/game/cancel', '{"game_id":"g1"}'],
    [
      'cancelGame with a message',
      (api) => api.cancelGame('g1', 'Rain'),
      '/api/game/cancel',
      '{"game_id":"g1","message":"Rain"}',
    ],
    ['endGameEarly', (api) => api.endGameEarly('g1'), '/api/game/end-early', '{"game_id":"g1"}'],
    ['updateBt', (api) => api.updateBt(4660, 'g1'), '/api/game/update-bt', '{"game_id":"g1","bt":4660}'],
    ['syncGames with none', (api) => api.syncGames([]), '/api/game/sync', '{"games":[]}'],
  ])('%s posts its path and body', async (_, call, path, body) => {
    const { client, api } = setup()
    await call(api)
    // Comparing the whole list, not just the last request, also proves that the call sent exactly
    // one request.
    expect(sent(client)).toEqual([[path, body]])
    // The token comes from the supplier given in `setup`, so this shows that the call went through
    // the handler's authorisation.
    expect(client.lastRequest?.header('authorization')).toBe('Bearer tok')
  })

  it('syncs the games in the given order, each in its sync form', async () => {
    const { client, api } = setup()
    // The ids run "b" then "a", so sorting the games by id before sending would break the expected
    // order.
    const a = new GameSession({ ...fields, gameId: 'b' })
    const b = new GameSession({ ...fields, gameId: 'a' })
    await api.syncGames([a, b])
    // The expected text is built with `gameSyncJson` itself, so this test covers only the wrapping
    // and the order; the form of a single game is pinned down further up.
    expect(client.lastRequest?.text).toBe(
      `{"games":[${stringifyJson(gameSyncJson(a))},${stringifyJson(gameSyncJson(b))}]}`,
    )
  })

  // The key order follows from how the body Map is filled: given values first, removals after.
  // With `organiser3Id` "u3" and `removeOrganiser3`, the id is overwritten with null where it
  // stands and the name is appended as null. In the last row the slot 3 keys are already there, so
  // the nulls for slot 2 land behind them.
  it.each<[string, Parameters<ApiGames['updateGame']>[1], string]>([
    ['nothing', {}, '{"game_id":"g1"}'],
    [
      'both slots given',
      { organiser2Id: 'u2', organiser2Name: 'Bo', organiser3Id: 'u3', organiser3Name: 'Cy' },
      '{"game_id":"g1","organiser_2_id":"u2","organiser_2_name":"Bo","organiser_3_id":"u3","organiser_3_name":"Cy"}',
    ],
    [
      'a removal over a given value, which keeps its place',
      { organiser3Id: 'u3', organiser2Name: 'Bo', removeOrganiser3: true },
      '{"game_id":"g1","organiser_2_name":"Bo","organiser_3_id":null,"organiser_3_name":null}',
    ],
    [
      'a removal after a given slot',
      { organiser3Id: 'u3', organiser3Name: 'Cy', removeOrganiser2: true },
      '{"game_id":"g1","organiser_3_id":"u3","organiser_3_name":"Cy","organiser_2_id":null,"organiser_2_name":null}',
    ],
  ])('updateGame with %s', async (_, changes, body) => {
    const { client, api } = setup()
    await api.updateGame('g1', changes)
    expect(sent(client)).toEqual([['/api/game/update', body]])
  })
})

describe('ApiGames answers', () => {
  it('reads the fetched game from its server form', async () => {
    const { api } = setup({ body: new Map([['game', serverGame('g9')]]) })
    const game = await api.getGame('g9')
    // Fetched times stay in seconds: 1700000000 comes back as it was sent, with no counterpart to
    // the milliseconds of the sync form.
    expect([game.gameId, game.scheduledFor, game.lat]).toEqual(['g9', 1700000000, 51.5])
  })

  it.each([
    ['no game', {}],
    ['a game that is text', { game: 'g1' }],
    ['a game without its id', { game: { type: 'zombies' } }],
  ])('fails getGame with a format error, not an ApiException, on %s', async (_, body) => {
    const { api } = setup({ body })
    // Catching the rejection as a value lets both checks look at the same error. If the call
    // succeeded by mistake, the returned game would fail the first check.
    const error = await api.getGame('g1').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(FormatError)
    expect(error).not.toBeInstanceOf(ApiException)
  })

  // A missing list, a null list and an empty body all mean that nothing was found, so a search
  // does not fail on them. `getGame` is stricter, because it has no sensible value to return
  // without a game.
  it.each([
    ['no "games"', {}],
    ['"games" null', { games: null }],
    ['an empty body', ''],
  ])('searchGames reads %s as no games', async (_, body) => {
    const { api } = setup({ body })
    expect(await api.searchGames(0, 0)).toEqual([])
  })

  it('searchGames reads every game, and one bad game fails the read', async () => {
    expect(
      (await setup({ body: { games: [serverGame('a'), serverGame('b')] } }).api.searchGames(0, 0)).map(
        (g) => g.gameId,
      ),
    ).toEqual(['a', 'b'])
    // The first game is valid and the second is the number 5. The read rejects as a whole instead
    // of returning the one good game, so callers never get a silently shortened list.
    await expect(
      setup({ body: { games: [serverGame('a'), 5] } }).api.searchGames(0, 0),
    ).rejects.toBeInstanceOf(FormatError)
  })

  // Missing flags read as false, but a missing duration stays null, so callers can tell "not
  // named" from a real number of seconds. Fractions are cut, not rounded: 912.9 gives 912.
  it.each<[string, unknown, unknown]>([
    ['an empty answer', {}, { allPlayersAreZombies: false, endedEarly: false, gameDuration: null }],
    [
      'a real duration, truncated',
      { ended_early: true, all_players_are_zombies: true, game_duration: 912.9 },
      { allPlayersAreZombies: true, endedEarly: true, gameDuration: 912 },
    ],
  ])('endGameEarly reads %s', async (_, body, expected) => {
    expect(await setup({ body }).api.endGameEarly('g1')).toEqual(expected)
  })

  // Defaults apply to absent members only. A member that is present with the wrong type fails the
  // read, even when its text looks like a valid value.
  it.each([
    ['a duration as text', { game_duration: '900' }],
    ['an early end as text', { ended_early: 'true' }],
  ])('endGameEarly refuses %s', async (_, body) => {
    await expect(setup({ body }).api.endGameEarly('g1')).rejects.toBeInstanceOf(FormatError)
  })

  // The server's message and code must survive on the rejection, since `updateBt` documents the
  // code as the way to recognise a clash. The request path is carried along with them.
  it('passes the server refusal of a beacon id on with its code', async () => {
    const { api } = setup({ status: 409, body: { message: 'That beacon id is taken.', error: 'BT_CLASH' } })
    await expect(api.updateBt(1, 'g1')).rejects.toMatchObject({
      message: 'That beacon id is taken.',
      error: 'BT_CLASH',
      path: '/api/game/update-bt',
    })
  })

  it('passes failures of the client on unchanged', async () => {
    // The text reply makes the fake client fail without giving an answer, so this covers failures
    // that come from the client rather than from a server status.
    const { api } = setup('offline')
    await expect(api.startGame('g1', 1)).rejects.toMatchObject({
      message: 'You are offline',
      path: '/api/game/start',
    })
  })
})

describe('attendance', () => {
  const join = new AttendanceDesire({
    gameId: 'g1',
    type: Game.zombies,
    desire: true,
    qrJoin: true,
    attributes: new Map<string, JsonValue>([
      ['name', 'Ann'],
      ['bt', 7],
      ['starting_zombie', false],
    ]),
  })
  // Neither the code flag nor attributes are given, so both keys must be left out of the written
  // wish instead of going out as false or null.
  const leave = new AttendanceDesire({ gameId: 'g2', type: Game.glimfind, desire: false })

  it('writes a join with its code flag and attributes, and a bare leave', () => {
    expect(stringifyJson(attendanceWishJson(join))).toBe(
      '{"game_id":"g1","game_type":"zombies","desire":true,"qr_join":true,"attributes":{"name":"Ann","bt":7,"starting_zombie":false}}',
    )
    expect(stringifyJson(attendanceWishJson(leave))).toBe(
      '{"game_id":"g2","game_type":"glimfind","desire":false}',
    )
  })

  it('sends the wishes in order and reads one result per wish', async () => {
    const { client, api } = setup({
      body: {
        results: [
          { game_id: 'g1', ok: true },
          { game_id: 'g2', ok: false, error: 'GAME_NOT_FOUND' },
        ],
      },
    })
    const results = await api.updateAttendance([join, leave])
    expect(client.lastRequest?.path).toBe('/api/game/update-attendance')
    expect(client.lastRequest?.text).toBe(
      `{"attendance":[${stringifyJson(attendanceWishJson(join))},${stringifyJson(attendanceWishJson(leave))}]}`,
    )
    // A result without an error code reads as null. The refused second wish is an ordinary result
    // and does not reject the call, so callers have to look at `ok` for each one.
    expect(results.map((r) => [r.gameId, r.ok, r.error])).toEqual([
      ['g1', true, null],
      ['g2', false, 'GAME_NOT_FOUND'],
    ])
  })

  // The missing `ok` is an error here, unlike in the log uploads below, where anything other than
  // true simply counts as a rejected upload.
  it('reads an answer without results as none, and a result without "ok" fails the read', async () => {
    expect(await setup({ body: { results: null } }).api.updateAttendance([leave])).toEqual([])
    await expect(
      setup({ body: { results: [{ game_id: 'g1' }] } }).api.updateAttendance([leave]),
    ).rejects.toBeInstanceOf(FormatError)
  })

  // The sizes sit around the limit of 100. For 101 items the loop starts at 0 and at 100, and the
  // second slice holds the one item left; for 0 items it never runs, which gives no batches rather
  // than one empty batch.
  it.each([
    [0, []],
    [1, [1]],
    [100, [100]],
    [101, [100, 1]],
    [250, [100, 100, 50]],
  ])('cuts %i wishes into batches of %j', (n, sizes) => {
    const items = Array.from({ length: n }, (_, i) => i)
    const batches = batchesOf(items)
    expect(batches.map((b) => b.length)).toEqual(sizes)
    // Joining the batches again must give the original list, which rules out lost, repeated or
    // reordered items that the sizes alone would not reveal.
    expect(batches.flat()).toEqual(items)
    expect(attendanceBatchSize).toBe(100)
  })

  it('refuses a batch size below one', () => {
    // A size of 0 would never advance the loop index, so without this refusal the cutting would
    // not end.
    expect(() => batchesOf([1], 0)).toThrow(RangeError)
  })
})

describe('past games', () => {
  it('asks for 20 without a cursor, then passes the cursor back until none comes', async () => {
    // The pages are keyed by the cursor that asks for them, with empty text standing for the first
    // request. The entry "a" has no organiser or player flags and must still be read, while "b"
    // carries both.
    const pages = new Map<string, unknown>([
      ['', { games: [serverGame('a')], next_cursor: 'c1' }],
      [
        'c1',
        {
          games: [{ ...Object.fromEntries(serverGame('b')), is_organiser: true, is_player: false }],
          next_cursor: 'c2',
        },
      ],
      ['c2', { games: [] }],
    ])
    const { client, api } = setup((request) => {
      // The fake answers from the cursor in the request body, so the loop below moves on only if
      // the client really passes each cursor back.
      const cursor = (parseJsonOrdered(request.text ?? '') as Map<string, JsonValue>).get('cursor') ?? ''
      return { body: pages.get(cursor as string) }
    })
    const seen: string[] = []
    let cursor: string | null = null
    // The body has to run once with a null cursor to fetch the first page. The cursor then goes
    // from null to "c1" to "c2", and the page for "c2" names no next one, which reads as null and
    // ends the loop. That last page is empty, so an empty page has to be accepted too.
    do {
      const page = await api.listGameHistory({ cursor })
      seen.push(...page.games.map((g) => g.session.gameId))
      cursor = page.nextCursor
    } while (cursor !== null)
    expect(seen).toEqual(['a', 'b'])
    // The first body has no cursor key at all; a null cursor is left out, not sent as null.
    expect(client.requests.map((r) => r.text)).toEqual([
      '{"limit":20}',
      '{"limit":20,"cursor":"c1"}',
      '{"limit":20,"cursor":"c2"}',
    ])
    expect(gameHistoryPageSize).toBe(20)
  })

  // A flag or cursor of the wrong type rejects the page. Reading the numeric cursor as "none"
  // instead would end the paging early without a sign of trouble.
  it.each([
    [
      'an organiser flag as text',
      { games: [{ ...Object.fromEntries(serverGame('a')), is_organiser: 'yes' }] },
    ],
    ['a cursor as a number', { games: [], next_cursor: 5 }],
  ])('refuses a page with %s', async (_, body) => {
    await expect(setup({ body }).api.listGameHistory()).rejects.toBeInstanceOf(FormatError)
  })
})

describe('zombies action logs and results', () => {
  // Shared by the upload tests, which override single members by spreading it. The optional code
  // and name are both filled in here, so the first test shows the body with all its keys.
  const upload = {
    gameId: 'g1',
    bt: 7,
    zombie: true,
    startingZombie: false,
    color: 'ora',
    qr: 'AB12CD34',
    name: 'Ann',
    actions: [
      new Map<string, JsonValue>([
        ['t', 's'],
        ['g', 0],
      ]),
    ],
  }

  it('uploads the log with its keys in order', async () => {
    const { client, api } = setup({ body: { ok: true } })
    expect(await api.uploadZombiesActions(upload)).toBe(true)
    expect(sent(client)).toEqual([
      [
        '/api/game/zombies/actions/upload',
        '{"game_id":"g1","bt":7,"zombie":true,"starting_zombie":false,"color":"ora","qr":"AB12CD34","name":"Ann","actions":[{"t":"s","g":0}]}',
      ],
    ])
  })

  it('leaves out an empty code and name', async () => {
    const { client, api } = setup({ body: { ok: true } })
    // Empty text and null both count as not given, so neither key is written. The empty action
    // list is still sent, because `actions` is part of the body in any case.
    await api.uploadZombiesActions({ ...upload, qr: '', name: null, actions: [] })
    expect(client.lastRequest?.text).toBe(
      '{"game_id":"g1","bt":7,"zombie":true,"starting_zombie":false,"color":"ora","actions":[]}',
    )
  })

  // Only the boolean true counts as accepted. The text "true", the number 1 and a missing member
  // all give false without throwing, so callers must check the returned value and not rely on an
  // exception.
  it.each<[string, FakeReply]>([
    ['an empty answer', { body: {} }],
    ['"ok" as text', { body: { ok: 'true' } }],
    ['"ok" as 1', { body: { ok: 1 } }],
    ['"ok" false', { body: { ok: false } }],
  ])('counts %s as a rejected upload, not an error', async (_, reply) => {
    expect(await setup(reply).api.uploadZombiesActions(upload)).toBe(false)
    expect(await setup(reply).api.uploadZombiesResults('g1', [])).toBe(false)
  })

  it('relays a package with its owner and without a missing name', async () => {
    // The package goes straight to the relay call, which needs only matching members. Its owner's
    // id is written right after the game id, which the player's own upload does not send, and the
    // name it lacks is left out.
    const pkg = new PlayerActionsPackage({
      userId: 'u2',
      bt: 9,
      zombie: false,
      startingZombie: true,
      color: 'blu',
      qr: 'QQQQ1111',
      actions: [{ t: 's', g: 0 }],
    })
    const { client, api } = setup({ body: { ok: true } })
    expect(await api.relayUploadZombiesActions(pkg, 'g1')).toBe(true)
    expect(sent(client)).toEqual([
      [
        '/api/game/zombies/actions/relay-upload',
        '{"game_id":"g1","user_id":"u2","bt":9,"zombie":false,"starting_zombie":true,"color":"blu","qr":"QQQQ1111","actions":[{"t":"s","g":0}]}',
      ],
    ])
  })

  it('collects with only the game id when nothing is held, and with "have" otherwise', async () => {
    const { client, api } = setup()
    // The empty answer has no player list, which reads as nobody collected. The request likewise
    // leaves out `have` when there is nothing to report, instead of sending an empty list.
    expect(await api.collectZombiesActions('g1')).toEqual([])
    await api.collectZombiesActions('g1', [{ userId: 'u1', n: 12 }])
    expect(sent(client)).toEqual([
      ['/api/game/zombies/actions/collect', '{"game_id":"g1"}'],
      ['/api/game/zombies/actions/collect', '{"game_id":"g1","have":[{"user_id":"u1","n":12}]}'],
    ])
  })

  it('reads collected players with their defaults and their actions', async () => {
    const { api } = setup({
      body: {
        players: [
          { user_id: 'u1' },
          {
            user_id: 'u2',
            bt: 9.8,
            zombie: true,
            color: 'ora',
            has_actions: true,
            actions: [{ t: 's', g: 0 }],
          },
        ],
      },
    })
    const [a, b] = await api.collectZombiesActions('g1')
    // Only the user id was sent, so everything else shows its default: 0 and false for the plain
    // members, but null for colour and actions, which keeps "no actions sent" apart from an empty
    // list.
    expect(a).toMatchObject({
      userId: 'u1',
      bt: 0,
      zombie: false,
      startingZombie: false,
      color: null,
      hasActions: false,
      actions: null,
    })
    // The fraction is cut from 9.8 to 9 here as well.
    expect(b).toMatchObject({ bt: 9, zombie: true, hasActions: true })
    expect(stringifyJson(b?.actions)).toBe('[{"t":"s","g":0}]')
  })

  // One unreadable player or action rejects the whole collect, so a caller never works with part
  // of the logs. The user id is the member without a default.
  it.each([
    ['a player that is no object', { players: ['u1'] }],
    ['an action that is no object', { players: [{ user_id: 'u1', actions: [1] }] }],
    ['a player without a user id', { players: [{ bt: 1 }] }],
  ])('fails the collect on %s', async (_, body) => {
    await expect(setup({ body }).api.collectZombiesActions('g1')).rejects.toBeInstanceOf(FormatError)
  })

  it('uploads the results packages and checks for them', async () => {
    const { client, api } = setup({ body: { ok: true } })
    expect(await api.uploadZombiesResults('g1', [new Map([['v', 1]])])).toBe(true)
    expect(client.lastRequest?.text).toBe('{"game_id":"g1","results":[{"v":1}]}')
    // This answer still says only `ok`, so the check would report not ready; just the request it
    // sends matters here.
    await api.checkZombiesResults('g1')
    expect(client.lastRequest?.path).toBe('/api/game/zombies/results/check')
    expect(client.lastRequest?.text).toBe('{"game_id":"g1"}')
  })

  // The results upload joins its body from separately written texts, so it has to match what
  // `stringifyJson` gives for the whole object. The nested values, number-like keys and escaped
  // characters are where two ways of writing could drift apart.
  it.each<[string, JsonValue[]]>([
    ['no package', []],
    [
      'packages with nested members, integer-like keys and escapes',
      [
        new Map<string, JsonValue>([
          ['10', 'z'],
          ['2', [1.5, null, true, new Map([['n', 'é"\n\u2028']])]],
        ]),
        new Map([['calculatedAt', 1700000000000]]),
      ],
    ],
    ['a value that is not an object', [3, 'x']],
  ])('sends the same upload body as writing the whole object, for %s', async (_, results) => {
    const { client, api } = setup({ body: { ok: true } })
    const [first] = results
    // A package whose text was written before (by its calculation) is sent from that text.
    if (first instanceof Map) rememberWrittenText(first, stringifyJson(first))
    // The quote in the id matters because the body is put together from text: an id inserted
    // without escaping would break the JSON.
    await api.uploadZombiesResults('g"1', results)
    const whole = new Map<string, JsonValue>([
      ['game_id', 'g"1'],
      ['results', results],
    ])
    expect(client.lastRequest?.text).toBe(stringifyJson(whole))
  })

  // Unless `ready` is the boolean true, the rest of the answer is ignored: the second row sends a
  // result and the time 5, yet gets an empty list and 0. Once ready, missing members fall back to
  // the same values, and 1700000000.7 is cut to 1700000000.
  it.each<[string, unknown, unknown]>([
    ['an empty answer', {}, { ready: false, results: [], updatedAt: 0 }],
    [
      '"ready" as text',
      { ready: 'true', results: [{}], updated_at: 5 },
      { ready: false, results: [], updatedAt: 0 },
    ],
    ['ready without results', { ready: true }, { ready: true, results: [], updatedAt: 0 }],
    [
      'ready results',
      { ready: true, results: [{ a: 1 }], updated_at: 1700000000.7 },
      { ready: true, results: [new Map([['a', 1]])], updatedAt: 1700000000 },
    ],
  ])('reads a results check of %s', async (_, body, expected) => {
    expect(await setup({ body }).api.checkZombiesResults('g1')).toEqual(expected)
  })
})

describe('CollectedPlayer', () => {
  // An unknown colour name falls back to `tea`, while a missing colour stays null, so the roster
  // still shows that none was known.
  it.each([
    ['ora', ThemeColor.ora],
    ['mauve', ThemeColor.tea],
    [null, null],
  ])('turns colour %s into a roster entry of %s', (color, expected) => {
    const player = new CollectedPlayer({
      userId: 'u1',
      bt: 4,
      color,
      name: 'Ann',
      qr: 'Q',
      startingZombie: true,
    })
    const roster = player.toRosterPlayer()
    expect(roster).toEqual(
      new GamePlayer({ userId: 'u1', name: 'Ann', qr: 'Q', color: expected, startingZombie: true, bt: 4 }),
    )
  })

  it('reads any object to a record or a format error', () => {
    // Members may be any JSON value or undefined, and `requiredKeys: []` further down also lets
    // the generator drop keys, so missing, null and wrongly typed members all turn up in many
    // mixes.
    const value = fc.oneof(fc.jsonValue(), fc.constant(undefined))
    fc.assert(
      fc.property(
        fc.record(
          {
            user_id: value,
            bt: value,
            zombie: value,
            starting_zombie: value,
            color: value,
            qr: value,
            name: value,
            has_actions: value,
            actions: fc.oneof(value, fc.array(value)),
          },
          { requiredKeys: [] },
        ),
        (json) => {
          // Either outcome is fine: a record with a text id and a safe integer, or a
          // `FormatError`. The checks sit inside the `try`, but a failed one is not lost, because
          // its assertion error is not a `FormatError` and so fails the check in the `catch`.
          try {
            // Writing and parsing again gives the reader the same form a real answer has, and
            // settles what undefined becomes before `fromJson` sees it.
            const player = CollectedPlayer.fromJson(parseJsonOrdered(stringifyJson(json)))
            expect(typeof player.userId).toBe('string')
            expect(Number.isSafeInteger(player.bt)).toBe(true)
          } catch (error) {
            expect(error).toBeInstanceOf(FormatError)
          }
        },
      ),
    )
  })
})
