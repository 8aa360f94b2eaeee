/*
 * Tests the profile, settings, user lookup and QR code calls of ApiUser, and the avatar address.
 * Each test sets up a fake HTTP client behind a real ApiHandler, then checks the requests sent,
 * the value returned or the debug lines written. The calls fall into two groups: some pass a
 * failure on to the caller, others swallow it and leave only a debug line. Setting a QR code has
 * its own rule, one retry with a fresh code when the first is taken.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import { ApiHandler } from '@/api/api-handler'
import { type FakeHandler, FakeHttpClient, type FakeReply } from '@/api/http-client'
import { serverBaseAddress } from '@/lib/app-settings'
import { FormatError } from '@/lib/json-reader'
import { ThemeColor } from '@/model/theme-color'
import { ApiUser } from './api-user'
import { ApiUserConstants } from './api-user-constants'

/**
 * Kept in a variable because some tests read the lines that were written. The spy is made anew
 * before each test, so lines of an earlier test cannot satisfy a later one.
 */
let debug: MockInstance<typeof console.debug>
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The generator is replaced by a fixed code, so a retry can be recognised by FRESH001 in the
 * second request.
 */
function setup(reply: FakeReply | FakeHandler = { body: {} }, generateQr = () => 'FRESH001') {
  const client = new FakeHttpClient(typeof reply === 'function' ? reply : () => reply)
  const handler = new ApiHandler({ client, baseAddress: 'https://game.test', tokenSupplier: () => 'tok' })
  return { client, api: new ApiUser(handler, { generateQr }) }
}

/**
 * The refusal that makes setQr try again. Other error codes do not, as the last test of that group
 * shows.
 */
const taken: FakeReply = { status: 409, body: { message: 'That code is in use.', error: 'QR_CODE_TAKEN' } }

describe('ApiUser requests', () => {
  // Each setter sends only its own key, so it does not overwrite other settings. updateSettings
  // sends its Map in the given order, and having no active game is sent as an explicit null, not
  // as a missing key.
  it.each<[string, (api: ApiUser) => Promise<unknown>, string, string]>([
    ['fetchProfile', (a) => a.fetchProfile(), '/api/profile', '{}'],
    [
      'setThemeColor',
      (a) => a.setThemeColor(ThemeColor.ora),
      '/api/profile/settings',
      '{"theme_color":"ora"}',
    ],
    ['setLightMode', (a) => a.setLightMode(true), '/api/profile/settings', '{"light_mode":true}'],
    ['setHighContrast', (a) => a.setHighContrast(false), '/api/profile/settings', '{"high_contrast":false}'],
    ['setTutorials', (a) => a.setTutorials(true), '/api/profile/settings', '{"tutorials":true}'],
    ['setSmallMenu', (a) => a.setSmallMenu(true), '/api/profile/settings', '{"small_menu":true}'],
    ['setBottomMenu', (a) => a.setBottomMenu(false), '/api/profile/settings', '{"bottom_menu":false}'],
    [
      'updateSettings',
      (a) =>
        a.updateSettings(
          new Map<string, boolean>([
            ['tutorials', false],
            ['light_mode', true],
          ]),
        ),
      '/api/profile/settings',
      '{"tutorials":false,"light_mode":true}',
    ],
    ['updateUsername', (a) => a.updateUsername('bafisen'), '/api/profile/username', '{"username":"bafisen"}'],
    ['setActiveGame', (a) => a.setActiveGame('g1'), '/api/profile/active-game', '{"game_id":"g1"}'],
    ['setActiveGame with none', (a) => a.setActiveGame(null), '/api/profile/active-game', '{"game_id":null}'],
    ['dismissAdminMessage', (a) => a.dismissAdminMessage(), '/api/profile/admin-message/dismiss', '{}'],
    ['getUser', (a) => a.getUser('AB12CD34'), '/api/user/get', '{"lookup":"AB12CD34"}'],
  ])('%s posts its path and body', async (_, call, path, body) => {
    const { client, api } = setup()
    // The empty default answer holds neither a profile nor a user, so fetchProfile and getUser
    // reject here. That is ignored because only the request matters in this test.
    await call(api).catch(() => {})
    // Comparing the whole list also proves that exactly one request went out.
    expect(client.requests.map((r) => [r.path, r.text])).toEqual([[path, body]])
  })
})

