/*
 * Plays the zombies endpoints through the whole server, as several phones and an organiser would
 * use them. Nearly all tests start from runningGame, which gives a new server holding the game g1
 * and a token for each of four users; beat and upload then build valid request bodies that a test
 * bends in one place. State builds up from request to request within a test, so the order of the
 * posts matters: a heartbeat makes a player live, a package waits for its beacon id, and a kept
 * log decides whether the next one replaces it.
 */
import { describe, expect, it } from 'vitest'
import { createGame } from '../__fixtures__/sync-game'
import { post, testServer } from '../testing'
import { liveIntervalMs } from './zombies'

type Plain = Record<string, unknown>
const plain = (answer: { plain: unknown }) => answer.plain as Plain

/** A running zombies game organised by u1, with u3 (beacon 513) and u4 on the roster; u9 is an outsider. */
async function runningGame(overrides: Record<string, unknown> = {}) {
  const server = testServer()
  const tokens = {
    u1: server.token('u1'),
    u3: server.token('u3'),
    u4: server.token('u4'),
    u9: server.token('u9'),
  }
  // The overrides come last, so a test can change the game's type or start. u1 organises without
  // being on the roster, which is why the collected logs below list u3 and u4 but not u1.
  await createGame(server, tokens.u1, { organiser_2_id: null, ...overrides })
  return { ...server, tokens }
}

/**
 * The smallest heartbeat the endpoint accepts: place and packages are optional, the rest is
 * required. A since of 0 asks for all live players, and extra is spread last so that it can
 * replace any default.
 */
const beat = (bt: number, extra: Record<string, unknown> = {}) => ({
  game_id: 'g1',
  bt,
  coins: 100,
  zombie: false,
  cloak: 0,
  since: 0,
  ...extra,
})

