/*
 * Drives the API objects through whole user stories, with several simulated phones talking to one
 * in-process server. `phone` builds a separate client, handler and token for each participant, so
 * the phones in a test share only the server's state. Tokens come from `server.user` or from the
 * account calls themselves. Each test creates its own server and then depends on the order of its
 * steps, since later calls read what earlier ones stored. Expected failures pass through
 * `refusal`, and stored images are fetched by `picture`, outside the API objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import { ApiHandler } from '@/api/api-handler'
import { createApiObjects } from '@/api/api-objects'
import { VerificationStatus } from '@/api/auth/api-auth'
import { FetchHttpClient } from '@/api/http-client'
import { ApiMapsConstants } from '@/api/maps/api-maps'
import { ApiUserConstants } from '@/api/user/api-user-constants'
import { sampleAvatarLook } from '@/lib/__fixtures__/avatar-look'
import { writeAvatarLayers } from '@/lib/avatar-layers-map'
import { type JsonValue, stringifyJson } from '@/lib/json'
import { Arena } from '@/model/arena'
import { ArenaLocation } from '@/model/arena-location'
import { AttendanceDesire } from '@/model/attendance-desire'
import { GameSession, type GameSessionFields } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { controlTable } from '../../server/routes/status'
import { refuseBtFamily } from '../../server/routes/test-hooks'
import { type TestServer, testServer } from '../../server/testing'

// The API objects against the local contract server, in process: every request goes through the real handler,
// encoder and readers, and the server's own checks answer.

beforeEach(() => {
  // Debug output is silenced for each test; the spy is put back afterwards, so it does not outlive
  // the test.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * This host is never looked up, because the client hands every URL to the server's app; it only
 * makes the addresses absolute.
 */
const base = 'http://local.test'

/**
 * A null token stands for a phone without an account. The result holds the API objects plus
 * `refused`, the tokens reported as unauthenticated, and `signIn`, which changes the token of
 * later requests.
 */
function phone(server: TestServer, token: string | null = null) {
  let current = token
  const refused: string[] = []
  // `Promise.resolve` gives the client a promise whether the app answers at once or later.
  const client = new FetchHttpClient((url, init) => Promise.resolve(server.app.request(url, init)))
  const handler = new ApiHandler({
    client,
    baseAddress: base,
    // Read through a closure rather than copied, so `signIn` takes effect without building a new
    // handler.
    tokenSupplier: () => current,
    // Only records the token. `current` stays as it was, so the phone goes on sending a refused
    // token until `signIn` replaces it.
    onUnauthenticated: (t) => {
      refused.push(t)
    },
  })
  // The token check goes round the handler and would otherwise use a fresh fetch client, so it
  // needs the in-process client passed in as well.
  const objects = createApiObjects(handler, { baseAddress: base, tokenCheckClient: () => client })
  return { ...objects, refused, signIn: (t: string) => (current = t) }
}

/** A stored picture as the app's image cache would fetch it; the storage addresses sit under the base. */
async function picture(server: TestServer, url: string): Promise<{ status: number; type: string | null }> {
  const response = await server.app.request(url.replace(/^https?:\/\/[^/]+/, ''))
  return { status: response.status, type: response.headers.get('content-type') }
}

async function refusal(call: Promise<unknown>): Promise<ApiException> {
  // If the call succeeds, `error` holds its result instead, and the instance check below fails the
  // test. An unexpected success therefore cannot slip through.
  const error = await call.catch((e: unknown) => e)
  expect(error).toBeInstanceOf(ApiException)
  return error as ApiException
}

/**
 * The given fields are spread last and override the defaults. Times are in seconds: the game is
 * scheduled 600 after its creation. `startGame` differs in taking milliseconds.
 */
const game = (fields: Partial<GameSessionFields> = {}) =>
  new GameSession({
    gameId: 'g1',
    type: Game.zombies,
    status: GameStatus.lobbyOpen,
    scheduledFor: 1_700_000_600,
    isPublic: true,
    playerLimit: 10,
    playerCount: 0,
    organiser1Id: 'u1',
    organiser1Name: 'Ann',
    lat: 51.5,
    lon: -0.12,
    preGameDuration: 60,
    gameDuration: 1800,
    postGameDuration: 300,
    createdAt: 1_700_000_000,
    ...fields,
  })

