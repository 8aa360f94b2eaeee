/*
 * Runs the account endpoints against a test server made anew for each test: guest accounts,
 * claiming, change of address, relinking, deletion and the mails that go out. The usual path is to
 * ask for a code, fetch it with `mailedCode`, send it to the matching verify endpoint and then
 * look at the status or profile. Tests about expiry and limits move the clock of `clockedServer`
 * instead of waiting. A few reach into the database with raw SQL, to see what is stored or to
 * plant a record in an older form.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sampleAvatarLook } from '@/lib/__fixtures__/avatar-look'
import { writeAvatarLayers } from '@/lib/avatar-layers-map'
import { stringifyJson } from '@/lib/json'
import { UserProfile } from '@/model/user-profile'
import { post, testServer } from '../testing'
import { userTable } from '../user-record'
import { codeLifetimeMs, codeWindowMs, maxCodesPerWindow, maxFailedTries } from '../verification'
import { maxRelinkSessions } from './auth'

/**
 * The order counts as well as the names, because the guest test compares this list with
 * `Object.keys` of the answer. A new profile field has to be added here at its place.
 */
const profileKeys = [
  'id',
  'qr',
  'name',
  'is_claimed',
  'is_plus',
  'is_admin',
  'is_mod',
  'video_prod',
  'theme_color',
  'light_mode',
  'high_contrast',
  'tutorials',
  'small_menu',
  'bottom_menu',
  'avatar_layers',
  'active_game',
  'admin_message',
  'admin_message_seen',
]

/** A server whose clock the test moves. */
function clockedServer(options: Parameters<typeof testServer>[0] = {}) {
  // The server calls the arrow function whenever it wants the time, so raising `now` through
  // `advance` takes effect at once. `options` is spread after it, which means a `now` passed in
  // would replace this clock and leave `advance` without effect.
  let now = 1_700_000_000_000
  const server = testServer({ now: () => now, ...options })
  return { ...server, advance: (ms: number) => (now += ms) }
}

type Plain = Record<string, unknown>
const plain = (answer: { plain: unknown }) => answer.plain as Plain

/**
 * What a phone sends for an account it made while offline. Several tests rely on the id, code and
 * name given here, and repeat them in their expectations.
 */
const upgradeBody = (overrides: Plain = {}) => ({
  user_id: '240314120000abcd',
  qr: 'OFFLINE1',
  name: 'tomisai',
  theme_color: 'ora',
  light_mode: true,
  high_contrast: false,
  tutorials: false,
  small_menu: true,
  bottom_menu: false,
  ...overrides,
})

// Puts the real console methods back after the mail test, which replaces them with silent spies.
// Without this, later tests would run with those spies in place.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('/api/auth/guest', () => {
  it('makes a new account with a profile in the app’s form and a token that signs it in', async () => {
    const { app } = testServer()
    const answer = await post(app, '/api/auth/guest', {})
    expect(answer.status).toBe(200)
    // Read from `json`, whose Map keeps the order of the keys in the answer.
    expect([...(answer.json as Map<string, unknown>).keys()]).toEqual(['profile', 'token'])
    const profile = plain(answer).profile as Plain
    expect(Object.keys(profile)).toEqual(profileKeys)
    // Parsing with the app's model checks that the phone can read the profile, and gives typed
    // fields for the checks that follow.
    const read = UserProfile.fromJson((answer.json as Map<string, unknown>).get('profile'))
    expect(read.id).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(read.qr).toMatch(/^[A-Z0-9]{8}$/)
    expect(read.name).toMatch(/^[a-z0-9]{6,12}$/)
    // A guest starts without an address or rights, with the tutorials on. The admin message counts
    // as seen because there is none yet.
    expect([read.isClaimed, read.isAdmin, read.isMod, read.tutorials, read.adminMessageSeen]).toEqual([
      false,
      false,
      false,
      true,
      true,
    ])
    // Using the token on another endpoint proves that it belongs to the account just made, which
    // its mere presence in the answer would not.
    const token = plain(answer).token as string
    const again = await post(app, '/api/profile', {}, token)
    expect((plain(again).profile as Plain).id).toBe(read.id)
  })

  // The twenty requests are started together, so the values must stay distinct even when accounts
  // are being made side by side. A set drops duplicates, so a size of 20 means that no value came
  // twice.
  it('never hands out the same id, code or name twice', async () => {
    const { app } = testServer()
    const profiles = await Promise.all(
      Array.from({ length: 20 }, async () => plain(await post(app, '/api/auth/guest', {})).profile as Plain),
    )
    for (const key of ['id', 'qr', 'name']) expect(new Set(profiles.map((p) => p[key])).size).toBe(20)
  })
})