describe('/api/game/zombies/live/', () => {
  it('answers every live player with the keys the app reads, and the cursor to send back', async () => {
    const { app, tokens } = await runningGame()
    await post(
      app,
      '/api/game/zombies/live/heartbeat',
      beat(513, { lat: 51.5, lon: -0.1, loc_ts: 1_700_000_000_000 }),
      tokens.u3,
    )
    // The roster gives u4 no beacon id, so 77 has to pass the free-beacon check and is written on
    // its own, while u3's 513 comes from the roster and goes through the shared write. Both ways
    // must end in the same kind of row.
    const answer = await post(
      app,
      '/api/game/zombies/live/heartbeat',
      beat(77, { coins: 80, zombie: true, cloak: 30 }),
      tokens.u4,
    )
    expect(answer.status).toBe(200)
    // The keys are compared as a list, so their order counts too. There is no game_duration here;
    // it is expected further down, once the game has ended early.
    expect([...(answer.json as Map<string, unknown>).keys()]).toEqual([
      'next_in',
      'since',
      'players',
      'ended_early',
      'all_players_are_zombies',
    ])
    expect(plain(answer)).toMatchObject({
      next_in: liveIntervalMs,
      since: expect.any(Number),
      ended_early: false,
      all_players_are_zombies: false,
    })
    // u4 sent no place, and the row must leave lat, lon and loc_ts out: a null in their stead
    // would fail toEqual.
    expect(plain(answer).players).toEqual([
      {
        bt: 513,
        user_id: 'u3',
        lat: 51.5,
        lon: -0.1,
        loc_ts: 1_700_000_000_000,
        coins: 100,
        zombie: false,
        exchange: false,
        cloak: 0,
      },
      { bt: 77, user_id: 'u4', coins: 80, zombie: true, exchange: false, cloak: 30 },
    ])

    // With the cursor, only what changed since comes back.
    const next = await post(
      app,
      '/api/game/zombies/live/heartbeat',
      beat(77, { since: plain(answer).since, zombie: true }),
      tokens.u4,
    )
    // u3 has sent nothing since the cursor was handed out, so the one row that comes back is u4's,
    // changed by this very heartbeat.
    expect((plain(next).players as Plain[]).map((p) => p.user_id)).toEqual(['u4'])
  })

  it('passes a coin package to its recipient: the flag, the collect, and no coins lost to a lost answer', async () => {
    const { app, tokens } = await runningGame()
    await post(app, '/api/game/zombies/live/heartbeat', beat(513), tokens.u3)
    const pkg = { t: 513, id: 'p1', p: 'PKG-TEXT-1' }
    // The same package goes in twice, as a phone that repeats itself might send it; the collect
    // below must hand it out once.
    await post(app, '/api/game/zombies/live/heartbeat', beat(77, { packages: [pkg, pkg] }), tokens.u4)
    const mine = await post(app, '/api/game/zombies/live/heartbeat', beat(513), tokens.u3)
    const me = (plain(mine).players as Plain[]).find((p) => p.user_id === 'u3')
    expect(me?.exchange).toBe(true)

    const collected = await post(app, '/api/game/zombies/live/collect', { game_id: 'g1', bt: 513 }, tokens.u3)
    expect(collected.plain).toEqual({ packages: ['PKG-TEXT-1'] })
    // Collecting clears the flag but not the package, which is still held for a phone that never
    // got the answer.
    const after = await post(app, '/api/game/zombies/live/heartbeat', beat(513), tokens.u3)
    expect((plain(after).players as Plain[]).find((p) => p.user_id === 'u3')?.exchange).toBe(false)
    // Asking again hands the same package out again; the phone credits each id once.
    expect(
      (await post(app, '/api/game/zombies/live/collect', { game_id: 'g1', bt: 513 }, tokens.u3)).plain,
    ).toEqual({
      packages: ['PKG-TEXT-1'],
    })
  })

  it('gives the packages of a beacon id only to the player who has it', async () => {
    const { app, tokens } = await runningGame()
    await post(app, '/api/game/zombies/live/heartbeat', beat(77), tokens.u4)
    // With no beacon id in the roster, u4 is judged by the one last heard live, 77, and that does
    // not open the packages of 513.
    const answer = await post(app, '/api/game/zombies/live/collect', { game_id: 'g1', bt: 513 }, tokens.u4)
    expect(answer.status).toBe(403)
  })

  it('lets only the organisers spectate, and only the players and organisers send heartbeats', async () => {
    const { app, tokens } = await runningGame()
    await post(app, '/api/game/zombies/live/heartbeat', beat(513), tokens.u3)
    const spectate = await post(
      app,
      '/api/game/zombies/live/spectate',
      { game_id: 'g1', since: 0 },
      tokens.u1,
    )
    // u1 is missing from the list because spectating writes no live row; an organiser would appear
    // only by sending heartbeats.
    expect((plain(spectate).players as Plain[]).map((p) => p.bt)).toEqual([513])
    expect(
      (await post(app, '/api/game/zombies/live/spectate', { game_id: 'g1', since: 0 }, tokens.u3)).status,
    ).toBe(403)
    // u9 is turned away for being neither on the roster nor an organiser, before the beacon id is
    // even read.
    expect((await post(app, '/api/game/zombies/live/heartbeat', beat(9), tokens.u9)).status).toBe(403)
  })

  it('tells every phone of an early end and the shortened play time', async () => {
    // The test clock stands at 1,700,000,000,000 ms, 100 seconds after this start. Take off the 60
    // seconds before play begins and 40 seconds have been played, the game_duration expected
    // below.
    const { app, tokens } = await runningGame({ started_at: 1_699_999_900_000, pre_game_duration: 60 })
    await post(app, '/api/game/zombies/live/heartbeat', beat(513, { zombie: true }), tokens.u3)
    await post(app, '/api/game/zombies/live/heartbeat', beat(77, { zombie: true }), tokens.u4)
    const ended = await post(app, '/api/game/end-early', { game_id: 'g1' }, tokens.u1)
    expect(plain(ended)).toEqual({ ended_early: true, all_players_are_zombies: true, game_duration: 40 })
    // The cursor is above zero here, and the early end must still be told: it belongs to the game
    // and not to a player's row.
    const answer = await post(
      app,
      '/api/game/zombies/live/heartbeat',
      beat(513, { zombie: true, since: 2 }),
      tokens.u3,
    )
    expect(plain(answer)).toMatchObject({
      ended_early: true,
      game_duration: 40,
      all_players_are_zombies: true,
    })
  })

  it('answers the heartbeats of a moment each on its own: one with text the database cannot keep is refused alone', async () => {
    const { app, tokens } = await runningGame()
    const heartbeat = '/api/game/zombies/live/heartbeat'
    // Sent together so that they can fall into one batch. The NUL in the game id and the lone
    // surrogate in the package text are caught while the request is read; in a database statement
    // they would fail the good heartbeat as well. Promise.all keeps the order sent, so the
    // statuses below line up with the requests.
    const answers = await Promise.all([
      post(app, heartbeat, beat(77, { game_id: 'g1\u0000' }), tokens.u4),
      post(app, heartbeat, beat(513), tokens.u3),
      post(app, heartbeat, beat(77, { packages: [{ t: 513, id: 'p1', p: 'half \ud800 pair' }] }), tokens.u4),
      post(app, heartbeat, beat(513), 'not-a-token-of-ours'),
    ])
    expect(answers.map((a) => [a.status, plain(a).error ?? null])).toEqual([
      [400, 'INVALID_REQUEST'],
      [200, null],
      [400, 'INVALID_REQUEST'],
      [401, 'UNAUTHENTICATED'],
    ])
    // u4 is absent although the second of their heartbeats named a real game: its packages are
    // read before anything is written, so a bad one leaves no live row behind.
    expect((plain(answers[1]!).players as Plain[]).map((p) => p.user_id)).toEqual(['u3'])
  })

  it('refuses a game of another type', async () => {
    const { app, tokens } = await runningGame({ type: 'glimfind' })
    const answer = await post(app, '/api/game/zombies/live/heartbeat', beat(513), tokens.u3)
    expect([answer.status, plain(answer).error]).toEqual([409, 'WRONG_GAME_TYPE'])
  })
})