/**
 * Every player joins with the same colour and a caller-chosen beacon id, `bt`. The zombies test
 * later relies on that `ora` colour for a player who uploads no log.
 */
const join = (gameId: string, name: string, bt: number) =>
  new AttendanceDesire({
    gameId,
    type: Game.zombies,
    desire: true,
    attributes: new Map<string, JsonValue>([
      ['name', name],
      ['qr', ''],
      ['color', 'ora'],
      ['bt', bt],
      ['starting_zombie', false],
    ]),
  })

/** The game g1 of u1, joined by Bo (u2) with beacon id 7 and Cy (u3) with 8. */
async function gameWithTwoPlayers(server: TestServer) {
  const organiser = phone(server, server.user('u1'))
  const bo = phone(server, server.user('u2'))
  const cy = phone(server, server.user('u3'))
  // The game must exist before anyone joins, as joining an unknown one yields `GAME_NOT_FOUND`.
  // The organiser does not join and so holds no beacon id.
  await organiser.apiGames.syncGames([game()])
  await bo.apiGames.updateAttendance([join('g1', 'Bo', 7)])
  await cy.apiGames.updateAttendance([join('g1', 'Cy', 8)])
  return { organiser, bo, cy }
}

describe('accounts against the local server', () => {
  it('makes a guest, names it, claims it by the mailed code, and deletes it', async () => {
    const server = testServer()
    const app = phone(server)
    const guest = await app.apiAuth.createGuest()
    expect(guest.profile.id).not.toBe('')
    // Creating a guest does not sign this phone in; without this step the profile calls below
    // would go out with no token.
    app.signIn(guest.token)
    expect(await app.apiAuth.isTokenValid(guest.token)).toBe(true)

    await app.apiUser.setThemeColor(ThemeColor.gre)
    await app.apiUser.updateUsername('mossfern')
    const fetched = await app.apiUser.fetchProfile()
    expect([fetched.id, fetched.name, fetched.themeColor]).toEqual([
      guest.profile.id,
      'mossfern',
      ThemeColor.gre,
    ])

    await app.apiAuth.claimAccount('mossfern', 'moss@example.test')
    // Asking for the claim leaves it pending; the account counts as claimed only once the mailed
    // code has been verified.
    expect((await app.apiAuth.statusClaim()).status).toBe(VerificationStatus.pending)
    const code = (await server.mailedCode('claim', 'moss@example.test'))!
    const claimed = await app.apiAuth.verifyClaim(code)
    expect(claimed.isClaimed).toBe(true)

    await app.apiAuth.deleteAccount()
    // The same token was valid above, so this answer shows the effect of the deletion.
    expect(await app.apiAuth.isTokenValid(guest.token)).toBe(false)
  })

  it('registers an offline account once; its id cannot be taken again', async () => {
    const server = testServer()
    const offline = {
      userId: '250101120000abcd',
      qr: 'OFFL1234',
      name: 'tomisai',
      themeColor: ThemeColor.pin,
      lightMode: true,
      highContrast: false,
      tutorials: true,
      smallMenu: false,
      bottomMenu: true,
    }
    const first = await phone(server).apiAuth.upgradeGuest(offline)
    expect([first.profile.id, first.profile.qr, first.profile.themeColor, first.profile.lightMode]).toEqual([
      offline.userId,
      'OFFL1234',
      ThemeColor.pin,
      true,
    ])
    // The same account sent from another new phone is refused; only the kind of error is checked,
    // not its code.
    await refusal(phone(server).apiAuth.upgradeGuest(offline))
  })

  it('settles a taken personal code on a fresh one, and finds users by it', async () => {
    const server = testServer()
    server.user('u1', { qr: 'TAKEN123' })
    const app = phone(server, server.user('u2'))
    // Asking for a code that `u1` holds is not an error: the call resolves to the code actually
    // stored, so callers must use the returned value instead of the one they sent.
    const settled = await app.apiUser.setQr('TAKEN123')
    expect(settled).toMatch(/^[A-Z0-9]{8}$/)
    expect(settled).not.toBe('TAKEN123')
    expect((await app.apiUser.fetchProfile()).qr).toBe(settled)
    // The lookup ignores case, since lower-case `taken123` finds `TAKEN123`. It also shows that
    // `u1` kept the code.
    expect((await app.apiUser.getUser('taken123')).id).toBe('u1')
  })

  it('relinks the accounts of an address onto another phone', async () => {
    const server = testServer()
    const first = phone(server, server.user('u1'))
    // The address has to be claimed and verified first, so that the relink below has an account to
    // find.
    await first.apiAuth.claimAccount('ann', 'ann@example.test')
    await first.apiAuth.verifyClaim((await server.mailedCode('claim', 'ann@example.test'))!)

    const second = phone(server)
    const sessionId = await second.apiAuth.requestRelink('ann@example.test')
    const code = (await server.mailedCode('relink', 'ann@example.test'))!
    // Verifying only lists the accounts of the address. The same code is sent again in
    // `actionRelink`, so it must still be accepted after this call.
    const accounts = await second.apiAuth.verifyRelink('ann@example.test', code)
    expect(accounts.map((p) => p.id)).toEqual(['u1'])
    // `||` turns an empty session id into null as well as a missing one.
    const relinked = await second.apiAuth.actionRelink('ann@example.test', 'u1', code, sessionId || null)
    expect(relinked.profile.id).toBe('u1')
    // The second phone never signs in; the check is given the relinked token directly.
    expect(await second.apiAuth.isTokenValid(relinked.token)).toBe(true)
  })

  it('marks a refused token through the callback and reports the expired session', async () => {
    const server = testServer()
    // The new server has no users, so this token belongs to nobody.
    const app = phone(server, 'A'.repeat(43))
    const error = await refusal(app.apiUser.fetchProfile())
    expect([error.message, error.error]).toEqual(['Your session has expired. Please restart the app', null])
    // The callback received the exact token, once. This is checked before the next call, which
    // sends the same token again.
    expect(app.refused).toEqual(['A'.repeat(43)])
    // Unlike `fetchProfile`, this setter resolves even when its token is refused, so a caller
    // cannot learn of the expired session from its promise.
    await expect(app.apiUser.setLightMode(true)).resolves.toBeUndefined()
  })
})

