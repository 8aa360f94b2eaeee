/*
 * Drives the server's HTTP app in process and checks what a client would see: status, body text,
 * error code and headers. Where a test needs data, it writes it through `server.transaction`, and
 * the requests that follow read it back, so the transaction has to be awaited first. Tokens come
 * from `server.token`, and `extraFamilies` adds endpoints that fail on purpose. Tests build their
 * servers themselves, so none relies on records left by another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiHandler, sessionExpiredMessage } from '@/api/api-handler'
import { FetchHttpClient } from '@/api/http-client'
import { ApiError } from './errors'
import { controlTable } from './routes/status'
import { post, testServer } from './testing'

// The console spy below replaces a global method; without this, `console.error` would stay
// silenced for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the API envelope', () => {
  // The last row is well-formed JSON with an id of 5,000,000 characters, so only its size can be
  // the reason for the refusal: 413, not 400.
  it.each([
    ['an unknown path', '/api/nothing-here', '{}', 404, 'NOT_FOUND'],
    ['a body that is not JSON', '/api/game/get', '<html>', 400, 'INVALID_REQUEST'],
    ['a body that is not an object', '/api/game/get', '[1]', 400, 'INVALID_REQUEST'],
    ['a key of the wrong kind', '/api/game/get', '{"game_id":5}', 400, 'INVALID_REQUEST'],
    [
      'a request too large',
      '/api/game/get',
      `{"game_id":"${'x'.repeat(5_000_000)}"}`,
      413,
      'REQUEST_TOO_LARGE',
    ],
  ])('refuses %s with a message and a code', async (_, path, body, status, code) => {
    const server = testServer()
    // The rows carry a valid token, because `/api/game/get` would otherwise answer 401 before the
    // body mattered.
    const answer = await post(server.app, path, body, server.token('u1'))
    expect(answer.status).toBe(status)
    const plain = answer.plain as { message: unknown; error: unknown }
    expect(plain.error).toBe(code)
    expect(plain.message).toEqual(expect.stringMatching(/^[A-Z].*\.$/))
    // Comparing the key list pins the order and rules out extra keys, so a detail added to error
    // answers fails here.
    expect(Object.keys(plain)).toEqual(['message', 'error'])
  })

  it('refuses anything but POST under /api/', async () => {
    const response = await testServer().app.request('/api/status')
    expect(response.status).toBe(405)
    expect(await response.json()).toMatchObject({ error: 'METHOD_NOT_ALLOWED' })
  })

  it('reads an empty body as the empty object', async () => {
    const answer = await post(testServer().app, '/api/status', '')
    expect(answer.status).toBe(200)
  })

  it('hides what went wrong inside behind a general refusal', async () => {
    // The error handler logs unexpected errors before it answers; the empty mock keeps that out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const server = testServer({
      extraFamilies: [
        (api) =>
          api.post(
            '/api/test/explode',
            () => {
              // A plain `Error`, not an `ApiError`, takes the handler's general branch; its text
              // is the marker searched for below.
              throw new Error('secret detail')
            },
            { access: 'anyone' },
          ),
      ],
    })
    const response = await server.app.request('/api/test/explode', { method: 'POST' })
    expect(response.status).toBe(500)
    // A response body can be read only once, so it is taken as text, then both parsed and searched
    // as a whole.
    const body = await response.text()
    expect(JSON.parse(body)).toMatchObject({ error: 'INTERNAL' })
    expect(body).not.toContain('secret')
  })

  it('answers an ApiError thrown anywhere in the envelope', async () => {
    const server = testServer({
      extraFamilies: [
        (api) =>
          api.post(
            '/api/test/teapot',
            () => {
              throw new ApiError(409, 'QR_CODE_TAKEN', 'That code is taken.')
            },
            { access: 'anyone' },
          ),
      ],
    })
    const response = await server.app.request('/api/test/teapot', { method: 'POST' })
    expect(response.status).toBe(409)
    // Unlike the 500 case, status, code and message pass through unchanged, so an `ApiError`
    // message must be fit for users to read.
    expect(await response.json()).toEqual({ message: 'That code is taken.', error: 'QR_CODE_TAKEN' })
  })
})

describe('bearer tokens', () => {
  // The rows take different ways to 401: no token at all, one of the right form whose hash is not
  // stored, and one whose space and "!" fail the header pattern before any lookup.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', 'not a token!'],
  ])('refuses %s with 401 UNAUTHENTICATED', async (_, token) => {
    const answer = await post(testServer().app, '/api/game/get', { game_id: 'g' }, token)
    expect(answer.status).toBe(401)
    expect(answer.plain).toMatchObject({ error: 'UNAUTHENTICATED' })
  })

  it('accepts an issued token, and refuses it once revoked', async () => {
    const server = testServer()
    const token = server.token('u1')
    // 404 is the sign of success here: the token was accepted and only the game is missing. After
    // the revocation the same request stops at 401.
    expect((await post(server.app, '/api/game/get', { game_id: 'g' }, token)).status).toBe(404)
    await server.transaction((tx) => server.context.auth.revokeToken(tx, token))
    expect((await post(server.app, '/api/game/get', { game_id: 'g' }, token)).status).toBe(401)
  })

  it('says so when the account was deleted', async () => {
    const server = testServer()
    const token = server.token('u1')
    // Marking keeps the token's row, which lets the server tell a deleted account from an unknown
    // token; the token must therefore be issued first.
    await server.transaction((tx) => server.context.auth.markUserDeleted(tx, 'u1'))
    const answer = await post(server.app, '/api/game/get', { game_id: 'g' }, token)
    expect(answer.status).toBe(401)
    expect(answer.plain).toMatchObject({ error: 'ACCOUNT_DELETED' })
  })

  it('issues random tokens and keeps none of them in clear', async () => {
    const server = testServer()
    // Two tokens for the same account show that the text does not depend on the user id.
    const tokens = [server.token('u1'), server.token('u1'), server.token('u2')]
    expect(new Set(tokens).size).toBe(3)
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const stored = await server.transaction((tx) => tx.q.query('SELECT tbl, parent, id, doc FROM records'))
    const state = JSON.stringify(stored)
    // Proves the query really returned the token rows; on an empty result the checks below would
    // pass for nothing.
    expect(state).toContain('u2')
    for (const token of tokens) expect(state).not.toContain(token)
  })

  it('turns a refused token into the expired session for the app, and marks the token', async () => {
    const server = testServer()
    const refused: string[] = []
    // The app's own client code talks to the server without a network: its fetch function hands
    // the request to the Hono app.
    const api = new ApiHandler({
      client: new FetchHttpClient((url, init) => Promise.resolve(server.app.request(url, init))),
      baseAddress: 'http://local.test',
      tokenSupplier: () => 'B'.repeat(43),
      onUnauthenticated: (token) => {
        refused.push(token)
      },
    })
    // The server's UNAUTHENTICATED code does not reach the caller, who gets the app's own message
    // and a null `error`.
    await expect(api.post('/api/game/get', { game_id: 'g' })).rejects.toMatchObject({
      message: sessionExpiredMessage,
      error: null,
    })
    expect(refused).toEqual(['B'.repeat(43)])
  })
})

describe('/api/status', () => {
  it('answers an empty object while nothing is switched on, whatever token comes with it', async () => {
    const server = testServer()
    expect((await post(server.app, '/api/status', {})).text).toBe('{}')
    // The token is unknown, yet there is no 401 as on `/api/game/get`.
    expect((await post(server.app, '/api/status', {}, 'C'.repeat(43))).text).toBe('{}')
  })

  it('answers the switched-on settings, the version as a number', async () => {
    const server = testServer()
    await server.transaction(async (tx) => {
      const control = tx.table(controlTable)
      await control.put('advisory', { value: 'Storm warning', enabled: true, type: 'text' })
      await control.put('status', { value: 'Maintenance at noon', enabled: true, type: 'text' })
      await control.put('version', { value: '126', enabled: true, type: 'int' })
    })
    // Comparing raw text pins the key order and shows 126 without quotes, although it was stored
    // as the string '126'.
    expect((await post(server.app, '/api/status', {})).text).toBe(
      '{"advisory":"Storm warning","status":"Maintenance at noon","version":126}',
    )
  })

  // Either condition is enough to drop a setting: 'Hidden' has a value but is off, `status` is on
  // but empty. '1.2.3' is no whole number, so it stays a string despite its type 'int'.
  it('leaves out a setting that is off or empty', async () => {
    const server = testServer()
    await server.transaction(async (tx) => {
      const control = tx.table(controlTable)
      await control.put('advisory', { value: 'Hidden', enabled: false, type: 'text' })
      await control.put('status', { value: '', enabled: true, type: 'text' })
      await control.put('version', { value: '1.2.3', enabled: true, type: 'int' })
    })
    expect((await post(server.app, '/api/status', {})).text).toBe('{"version":"1.2.3"}')
  })
})

describe('/storage/', () => {
  it('serves a stored picture with its content type', async () => {
    const server = testServer()
    await server.transaction((tx) =>
      tx.files.put('avatars/u1.png', Uint8Array.from([0x89, 0x50, 0x4e, 0x47])),
    )
    const response = await server.app.request('/storage/avatars/u1.png')
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]))
  })

  it.each([
    '/storage/avatars/missing.png',
    '/storage/avatars/%2e%2e/secret.png',
    '/storage/.hidden',
    '/storage/',
  ])('answers 404 for %s', async (path) => {
    const server = testServer()
    // With one file stored, the 404s cannot come merely from an empty store.
    await server.transaction((tx) => tx.files.put('avatars/u1.png', Uint8Array.from([1])))
    expect((await server.app.request(path)).status).toBe(404)
  })

  // Writing is stricter than reading: a bad path makes the whole transaction reject, where a
  // request for one just gets 404.
  it('refuses to store under a path that climbs out', async () => {
    await expect(
      testServer().transaction((tx) => tx.files.put('../x.png', Uint8Array.from([1]))),
    ).rejects.toThrow()
  })
})

it('answers /healthz for the test runner', async () => {
  expect(await (await testServer().app.request('/healthz')).text()).toBe('ok')
})
