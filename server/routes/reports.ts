import type { JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import type { EndpointFamily } from '../api-router'
import { ApiError, forbidden } from '../errors'
import { type Codec, tableDef } from '../store'
import { type ServerUser, Users } from '../user-record'

/** A user's problem report. */
export interface ServerReport {
  /** The server's number for it; the moderators' list pages by it. */
  readonly id: number
  /** The id the phone made, so a report sent twice is kept once. */
  readonly reportId: string
  readonly userId: string
  /** The reporter's name when the report came in. */
  readonly userName: string | null
  readonly body: string
  readonly seen: boolean
  /** ISO 8601, UTC. */
  readonly createdAt: string
}

const reportCodec: Codec<ServerReport> = {
  encode: (r) =>
    new Map<string, JsonValue>([
      ['id', r.id],
      ['report_id', r.reportId],
      ['user_id', r.userId],
      ['user_name', r.userName],
      ['body', r.body],
      ['seen', r.seen],
      ['created_at', r.createdAt],
    ]),
  decode: (json) => {
    const r = new JsonReader(json, 'stored report')
    return {
      id: r.int('id'),
      reportId: r.text('report_id'),
      userId: r.text('user_id'),
      userName: r.optText('user_name'),
      body: r.text('body'),
      seen: r.bool('seen'),
      createdAt: r.text('created_at'),
    }
  },
}

/** The reporter and the phone's id of a report, as one lookup value. */
function sentKey(userId: string, reportId: string): string {
  return JSON.stringify([userId, reportId])
}

/** Reports by their number, ordered by it; found by reporter and the phone's id of the report. */
export const reportTable = tableDef('reports', reportCodec, {
  keys: (r) => [['sent', sentKey(r.userId, r.reportId)]],
  sort: (r) => r.id,
})

export const maxReportLength = 5000
export const maxReportsPage = 100

const reportNotFound = () => new ApiError(404, 'REPORT_NOT_FOUND', 'This report does not exist.')

/** Moderation belongs to moderators and administrators. */
export async function requireModerator(users: Users, userId: string | null): Promise<ServerUser> {
  const user = await users.caller(userId)
  const rights = users.rights(user)
  if (!rights.isMod && !rights.isAdmin) throw forbidden('Only moderators can do that.')
  return user
}

/** "/api/report" for every user, and "/api/mod/" for the moderators who read the reports. */
export const reportsFamily: EndpointFamily = (api, ctx) => {
  api.post('/api/report', async ({ body, userId, tx }) => {
    const users = new Users(ctx, tx)
    const reports = tx.table(reportTable)
    const user = await users.caller(userId)
    const reportId = body.text('report_id')
    if (reportId === '' || reportId.length > 64) body.fail('report_id', 'not an id')
    const text = body.text('body').trim()
    if (text === '') body.fail('body', 'empty')
    if (text.length > maxReportLength) body.fail('body', `longer than ${maxReportLength} characters`)
    if ((await reports.countByKey('sent', sentKey(user.id, reportId))) > 0) return
    const id = (await reports.maxSort()) + 1
    await reports.put(String(id), {
      id,
      reportId,
      userId: user.id,
      userName: user.name === '' ? null : user.name,
      body: text,
      seen: false,
      createdAt: new Date(ctx.now()).toISOString(),
    })
  })

  api.post('/api/mod/reports', async ({ body, userId, tx }) => {
    const users = new Users(ctx, tx)
    await requireModerator(users, userId)
    const limit = body.intOr('limit', 20)
    if (limit < 1 || limit > maxReportsPage) body.fail('limit', `not between 1 and ${maxReportsPage}`)
    const cursor = body.optInt('cursor')
    // Newest first; the cursor is the number of the last report of the page before.
    const next = (
      await tx.table(reportTable).sorted({ descending: true, after: cursor, limit: limit + 1 })
    ).map((row) => row.value)
    const page = next.slice(0, limit)
    const rows: Map<string, JsonValue>[] = []
    for (const r of page) {
      // The answer on a report is the reporter's current message from the moderators.
      const reporter = await users.get(r.userId)
      const row = new Map<string, JsonValue>([
        ['id', r.id],
        ['user_id', r.userId],
      ])
      if (r.userName !== null) row.set('user_name', r.userName)
      if (reporter?.adminMessage != null) row.set('admin_message', reporter.adminMessage)
      row.set('admin_message_seen', reporter?.adminMessageSeen ?? true)
      row.set('body', r.body)
      row.set('seen', r.seen)
      row.set('created_at', r.createdAt)
      rows.push(row)
    }
    const answer = new Map<string, JsonValue>([['reports', rows]])
    if (next.length > limit) answer.set('next_cursor', page[page.length - 1]!.id)
    return answer
  })

  api.post('/api/mod/report/seen', async ({ body, userId, tx }) => {
    await requireModerator(new Users(ctx, tx), userId)
    const reports = tx.table(reportTable)
    const report = await reports.get(String(body.int('id')))
    if (!report) throw reportNotFound()
    const seen = body.bool('seen')
    await reports.put(String(report.id), { ...report, seen })
    return new Map([['seen', seen]])
  })
}
