/*
 * Checks ApiAuth in three steps: the requests it sends, the way it reads answers, and the check of
 * a stored token. Requests pass through a real ApiHandler to a fake HTTP client, while the token
 * check gets a second fake, so the tests can tell which of the two was used. Most tests build a
 * fresh set of these with setup and share one valid profile, which they send whole, change or
 * leave out. Malformed answers are expected to end in a FormatError, and server refusals in an
 * ApiException.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import { ApiHandler } from '@/api/api-handler'
import { type FakeHandler, FakeHttpClient, type FakeReply } from '@/api/http-client'
import { FormatError } from '@/lib/json-reader'
import { ThemeColor } from '@/model/theme-color'
import { ApiAuth, VerificationStatus, VerificationStatusX } from './api-auth'

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
// Restoring after each test keeps the silenced console.debug from staying replaced beyond the test
// that needed it.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Takes either one fixed reply, which is wrapped in a function, or a handler function that is
 * passed to the fake as it is.
 */
function setup(reply: FakeReply | FakeHandler = { body: {} }) {
  const client = new FakeHttpClient(typeof reply === 'function' ? reply : () => reply)
  // The token check has its own recorder, so a request that went to the wrong client shows up as a
  // missing entry here and an extra one in "client".
  const checks = new FakeHttpClient(() => ({ status: 200, body: {} }))
  const handler = new ApiHandler({ client, baseAddress: 'https://game.test', tokenSupplier: () => 'tok' })
  const api = new ApiAuth(handler, { baseAddress: 'https://game.test', tokenCheckClient: () => checks })
  return { client, checks, api }
}

/**
 * This is the server's form of a profile, with snake_case keys; UserProfile turns "pur" into
 * ThemeColor.pur and is_claimed into isClaimed.
 */
const profile = { id: 'u1', qr: 'AB12CD34', name: 'ann', theme_color: 'pur', is_claimed: true }

describe('ApiAuth requests', () => {
  it.each<[string, (api: ApiAuth) => Promise<unknown>, string, string]>([
    ['createGuest', (a) => a.createGuest(), '/api/auth/guest', '{}'],
    [
      'claimAccount',
      (a) => a.claimAccount('ann', 'a@b.test'),
      '/api/auth/claim',
      '{"username":"ann","email":"a@b.test"}',
    ],
    ['statusClaim', (a) => a.statusClaim(), '/api/auth/claim/status', '{}'],
    ['verifyClaim', (a) => a.verifyClaim('123456'), '/api/auth/claim/verify', '{"code":"123456"}'],
    [
      'requestChangeEmail',
      (a) => a.requestChangeEmail('c@d.test'),
      '/api/auth/change-email',
      '{"email":"c@d.test"}',
    ],
    ['statusChangeEmail', (a) => a.statusChangeEmail(), '/api/auth/change-email/status', '{}'],
    ['verifyChangeEmail', (a) => a.verifyChangeEmail('9'), '/api/auth/change-email/verify', '{"code":"9"}'],
    ['requestRelink', (a) => a.requestRelink('a@b.test'), '/api/auth/relink', '{"email":"a@b.test"}'],
    [
      'verifyRelink',
      (a) => a.verifyRelink('a@b.test', '77'),
      '/api/auth/relink/verify',
      '{"email":"a@b.test","code":"77"}',
    ],
    [
      'statusRelink',
      (a) => a.statusRelink('a@b.test', 's1'),
      '/api/auth/relink/status',
      '{"email":"a@b.test","session_id":"s1"}',
    ],
    [
      'actionRelink without code or session',
      (a) => a.actionRelink('a@b.test', 'u2'),
      '/api/auth/relink/action',
      '{"email":"a@b.test","account_id":"u2"}',
    ],
    [
      'actionRelink with both',
      (a) => a.actionRelink('a@b.test', 'u2', '77', 's1'),
      '/api/auth/relink/action',
      '{"email":"a@b.test","account_id":"u2","code":"77","session_id":"s1"}',
    ],
    [
      'actionRelink with a session only',
      (a) => a.actionRelink('a@b.test', 'u2', null, 's1'),
      '/api/auth/relink/action',
      '{"email":"a@b.test","account_id":"u2","session_id":"s1"}',
    ],
    ['deleteAccount', (a) => a.deleteAccount(), '/api/auth/delete', '{}'],
  ])('%s posts its path and body', async (_, call, path, body) => {
    // The default answer is an empty object, whichever method is called.
    const { client, api } = setup()
    // Methods that need a profile, token or account list reject that empty answer, for example
    // createGuest, but only after the request has gone out. The rejection is swallowed because
    // this table is about the request alone; without the catch those rows would fail.
    await call(api).catch(() => {})
    // Comparing the text, not a parsed object, also fixes the key order and shows that an absent
    // code or session leaves no null behind. Comparing the whole list proves that one call makes
    // exactly one request.
    expect(client.requests.map((r) => [r.path, r.text])).toEqual([[path, body]])
  })

  it('registers an offline account with its values in order', async () => {
    // The answer differs on purpose from what is sent: id "u1" against "250101120000abcd", and
    // colour "pur" against "gre". A session built from the arguments instead of the answer would
    // fail the last assertion.
    const { client, api } = setup({ body: { profile, token: 't2' } })
    const session = await api.upgradeGuest({
      userId: '250101120000abcd',
      qr: 'AB12CD34',
      name: 'tomisai',
      themeColor: ThemeColor.gre,
      lightMode: true,
      highContrast: false,
      tutorials: true,
      smallMenu: false,
      bottomMenu: true,
    })
    expect(client.lastRequest?.path).toBe('/api/auth/guest/upgrade')
    expect(client.lastRequest?.text).toBe(
      '{"user_id":"250101120000abcd","qr":"AB12CD34","name":"tomisai","theme_color":"gre","light_mode":true,' +
        '"high_contrast":false,"tutorials":true,"small_menu":false,"bottom_menu":true}',
    )
    expect([session.profile.id, session.profile.themeColor, session.token]).toEqual([
      'u1',
      ThemeColor.pur,
      't2',
    ])
  })
})

