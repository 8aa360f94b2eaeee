/*
 * Fills one test server through its API, opens a second on the same state file and checks that the
 * data is there again. Comparing the two store snapshots covers all the records at once; the
 * requests after it show that the second server can also use what it loaded. The steps build on
 * each other: the guest sign-in gives the token and id used from then on, and the log and
 * heartbeat name the game synced ahead of them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sampleAvatarLook } from '@/lib/__fixtures__/avatar-look'
import { writeAvatarLayers } from '@/lib/avatar-layers-map'
import { syncGame } from './__fixtures__/sync-game'
import { post, testServer } from './testing'
import { userTable } from './user-record'

let dir = ''
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quendrell-state-'))
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

type Plain = Record<string, unknown>

describe('the state file', () => {
  it('brings accounts, sessions, games, arenas, logs, reports and pictures back after a restart', async () => {
    const stateFile = join(dir, 'state.json')
    const first = testServer({ stateFile })
    const guest = (await post(first.app, '/api/auth/guest', {})).plain as Plain
    const token = guest.token as string
    const id = (guest.profile as Plain).id as string
    await post(first.app, '/api/profile/settings', { theme_color: 'pin' }, token)
    // Only a claimed account saves an avatar.
    const users = userTable(first.context.store)
    // Written straight to the store, past the claim steps. The old fields are spread in first so
    // that only the e-mail changes.
    users.set(id, { ...users.get(id)!, email: 'guest@example.org' })
    await post(
      first.app,
      '/api/avatar/set',
      { layers: writeAvatarLayers({ ...sampleAvatarLook, skin: 3 }) },
      token,
    )
    await post(
      first.app,
      '/api/game/sync',
      { games: [syncGame({ organiser_1_id: id, organiser_2_id: null })] },
      token,
    )
    await post(
      first.app,
      '/api/game/zombies/actions/upload',
      {
        game_id: 'g1',
        bt: 1,
        zombie: false,
        starting_zombie: false,
        color: 'pin',
        actions: [{ k: 'x', s: 0 }],
      },
      token,
    )
    // No later request asks for this package or for the report sent below; the snapshot comparison
    // alone covers them.
    await post(
      first.app,
      '/api/game/zombies/live/heartbeat',
      {
        game_id: 'g1',
        bt: 1,
        coins: 5,
        zombie: false,
        cloak: 0,
        since: 0,
        packages: [{ t: 513, id: 'p1', p: 'P' }],
      },
      token,
    )
    await post(
      first.app,
      '/api/arena/sync',
      { arenas: [{ arena_id: 'a1', name: 'Yard', lat: 1, lon: 2, updated_at: 5, locations: [] }] },
      token,
    )
    await post(first.app, '/api/report', { report_id: 'r1', body: 'Broken' }, token)
    const before = first.context.store.snapshot()

    // Nothing saves or closes the first server in between, so the file must already be up to date
    // when the second one opens it.
    const second = testServer({ stateFile })
    expect(second.context.store.snapshot()).toBe(before)
    // The token was issued by the first server, so a good answer means the session came back too.
    const profile = (await post(second.app, '/api/profile', {}, token)).plain as Plain
    expect(profile.profile).toMatchObject({ id, theme_color: 'pin', avatar_layers: { skin: 3 } })
    expect((await second.app.request(`/storage/avatars/${id}.png`)).status).toBe(200)
    expect((await post(second.app, '/api/game/get', { game_id: 'g1' }, token)).status).toBe(200)
    const arenas = (await post(second.app, '/api/arena/list', {}, token)).plain as Plain
    // The arena was sent with arena_id but is listed with arenaId.
    expect((arenas.arenas as Plain[]).map((a) => a.arenaId)).toEqual(['a1'])
    const logs = (await post(second.app, '/api/game/zombies/actions/collect', { game_id: 'g1' }, token))
      .plain as Plain
    expect((logs.players as Plain[]).find((p) => p.user_id === id)).toMatchObject({ has_actions: true })
    // The state file holds no token in clear.
    expect(before).not.toContain(token)
  })
})
