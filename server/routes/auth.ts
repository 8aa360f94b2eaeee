import type { JsonValue } from '@/lib/json'
import type { JsonReader } from '@/lib/json-reader'
import type { EndpointFamily, ServerContext } from '../api-router'
import { ApiError } from '../errors'
import { isStorageId } from '../storage'
import type { Transaction } from '../store'
import {
  invalidUsername,
  isThemeName,
  isValidName,
  isValidQr,
  newUser,
  type ServerUser,
  Users,
  usernameTaken,
} from '../user-record'
import {
  invalidEmail,
  normaliseEmail,
  tooManyRequests,
  type Verification,
  Verifications,
} from '../verification'
import { removeAvatarPicture } from './avatar'

const userIdTaken = () =>
  new ApiError(409, 'USER_ID_TAKEN', 'This account is already registered. Please sign in to it instead.')
const alreadyClaimed = () => new ApiError(409, 'ALREADY_CLAIMED', 'This account is already claimed.')
const notClaimed = () =>
  new ApiError(409, 'NOT_CLAIMED', 'Please claim this account with an e-mail address first.')
const sameEmail = () => new ApiError(409, 'SAME_EMAIL', 'This account already uses that address.')
const notVerified = () => new ApiError(403, 'NOT_VERIFIED', 'Please confirm the code from the e-mail first.')
const accountNotFound = () =>
  new ApiError(404, 'ACCOUNT_NOT_FOUND', 'No account with this address was found.')

/** Relink sessions open at once for one address. */
export const maxRelinkSessions = 5

function email(body: JsonReader, key = 'email'): string {
  const value = normaliseEmail(body.text(key))
  if (value === null) throw invalidEmail()
  return value
}

function code(body: JsonReader): string {
  const value = body.text('code').trim()
  if (value.length === 0 || value.length > 16) body.fail('code', 'not a code')
  return value
}

async function profileAndToken(
  ctx: ServerContext,
  tx: Transaction,
  users: Users,
  user: ServerUser,
): Promise<Map<string, JsonValue>> {
  return new Map<string, JsonValue>([
    ['profile', users.profile(user)],
    ['token', await ctx.auth.issueToken(tx, user.id)],
  ])
}

function statusAnswer(status: string, profile: JsonValue | null): Map<string, JsonValue> {
  const answer = new Map<string, JsonValue>()
  if (profile !== null) answer.set('profile', profile)
  answer.set('status', status)
  return answer
}

/** A confirmed claim: the account takes the address and the name it asked for. */
export async function completeClaim(users: Users, user: ServerUser, done: Verification): Promise<ServerUser> {
  const username = done.username ?? user.name
  // The name was free when the claim began; someone may have taken it since.
  if (await users.nameTakenByOther(username, user.id)) throw usernameTaken()
  const claimed: ServerUser = { ...user, email: done.email, name: username }
  await users.put(claimed)
  return claimed
}

/** A confirmed change of address. */
export async function completeChangeEmail(
  users: Users,
  user: ServerUser,
  done: Verification,
): Promise<ServerUser> {
  const moved: ServerUser = { ...user, email: done.email }
  await users.put(moved)
  return moved
}

/**
 * "/api/auth/": accounts come into being here and nowhere else. A guest account is made on request; an
 * account made offline on a phone is registered under its own id, which must be new to the server; a claim,
 * a change of address and a relink are each confirmed by a code sent to the address.
 */