describe('ApiAuth answers', () => {
  it('reads a new guest account', async () => {
    const { profile: p, token } = await setup({ body: { profile, token: 'tok-9' } }).api.createGuest()
    expect([p.id, p.qr, p.name, p.isClaimed, token]).toEqual(['u1', 'AB12CD34', 'ann', true, 'tok-9'])
  })

  it.each<[string, unknown]>([
    ['no profile', { token: 't' }],
    ['no token', { profile }],
    ['a token that is a number', { profile, token: 5 }],
    ['a profile that is text', { profile: 'u1', token: 't' }],
  ])('fails createGuest with a format error on %s', async (_, body) => {
    // The catch turns a rejection into a value. Had the call succeeded, the value would be a
    // session, and the instance check below would fail.
    const error = await setup({ body })
      .api.createGuest()
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(FormatError)
  })

  it('passes server refusals on with their message and code', async () => {
    const { api } = setup({ status: 400, body: { message: 'That code is wrong.', error: 'INVALID_CODE' } })
    const error = await api.verifyClaim('1').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiException)
    // The path is part of the error, so a caller can tell which request was refused.
    expect(error).toMatchObject({
      message: 'That code is wrong.',
      error: 'INVALID_CODE',
      path: '/api/auth/claim/verify',
    })
  })

  it.each<[string, unknown, string | null, VerificationStatus]>([
    ['verified without a profile', { status: 'verified' }, null, VerificationStatus.verified],
    ['expired in capitals', { status: 'EXPIRED' }, null, VerificationStatus.pending],
    ['expired', { status: 'expired' }, null, VerificationStatus.expired],
    ['no status', {}, null, VerificationStatus.pending],
    ['a profile that is no object', { profile: 'u1', status: 'pending' }, null, VerificationStatus.pending],
    ['verified with a profile', { profile, status: 'verified' }, 'u1', VerificationStatus.verified],
  ])('reads a claim status of %s', async (_, body, id, status) => {
    // Both status methods read their answer through the same helper, so each row must hold for
    // both. "EXPIRED" shows that the match is case-sensitive and falls back to pending, and a
    // profile given as text is read as none instead of failing.
    const result = await setup({ body }).api.statusClaim()
    expect([result.profile?.id ?? null, result.status]).toEqual([id, status])
    const change = await setup({ body }).api.statusChangeEmail()
    expect([change.profile?.id ?? null, change.status]).toEqual([id, status])
  })

  it('fails a status whose "status" is not text', async () => {
    // A missing status means pending, but one of the wrong type is an error: the optional read
    // accepts absence, not a number.
    await expect(setup({ body: { status: 1 } }).api.statusClaim()).rejects.toBeInstanceOf(FormatError)
  })

  it('reads the relink session id, empty when the server gave none', async () => {
    expect(await setup({ body: { session_id: 's1' } }).api.requestRelink('a@b.test')).toBe('s1')
    expect(await setup({ body: {} }).api.requestRelink('a@b.test')).toBe('')
  })

  it('reads the relinked accounts in the server order', async () => {
    // The second account's id sorts before the first, so the expected order holds only if the list
    // is left as it came.
    const body = { accounts: [{ profile }, { profile: { ...profile, id: 'u0' } }] }
    expect((await setup({ body }).api.verifyRelink('a@b.test', '1')).map((p) => p.id)).toEqual(['u1', 'u0'])
    // The account list is required here, unlike in statusRelink, where a missing one reads as
    // empty.
    await expect(setup({ body: {} }).api.verifyRelink('a@b.test', '1')).rejects.toBeInstanceOf(FormatError)
    // An account must wrap its fields in "profile"; an item with the id at its top level is
    // refused.
    await expect(
      setup({ body: { accounts: [{ id: 'u1' }] } }).api.verifyRelink('a@b.test', '1'),
    ).rejects.toBeInstanceOf(FormatError)
  })

  it('reads a relink status without accounts as none, with its status', async () => {
    // The absent "accounts" key becomes an empty list, while the status beside it is still read.
    expect(await setup({ body: { status: 'expired' } }).api.statusRelink('a@b.test', 's1')).toEqual({
      accounts: [],
      status: VerificationStatus.expired,
    })
    const listed = await setup({ body: { accounts: [{ profile }], status: 'verified' } }).api.statusRelink(
      'e',
      's',
    )
    expect([listed.accounts.map((p) => p.id), listed.status]).toEqual([['u1'], VerificationStatus.verified])
  })

  it('reads the relinked account and its token', async () => {
    const session = await setup({ body: { profile, token: 't3' } }).api.actionRelink('a@b.test', 'u1')
    expect([session.profile.id, session.token]).toEqual(['u1', 't3'])
  })

  it('reads any status answer to a result or a format error', async () => {
    // fc.jsonValue does not produce undefined, so it is added by hand as one more odd value.
    const value = fc.oneof(fc.jsonValue(), fc.constant(undefined))
    // With no required keys the profile may be missing altogether. Mixing in the valid profile
    // lets some runs get past the first check and reach the reading of a full account.
    const account = fc.oneof(
      value,
      fc.record({ profile: fc.oneof(value, fc.constant(profile)) }, { requiredKeys: [] }),
    )
    await fc.assert(
      fc.asyncProperty(
        fc.record(
          {
            profile: fc.oneof(value, fc.constant(profile)),
            status: value,
            accounts: fc.oneof(value, fc.array(account)),
          },
          { requiredKeys: [] },
        ),
        async (body) => {
          // These two calls cover both status readers: the one with an optional profile and the
          // one with an optional account list.
          for (const call of [(a: ApiAuth) => a.statusClaim(), (a: ApiAuth) => a.statusRelink('e', 's')]) {
            try {
              const result = await call(setup({ body }).api)
              // A failure of this expectation is caught below as well, but it is not a
              // FormatError, so the test still fails.
              expect(Object.values(VerificationStatus)).toContain(result.status)
            } catch (error) {
              expect(error).toBeInstanceOf(FormatError)
            }
          }
        },
      ),
      { numRuns: 150 },
    )
  })

  it('names the verification states', () => {
    expect(VerificationStatusX.text(VerificationStatus.expired)).toBe('VerificationStatus.expired')
    // A null text stands for an answer without a status.
    expect(VerificationStatusX.fromApiString(null)).toBe(VerificationStatus.pending)
  })
})