describe('/api/auth/guest/upgrade', () => {
  it('registers an account made offline under its own id, with its settings', async () => {
    const { app } = testServer()
    const answer = await post(app, '/api/auth/guest/upgrade', upgradeBody())
    expect(answer.status).toBe(200)
    expect(plain(answer).profile).toMatchObject({
      id: '240314120000abcd',
      qr: 'OFFLINE1',
      name: 'tomisai',
      theme_color: 'ora',
      light_mode: true,
      tutorials: false,
      small_menu: true,
      is_claimed: false,
    })
    // The token must lead to the id the phone chose, not to a newly made one.
    const me = await post(app, '/api/profile', {}, plain(answer).token as string)
    expect((plain(me).profile as Plain).id).toBe('240314120000abcd')
  })

  // An id stays taken after its account is deleted. Otherwise someone could register it again and
  // step into whatever still refers to the old account.
  it.each([
    ['a live account', false],
    ['a deleted account', true],
  ])('refuses an id that already belongs to %s', async (_, deleted) => {
    const server = testServer()
    server.user('240314120000abcd', { deleted })
    const answer = await post(server.app, '/api/auth/guest/upgrade', upgradeBody())
    expect(answer.status).toBe(409)
    expect(plain(answer).error).toBe('USER_ID_TAKEN')
  })

  // The ids stand for separate rules: no way into another folder, no slash, not empty, no leading
  // dash, and no more than 64 characters, as 65 are refused.
  it.each(['../avatars/x', 'a/b', '', '-x', 'x'.repeat(65)])(
    'refuses the id %j, which could not name a picture',
    async (id) => {
      const answer = await post(testServer().app, '/api/auth/guest/upgrade', upgradeBody({ user_id: id }))
      expect(answer.status).toBe(400)
      expect(plain(answer).error).toBe('INVALID_REQUEST')
    },
  )

  // A clash of code or name does not refuse the upgrade, unlike a clash of id. `Tomisai` and
  // `tomisai` count as the same name, so names are compared without regard to case.
  it('gives fresh ones in place of a code or name that another account holds', async () => {
    const server = testServer()
    server.user('other', { qr: 'OFFLINE1', name: 'Tomisai' })
    const profile = plain(await post(server.app, '/api/auth/guest/upgrade', upgradeBody())).profile as Plain
    expect(profile.qr).not.toBe('OFFLINE1')
    expect(profile.qr).toMatch(/^[A-Z0-9]{8}$/)
    expect(profile.name).not.toBe('tomisai')
  })
})

