/*
 * Sends the server malformed and unexpected requests and checks that it answers with a result or a
 * refusal. One table of sample bodies feeds most of the tests: `bent` distorts a sample for the
 * property test, the sign-in tests take its paths, and `withEscape` plants a text that cannot be
 * stored. The last group varies the content type instead. Tests build their own server, so rights
 * and games do not carry over from one to the next.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stringifyJson } from '@/lib/json'
import { syncGame } from './__fixtures__/sync-game'
import { testHooksFamily } from './routes/test-hooks'
import { post, postForm, type TestServer, testServer } from './testing'

type Plain = Record<string, unknown>

afterEach(() => {
  // Gives `console.error` back after tests that silence it; otherwise the spy and its recorded
  // calls would reach the next test.
  vi.restoreAllMocks()
})

/** A well-formed body for each endpoint, which the property below bends key by key. */
const samples: [string, Record<string, unknown>][] = [
  [
    '/api/auth/guest/upgrade',
    {
      user_id: 'off1',
      qr: 'ABCDEFGH',
      name: 'tomisai',
      theme_color: 'tea',
      light_mode: false,
      high_contrast: false,
      tutorials: true,
      small_menu: false,
      bottom_menu: false,
    },
  ],
  ['/api/auth/claim', { username: 'Zed42', email: 'z@example.org' }],
  ['/api/auth/claim/verify', { code: '123456' }],
  ['/api/auth/change-email', { email: 'y@example.org' }],
  ['/api/auth/relink', { email: 'z@example.org' }],
  ['/api/auth/relink/verify', { email: 'z@example.org', code: '123456' }],
  ['/api/auth/relink/status', { email: 'z@example.org', session_id: 'abc' }],
  ['/api/auth/relink/action', { email: 'z@example.org', account_id: 'me', code: '1', session_id: 's' }],
  ['/api/profile/qr', { qr: 'ABCDEFGH' }],
  ['/api/profile/settings', { theme_color: 'red' }],
  ['/api/profile/username', { username: 'newname' }],
  ['/api/profile/active-game', { game_id: 'g1' }],
  ['/api/user/get', { lookup: 'someone' }],
  ['/api/avatar/set', { layers: { skin: 1, eyes: { style: 'a', color: 'bro' } } }],
  ['/api/game/get', { game_id: 'g1' }],
  ['/api/search', { lat: 51.5, lon: -0.1 }],
  ['/api/game/sync', { games: [syncGame({ organiser_1_id: 'me' })] }],
  ['/api/game/start', { game_id: 'g1', started_at: 1 }],
  ['/api/game/set-status', { game_id: 'g1', status: 'lobby_open' }],
  ['/api/game/cancel', { game_id: 'g1', message: 'x' }],
  ['/api/game/update', { game_id: 'g1', organiser_2_id: 'me', organiser_2_name: 'Me' }],
  ['/api/game/end-early', { game_id: 'g1' }],
  ['/api/game/update-bt', { game_id: 'g1', bt: 3 }],
  [
    '/api/game/update-attendance',
    {
      attendance: [
        {
          game_id: 'g1',
          game_type: 'zombies',
          desire: true,
          qr_join: true,
          attributes: { name: 'N', qr: 'Q', color: 'tea', bt: 1, starting_zombie: false },
        },
      ],
    },
  ],
  ['/api/game/history', { limit: 20, cursor: 'WzEsImciXQ' }],
  [
    '/api/game/zombies/actions/upload',
    {
      game_id: 'g1',
      bt: 1,
      zombie: false,
      starting_zombie: false,
      color: 'tea',
      qr: 'Q',
      name: 'N',
      actions: [{ k: 'm' }],
    },
  ],
  [
    '/api/game/zombies/actions/relay-upload',
    { game_id: 'g1', user_id: 'u3', bt: 1, zombie: false, actions: [] },
  ],
  ['/api/game/zombies/actions/collect', { game_id: 'g1', have: [{ user_id: 'u3', n: 1 }] }],
  ['/api/game/zombies/results/upload', { game_id: 'g1', results: [{ calculatedAt: 1 }] }],
  ['/api/game/zombies/results/check', { game_id: 'g1' }],
  [
    '/api/game/zombies/live/heartbeat',
    {
      game_id: 'g1',
      bt: 1,
      coins: 1,
      zombie: false,
      cloak: 0,
      since: 0,
      lat: 1,
      lon: 1,
      loc_ts: 1,
      packages: [{ t: 2, id: 'p', p: 'x' }],
    },
  ],
  ['/api/game/zombies/live/spectate', { game_id: 'g1', since: 0 }],
  ['/api/game/zombies/live/collect', { game_id: 'g1', bt: 1 }],
  [
    '/api/arena/sync',
    {
      deleted: ['a0'],
      arenas: [
        {
          arena_id: 'a1',
          name: 'A',
          lat: 1,
          lon: 1,
          updated_at: 1,
          locations: [{ location_id: 'L1', type: 'center', duration_auto: true, updated_at: 1 }],
        },
      ],
    },
  ],
  ['/api/report', { report_id: 'r1', body: 'text' }],
  ['/api/mod/reports', { limit: 20, cursor: 5 }],
  ['/api/mod/report/seen', { id: 1, seen: true }],
  ['/api/admin/control', { advisory: { enabled: true, value: 'x' } }],
  ['/api/admin/message', { user_id: 'me', message: 'hi' }],
  ['/api/maps/search', { query: '1, 2', lat: 1, lon: 2 }],
]

