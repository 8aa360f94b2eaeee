import { describe, expect, it } from 'vitest'
import { sampleAvatarLook } from '@/lib/__fixtures__/avatar-look'
import { writeAvatarLayers } from '@/lib/avatar-layers-map'
import { type JsonObject, stringifyJson } from '@/lib/json'
import { UserLookupResult, UserProfile } from '@/model/user-profile'
import { AvatarLayerPictures } from '../avatar-layers'
import { renderAvatarPng } from '../avatar-picture'
import { post, testServer } from '../testing'
import { idleStaffIds } from '../user-record'
import { nameChangeIntervalMs } from './profile'

type Plain = Record<string, unknown>
const plain = (answer: { plain: unknown }) => answer.plain as Plain

async function profileOf(app: ReturnType<typeof testServer>['app'], token: string): Promise<UserProfile> {
  const answer = await post(app, '/api/profile', {}, token)
  expect(answer.status).toBe(200)
  return UserProfile.fromJson((answer.json as Map<string, unknown>).get('profile'))
}

describe('/api/profile', () => {
  it('answers the rights the server’s settings give, beside the account’s own', async () => {
    const server = testServer({ admins: ['boss'], moderators: ['mod'] })
    const claimed = (id: string) => server.user(id, { email: `${id}@example.org` })
    expect(await profileOf(server.app, claimed('boss'))).toMatchObject({ isAdmin: true, isMod: false })
    expect(await profileOf(server.app, claimed('mod'))).toMatchObject({ isAdmin: false, isMod: true })
    expect(await profileOf(server.app, server.user('plus', { isPlus: true }))).toMatchObject({ isPlus: true })
  })

  it('gives a configured id no rights until its account exists and is claimed', async () => {
    const server = testServer({ admins: ['boss'], moderators: ['mod'] })
    // Whoever registers a configured id first, or holds it as a guest, is no administrator by that alone.
    const registered = await post(server.app, '/api/auth/guest/upgrade', {
      user_id: 'boss',
      qr: 'BOSS0001',
      name: 'bossy',
      theme_color: 'tea',
      light_mode: false,
      high_contrast: false,
      tutorials: true,
      small_menu: false,
      bottom_menu: false,
    })
    expect(plain(registered).profile).toMatchObject({ id: 'boss', is_admin: false, is_mod: false })
    const boss = plain(registered).token as string
    expect((await post(server.app, '/api/admin/control', {}, boss)).status).toBe(403)
    expect(await profileOf(server.app, server.user('mod'))).toMatchObject({ isAdmin: false, isMod: false })
    expect(await idleStaffIds(server.context)).toEqual(['boss', 'mod'])

    await post(server.app, '/api/auth/claim', { username: 'bossy', email: 'boss@example.org' }, boss)
    const code = await server.mailedCode('claim', 'boss@example.org')
    expect((await post(server.app, '/api/auth/claim/verify', { code }, boss)).status).toBe(200)
    expect(await profileOf(server.app, boss)).toMatchObject({ isAdmin: true })
    expect((await post(server.app, '/api/admin/control', {}, boss)).status).toBe(200)
    expect(await idleStaffIds(server.context)).toEqual(['mod'])
  })

  it('refuses a token whose account record is gone as unauthenticated', async () => {
    const server = testServer()
    const answer = await post(server.app, '/api/profile', {}, server.token('ghost'))
    expect([answer.status, plain(answer).error]).toEqual([401, 'UNAUTHENTICATED'])
  })
})

describe('/api/profile/qr', () => {
  it('takes a free code, and refuses one in use by another account with QR_CODE_TAKEN', async () => {
    const server = testServer()
    const token = server.user('u1')
    server.user('u2', { qr: 'TAKEN123' })
    expect((await post(server.app, '/api/profile/qr', { qr: 'FREE1234' }, token)).status).toBe(200)
    expect((await profileOf(server.app, token)).qr).toBe('FREE1234')
    const taken = await post(server.app, '/api/profile/qr', { qr: 'TAKEN123' }, token)
    expect([taken.status, plain(taken).error]).toEqual([409, 'QR_CODE_TAKEN'])
    expect((await profileOf(server.app, token)).qr).toBe('FREE1234')
    // Setting one's own code again is no clash.
    expect((await post(server.app, '/api/profile/qr', { qr: 'FREE1234' }, token)).status).toBe(200)
  })

  it.each(['short', 'lower123', 'TOOLONG12'])('refuses %j, which is no personal code', async (qr) => {
    const server = testServer()
    expect((await post(server.app, '/api/profile/qr', { qr }, server.user('u1'))).status).toBe(400)
  })
})