describe('status and administration against the local server', () => {
  it('reads the status without an account, and the settings an administrator switched on', async () => {
    const server = testServer()
    expect((await phone(server).apiSystem.checkStatus()).status).toBe(ServiceStatus.ok)
    const admin = phone(server, server.user('admin', { isAdmin: true }))
    await admin.apiSystem.submitControl({ advisory: { enabled: true, value: 'Storm coming' } })
    // The version is written straight into the table, while the advisory goes through the API. It
    // is stored as the text `126` with type `int`: `fetchControl` returns the text, and
    // `checkStatus` below returns the number 126.
    await server.transaction((tx) =>
      tx.table(controlTable).put('version', { value: '126', enabled: true, type: 'int' }),
    )
    const state = await admin.apiSystem.fetchControl()
    expect([state.advisory.value, state.advisory.enabled, state.version.value]).toEqual([
      'Storm coming',
      true,
      '126',
    ])
    // A new phone without a token sees the advisory, so the setting reaches people who have no
    // account.
    const status = await phone(server).apiSystem.checkStatus()
    expect([status.status, status.advisory, status.statusMessage, status.version]).toEqual([
      ServiceStatus.ok,
      'Storm coming',
      undefined,
      126,
    ])
  })

  it('keeps administration and moderation to those who hold the right', async () => {
    const server = testServer()
    const player = phone(server, server.user('u1'))
    // The player is signed in, so `FORBIDDEN` is about the missing right and not about a missing
    // session.
    expect((await refusal(player.apiSystem.fetchControl())).error).toBe('FORBIDDEN')
    expect((await refusal(player.apiReport.listReports())).error).toBe('FORBIDDEN')
  })

  it('carries a report to the moderators and their answer back to the reporter', async () => {
    const server = testServer()
    const reporter = phone(server, server.user('u1'))
    await reporter.apiReport.submitReport('The map is blank')
    // Holds both rights, because the test handles a report and also sets an admin message.
    const mod = phone(server, server.user('mod', { isMod: true, isAdmin: true }))
    const page = await mod.apiReport.listReports()
    expect(page.reports.map((r) => [r.userId, r.body, r.seen])).toEqual([['u1', 'The map is blank', false]])
    expect(page.nextCursor).toBeNull()
    expect(await mod.apiReport.setReportSeen(page.reports[0]!.id, true)).toBe(true)
    await mod.apiSystem.setAdminMessage('u1', 'Fixed, thanks')
    const profile = await reporter.apiUser.fetchProfile()
    expect([profile.adminMessage, profile.hasAdminMessage]).toEqual(['Fixed, thanks', true])
    await reporter.apiUser.dismissAdminMessage()
    // Dismissing is done by the reporter, and the next fetched profile shows the flag cleared.
    expect((await reporter.apiUser.fetchProfile()).hasAdminMessage).toBe(false)
  })
})