describe('claiming an account', () => {
  it('confirms the claim with the mailed code, then reports it verified', async () => {
    const server = clockedServer()
    const token = server.user('u1')
    const claim = await post(
      server.app,
      '/api/auth/claim',
      { username: 'Zed42', email: ' Zed@Example.org ' },
      token,
    )
    expect(claim.text).toBe('{}')
    expect(plain(await post(server.app, '/api/auth/claim/status', {}, token))).toEqual({ status: 'pending' })

    const code = (await server.mailedCode('claim', 'zed@example.org'))!
    expect(code).toMatch(/^\d{6}$/)
    // The wrong code depends on the right one: if the mailed code happens to be 000000, 111111 is
    // sent. A fixed value would make the test fail by chance now and then.
    const wrong = await post(
      server.app,
      '/api/auth/claim/verify',
      { code: code === '000000' ? '111111' : '000000' },
      token,
    )
    expect([wrong.status, plain(wrong).error]).toEqual([400, 'INVALID_CODE'])

    // One wrong try does not use up the code, so the right one still works afterwards.
    const verified = await post(server.app, '/api/auth/claim/verify', { code }, token)
    expect(verified.status).toBe(200)
    expect(UserProfile.fromJson((verified.json as Map<string, unknown>).get('profile'))).toMatchObject({
      isClaimed: true,
      name: 'Zed42',
    })
    // The status goes on answering after the claim is done, and now brings the profile along. A
    // phone that asks repeatedly can thus finish without having sent the code itself.
    const status = plain(await post(server.app, '/api/auth/claim/status', {}, token))
    expect(status.status).toBe('verified')
    expect((status.profile as Plain).is_claimed).toBe(true)
  })

  // Both ends of a code's life give the same 410. The first code is sent one millisecond past its
  // lifetime; the second is still within its time but has used up its tries.
  it('lets a code run out after its time and after too many wrong tries', async () => {
    const server = clockedServer()
    const token = server.user('u1')
    await post(server.app, '/api/auth/claim', { username: 'Zed42', email: 'zed@example.org' }, token)
    server.advance(codeLifetimeMs + 1)
    expect(plain(await post(server.app, '/api/auth/claim/status', {}, token)).status).toBe('expired')
    const late = await post(
      server.app,
      '/api/auth/claim/verify',
      { code: await server.mailedCode('claim', 'zed@example.org') },
      token,
    )
    expect([late.status, plain(late).error]).toEqual([410, 'CODE_EXPIRED'])

    await post(server.app, '/api/auth/claim', { username: 'Zed42', email: 'zed@example.org' }, token)
    const code = (await server.mailedCode('claim', 'zed@example.org'))!
    // Uses up exactly the allowed number of wrong tries, again with a value that cannot be the
    // right code. The correct code sent after the loop is then refused as well.
    for (let i = 0; i < maxFailedTries; i++)
      await post(
        server.app,
        '/api/auth/claim/verify',
        { code: code === '999999' ? '888888' : '999999' },
        token,
      )
    expect((await post(server.app, '/api/auth/claim/verify', { code }, token)).status).toBe(410)
  })

  // `TAKEN1` clashes with the existing `taken1`, so this check too ignores case. The different
  // statuses tell a malformed value, 400, from a well-formed one that is in use, 409.
  it.each([
    ['an address that is none', { username: 'Zed42', email: 'not-an-address' }, 400, 'INVALID_EMAIL'],
    [
      'a name with other characters',
      { username: 'Zed 42!', email: 'z@example.org' },
      400,
      'INVALID_USERNAME',
    ],
    ['a name another account has', { username: 'TAKEN1', email: 'z@example.org' }, 409, 'USERNAME_TAKEN'],
  ])('refuses %s', async (_, body, status, code) => {
    const server = testServer()
    server.user('u2', { name: 'taken1' })
    const answer = await post(server.app, '/api/auth/claim', body, server.user('u1'))
    expect([answer.status, plain(answer).error]).toEqual([status, code])
    // A refused claim must not send mail, otherwise anyone could have codes delivered to an
    // address with requests that lead nowhere.
    expect(await server.mailedCode('claim', 'z@example.org')).toBeNull()
  })

  // An account counts as claimed as soon as it has an address. To get another one it has to go
  // through the change of address.
  it('refuses to claim an account that is claimed already', async () => {
    const server = testServer()
    const token = server.user('u1', { email: 'a@example.org' })
    const answer = await post(
      server.app,
      '/api/auth/claim',
      { username: 'Zed42', email: 'z@example.org' },
      token,
    )
    expect([answer.status, plain(answer).error]).toEqual([409, 'ALREADY_CLAIMED'])
  })
})

