import type { EndpointFamily } from '../api-router'
import { ApiError, invalidRequest } from '../errors'
import type { Transaction } from '../store'
import {
  invalidUsername,
  isThemeName,
  isValidName,
  isValidQr,
  qrCodeTaken,
  type ServerUser,
  Users,
  usernameTaken,
} from '../user-record'

/** A user changes the name at most once in this long. */
export const nameChangeIntervalMs = 7 * 24 * 60 * 60 * 1000

const nameChangeTooSoon = () =>
  new ApiError(429, 'USERNAME_CHANGE_TOO_SOON', 'You can only change your name once per week.')

type BooleanSetting = 'lightMode' | 'highContrast' | 'tutorials' | 'smallMenu' | 'bottomMenu'

const booleanSettings = new Map<string, BooleanSetting>([
  ['light_mode', 'lightMode'],
  ['high_contrast', 'highContrast'],
  ['tutorials', 'tutorials'],
  ['small_menu', 'smallMenu'],
  ['bottom_menu', 'bottomMenu'],
])

const maxGameId = 128

/** "/api/profile" and below: the signed-in user's own account. */
export const profileFamily: EndpointFamily = (api, ctx) => {
  const usersOf = (tx: Transaction) => new Users(ctx, tx)

  api.post('/api/profile', async ({ userId, tx }) => {
    const users = usersOf(tx)
    return new Map([['profile', users.profile(await users.caller(userId))]])
  })

  api.post('/api/profile/qr', async ({ body, userId, tx }) => {
    const users = usersOf(tx)
    const user = await users.caller(userId)
    const qr = body.text('qr')
    if (!isValidQr(qr)) body.fail('qr', 'not eight capital letters and digits')
    if (await users.qrTakenByOther(qr, user.id)) throw qrCodeTaken()
    await users.put({ ...user, qr })
  })

  api.post('/api/profile/settings', async ({ body, userId, tx }) => {
    const users = usersOf(tx)
    let user: ServerUser = await users.caller(userId)
    // Every key is checked before any is kept, so a bad one changes nothing.
    for (const key of body.keys()) {
      if (key === 'theme_color') {
        const name = body.text(key)
        if (!isThemeName(name)) body.fail(key, 'unknown name')
        user = { ...user, themeColor: name }
        continue
      }
      const field = booleanSettings.get(key)
      if (field === undefined) throw invalidRequest(`request.${key}: not a setting`)
      user = { ...user, [field]: body.bool(key) }
    }
    await users.put(user)
  })

  api.post('/api/profile/username', async ({ body, userId, tx }) => {
    const users = usersOf(tx)
    const user = await users.caller(userId)
    const name = body.text('username').trim()
    if (!isValidName(name)) throw invalidUsername()
    if (name === user.name) return
    if (await users.nameTakenByOther(name, user.id)) throw usernameTaken()
    const now = ctx.now()
    if (user.nameChangedAt !== null && now - user.nameChangedAt < nameChangeIntervalMs)
      throw nameChangeTooSoon()
    // The old name is free for others from now on: names are looked up in the accounts themselves.
    await users.put({ ...user, name, nameChangedAt: now })
  })

  api.post('/api/profile/active-game', async ({ body, userId, tx }) => {
    const users = usersOf(tx)
    const user = await users.caller(userId)
    if (!body.has('game_id')) body.fail('game_id', 'missing')
    // The game may not have reached the server yet: a game made offline is synced after it is joined.
    const gameId = body.optText('game_id')
    if (gameId !== null && (gameId === '' || gameId.length > maxGameId)) body.fail('game_id', 'not an id')
    await users.put({ ...user, activeGame: gameId })
  })

  api.post('/api/profile/admin-message/dismiss', async ({ userId, tx }) => {
    const users = usersOf(tx)
    const user = await users.caller(userId)
    await users.put({ ...user, adminMessageSeen: true })
  })
}
