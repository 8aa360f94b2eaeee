import type { EndpointFamily } from '../api-router'
import { Users, userNotFound, writeLookup } from '../user-record'

/**
 * "/api/user/get": finds one other user by personal QR code or by name, as an organiser does when adding a
 * co-organiser. Codes are matched before names, and both ignore case, since people type them.
 */
export const usersFamily: EndpointFamily = (api, ctx) => {
  api.post('/api/user/get', async ({ body, userId, tx }) => {
    const users = new Users(ctx, tx)
    const caller = await users.caller(userId)
    const lookup = body.text('lookup').trim()
    if (lookup === '' || lookup.length > 64) throw userNotFound()
    const found = (await users.byQr(lookup.toUpperCase())) ?? (await users.byName(lookup))
    if (!found) throw userNotFound()
    const rights = users.rights(caller)
    const withQr = found.id === caller.id || rights.isAdmin || rights.isMod
    return new Map([['user', writeLookup(found, withQr)]])
  })
}