/**
 * Entries are made to be counted: actions(3) has s at 0, 60 and 120. The upload asks only that an
 * entry is an object of limited length and does not look at k or s.
 */
const actions = (n: number) => Array.from({ length: n }, (_, i) => ({ k: 'm', s: i * 60 }))
const upload = (n: number, extra: Record<string, unknown> = {}) => ({
  game_id: 'g1',
  bt: 513,
  zombie: true,
  starting_zombie: false,
  color: 'red',
  qr: 'ABCDEFGH',
  name: 'Cy',
  actions: actions(n),
  ...extra,
})

describe('action logs', () => {
  it('collects every roster player with what the server holds, sending only logs longer than the phone’s', async () => {
    const { app, tokens } = await runningGame()
    expect((await post(app, '/api/game/zombies/actions/upload', upload(3), tokens.u3)).plain).toEqual({
      ok: true,
    })
    const first = await post(app, '/api/game/zombies/actions/collect', { game_id: 'g1' }, tokens.u1)
    // u4 has neither uploaded nor sent a heartbeat, so the row is filled from the roster and bt
    // falls back to 0. The qr of u3 is there because the caller organises the game; another player
    // would not get it.
    expect(plain(first).players).toEqual([
      {
        user_id: 'u3',
        bt: 513,
        zombie: true,
        starting_zombie: false,
        color: 'red',
        qr: 'ABCDEFGH',
        name: 'Cy',
        has_actions: true,
        actions: actions(3),
      },
      { user_id: 'u4', bt: 0, zombie: false, starting_zombie: false, has_actions: false },
    ])
    const again = await post(
      app,
      '/api/game/zombies/actions/collect',
      { game_id: 'g1', have: [{ user_id: 'u3', n: 3 }] },
      tokens.u1,
    )
    // The phone says it holds 3 entries and the server has 3, which is not longer, so the log
    // stays home. A player left out of have counts as -1, so that even an empty log would be sent.
    expect((plain(again).players as Plain[])[0]).not.toHaveProperty('actions')
  })

  it('keeps the longer log when a shorter one comes later, from the player or by relay', async () => {
    const { app, tokens } = await runningGame()
    await post(app, '/api/game/zombies/actions/upload', upload(5), tokens.u3)
    // Five entries are held and two arrive from the same player, so the new log is dropped. The
    // answer does not tell the sender.
    await post(app, '/api/game/zombies/actions/upload', upload(2), tokens.u3)
    const relay = await post(
      app,
      '/api/game/zombies/actions/relay-upload',
      { ...upload(4), user_id: 'u3' },
      tokens.u1,
    )
    // The relay is answered with ok although its four entries are not kept: u3's own upload
    // stands.
    expect(relay.plain).toEqual({ ok: true })
    // Nothing is held for u4 yet, so the relayed six are stored as they come.
    await post(
      app,
      '/api/game/zombies/actions/relay-upload',
      { ...upload(6), user_id: 'u4', qr: undefined, name: undefined },
      tokens.u1,
    )
    const players = plain(await post(app, '/api/game/zombies/actions/collect', { game_id: 'g1' }, tokens.u1))
      .players as Plain[]
    expect(players.map((p) => [p.user_id, (p.actions as unknown[]).length])).toEqual([
      ['u3', 5],
      ['u4', 6],
    ])
  })

  it('refuses logs from and to those who take no part, and malformed actions', async () => {
    const { app, tokens } = await runningGame()
    expect((await post(app, '/api/game/zombies/actions/collect', { game_id: 'g1' }, tokens.u9)).status).toBe(
      403,
    )
    expect(
      (await post(app, '/api/game/zombies/actions/relay-upload', { ...upload(1), user_id: 'u3' }, tokens.u9))
        .status,
    ).toBe(403)
    // The entries are numbers where objects are expected. The replaced actions list is what is
    // tested, so the 0 given to upload has no effect.
    expect(
      (await post(app, '/api/game/zombies/actions/upload', upload(0, { actions: [1, 2] }), tokens.u3)).status,
    ).toBe(400)
    expect(
      (await post(app, '/api/game/zombies/actions/upload', upload(1, { game_id: 'nope' }), tokens.u3)).status,
    ).toBe(404)
  })
})

