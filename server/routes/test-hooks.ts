import type { EndpointFamily } from '../api-router'
import { Users, userNotFound } from '../user-record'
import { btClash } from './games'

/**
 * Endpoints for browser tests only, registered when the server runs with --test-hooks (loopback only, never by
 * npm start): grant or remove an existing account's administrator and moderator rights.
 */
export const testHooksFamily: EndpointFamily = (api, ctx) => {
  api.post(
    '/api/test/rights',
    async ({ body, tx }) => {
      const users = new Users(ctx, tx)
      const id = body.text('user_id')
      const user = await users.get(id)
      if (user === null) throw userNotFound()
      await users.put({
        ...user,
        isAdmin: body.has('admin') ? body.bool('admin') : user.isAdmin,
        isMod: body.has('moderator') ? body.bool('moderator') : user.isMod,
      })
      return undefined
    },
    { access: 'anyone' },
  )
}

/**
 * A test hook: "/api/test/refuse-bt" with {"count": n} makes the next n update-bt calls fail with BT_CLASH,
 * whatever id they ask for, so a phone's answer to a crowded game can be played through.
 */
export const refuseBtFamily: EndpointFamily = (api) => {
  let refusals = 0
  api.post(
    '/api/test/refuse-bt',
    ({ body }) => {
      const count = body.int('count')
      if (count < 0 || count > 1000) body.fail('count', 'not between 0 and 1000')
      refusals = count
      return undefined
    },
    { access: 'anyone' },
  )
  api.before('/api/game/update-bt', () => {
    if (refusals === 0) return undefined
    refusals--
    throw btClash()
  })
}