describe('games against the local server', () => {
  it('syncs a game, joins it in a batch, starts it and lists it in the history', async () => {
    const server = testServer()
    const organiser = phone(server, server.user('u1'))
    const player = phone(server, server.user('u2'))
    await organiser.apiGames.syncGames([game()])
    // One unknown game does not fail the batch: each entry gets its own result, in the order sent,
    // and the join of `g1` still takes effect.
    const results = await player.apiGames.updateAttendance([join('g1', 'Bo', 7), join('nope', 'Bo', 7)])
    expect(results.map((r) => [r.gameId, r.ok, r.error])).toEqual([
      ['g1', true, null],
      ['nope', false, 'GAME_NOT_FOUND'],
    ])
    const joined = await player.apiGames.getGame('g1')
    expect(joined.players?.map((p) => [p.userId, p.name, p.bt])).toEqual([['u2', 'Bo', 7]])
    expect(joined.scheduledFor).toBe(1_700_000_600)

    await organiser.apiGames.updateGame('g1', { organiser2Id: 'u2', organiser2Name: 'Bo' })
    // Passed in milliseconds but read back in seconds: 1_700_000_700_000 becomes a `startedAt` of
    // 1_700_000_700.
    await organiser.apiGames.startGame('g1', 1_700_000_700_000)
    const started = await player.apiGames.getGame('g1')
    expect([started.status, started.startedAt, started.organiser2Id]).toEqual([
      GameStatus.game,
      1_700_000_700,
      'u2',
    ])
    const history = await player.apiGames.listGameHistory()
    expect([history.games.map((g) => g.session.gameId), history.nextCursor]).toEqual([['g1'], null])
  })

  it('pages the history 20 at a time until no cursor comes', async () => {
    const server = testServer()
    const organiser = phone(server, server.user('u1'))
    // 25 games with distinct ids and start times one second apart give a full page of 20 and a
    // last page of 5.
    const games = Array.from({ length: 25 }, (_, i) =>
      game({ gameId: `g${i}`, scheduledFor: 1_700_000_000 + i }),
    )
    await organiser.apiGames.syncGames(games)
    const first = await organiser.apiGames.listGameHistory()
    expect(first.games).toHaveLength(20)
    expect(first.nextCursor).not.toBeNull()
    const second = await organiser.apiGames.listGameHistory({ cursor: first.nextCursor })
    expect(second.games).toHaveLength(5)
    expect(second.nextCursor).toBeNull()
    const ids = [...first.games, ...second.games].map((g) => g.session.gameId)
    // 25 distinct ids over both pages mean that no game was repeated or skipped at the page
    // boundary.
    expect(new Set(ids).size).toBe(25)
  })

  it('refuses organiser controls to others and a beacon id another player holds', async () => {
    const server = testServer()
    const { organiser, bo, cy } = await gameWithTwoPlayers(server)
    // Bo holds 7, so Cy cannot take it; 9 is free and goes through.
    expect((await refusal(cy.apiGames.updateBt(7, 'g1'))).error).toBe('BT_CLASH')
    await cy.apiGames.updateBt(9, 'g1')
    // Bo is a player but not an organiser. The pattern asks for a sentence fit for display, with a
    // capital at the start and a full stop at the end.
    expect((await refusal(bo.apiGames.cancelGame('g1', 'mine now'))).message).toMatch(/^[A-Z].*\.$/)
    expect((await refusal(bo.apiGames.getGame('nope'))).error).toBe('GAME_NOT_FOUND')
    await organiser.apiGames.cancelGame('g1', 'Rain')
    const cancelled = await bo.apiGames.getGame('g1')
    // The message is `Rain` and not `mine now`, so the refused attempt left nothing behind.
    expect([cancelled.status, cancelled.cancelledMessage]).toEqual([GameStatus.cancelled, 'Rain'])
  })
})

