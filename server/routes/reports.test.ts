import { describe, expect, it } from 'vitest'
import { post, testServer } from '../testing'

type Plain = Record<string, unknown>
const plain = (answer: { plain: unknown }) => answer.plain as Plain

function withRoles() {
  const server = testServer({ admins: ['boss'] })
  return {
    ...server,
    tokens: {
      reporter: server.user('rep', { name: 'reporter' }),
      mod: server.user('mod', { isMod: true }),
      boss: server.user('boss', { email: 'boss@example.org' }),
      user: server.user('plain'),
    },
  }
}

const report = (n: number) => ({
  report_id: `240314120000report${String(n).padStart(14, '0')}`,
  body: `Problem ${n}`,
})

describe('reports', () => {
  it('keeps a report once, however often the phone sends it, and lists it to moderators with every key', async () => {
    const { app, tokens } = withRoles()
    expect((await post(app, '/api/report', report(1), tokens.reporter)).text).toBe('{}')
    await post(app, '/api/report', report(1), tokens.reporter)
    const answer = await post(app, '/api/mod/reports', { limit: 20 }, tokens.mod)
    expect(answer.text).toBe(
      '{"reports":[{"id":1,"user_id":"rep","user_name":"reporter","admin_message_seen":true,"body":"Problem 1","seen":false,"created_at":"2023-11-14T22:13:20.000Z"}]}',
    )
  })

  it('pages the reports by cursor, 20 at a time, newest first', async () => {
    const { app, tokens } = withRoles()
    for (let i = 1; i <= 45; i++) await post(app, '/api/report', report(i), tokens.reporter)
    const ids: number[] = []
    const sizes: number[] = []
    let cursor: number | undefined
    do {
      const body = plain(
        await post(
          app,
          '/api/mod/reports',
          cursor === undefined ? { limit: 20 } : { limit: 20, cursor },
          tokens.boss,
        ),
      )
      const rows = body.reports as Plain[]
      sizes.push(rows.length)
      ids.push(...rows.map((r) => r.id as number))
      cursor = body.next_cursor as number | undefined
    } while (cursor !== undefined)
    expect(sizes).toEqual([20, 20, 5])
    expect(ids).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i))
  })

  it('marks a report seen and answers the reporter, whose message then shows on the report', async () => {
    const { app, tokens } = withRoles()
    await post(app, '/api/report', report(1), tokens.reporter)
    expect((await post(app, '/api/mod/report/seen', { id: 1, seen: true }, tokens.mod)).plain).toEqual({
      seen: true,
    })
    expect(
      (await post(app, '/api/admin/message', { user_id: 'rep', message: ' Thanks, fixed. ' }, tokens.mod))
        .status,
    ).toBe(200)
    const row = (plain(await post(app, '/api/mod/reports', { limit: 20 }, tokens.mod)).reports as Plain[])[0]
    expect(row).toMatchObject({ seen: true, admin_message: 'Thanks, fixed.', admin_message_seen: false })
    const profile = plain(await post(app, '/api/profile', {}, tokens.reporter)).profile as Plain
    expect(profile).toMatchObject({ admin_message: 'Thanks, fixed.', admin_message_seen: false })
  })

  it.each([
    ['list the reports', '/api/mod/reports', { limit: 20 }],
    ['mark a report seen', '/api/mod/report/seen', { id: 1, seen: true }],
    ['message a user', '/api/admin/message', { user_id: 'rep', message: 'Hi' }],
  ])('refuses a user who does not moderate to %s, with 403', async (_, path, body) => {
    const { app, tokens } = withRoles()
    await post(app, '/api/report', report(1), tokens.reporter)
    const answer = await post(app, path, body, tokens.user)
    expect([answer.status, plain(answer).error]).toEqual([403, 'FORBIDDEN'])
    expect(plain(answer).message).toBe('Only moderators can do that.')
  })

  it('answers unknown reports and users as such', async () => {
    const { app, tokens } = withRoles()
    expect(plain(await post(app, '/api/mod/report/seen', { id: 99, seen: true }, tokens.mod)).error).toBe(
      'REPORT_NOT_FOUND',
    )
    expect(
      plain(await post(app, '/api/admin/message', { user_id: 'nobody', message: 'x' }, tokens.mod)).error,
    ).toBe('USER_NOT_FOUND')
  })
})

describe('/api/admin/control', () => {
  it('answers all three settings, changes only what is sent, and the status answer follows', async () => {
    const { app, tokens } = withRoles()
    const empty = await post(app, '/api/admin/control', {}, tokens.boss)
    expect(empty.text).toBe(
      '{"control":{"advisory":{"value":null,"enabled":false,"type":"text"},"status":{"value":null,"enabled":false,"type":"text"},"version":{"value":null,"enabled":false,"type":"int"}}}',
    )
    await post(
      app,
      '/api/admin/control',
      { advisory: { value: 'Storm', enabled: true }, version: { value: '126' } },
      tokens.boss,
    )
    const changed = plain(await post(app, '/api/admin/control', { version: { enabled: true } }, tokens.boss))
      .control as Plain
    expect(changed).toEqual({
      advisory: { value: 'Storm', enabled: true, type: 'text' },
      status: { value: null, enabled: false, type: 'text' },
      version: { value: '126', enabled: true, type: 'int' },
    })
    expect((await post(app, '/api/status', {})).text).toBe('{"advisory":"Storm","version":126}')
  })

  it.each([
    ['a moderator', 'mod'],
    ['a user', 'user'],
  ] as const)('refuses %s with 403', async (_, who) => {
    const { app, tokens } = withRoles()
    const answer = await post(app, '/api/admin/control', { advisory: { enabled: true } }, tokens[who])
    expect([answer.status, plain(answer).error]).toEqual([403, 'FORBIDDEN'])
    expect((await post(app, '/api/status', {})).text).toBe('{}')
  })

  it.each([
    ['an unknown setting', { banner: { enabled: true } }],
    ['a version that is no whole number', { version: { value: '1.2.3' } }],
    ['a switch given as text', { advisory: { enabled: 'true' } }],
  ])('refuses %s and changes nothing', async (_, body) => {
    const { app, tokens } = withRoles()
    const answer = await post(
      app,
      '/api/admin/control',
      { status: { value: 'Up', enabled: true }, ...body },
      tokens.boss,
    )
    expect(answer.status).toBe(400)
    expect((await post(app, '/api/status', {})).text).toBe('{}')
  })
})