describe('codes asked for again and again', () => {
  const claim = (server: ReturnType<typeof testServer>, token: string, email: string) =>
    post(server.app, '/api/auth/claim', { username: 'Zed42', email }, token)

  // `asker` turns the number of an attempt into an account and an address. In the first case the
  // account stays `u1` and the address changes, in the second it is the other way round. Each
  // limit is thus tested while the other one cannot be what triggers it.
  it.each([
    ['one account, to new addresses each time', (n: number) => ['u1', `zed${n}@example.org`] as const],
    ['one address, from new accounts each time', (n: number) => [`u${n}`, 'zed@example.org'] as const],
  ])('mails a few codes an hour to %s, then refuses until the hour is over', async (_, asker) => {
    const server = clockedServer()
    const tokens = new Map<string, string>()
    // Tokens are kept per account id, so the first case creates `u1` once and goes on using it,
    // while the second creates a new account for every attempt.
    const ask = (n: number) => {
      const [id, email] = asker(n)
      if (!tokens.has(id)) tokens.set(id, server.user(id))
      return claim(server, tokens.get(id)!, email)
    }
    for (let n = 0; n < maxCodesPerWindow; n++) expect((await ask(n)).status).toBe(200)
    const refused = await ask(maxCodesPerWindow)
    expect([refused.status, plain(refused).error]).toEqual([429, 'TOO_MANY_REQUESTS'])
    // The refused request must not have mailed anything, so the count stays at the limit.
    expect(server.mails()).toHaveLength(maxCodesPerWindow)
    // Moves the clock by exactly the window without an extra millisecond, so a request that is
    // precisely one window old must no longer count.
    server.advance(codeWindowMs)
    expect((await ask(maxCodesPerWindow + 1)).status).toBe(200)
  })

  // The earlier tests ask through the claim endpoint. This one shows that the change of address
  // has the same limit of `maxCodesPerWindow` per account.
  it('limits the changes of address an account asks for in the same way', async () => {
    const server = clockedServer()
    const token = server.user('u1', { email: 'old@example.org' })
    const change = (n: number) =>
      post(server.app, '/api/auth/change-email', { email: `new${n}@example.org` }, token)
    for (let n = 0; n < maxCodesPerWindow; n++) expect((await change(n)).status).toBe(200)
    expect((await change(maxCodesPerWindow)).status).toBe(429)
  })

  // Wrong tries are counted per address and outlive the code they were made on. One short of
  // `maxFailedTries` is spent on the first code and one on the second, which together reach the
  // limit, although neither code alone was tried that often.
  it('counts the wrong codes for an address across new codes, so asking again gives no new tries', async () => {
    const server = clockedServer()
    const token = server.user('u1')
    // The current code is fetched on every call, since a new one replaces it between the two
    // rounds and the wrong value must differ from the one in force.
    const tryWrong = async (times: number) => {
      const right = (await server.mailedCode('claim', 'zed@example.org'))!
      for (let i = 0; i < times; i++) {
        const answer = await post(
          server.app,
          '/api/auth/claim/verify',
          { code: right === '000000' ? '111111' : '000000' },
          token,
        )
        expect(plain(answer).error).toBe('INVALID_CODE')
      }
    }
    await claim(server, token, 'zed@example.org')
    await tryWrong(maxFailedTries - 1)
    // Lets the first code lapse so that a fresh one can be asked for. The wrong tries already
    // counted have to survive this step.
    server.advance(codeLifetimeMs + 1)
    await claim(server, token, 'zed@example.org')
    await tryWrong(1)
    // The new code had only the one try left.
    const code = await server.mailedCode('claim', 'zed@example.org')
    // Even the right code is refused, which shows that the limit is on the tries for the address
    // and not on those for this code.
    expect((await post(server.app, '/api/auth/claim/verify', { code }, token)).status).toBe(410)
    // While the count stands, no further code is given out either. It takes the end of the window
    // to free the address again, after which a new code works.
    const again = await claim(server, token, 'zed@example.org')
    expect([again.status, plain(again).error]).toEqual([429, 'TOO_MANY_REQUESTS'])

    server.advance(codeWindowMs)
    await claim(server, token, 'zed@example.org')
    const fresh = await server.mailedCode('claim', 'zed@example.org')
    expect((await post(server.app, '/api/auth/claim/verify', { code: fresh }, token)).status).toBe(200)
  })
})