/** A sample with one key replaced by any JSON value, or dropped, or the whole body replaced. */
function bent(sample: Record<string, unknown>) {
  // `constantFrom` needs at least one value, so a sample must not be empty; an endpoint without
  // fields belongs in the path list of the sign-in tests instead.
  const keys = Object.keys(sample)
  // Take { game_id: 'g1', bt: 3 }: the first way may turn bt into null or a nested list, the
  // second may leave { game_id: 'g1' }, the third builds a new body of up to five entries. The
  // third mixes known keys with random ones, so that some bodies still reach the checks on a known
  // field's value.
  return fc.oneof(
    fc
      .record({ key: fc.constantFrom(...keys), value: fc.jsonValue() })
      .map(({ key, value }) => ({ ...sample, [key]: value })),
    fc
      .constantFrom(...keys)
      .map((key) => Object.fromEntries(Object.entries(sample).filter(([k]) => k !== key))),
    fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), fc.jsonValue(), { maxKeys: 5 }),
  )
}

describe('outside input', () => {
  it.each(samples)(
    '%s answers any body with an answer or a refusal, never a failure of its own',
    async (path, sample) => {
      // The spy keeps the output quiet and records it: a logged error fails the test at the end,
      // even when the answers themselves looked fine.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
      // 'me' is made an administrator so that a missing right does not hide how the admin
      // endpoints treat the body. The relay and collect samples name 'u3', so that user is made
      // too.
      const server = testServer({ admins: ['me'] })
      const token = server.user('me', { email: 'me@example.org' })
      server.user('u3')
      await post(
        server.app,
        '/api/game/sync',
        { games: [syncGame({ organiser_1_id: 'me', type: 'zombies' })] },
        token,
      )
      // One server takes all the bodies for an endpoint, so a body may meet what earlier ones
      // changed, and the property has to hold in that state too. The await matters: an
      // asynchronous property reports its failure by rejecting.
      await fc.assert(
        fc.asyncProperty(bent(sample), async (body) => {
          const answer = await post(server.app, path, body, token)
          expect(answer.status).toBeLessThan(500)
          // The comparison covers order as well as names: a refusal has `message` first, then
          // `error`, and nothing else.
          if (answer.status >= 400) expect(Object.keys(answer.plain as object)).toEqual(['message', 'error'])
        }),
        { numRuns: 40 },
      )
      expect(errors).not.toHaveBeenCalled()
    },
  )
})

/** The endpoints a phone without a registered account may call. */
const open = new Set([
  '/api/status',
  '/api/auth/guest',
  '/api/auth/guest/upgrade',
  '/api/auth/relink',
  '/api/auth/relink/verify',
  '/api/auth/relink/status',
  '/api/auth/relink/action',
  '/api/search',
])

