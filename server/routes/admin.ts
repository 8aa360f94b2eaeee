/*
 * Adds two POST endpoints to the router it is given. The control endpoint checks that the caller
 * is an administrator, gathers the requested changes in a map, writes that map out and answers
 * with the settings read back through the same transaction. The message endpoint asks for a
 * moderator instead and stores a text on the target's user record together with its seen flag.
 */
import type { JsonValue } from '@/lib/json'
import { parseIntStrict } from '@/lib/json-reader'
import type { EndpointFamily } from '../api-router'
import { forbidden } from '../errors'
import { Users, userNotFound } from '../user-record'
import { requireModerator } from './reports'
import { type ControlEntry, type ControlKey, controlEntry, controlKeys, controlTable } from './status'

export const maxControlText = 2000
export const maxAdminMessage = 2000

/**
 * "/api/admin/": the server-wide settings behind the status answer, for administrators, and the message to
 * one user, which moderators send too when they answer a report.
 */
export const adminFamily: EndpointFamily = (api, ctx) => {
  api.post('/api/admin/control', async ({ body, userId, tx }) => {
    const users = new Users(ctx, tx)
    const user = await users.caller(userId)
    if (!users.rights(user).isAdmin) throw forbidden('Only administrators can do that.')
    // Every change is checked before any is kept.
    const changes = new Map<ControlKey, ControlEntry>()
    // The body is keyed by setting name. An empty body passes this loop untouched, so the same
    // call also serves to read the settings without changing them.
    for (const key of body.keys()) {
      if (!(controlKeys as readonly string[]).includes(key)) body.fail(key, 'not a setting')
      const name = key as ControlKey
      const change = body.object(key)
      const current = await controlEntry(tx, name)
      let value = current.value
      // A field left out keeps its stored value, while a null from `optText` is stored as null.
      // For `version`, null and '' skip the whole-number check, so it can be emptied.
      if (change.has('value')) {
        const text = change.optText('value')
        if (text !== null && text.length > maxControlText) change.fail('value', 'too long')
        if (name === 'version' && text !== null && text !== '' && parseIntStrict(text) === null)
          change.fail('value', 'not a whole number')
        value = text
      }
      const enabled = change.has('enabled') ? change.bool('enabled') : current.enabled
      // Spreading `current` first carries over what a request has no say in, such as `type`.
      changes.set(name, { ...current, value, enabled })
    }
    for (const [name, entry] of changes) await tx.table(controlTable).put(name, entry)
    const entries = new Map<string, JsonValue>()
    for (const name of controlKeys) {
      const entry = await controlEntry(tx, name)
      entries.set(
        name,
        new Map<string, JsonValue>([
          ['value', entry.value],
          ['enabled', entry.enabled],
          ['type', entry.type],
        ]),
      )
    }
    return new Map([['control', entries]])
  })

  api.post('/api/admin/message', async ({ body, userId, tx }) => {
    const users = new Users(ctx, tx)
    await requireModerator(users, userId)
    const target = await users.get(body.text('user_id'))
    // Trimmed before both tests below, so blanks around the text don't count towards the limit,
    // and a text of blanks alone takes the message away.
    const message = body.text('message').trim()
    if (message.length > maxAdminMessage) body.fail('message', `longer than ${maxAdminMessage} characters`)
    if (!target) throw userNotFound()
    // A new message replaces an unread one; an empty one takes the message away.
    await users.put(
      message === ''
        ? { ...target, adminMessage: null, adminMessageSeen: true }
        : { ...target, adminMessage: message, adminMessageSeen: false },
    )
  })
}