describe('beacon ids against the local server', () => {
  it('takes a free id, refuses one another player holds, and obeys the hook that refuses the next calls', async () => {
    // The hook's route exists only because its family is added here.
    const server = testServer({ extraFamilies: [refuseBtFamily] })
    const { organiser, bo, cy } = await gameWithTwoPlayers(server)
    // Arms the hook after both players have joined, so that the two refusals fall on the
    // `updateBt` calls below.
    await server.app.request('/api/test/refuse-bt', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"count":2}',
    })
    const codes = []
    // The calls must run one after another, as the hook counts them. 9 and 10 are free but use up
    // the two refusals, 11 is then accepted, and 7 clashes because Bo really holds it.
    for (const bt of [9, 10, 11, 7])
      codes.push(
        await cy.apiGames.updateBt(bt, 'g1').then(
          () => 'ok',
          (e: ApiException) => e.error,
        ),
      )
    expect(codes).toEqual(['BT_CLASH', 'BT_CLASH', 'ok', 'BT_CLASH'])
    expect((await bo.apiGames.getGame('g1')).players?.map((p) => [p.userId, p.bt])).toEqual([
      ['u2', 7],
      ['u3', 11],
    ])
    // The organiser never joined, so the refusal must have another code: 12 is free and the hook
    // is used up.
    expect((await refusal(organiser.apiGames.updateBt(12, 'g1'))).error).not.toBe('BT_CLASH')
  })
})

describe('a zombies game against the local server', () => {
  it('exchanges heartbeats, coin packages, action logs and results', async () => {
    const server = testServer()
    const { organiser, bo, cy } = await gameWithTwoPlayers(server)
    await organiser.apiGames.startGame('g1', 1_700_000_000_000)

    // Bo reports a position and leaves a package for beacon id 8, which is Cy's.
    const first = await bo.apiZombiesLive.heartbeat({
      gameId: 'g1',
      bt: 7,
      coins: 480,
      zombie: false,
      cloak: 0,
      since: 0,
      lat: 51.5,
      lon: -0.12,
      locTs: 1_700_000_001_000,
      packages: [{ t: 8, id: 'p1', p: 'package-text' }],
    })
    expect(first.nextIn).toBeGreaterThan(0)
    // Cy sends no position and no packages, so those fields may be left out.
    const seen = await cy.apiZombiesLive.heartbeat({
      gameId: 'g1',
      bt: 8,
      coins: 400,
      zombie: true,
      cloak: 25,
      since: 0,
    })
    const boSeen = seen.players.find((p) => p.bt === 7)
    expect([boSeen?.userId, boSeen?.coins, boSeen?.lat, boSeen?.locTs]).toEqual([
      'u2',
      480,
      51.5,
      1_700_000_001_000,
    ])
    // Cy's own row carries `exchange` while Bo's package still waits; `collect` then hands over
    // its text.
    expect(seen.players.find((p) => p.bt === 8)?.exchange).toBe(true)
    expect(await cy.apiZombiesLive.collect(8, 'g1')).toEqual(['package-text'])
    const watched = await organiser.apiZombiesLive.spectate('g1', 0)
    // The organiser can watch without being a player. The default sort compares as text, which is
    // enough for single digits.
    expect(watched.players.map((p) => p.bt).sort()).toEqual([7, 8])

    const actions = [
      new Map<string, JsonValue>([
        ['t', 's'],
        ['g', 0],
      ]),
    ]
    const upload = {
      gameId: 'g1',
      bt: 7,
      zombie: false,
      startingZombie: false,
      color: 'ora',
      qr: '',
      name: 'Bo',
      actions,
    }
    expect(await bo.apiGames.uploadZombiesActions(upload)).toBe(true)
    const collected = await organiser.apiGames.collectZombiesActions('g1')
    const boLog = collected.find((p) => p.userId === 'u2')
    // The actions are compared as JSON text, which also fixes the order of the keys.
    expect([boLog?.hasActions, boLog?.bt, stringifyJson(boLog?.actions)]).toEqual([
      true,
      7,
      '[{"t":"s","g":0}]',
    ])
    // Cy uploaded no log but is still listed, with the colour from joining.
    expect(collected.find((p) => p.userId === 'u3')?.toRosterPlayer().color).toBe(ThemeColor.ora)
    // With `u2` named at `n` 1, after one uploaded action, the player is still listed but the
    // actions come back as null. Callers must therefore not read null as an empty log.
    const again = await organiser.apiGames.collectZombiesActions('g1', [{ userId: 'u2', n: 1 }])
    expect(again.find((p) => p.userId === 'u2')?.actions).toBeNull()

    // Before any upload the check answers normally with `ready` false, so a phone can ask
    // repeatedly without handling an error.
    expect(await bo.apiGames.checkZombiesResults('g1')).toEqual({ ready: false, results: [], updatedAt: 0 })
    // A player may read the results but not upload them; the organiser's identical upload
    // succeeds.
    expect((await refusal(bo.apiGames.uploadZombiesResults('g1', [new Map([['v', 1]])]))).message).toMatch(
      /\.$/,
    )
    expect(await organiser.apiGames.uploadZombiesResults('g1', [new Map([['v', 1]])])).toBe(true)
    const check = await bo.apiGames.checkZombiesResults('g1')
    expect([check.ready, stringifyJson(check.results), check.updatedAt > 0]).toEqual([
      true,
      '[{"v":1}]',
      true,
    ])

    const ended = await organiser.apiGames.endGameEarly('g1')
    expect(ended.endedEarly).toBe(true)
    expect(ended.gameDuration).not.toBeNull()
  })
})