describe('/api/profile/settings', () => {
  it.each([
    [{ theme_color: 'red' }, { themeColor: 'red' }],
    [{ light_mode: true }, { lightMode: true }],
    [{ high_contrast: true }, { highContrast: true }],
    [{ tutorials: false }, { tutorials: false }],
    [{ small_menu: true }, { smallMenu: true }],
    [{ bottom_menu: true }, { bottomMenu: true }],
  ])('keeps %j', async (body, expected) => {
    const server = testServer()
    const token = server.user('u1')
    expect((await post(server.app, '/api/profile/settings', body, token)).text).toBe('{}')
    expect(await profileOf(server.app, token)).toMatchObject(expected)
  })

  it.each([
    ['an unknown setting', { theme_color: 'red', dark_mode: true }],
    ['a theme that does not exist', { theme_color: 'RED' }],
    ['a switch given as text', { light_mode: 'true' }],
  ])('refuses %s and changes nothing', async (_, body) => {
    const server = testServer()
    const token = server.user('u1')
    expect((await post(server.app, '/api/profile/settings', body, token)).status).toBe(400)
    expect((await profileOf(server.app, token)).themeColor).toBe('tea')
  })
})

describe('/api/profile/username', () => {
  it('changes the name once a week, frees the old one, and refuses a taken one', async () => {
    let now = 1_700_000_000_000
    const server = testServer({ now: () => now })
    const token = server.user('u1', { name: 'oldname' })
    const other = server.user('u2', { name: 'taken' })

    const taken = await post(server.app, '/api/profile/username', { username: 'TAKEN' }, token)
    expect([taken.status, plain(taken).error]).toEqual([409, 'USERNAME_TAKEN'])
    expect((await post(server.app, '/api/profile/username', { username: 'NewName' }, token)).status).toBe(200)
    expect((await profileOf(server.app, token)).name).toBe('NewName')

    const soon = await post(server.app, '/api/profile/username', { username: 'Third' }, token)
    expect([soon.status, plain(soon).error]).toEqual([429, 'USERNAME_CHANGE_TOO_SOON'])
    expect(plain(soon).message).toBe('You can only change your name once per week.')
    now += nameChangeIntervalMs
    expect((await post(server.app, '/api/profile/username', { username: 'Third' }, token)).status).toBe(200)
    expect((await post(server.app, '/api/profile/username', { username: 'oldname' }, other)).status).toBe(200)
  })

  it.each(['ab', 'has space', 'thirteenchars', 'ünï'])(
    'refuses %j with a message saying what a name may be',
    async (username) => {
      const server = testServer()
      const answer = await post(server.app, '/api/profile/username', { username }, server.user('u1'))
      expect([answer.status, plain(answer).error]).toEqual([400, 'INVALID_USERNAME'])
    },
  )
})

describe('/api/profile/active-game and the admin message', () => {
  it('keeps the active game, and clears it with null', async () => {
    const server = testServer()
    const token = server.user('u1')
    await post(server.app, '/api/profile/active-game', { game_id: 'g-not-synced-yet' }, token)
    expect((await profileOf(server.app, token)).activeGame).toBe('g-not-synced-yet')
    await post(server.app, '/api/profile/active-game', { game_id: null }, token)
    expect((await profileOf(server.app, token)).activeGame).toBeNull()
    expect((await post(server.app, '/api/profile/active-game', {}, token)).status).toBe(400)
  })

  it('marks the message seen', async () => {
    const server = testServer()
    const token = server.user('u1', { adminMessage: 'Hello', adminMessageSeen: false })
    expect((await profileOf(server.app, token)).hasAdminMessage).toBe(true)
    await post(server.app, '/api/profile/admin-message/dismiss', {}, token)
    expect(await profileOf(server.app, token)).toMatchObject({
      adminMessage: 'Hello',
      adminMessageSeen: true,
    })
  })
})