describe('ApiAuth.isTokenValid', () => {
  it('checks the token on its own client with the profile request and no account of the handler', async () => {
    const { client, checks, api } = setup()
    expect(await api.isTokenValid('stored')).toBe(true)
    // The handler's client must stay unused, and the header below must carry "stored", the
    // argument, not "tok", which the handler's own supplier would give.
    expect(client.requests).toEqual([])
    expect(checks.lastRequest?.url).toBe('https://game.test/api/profile')
    expect(checks.lastRequest?.header('authorization')).toBe('Bearer stored')
    // A null text means the check sends no body at all, unlike the handler's posts, which send at
    // least "{}".
    expect(checks.lastRequest?.text).toBeNull()
  })

  it.each<[string, FakeReply, boolean]>([
    ['the network off', 'offline', true],
    ['a 401 whose body is not JSON', { status: 401, body: '<html>' }, true],
    ['a 401 with another error', { status: 401, body: { error: 'SOMETHING' } }, true],
    ['a 401 for a deleted account', { status: 401, body: { error: 'ACCOUNT_DELETED' } }, false],
    ['a 401 for an unknown token', { status: 401, body: { error: 'UNAUTHENTICATED' } }, false],
    ['a 500', { status: 500, body: { error: 'UNAUTHENTICATED' } }, true],
  ])('answers for %s', async (_, reply, valid) => {
    // The reply under test has to come from the token check's client, so this test wires its own
    // pair instead of using setup, whose check client answers 200.
    const checks = new FakeHttpClient(() => reply)
    const handler = new ApiHandler({ client: new FakeHttpClient(), baseAddress: 'https://game.test' })
    const api = new ApiAuth(handler, { baseAddress: 'https://game.test', tokenCheckClient: () => checks })
    // Only a 401 together with one of the two known codes gives false. The same UNAUTHENTICATED
    // code under a 500 keeps the token, as does being offline, so a passing fault does not cost
    // the user the account.
    expect(await api.isTokenValid('t')).toBe(valid)
  })

  it('makes a client for each check', async () => {
    const made: FakeHttpClient[] = []
    const handler = new ApiHandler({ client: new FakeHttpClient(), baseAddress: 'https://game.test' })
    const api = new ApiAuth(handler, {
      baseAddress: 'https://game.test',
      tokenCheckClient: () => {
        // Each client made is kept, so the requests can be counted per client afterwards.
        const c = new FakeHttpClient()
        made.push(c)
        return c
      },
    })
    await api.isTokenValid('a')
    await api.isTokenValid('b')
    // Two entries of one request each prove a new client per check; a client made once and reused
    // would give [2].
    expect(made.map((c) => c.requests.length)).toEqual([1, 1])
  })
})