export const authFamily: EndpointFamily = (api, ctx) => {
  const parts = (tx: Transaction) => ({ users: new Users(ctx, tx), codes: new Verifications(ctx, tx) })

  api.post(
    '/api/auth/guest',
    async ({ tx }) => {
      const { users } = parts(tx)
      const user = newUser(await users.freshId(), await users.freshQr(), await users.freshName(), ctx.now())
      await await users.put(user)
      return profileAndToken(ctx, tx, users, user)
    },
    { access: 'anyone' },
  )

  api.post(
    '/api/auth/guest/upgrade',
    async ({ body, tx }) => {
      const { users } = parts(tx)
      const id = body.text('user_id')
      if (!isStorageId(id)) body.fail('user_id', 'not an account id')
      const qr = body.text('qr')
      const name = body.text('name')
      const themeColor = body.text('theme_color')
      if (!isThemeName(themeColor)) body.fail('theme_color', 'unknown name')
      const fields = {
        lightMode: body.bool('light_mode'),
        highContrast: body.bool('high_contrast'),
        tutorials: body.bool('tutorials'),
        smallMenu: body.bool('small_menu'),
        bottomMenu: body.bool('bottom_menu'),
      }
      // Registering under an id that exists would hand out that account's sessions to anyone who knows its id.
      if (await users.table.has(id)) throw userIdTaken()
      // The phone made its code and name without asking; one already taken gives way to a fresh one, which
      // the phone keeps from the answer.
      const user: ServerUser = {
        ...newUser(
          id,
          isValidQr(qr) && !(await users.byQr(qr)) ? qr : await users.freshQr(),
          isValidName(name) && !(await users.byName(name)) ? name : await users.freshName(),
          ctx.now(),
        ),
        themeColor,
        ...fields,
      }
      await users.put(user)
      return profileAndToken(ctx, tx, users, user)
    },
    { access: 'anyone' },
  )

  api.post('/api/auth/claim', async ({ body, userId, tx }) => {
    const { users, codes } = parts(tx)
    const user = await users.caller(userId)
    const username = body.text('username').trim()
    const address = email(body)
    if (user.email !== null) throw alreadyClaimed()
    if (!isValidName(username)) throw invalidUsername()
    if (await users.nameTakenByOther(username, user.id)) throw usernameTaken()
    await codes.start('claim', { userId: user.id, email: address, username })
  })

  api.post('/api/auth/claim/status', async ({ userId, tx }) => {
    const { users, codes } = parts(tx)
    const user = await users.caller(userId)
    const claim = await codes.forUser('claim', user.id)
    if (user.email !== null && (!claim || claim.verified))
      return statusAnswer('verified', users.profile(user))
    return statusAnswer(codes.status(claim), null)
  })

  api.post('/api/auth/claim/verify', async ({ body, userId, tx }) => {
    const { users, codes } = parts(tx)
    const user = await users.caller(userId)
    const given = code(body)
    const claim = await codes.forUser('claim', user.id)
    if (user.email !== null && claim?.verified) return new Map([['profile', users.profile(user)]])
    if (user.email !== null) throw alreadyClaimed()
    const claimed = await completeClaim(users, user, await codes.tryCode(claim, given))
    return new Map([['profile', users.profile(claimed)]])
  })

  api.post('/api/auth/change-email', async ({ body, userId, tx }) => {
    const { users, codes } = parts(tx)
    const user = await users.caller(userId)
    const address = email(body)
    if (user.email === null) throw notClaimed()
    if (user.email === address) throw sameEmail()
    await codes.start('change_email', { userId: user.id, email: address })
  })

  api.post('/api/auth/change-email/status', async ({ userId, tx }) => {
    const { users, codes } = parts(tx)
    const user = await users.caller(userId)
    const change = await codes.forUser('change_email', user.id)
    const status = codes.status(change)
    return statusAnswer(status, status === 'verified' ? users.profile(user) : null)
  })

  api.post('/api/auth/change-email/verify', async ({ body, userId, tx }) => {
    const { users, codes } = parts(tx)
    const user = await users.caller(userId)
    const done = await codes.tryCode(await codes.forUser('change_email', user.id), code(body))
    const moved = await completeChangeEmail(users, user, done)
    return new Map([['profile', users.profile(moved)]])
  })

  // A relink may come from a phone without an account, so these four are open; the code is the proof.
  const accountsOf = async (users: Users, address: string) =>
    (await users.byEmail(address)).map((u) => new Map([['profile', users.profile(u)]]))

  api.post(
    '/api/auth/relink',
    async ({ body, tx }) => {
      const { users, codes } = parts(tx)
      const address = email(body)
      // Each session allows a few tries at its code; a cap on sessions keeps the code from being guessed.
      if ((await codes.openSessionsFor(address)) >= maxRelinkSessions) throw tooManyRequests()
      const session = await codes.start(
        'relink',
        { email: address },
        (await users.byEmail(address)).length > 0,
      )
      return new Map([['session_id', session.sessionId]])
    },
    { access: 'anyone' },
  )

  api.post(
    '/api/auth/relink/verify',
    async ({ body, tx }) => {
      const { users, codes } = parts(tx)
      const address = email(body)
      const given = code(body)
      await codes.tryCode(await codes.latestSessionFor(address), given)
      return new Map([['accounts', await accountsOf(users, address)]])
    },
    { access: 'anyone' },
  )

  api.post(
    '/api/auth/relink/status',
    async ({ body, tx }) => {
      const { users, codes } = parts(tx)
      const address = email(body)
      const session = await codes.session(body.text('session_id'))
      const status = session?.email === address ? codes.status(session) : 'expired'
      return new Map<string, JsonValue>([
        ['accounts', status === 'verified' ? await accountsOf(users, address) : []],
        ['status', status],
      ])
    },
    { access: 'anyone' },
  )

  api.post(
    '/api/auth/relink/action',
    async ({ body, tx }) => {
      const { users, codes } = parts(tx)
      const address = email(body)
      const accountId = body.text('account_id')
      const given = body.has('code') ? code(body) : null
      const sessionId = body.optText('session_id')
      let session: Verification | null =
        sessionId === null ? await codes.latestSessionFor(address) : await codes.session(sessionId)
      if (session !== null && session.email !== address) session = null
      if (given !== null) session = await codes.tryCode(session, given)
      else if (codes.status(session) !== 'verified') throw notVerified()
      const account = await users.get(accountId)
      if (!account || account.email !== address) throw accountNotFound()
      return profileAndToken(ctx, tx, users, account)
    },
    { access: 'anyone' },
  )

  api.post('/api/auth/delete', async ({ userId, tx }) => {
    const { users, codes } = parts(tx)
    const user = await users.caller(userId)
    await removeAvatarPicture(tx, user.id)
    // The record stays as a tombstone: the id is never registered again, and name, code and address are free.
    await users.put({
      ...user,
      qr: '',
      name: '',
      email: null,
      avatarLayers: null,
      activeGame: null,
      adminMessage: null,
      deleted: true,
    })
    await codes.forgetUser(user.id)
    await ctx.auth.markUserDeleted(tx, user.id)
  })
}