describe('the codes and link secrets the server keeps', () => {
  it('are only their hashes: no stored record holds the mailed code or link', async () => {
    const server = testServer({ publicAddress: 'http://127.0.0.1:8787' })
    const token = server.user('u1', { email: 'old@example.org' })
    await post(server.app, '/api/auth/change-email', { email: 'new@example.org' }, token)
    // The mail is the one place where code and link appear in readable form, so the test takes
    // them from there and then searches the database for them.
    const mail = server.mails().at(-1)!
    const code = /Your Quendrell code: (\d{6})/.exec(mail.subject)![1]!
    const link = /\/verify\/([A-Za-z0-9_-]+)/.exec(mail.text)![1]!
    // Both tables are read in full. A link kept as a hash in the record could still stand in clear
    // among the values in `record_keys`, so looking at the documents alone would not be enough.
    const stored = await server.transaction(async (tx) => [
      ...(await tx.q.query<{ doc: string }>('SELECT doc FROM records')).map((r) => r.doc),
      ...(await tx.q.query<{ value: string }>('SELECT value FROM record_keys')).map((r) => r.value),
    ])
    expect(stored.join('\n')).not.toContain(link)
    // Six digits may turn up by chance inside a longer number such as a time. So the code is
    // looked for only as a quoted JSON string or as a whole key value, while the much longer link
    // can be searched for anywhere.
    expect(stored.filter((text) => text.includes(`"${code}"`) || text === code)).toEqual([])
    // Storing hashes must not cost the code its use, so the mailed one still confirms the change.
    expect((await post(server.app, '/api/auth/change-email/verify', { code }, token)).status).toBe(200)
  })

  // Claims that were pending when the server was updated must remain usable. The record is planted
  // with its code and link readable, and each of the two ways to confirm it is tried on its own
  // server.
  it.each([
    ['its code', 'code'],
    ['its link', 'link'],
  ])('still confirm a pending claim kept in clear by an earlier server, by %s', async (_, by) => {
    const server = testServer()
    const token = server.user('u1')
    // The record's expiry is counted from here, so this has to fit the clock of the test server.
    // Were that clock past `now + codeLifetimeMs`, the claim would have run out before it could be
    // confirmed.
    const now = 1_700_000_000_000
    const clear = new Map<string, unknown>([
      ['purpose', 'claim'],
      ['user_id', 'u1'],
      ['email', 'zed@example.org'],
      ['username', 'Zed42'],
      ['code', '424242'],
      ['session_id', null],
      ['link_token', 'oldlinksecret0123456789abcdef'],
      ['created_at', now],
      ['expires_at', now + codeLifetimeMs],
      ['failed_tries', 0],
      ['verified', false],
    ])
    // Plain SQL puts the values in exactly as given, whereas asking for a code through the
    // endpoint would store hashes. It also means that the key rows have to be written by hand
    // beside the record. Both inserts run in one transaction.
    await server.transaction(async (tx) => {
      await tx.q.query(
        "INSERT INTO records (tbl, parent, id, sort, doc) VALUES ('verifications', '', 'claim:u1', $1, $2)",
        [now + codeLifetimeMs, stringifyJson(clear)],
      )
      for (const [name, value] of [
        ['email', 'zed@example.org'],
        ['user_id', 'u1'],
        ['link', 'oldlinksecret0123456789abcdef'],
      ])
        await tx.q.query(
          "INSERT INTO record_keys (tbl, name, value, parent, id) VALUES ('verifications', $1, $2, '', 'claim:u1')",
          [name, value],
        )
    })
    // The code is sent with the account's token. The link is opened without one, so the secret in
    // its path must be enough to find the claim.
    if (by === 'code')
      expect((await post(server.app, '/api/auth/claim/verify', { code: '424242' }, token)).status).toBe(200)
    else
      expect(
        (await server.app.request('/verify/oldlinksecret0123456789abcdef', { method: 'POST' })).status,
      ).toBe(200)
    expect(plain(await post(server.app, '/api/auth/claim/status', {}, token)).status).toBe('verified')
  })

  // A wrong try writes the record back, and this is the moment when a readable code has to turn
  // into a hash. The three checks at the end cover this: the digits are gone, the try was counted,
  // and the right code still matches.
  it('count a wrong try at a code kept in clear, and keep it hashed from then on', async () => {
    const server = testServer()
    const token = server.user('u1')
    // No key rows are added this time, because the code is checked with the account's token and
    // the record's id already names the account. `link_token` is null for the same reason.
    await server.transaction((tx) =>
      tx.q.query(
        "INSERT INTO records (tbl, parent, id, sort, doc) VALUES ('verifications', '', 'claim:u1', $1, $2)",
        [
          1_700_000_000_000 + codeLifetimeMs,
          `{"purpose":"claim","user_id":"u1","email":"zed@example.org","username":"Zed42","code":"424242","session_id":null,"link_token":null,"created_at":1700000000000,"expires_at":${1_700_000_000_000 + codeLifetimeMs},"failed_tries":0,"verified":false}`,
        ],
      ),
    )
    expect((await post(server.app, '/api/auth/claim/verify', { code: '000000' }, token)).status).toBe(400)
    const doc = await server.transaction(
      async (tx) =>
        (await tx.q.query<{ doc: string }>("SELECT doc FROM records WHERE id = 'claim:u1'"))[0]!.doc,
    )
    expect(doc).not.toContain('424242')
    expect(doc).toContain('"failed_tries":1')
    expect((await post(server.app, '/api/auth/claim/verify', { code: '424242' }, token)).status).toBe(200)
  })
})