describe('rights over logs and beacon ids', () => {
  // Gives the length of the log per listed player, with 0 for one who has none. No have list is
  // sent, so a log the server holds always comes with its actions and the cast holds.
  const logLengths = async (app: Parameters<typeof post>[0], token: string) =>
    (
      plain(await post(app, '/api/game/zombies/actions/collect', { game_id: 'g1' }, token)).players as Plain[]
    ).map((p) => [p.user_id, p.has_actions ? (p.actions as unknown[]).length : 0])

  it('takes a relay only from an organiser, only for a roster player, and never over the player’s own log', async () => {
    const { app, tokens } = await runningGame()
    await post(app, '/api/game/zombies/actions/upload', upload(2, { bt: 77 }), tokens.u4)
    // u3 is a player of this game but not its organiser, and that alone refuses the relay,
    // whatever the length of the log.
    const forged = await post(
      app,
      '/api/game/zombies/actions/relay-upload',
      { ...upload(9), user_id: 'u4' },
      tokens.u3,
    )
    expect([forged.status, plain(forged).error]).toEqual([403, 'FORBIDDEN'])
    const outsider = await post(
      app,
      '/api/game/zombies/actions/relay-upload',
      { ...upload(3), user_id: 'u9' },
      tokens.u1,
    )
    // The message is compared as well, since a caller who is no organiser would also get a 403.
    expect([outsider.status, plain(outsider).message]).toEqual([
      403,
      'This user is not a player in this game.',
    ])
    // The organiser's longer copy does not replace what the player sent from their own phone.
    await post(app, '/api/game/zombies/actions/relay-upload', { ...upload(9), user_id: 'u4' }, tokens.u1)
    expect(await logLengths(app, tokens.u1)).toEqual([
      ['u3', 0],
      ['u4', 2],
    ])
    // A relayed log stands in until the player's own arrives, shorter or not.
    await post(app, '/api/game/zombies/actions/relay-upload', { ...upload(6), user_id: 'u3' }, tokens.u1)
    // Length is not compared when a player's own log meets a relayed one: these four entries
    // replace the six.
    await post(app, '/api/game/zombies/actions/upload', upload(4), tokens.u3)
    expect(await logLengths(app, tokens.u1)).toEqual([
      ['u3', 4],
      ['u4', 2],
    ])
  })

  it('takes an upload only from a roster player', async () => {
    const { app, tokens } = await runningGame()
    const answer = await post(app, '/api/game/zombies/actions/upload', upload(3), tokens.u9)
    expect([answer.status, plain(answer).message]).toEqual([
      403,
      'Only the players of this game can upload their actions.',
    ])
    // The collect also lists logs held for users outside the roster, so a stored upload of u9
    // would show up here as a third row.
    expect((await logLengths(app, tokens.u1)).map(([id]) => id)).toEqual(['u3', 'u4'])
  })

  it('refuses a heartbeat that claims another player’s beacon id, so their packages stay theirs', async () => {
    const { app, tokens } = await runningGame()
    // u3 has not been heard yet. A package waits under the beacon id it is addressed to, so the
    // recipient need not be live when it is sent.
    await post(
      app,
      '/api/game/zombies/live/heartbeat',
      beat(77, { packages: [{ t: 513, id: 'p1', p: 'FOR-U3' }] }),
      tokens.u4,
    )
    // The roster has no beacon id for u4, so the claim is weighed against the other players, and
    // 513 is u3's there.
    const claim = await post(app, '/api/game/zombies/live/heartbeat', beat(513), tokens.u4)
    expect([claim.status, plain(claim).message]).toEqual([403, 'This beacon id is not yours in this game.'])
    // The refused claim wrote nothing: u4 is still live as 77, so the packages of 513 remain
    // closed to them.
    expect(
      (await post(app, '/api/game/zombies/live/collect', { game_id: 'g1', bt: 513 }, tokens.u4)).status,
    ).toBe(403)
    // A beacon id first heard from one player without a roster beacon is theirs: another cannot take it over.
    await post(app, '/api/game/zombies/live/heartbeat', beat(600), tokens.u1)
    expect((await post(app, '/api/game/zombies/live/heartbeat', beat(600), tokens.u4)).status).toBe(403)
    // u3 collects without a single heartbeat, because the roster itself says that 513 is theirs.
    expect(
      (await post(app, '/api/game/zombies/live/collect', { game_id: 'g1', bt: 513 }, tokens.u3)).plain,
    ).toEqual({
      packages: ['FOR-U3'],
    })
  })
})