describe('signing in', () => {
  // The sample paths plus endpoints that have no sample; a new endpoint has to be added to one of
  // the two to be covered here.
  const paths = [
    ...samples.map(([path]) => path),
    '/api/status',
    '/api/auth/guest',
    '/api/auth/claim/status',
    '/api/auth/change-email/status',
    '/api/auth/change-email/verify',
    '/api/auth/delete',
    '/api/profile',
    '/api/profile/admin-message/dismiss',
    '/api/avatar/options',
    '/api/arena/list',
    '/api/maps/save-image',
  ]

  it.each(paths.filter((p) => !open.has(p)))(
    '%s refuses a request without a token as UNAUTHENTICATED',
    async (path) => {
      // The empty body lacks the fields many of these endpoints take, so the 401 also shows that
      // the token is checked before the body.
      const answer = await post(testServer().app, path, {})
      expect([answer.status, (answer.plain as { error: string }).error]).toEqual([401, 'UNAUTHENTICATED'])
    },
  )

  // /api/status and /api/auth/guest have no sample and get an empty body. Any status other than
  // 401 passes, including a refusal for another reason.
  it.each([...open])('%s serves a phone without an account', async (path) => {
    const answer = await post(testServer().app, path, samples.find(([p]) => p === path)?.[1] ?? {})
    expect(answer.status).not.toBe(401)
  })
})

/** The first text of a sample body, found depth first, as the key path to it; a new key when it has none. */
function firstText(value: unknown, path: (string | number)[] = []): (string | number)[] | null {
  // A text gives the path walked so far. For { layers: { skin: 1, eyes: { style: 'a' } } } the
  // number is passed over and the result is layers, eyes, style.
  if (typeof value === 'string') return path
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = firstText(value[i], [...path, i])
      if (found) return found
    }
  } else if (value instanceof Map) {
    // `Object.entries` would show none of a Map's entries, so Maps are walked separately.
    for (const [key, item] of value) {
      const found = firstText(item, [...path, key])
      if (found) return found
    }
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const found = firstText(item, [...path, key])
      if (found) return found
    }
  }
  return null
}

/** The sample with its first text (or a new "note") ending in the escape sequence given, as JSON text. */
function withEscape(sample: Record<string, unknown>, sequence: string): string {
  // The samples are shared by the whole file, so the change is made in a copy.
  const copy = structuredClone(sample) as Record<string, unknown>
  // The /api/search sample holds only numbers, so it gets a `note` that starts as 'x'.
  const path = firstText(copy) ?? ['note']
  const marker = '@@bad@@'
  let at: Record<string | number, unknown> = copy
  // Stops one step short, at the container of the text, since a string can only be replaced
  // through what holds it. The path has at least one step because the search starts from an
  // object.
  for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>
  const last = path.at(-1)!
  at[last] = `${typeof at[last] === 'string' ? at[last] : 'x'}${marker}`
  // The escape goes into the text as the phone's JSON would carry it.
  return stringifyJson(copy).replace(marker, sequence)
}

describe('texts that cannot be stored', () => {
  // The doubled backslash keeps the escape as six characters of text, which become a NUL or a lone
  // high surrogate only when the JSON is parsed.
  const cases = samples.flatMap(([path, sample]) => [
    [path, 'a NUL character', withEscape(sample, '\\u0000')] as const,
    [path, 'half of a surrogate pair', withEscape(sample, '\\ud83d')] as const,
  ])

  it.each(cases)('%s refuses %s in a text with 400 and a message', async (path, _, text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // No game is synced here, so for /api/game/get the expected 400 also shows that the text is
    // refused before the game is looked up.
    const server = testServer()
    const answer = await post(server.app, path, text, server.user('me', { email: 'me@example.org' }))
    expect([answer.status, (answer.plain as { error: string }).error]).toEqual([400, 'INVALID_REQUEST'])
    expect((answer.plain as { message: string }).message).toMatch(
      /^The request is not valid: .* holds a NUL character or half of a surrogate pair\.$/,
    )
    expect(errors).not.toHaveBeenCalled()
  })

  // Object keys are checked like values, and a pair counts as whole only when the high half (d83d)
  // comes directly before the low one.
  it.each([
    ['a key', '{"game_id":"g1","\\u0000":1}'],
    ['a low half alone', '{"game_id":"g1\\udc00"}'],
    ['the halves in the wrong order', '{"game_id":"\\udc00\\ud83d"}'],
  ])('refuses %s the same way', async (_, text) => {
    const server = testServer()
    const answer = await post(server.app, '/api/game/get', text, server.user('me'))
    expect([answer.status, (answer.plain as { error: string }).error]).toEqual([400, 'INVALID_REQUEST'])
  })

  it('takes a whole surrogate pair, which is one character', async () => {
    const server = testServer()
    const answer = await post(server.app, '/api/game/get', '{"game_id":"g\\ud83d\\ude00"}', server.user('me'))
    // The 404 is the success here: the id passed the text check and went on to the game lookup,
    // which found none.
    expect([answer.status, (answer.plain as { error: string }).error]).toEqual([404, 'GAME_NOT_FOUND'])
  })

  it('answers a picture address holding a NUL as one that names no picture', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // %00 is the percent-encoded NUL, so this one arrives in the address rather than in a body.
    const answer = await testServer().app.request('/storage/avatars/u1%00.png')
    expect(answer.status).toBe(404)
    expect(errors).not.toHaveBeenCalled()
  })

  it('refuses a NUL in a field of an uploaded form', async () => {
    const server = testServer()
    const form = new FormData()
    // A form field carries the NUL as a real character with no JSON escape to parse, so this
    // covers a different path from the cases above.
    form.set('location_id', 'L1\u0000')
    form.set('image', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'L1.jpg')
    const answer = await postForm(server.app, '/api/maps/save-image', form, server.user('me'))
    expect([answer.status, (answer.plain as { error: string }).error]).toEqual([400, 'INVALID_REQUEST'])
  })
})