describe('changing the address', () => {
  // The change has to reach the look-up by address as well as the profile. Relinking is used to
  // test this, since it finds accounts by their address alone.
  it('moves a claimed account to the new address once its code is confirmed', async () => {
    const server = testServer()
    const token = server.user('u1', { email: 'old@example.org' })
    expect(
      (await post(server.app, '/api/auth/change-email', { email: 'new@example.org' }, token)).status,
    ).toBe(200)
    expect(plain(await post(server.app, '/api/auth/change-email/status', {}, token))).toEqual({
      status: 'pending',
    })
    const code = await server.mailedCode('change_email', 'new@example.org')
    const answer = await post(server.app, '/api/auth/change-email/verify', { code }, token)
    expect((plain(answer).profile as Plain).is_claimed).toBe(true)
    expect(plain(await post(server.app, '/api/auth/change-email/status', {}, token)).status).toBe('verified')

    // The account is now found under the new address only.
    await post(server.app, '/api/auth/relink', { email: 'new@example.org' })
    const relinkCode = await server.mailedCode('relink', 'new@example.org')
    const accounts = plain(
      await post(server.app, '/api/auth/relink/verify', { email: 'new@example.org', code: relinkCode }),
    )
    expect((accounts.accounts as Plain[]).map((a) => (a.profile as Plain).id)).toEqual(['u1'])
    // No code is mailed for the old address, so no account is found under it any more. The request
    // itself still gets its usual answer.
    await post(server.app, '/api/auth/relink', { email: 'old@example.org' })
    expect(await server.mailedCode('relink', 'old@example.org')).toBeNull()
  })

  // The counterpart of the claim test: an account without an address has to claim one first, so it
  // gets 409 here, as a claimed account does there.
  it('refuses an account that has no address yet', async () => {
    const server = testServer()
    const answer = await post(
      server.app,
      '/api/auth/change-email',
      { email: 'new@example.org' },
      server.user('u1'),
    )
    expect([answer.status, plain(answer).error]).toEqual([409, 'NOT_CLAIMED'])
  })
})

