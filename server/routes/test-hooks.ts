import type { EndpointFamily } from '../api-router'
import { Users, userNotFound } from '../user-record'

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