describe('ApiUser answers', () => {
  it('reads the profile and notes only the kinds of the admin message fields', async () => {
    // The seen flag is deliberately the number 0 here: it must read as false, and its odd type
    // must be visible in the debug lines.
    const profile = await setup({
      body: { profile: { id: 'u1', name: 'ann', admin_message: 'private words', admin_message_seen: 0 } },
    }).api.fetchProfile()
    expect([profile.id, profile.adminMessage, profile.adminMessageSeen]).toEqual([
      'u1',
      'private words',
      false,
    ])
    // Joins the arguments of each call, then all calls, so the checks do not depend on how a line
    // was split into arguments.
    const lines = debug.mock.calls.map((c) => c.join(' ')).join('\n')
    expect(lines).toContain('admin_message_seen 0 (number)')
    expect(lines).toContain('(string)')
    // The flag may be logged with its value, but the message only by its type, since its text is
    // meant for the user alone.
    expect(lines).not.toContain('private words')
  })

  it.each([
    ['no profile', {}],
    ['a profile that is a list', { profile: [] }],
  ])('fails fetchProfile with a format error on %s', async (_, body) => {
    await expect(setup({ body }).api.fetchProfile()).rejects.toBeInstanceOf(FormatError)
  })

  it('reads a looked-up user, and fails on an answer without one', async () => {
    // 'mauve' is no known theme, and the reader falls back to tea instead of failing the whole
    // user.
    const user = await setup({ body: { user: { id: 'u2', name: 'bo', theme_color: 'mauve' } } }).api.getUser(
      'x',
    )
    expect([user.id, user.name, user.themeColor]).toEqual(['u2', 'bo', ThemeColor.tea])
    // A missing user is a format error, not null, so callers need a catch and not a null check.
    await expect(setup({ body: {} }).api.getUser('x')).rejects.toBeInstanceOf(FormatError)
  })

  it('passes a refused user name on with the server message', async () => {
    const { api } = setup({ status: 400, body: { message: 'That name is taken.', error: 'NAME_TAKEN' } })
    // A refused name has to reach the caller so that the server's reason can be shown; the calls
    // in the next test keep their failures to themselves.
    await expect(api.updateUsername('ann')).rejects.toMatchObject({ message: 'That name is taken.' })
  })

  // The last column is the exact debug line: a prefix for the kind of call, then the message of
  // the failure. Both settings calls share one prefix.
  it.each<[string, (api: ApiUser) => Promise<void>, string]>([
    ['setLightMode', (a) => a.setLightMode(true), 'Settings sync failed: You are offline'],
    ['setThemeColor', (a) => a.setThemeColor(ThemeColor.blu), 'Settings sync failed: You are offline'],
    ['setActiveGame', (a) => a.setActiveGame('g1'), 'Active game sync failed: You are offline'],
    ['dismissAdminMessage', (a) => a.dismissAdminMessage(), 'Admin message dismiss failed: You are offline'],
  ])('%s completes offline and only writes a debug line', async (_, call, line) => {
    // The promise resolves although nothing reached the server, so a caller cannot tell from it
    // whether the change was stored.
    await expect(call(setup('offline').api)).resolves.toBeUndefined()
    expect(debug).toHaveBeenCalledWith(line)
  })
})

describe('ApiUser.setQr', () => {
  it('results in the given code when the server takes it', async () => {
    const { client, api } = setup()
    // The result is the code now in force, which callers must use in place of the one they passed
    // in, as the next test shows.
    expect(await api.setQr('AB12CD34')).toBe('AB12CD34')
    expect(client.requests.map((r) => [r.path, r.text])).toEqual([['/api/profile/qr', '{"qr":"AB12CD34"}']])
  })

  it('tries one fresh code when the first is taken, and results in it', async () => {
    let calls = 0
    // The count is compared before it goes up: the first request sees 0 and is refused, the second
    // sees 1 and succeeds.
    const { client, api } = setup(() => (calls++ === 0 ? taken : { body: {} }))
    expect(await api.setQr('AB12CD34')).toBe('FRESH001')
    expect(client.requests.map((r) => r.text)).toEqual(['{"qr":"AB12CD34"}', '{"qr":"FRESH001"}'])
  })

  it('makes the fresh code from the shared generator by default: eight capitals and digits', async () => {
    let calls = 0
    const client = new FakeHttpClient(() => (calls++ === 0 ? taken : { body: {} }))
    // Built without options, unlike in setup, so that the default generator is the one at work.
    const api = new ApiUser(new ApiHandler({ client, baseAddress: 'https://game.test' }))
    const code = await api.setQr('AB12CD34')
    expect(code).toMatch(/^[A-Z0-9]{8}$/)
    // The code is random, so it is checked against the last request: the returned code must be the
    // one the server accepted.
    expect(client.lastRequest?.text).toBe(`{"qr":"${code}"}`)
  })

  it('fails when the fresh code is taken too, without a third try', async () => {
    // The fixed reply refuses each request, so the retry fails as well.
    const { client, api } = setup(taken)
    // Turns the rejection into a value, so its class and its error code can both be checked. Had
    // setQr succeeded, this would be a text and the class check would fail.
    const error = await api.setQr('AB12CD34').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiException)
    expect((error as ApiException).error).toBe('QR_CODE_TAKEN')
    expect(client.requests).toHaveLength(2)
  })

  it.each<[string, FakeReply]>([
    ['another refusal', { status: 400, body: { message: 'Bad code.', error: 'INVALID_REQUEST' } }],
    ['no network', 'offline'],
  ])('passes %s of the first call on without a retry', async (_, reply) => {
    const { client, api } = setup(reply)
    await expect(api.setQr('AB12CD34')).rejects.toBeInstanceOf(ApiException)
    // One request shows that there was no second try: a new code would not help against a lost
    // connection or a refusal for another reason.
    expect(client.requests).toHaveLength(1)
  })
})

describe('ApiUserConstants.avatarUrl', () => {
  it('is the rendered avatar under the base address', () => {
    // The address starts from the app settings, not from the base address given to the handler in
    // setup.
    expect(ApiUserConstants.avatarUrl('u1')).toBe(`${serverBaseAddress()}/storage/avatars/u1.png`)
  })

  it('keeps an id with a slash or a query mark inside its one segment', () => {
    // The slash becomes %2F and the question mark %3F. The dots stay, but without a real slash
    // after them they cannot climb out of the avatars folder, and no query part begins.
    expect(ApiUserConstants.avatarUrl('../x?y')).toBe(`${serverBaseAddress()}/storage/avatars/..%2Fx%3Fy.png`)
  })
})