describe('relinking accounts onto another phone', () => {
  // `u1` and `u2` share an address, so relinking has to offer a choice. `u3` has another address
  // and must not appear in that choice nor be reachable through it.
  function withTwoAccounts() {
    const server = clockedServer()
    server.user('u1', { email: 'pat@example.org', name: 'patone' })
    server.user('u2', { email: 'pat@example.org', name: 'pattwo' })
    server.user('u3', { email: 'other@example.org' })
    return server
  }

  it('lists the address’s accounts once the code is confirmed, and signs the chosen one in', async () => {
    const server = withTwoAccounts()
    const request = plain(await post(server.app, '/api/auth/relink', { email: 'Pat@example.org' }))
    const sessionId = request.session_id as string
    // The session id goes out before anything is proved, so it must be hard to guess: at least 20
    // characters that fit into a link.
    expect(sessionId).toMatch(/^[A-Za-z0-9_-]{20,}$/)
    // Before the code is confirmed, the status shows an empty list. Knowing an address and a
    // session id is not enough to learn which accounts exist.
    expect(
      plain(
        await post(server.app, '/api/auth/relink/status', {
          email: 'pat@example.org',
          session_id: sessionId,
        }),
      ),
    ).toEqual({
      accounts: [],
      status: 'pending',
    })

    const code = await server.mailedCode('relink', 'pat@example.org')
    // The code is confirmed without naming the session. The status asked next shows that the open
    // session for this address is verified by it nonetheless.
    const verified = plain(
      await post(server.app, '/api/auth/relink/verify', { email: 'pat@example.org', code }),
    )
    expect((verified.accounts as Plain[]).map((a) => (a.profile as Plain).id)).toEqual(['u1', 'u2'])
    const status = plain(
      await post(server.app, '/api/auth/relink/status', { email: 'pat@example.org', session_id: sessionId }),
    )
    expect(status.status).toBe('verified')
    expect((status.accounts as Plain[]).length).toBe(2)

    // The code is not sent again here. The confirmed session stands in for it, and `account_id`
    // picks one of the listed accounts.
    const action = await post(server.app, '/api/auth/relink/action', {
      email: 'pat@example.org',
      account_id: 'u2',
      session_id: sessionId,
    })
    expect([...(action.json as Map<string, unknown>).keys()]).toEqual(['profile', 'token'])
    // The token is tried on the profile endpoint to make sure it signs in the chosen `u2` and not
    // the first account in the list.
    const me = await post(server.app, '/api/profile', {}, plain(action).token as string)
    expect((plain(me).profile as Plain).name).toBe('pattwo')
  })

  // Verify is not called and no session id is sent, so the code in the action request is the sole
  // proof.
  it('takes the code itself in place of a confirmed session', async () => {
    const server = withTwoAccounts()
    await post(server.app, '/api/auth/relink', { email: 'pat@example.org' })
    const code = await server.mailedCode('relink', 'pat@example.org')
    const action = await post(server.app, '/api/auth/relink/action', {
      email: 'pat@example.org',
      account_id: 'u1',
      code,
    })
    expect(action.status).toBe(200)
  })

  // All three cases send the session id of a request that was not confirmed. Without a code this
  // gives 403. A right code for one address does not open `u3`, which belongs to another, and a
  // wrong code is refused as such with 400.
  it.each([
    ['without a confirmed session or a code', { account_id: 'u1', withCode: false }, 403, 'NOT_VERIFIED'],
    ['for an account of another address', { account_id: 'u3', withCode: true }, 404, 'ACCOUNT_NOT_FOUND'],
    ['with a wrong code', { account_id: 'u1', withCode: false, code: 'wrong' }, 400, 'INVALID_CODE'],
  ])('refuses to sign in %s', async (_, { withCode, ...body }, status, error) => {
    const server = withTwoAccounts()
    const { session_id } = plain(await post(server.app, '/api/auth/relink', { email: 'pat@example.org' }))
    const code = withCode ? { code: await server.mailedCode('relink', 'pat@example.org') } : {}
    // `body` is spread after `code`, so the case with `wrong` brings its own value.
    const answer = await post(server.app, '/api/auth/relink/action', {
      email: 'pat@example.org',
      session_id,
      ...code,
      ...body,
    })
    expect([answer.status, plain(answer).error]).toEqual([status, error])
  })

  // The answer holds a session id as it would for a known address, so a caller cannot tell from it
  // whether any account uses the address. The difference shows only in that no mail goes out.
  it('answers an address without accounts like any other, without sending a code', async () => {
    const server = withTwoAccounts()
    const answer = await post(server.app, '/api/auth/relink', { email: 'nobody@example.org' })
    expect(plain(answer).session_id).toEqual(expect.any(String))
    expect(await server.mailedCode('relink', 'nobody@example.org')).toBeNull()
  })

  // Sessions stop counting once their lifetime is over. Moving the clock one millisecond past it
  // makes room for a new one, though no session was confirmed or closed.
  it('caps the sessions an address may have open at once', async () => {
    const server = withTwoAccounts()
    for (let i = 0; i < maxRelinkSessions; i++)
      expect((await post(server.app, '/api/auth/relink', { email: 'pat@example.org' })).status).toBe(200)
    const answer = await post(server.app, '/api/auth/relink', { email: 'pat@example.org' })
    expect([answer.status, plain(answer).error]).toEqual([429, 'TOO_MANY_REQUESTS'])
    // The step is the code's lifetime and not the hour of `codeWindowMs`, because it is the
    // sessions still open that fill the cap here.
    server.advance(codeLifetimeMs + 1)
    expect((await post(server.app, '/api/auth/relink', { email: 'pat@example.org' })).status).toBe(200)
  })
})

