import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { syncGame } from './__fixtures__/sync-game'
import { post, testServer } from './testing'

afterEach(() => {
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
  const keys = Object.keys(sample)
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
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
      const server = testServer({ admins: ['me'] })
      const token = server.user('me')
      server.user('u3')
      await post(
        server.app,
        '/api/game/sync',
        { games: [syncGame({ organiser_1_id: 'me', type: 'zombies' })] },
        token,
      )
      await fc.assert(
        fc.asyncProperty(bent(sample), async (body) => {
          const answer = await post(server.app, path, body, token)
          expect(answer.status).toBeLessThan(500)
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
      const answer = await post(testServer().app, path, {})
      expect([answer.status, (answer.plain as { error: string }).error]).toEqual([401, 'UNAUTHENTICATED'])
    },
  )

  it.each([...open])('%s serves a phone without an account', async (path) => {
    const answer = await post(testServer().app, path, samples.find(([p]) => p === path)?.[1] ?? {})
    expect(answer.status).not.toBe(401)
  })
})