describe('results', () => {
  const results = [{ calculatedAt: 1_700_000_000_500, players: [{ userId: 'u3', finalCoins: 12 }] }]

  it('is not ready until an organiser uploads them, and then answers them as uploaded', async () => {
    const { app, tokens } = await runningGame()
    expect((await post(app, '/api/game/zombies/results/check', { game_id: 'g1' }, tokens.u3)).plain).toEqual({
      ready: false,
    })
    expect(
      (await post(app, '/api/game/zombies/results/upload', { game_id: 'g1', results }, tokens.u1)).plain,
    ).toEqual({ ok: true })
    const check = await post(app, '/api/game/zombies/results/check', { game_id: 'g1' }, tokens.u3)
    // The raw text is compared, not the parsed value, which pins the order of the keys and the way
    // numbers are written. updated_at is the server's test clock, not the calculatedAt of the
    // upload.
    expect(check.text).toBe(
      '{"ready":true,"results":[{"calculatedAt":1700000000500,"players":[{"userId":"u3","finalCoins":12}]}],"updated_at":1700000000000}',
    )
  })

  it('refuses results from a player who does not organise the game', async () => {
    const { app, tokens } = await runningGame()
    const answer = await post(app, '/api/game/zombies/results/upload', { game_id: 'g1', results }, tokens.u3)
    expect([answer.status, plain(answer).error]).toEqual([403, 'FORBIDDEN'])
    // Asked again after the refusal, the game must still have no results: the refused list was not
    // stored.
    expect((await post(app, '/api/game/zombies/results/check', { game_id: 'g1' }, tokens.u3)).plain).toEqual({
      ready: false,
    })
  })

  // The moderator is neither on the roster nor an organiser and gets in by staff rights alone; the
  // last user has an account without such rights.
  it.each([
    ['a player of the roster', 200, 'u3'],
    ['an organiser', 200, 'u1'],
    ['a moderator', 200, 'mod'],
    ['a signed-in stranger', 403, 'u9'],
    ['a stranger with an account', 403, 'plain'],
  ])('answers the results check of %s with %i', async (_, status, caller) => {
    const server = await runningGame({ is_public: false })
    const tokens: Record<string, string> = {
      ...server.tokens,
      mod: server.user('mod', { isMod: true }),
      plain: server.user('plain'),
    }
    // Results are in place before the check, so those let in must see ready as true, and the exact
    // body compared for the others shows that nothing of the results comes with the refusal.
    await post(server.app, '/api/game/zombies/results/upload', { game_id: 'g1', results }, tokens.u1)
    const answer = await post(
      server.app,
      '/api/game/zombies/results/check',
      { game_id: 'g1' },
      tokens[caller],
    )
    expect(answer.status).toBe(status)
    if (status === 200) expect(plain(answer).ready).toBe(true)
    else expect(plain(answer)).toEqual({ message: 'You do not take part in this game.', error: 'FORBIDDEN' })
  })
})