describe('/api/auth/delete', () => {
  it('ends the account: its tokens say so, and its id, name and code are never handed out as its own again', async () => {
    const server = testServer()
    const { app } = server
    const registered = plain(await post(app, '/api/auth/guest/upgrade', upgradeBody()))
    const token = registered.token as string
    // Only a claimed account saves an avatar.
    await server.transaction(async (tx) => {
      // The record is read and spread so that its other fields stay as registered and only the
      // address is added. Writing to the table directly saves the test the whole claim by mail.
      const users = tx.table(userTable)
      await users.put('240314120000abcd', {
        ...(await users.get('240314120000abcd'))!,
        email: 'tom@example.org',
      })
    })
    await post(app, '/api/avatar/set', { layers: writeAvatarLayers(sampleAvatarLook) }, token)
    // Confirms that the picture was there, since the 404 after the deletion would otherwise prove
    // nothing.
    expect((await app.request('/storage/avatars/240314120000abcd.png')).status).toBe(200)

    expect((await post(app, '/api/auth/delete', {}, token)).status).toBe(200)
    // The old token is still recognised but answered with its own error code, so the app can tell
    // a deleted account from a token that is simply invalid.
    const after = await post(app, '/api/profile', {}, token)
    expect([after.status, plain(after).error]).toEqual([401, 'ACCOUNT_DELETED'])
    expect((await app.request('/storage/avatars/240314120000abcd.png')).status).toBe(404)
    // The id remains taken, but the code and the name become free. The same request gets 409 under
    // the old id, while under `fresh1` it receives `OFFLINE1` and `tomisai` unchanged.
    expect((await post(app, '/api/auth/guest/upgrade', upgradeBody())).status).toBe(409)
    const other = plain(await post(app, '/api/auth/guest/upgrade', upgradeBody({ user_id: 'fresh1' })))
    expect(other.profile).toMatchObject({ qr: 'OFFLINE1', name: 'tomisai' })
  })
})

describe('outgoing mail', () => {
  it('writes mails to the folder set for local runs, and logs nothing of them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quendrell-mail-'))
    try {
      const logged = (['log', 'debug', 'info', 'warn', 'error'] as const).map((name) =>
        vi.spyOn(console, name).mockImplementation(() => {}),
      )
      const server = testServer({ devMailLogDir: dir })
      await post(
        server.app,
        '/api/auth/claim',
        { username: 'Zed42', email: 'zed@example.org' },
        server.user('u1'),
      )
      const files = readdirSync(dir)
      // One claim must give exactly one file, which also makes it certain that `files[0]` is the
      // mail meant here.
      expect(files).toHaveLength(1)
      const mail = readFileSync(join(dir, files[0]!), 'utf8')
      // The code is fetched separately through the test server, so the file is compared with what
      // was really sent.
      const code = (await server.mailedCode('claim', 'zed@example.org'))!
      expect(mail).toContain('To: zed@example.org')
      expect(mail).toContain(code)
      for (const spy of logged) expect(spy).not.toHaveBeenCalled()
    } finally {
      // Placed in `finally` so that the temporary folder goes away even when an expectation above
      // fails. `force` keeps the removal from raising an error of its own if the folder is already
      // gone.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