describe('/api/user/get', () => {
  it.each([
    ['a personal code', 'zzzz1234'],
    ['a name in other capitals', 'PATTY'],
  ])('finds a user by %s, without address, settings, rights or personal code', async (_, lookup) => {
    const server = testServer()
    server.user('u2', {
      qr: 'ZZZZ1234',
      name: 'patty',
      themeColor: 'gre',
      email: 'p@example.org',
      isAdmin: true,
    })
    const answer = await post(server.app, '/api/user/get', { lookup }, server.user('u1'))
    expect(answer.status).toBe(200)
    const user = plain(answer).user as Plain
    expect(Object.keys(user)).toEqual(['id', 'name', 'theme_color', 'is_claimed', 'is_plus', 'video_prod'])
    expect(UserLookupResult.fromJson((answer.json as Map<string, unknown>).get('user'))).toMatchObject({
      id: 'u2',
      name: 'patty',
      themeColor: 'gre',
    })
  })

  it.each([
    ['another user', 'u1', undefined],
    ['the user themselves', 'u2', 'ZZZZ1234'],
    ['a moderator', 'mod', 'ZZZZ1234'],
    ['an administrator of the settings', 'boss', 'ZZZZ1234'],
  ])('shows the personal code to %s as it stands', async (_, caller, qr) => {
    const server = testServer({ admins: ['boss'] })
    server.user('u2', { qr: 'ZZZZ1234', name: 'patty' })
    const tokens: Record<string, string> = {
      u1: server.user('u1'),
      u2: server.token('u2'),
      mod: server.user('mod', { isMod: true }),
      boss: server.user('boss', { email: 'boss@example.org' }),
    }
    const answer = await post(server.app, '/api/user/get', { lookup: 'Patty' }, tokens[caller])
    expect((plain(answer).user as Plain).qr).toBe(qr)
  })

  it('answers USER_NOT_FOUND for nobody and for a deleted account', async () => {
    const server = testServer()
    server.user('u2', { name: 'gone', deleted: true })
    const token = server.user('u1')
    for (const lookup of ['nobody', 'gone']) {
      const answer = await post(server.app, '/api/user/get', { lookup }, token)
      expect([answer.status, plain(answer).error]).toEqual([404, 'USER_NOT_FOUND'])
    }
  })
})

const layers: JsonObject = writeAvatarLayers(sampleAvatarLook)
const claimed = { email: 'u1@example.org' }

describe('/api/avatar/', () => {
  it('answers the catalogue with every list the editor reads', async () => {
    const server = testServer()
    const answer = await post(server.app, '/api/avatar/options', {}, server.user('u1'))
    const options = plain(answer).options as Record<string, unknown>
    for (const key of [
      'bg',
      'skin',
      'body',
      'headFront',
      'extraBack',
      'hatBack',
      'ears',
      'mouth',
      'nose',
      'cheeks',
      'eyes',
      'brow',
      'accessories',
      'hairFace',
      'hairBack',
      'hairFront',
    ])
      expect(options[key]).toEqual(expect.arrayContaining([expect.any(String)]))
    const bodies = (options.body as string[]).length
    for (const key of ['clothingBack', 'clothingFront'])
      expect(Object.keys(options[key] as object)).toEqual(Array.from({ length: bodies }, (_, i) => `b${i}`))
  })

  it('keeps the layers in their order and draws the picture the avatar address serves', async () => {
    const server = testServer()
    const token = server.user('u1', claimed)
    expect((await post(server.app, '/api/avatar/set', { layers }, token)).text).toBe('{}')
    const profile = await post(server.app, '/api/profile', {}, token)
    const saved = ((profile.json as Map<string, unknown>).get('profile') as Map<string, unknown>).get(
      'avatar_layers',
    )
    expect(stringifyJson(saved)).toBe(stringifyJson(layers))

    const picture = await server.app.request('/storage/avatars/u1.png')
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await picture.arrayBuffer())
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  it('draws the same picture for the same layers and another for other layers', () => {
    const pictures = new AvatarLayerPictures()
    const a = renderAvatarPng(sampleAvatarLook, pictures)
    expect(renderAvatarPng(sampleAvatarLook, pictures)).toEqual(a)
    expect(renderAvatarPng({ ...sampleAvatarLook, skin: 0 }, pictures)).not.toEqual(a)
  })

  it.each([
    ['no layers', {}],
    ['layers that are a list', { layers: [1, 2] }],
    [
      'far too many keys',
      { layers: Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`k${i}`, i])) },
    ],
  ])('refuses %s', async (_, body) => {
    const server = testServer()
    expect((await post(server.app, '/api/avatar/set', body, server.user('u1', claimed))).status).toBe(400)
    expect((await server.app.request('/storage/avatars/u1.png')).status).toBe(404)
  })
})