describe('arenas, maps and avatars against the local server', () => {
  // Both arena tests use this value, each on its own server, so neither sees what the other
  // stored.
  const arena = new Arena({
    arenaId: 'a1',
    userId: 'u1',
    name: 'Park',
    color: ThemeColor.blu,
    game: Game.zombies,
    lat: 51.5,
    lon: -0.12,
    updatedAt: 1_700_000_000_123,
    locations: [
      new ArenaLocation({
        id: 'l1',
        type: 'center',
        lat: 51.5,
        lon: -0.12,
        radius: 40,
        updatedAt: 1_700_000_000_100,
      }),
    ],
  })

  it('syncs an arena and lists it back in its local form; deletes it again', async () => {
    const server = testServer()
    const organiser = phone(server, server.user('u1'))
    // The first list is saved and the second holds ids to delete, which is how the arena is
    // removed at the end.
    await organiser.apiArenas.syncArenas([arena], [])
    const listed = await organiser.apiArenas.listArenas()
    // Comparing the full JSON text covers the nested location and the exact timestamps, such as
    // the final 123 of `updatedAt`.
    expect(listed.map((a) => stringifyJson(a.toJson()))).toEqual([stringifyJson(arena.toJson())])
    const other = phone(server, server.user('u2'))
    // An arena id that belongs to `u1` cannot be overwritten by another account.
    expect((await refusal(other.apiArenas.syncArenas([arena], []))).message).toMatch(/^[A-Z].*\.$/)
    await organiser.apiArenas.syncArenas([], ['a1'])
    expect(await organiser.apiArenas.listArenas()).toEqual([])
  })

  it('stores a location map picture and serves it at its address; finds places', async () => {
    const server = testServer()
    const organiser = phone(server, server.user('u1'))
    // The picture belongs to location `l1`, so the arena containing it is stored first.
    await organiser.apiArenas.syncArenas([arena], [])
    await organiser.apiMaps.uploadMapImage(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0xff, 0xd9]), 'l1')
    expect(await picture(server, ApiMapsConstants.mapImageUrl('l1'))).toEqual({
      status: 200,
      type: 'image/jpeg',
    })
    // A null picture must also fail as an `ApiException`, not as some other error.
    await refusal(organiser.apiMaps.uploadMapImage(null, 'l1'))
    const places = await organiser.apiMaps.searchPlaces('Park', 51.5, -0.12)
    expect(places.map((p) => p.name)).toContain('Park')
  })

  it('saves the avatar layers, which the server draws at the avatar address', async () => {
    const server = testServer()
    const app = phone(server, server.user('u1', { email: 'u1@example.org' }))
    const options = await app.apiAvatar.fetchOptions()
    expect(options.has('skin')).toBe(true)
    await app.apiAvatar.setAvatar(writeAvatarLayers({ ...sampleAvatarLook, bg: 'bg_grid.png' }))
    // The picture is requested without a token. Only status and type are checked, not what is
    // drawn.
    expect(await picture(server, ApiUserConstants.avatarUrl('u1'))).toEqual({
      status: 200,
      type: 'image/png',
    })
    // `bg` was changed from the sample look, so finding it in the profile shows that the saved
    // layers came back.
    expect((await app.apiUser.fetchProfile()).avatarLayers?.get('bg')).toBe('bg_grid.png')
  })
})