describe('bodies of other types', () => {
  const send = (server: TestServer, path: string, type: string | null, body?: string, token?: string) => {
    // These requests bypass `post` because the content type is what varies. A null type sets no
    // header here, and an undefined body sends none.
    const headers: Record<string, string> = {}
    if (type !== null) headers['Content-Type'] = type
    if (token !== undefined) headers.Authorization = `Bearer ${token}`
    return server.app.request(path, { method: 'POST', headers, body })
  }

  it.each([
    ['a plain form post', 'application/x-www-form-urlencoded', 'user_id=u1&admin=true'],
    ['a text post', 'text/plain', '{"user_id":"u1","admin":true}'],
    [
      'a multipart form',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="user_id"\r\n\r\nu1\r\n--x--\r\n',
    ],
    ['a body without a type', null, '{"user_id":"u1","admin":true}'],
  ])('a test hook refuses %s with 415 and grants nothing', async (_, type, body) => {
    const server = testServer({ extraFamilies: [testHooksFamily] })
    const token = server.user('u1')
    const answer = await send(server, '/api/test/rights', type, body)
    expect(answer.status).toBe(415)
    expect(await answer.json()).toEqual({
      message: 'The request must be sent as JSON.',
      error: 'UNSUPPORTED_MEDIA_TYPE',
    })
    // The status alone would not show that nothing was changed, so the profile is read back to see
    // that the right was not given.
    const profile = (await post(server.app, '/api/profile', {}, token)).plain as { profile: Plain }
    expect(profile.profile.is_admin).toBe(false)
  })

  it('takes JSON with its parameters, and a request without type or body as the empty object', async () => {
    const server = testServer({ extraFamilies: [testHooksFamily] })
    const token = server.user('u1')
    // Media type names ignore case and may carry parameters, so this header still means JSON. The
    // right granted here also gives the refusals above their meaning: the same request does take
    // effect when sent as JSON.
    const granted = await send(
      server,
      '/api/test/rights',
      'Application/JSON; charset=utf-8',
      '{"user_id":"u1","admin":true}',
    )
    expect(granted.status).toBe(200)
    expect(
      ((await post(server.app, '/api/profile', {}, token)).plain as { profile: Plain }).profile.is_admin,
    ).toBe(true)
    expect((await send(server, '/api/profile', null, undefined, token)).status).toBe(200)
  })

  it('refuses JSON where a picture is sent as a multipart form', async () => {
    const server = testServer()
    // The same rule in the other direction, for an endpoint that takes a form. The caller has a
    // token, so the refusal is not about signing in.
    const answer = await send(
      server,
      '/api/maps/save-image',
      'application/json',
      '{"location_id":"L1"}',
      server.user('me'),
    )
    expect(answer.status).toBe(415)
    expect(((await answer.json()) as Plain).message).toBe('The request must be sent as a multipart form.')
  })
})
