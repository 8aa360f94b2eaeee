/*
 * Drives the approval pages behind the links in code mails through an in-process app. Each test
 * starts a claim, relink or address change over the API, takes the link out of the mail file that
 * was written, then fetches or posts it. What the approval did is read back through the API or
 * seen in the page's 200 or 410. Each server gets its own mail folder and clock, while the list of
 * folders to remove is shared and emptied after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { post, testServer } from './testing'
import { codeLifetimeMs } from './verification'

/**
 * The pattern in `newestLink` spells out this host and port again, so the two must change together
 * or no link is found.
 */
const publicAddress = 'http://127.0.0.1:8787'
const dirs: string[] = []

afterEach(() => {
  vi.restoreAllMocks()
  // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A server that writes its mails to a folder, and whose clock the test moves. */
function mailingServer() {
  const dir = mkdtempSync(join(tmpdir(), 'quendrell-link-'))
  dirs.push(dir)
  // The clock stands still until `advance` moves it; the server reads this same variable through
  // `now`, so a test can outlast a code without waiting.
  let now = 1_700_000_000_000
  const server = testServer({ devMailLogDir: dir, publicAddress, now: () => now })
  /** The path of the approval link in the newest mail. */
  const newestLink = () => {
    // Newest means last by file name, so this relies on names that sort in the order of writing.
    const name = readdirSync(dir).sort().at(-1)!
    const found = /http:\/\/127\.0\.0\.1:8787(\/verify\/[A-Za-z0-9_-]+)/.exec(
      readFileSync(join(dir, name), 'utf8'),
    )
    return found![1]!
  }
  return { ...server, newestLink, advance: (ms: number) => (now += ms) }
}

const plain = (answer: { plain: unknown }) => answer.plain as Record<string, unknown>

async function approve(app: ReturnType<typeof testServer>['app'], path: string) {
  const answer = await app.request(path, { method: 'POST' })
  return { status: answer.status, text: await answer.text() }
}

describe('the approval link of a mail', () => {
  it('a GET only says what it approves; the Approve POST claims the account like its code, once', async () => {
    const server = mailingServer()
    const token = server.user('u1')
    await post(server.app, '/api/auth/claim', { username: 'Zed42', email: 'zed@example.org' }, token)
    const link = server.newestLink()

    const shown = await server.app.request(link)
    const html = await shown.text()
    expect(shown.status).toBe(200)
    expect(html).toContain('Register your account')
    // The form has no action, so a browser posts it to the page's own address, which carries the
    // token.
    expect(html).toMatch(/<form method="post"><button type="submit">Approve<\/button><\/form>/)
    expect(shown.headers.get('Cache-Control')).toBe('no-store')
    expect(shown.headers.get('Referrer-Policy')).toBe('no-referrer')
    expect(html).not.toContain('zed@example.org')
    // Fetching it again, as a mail scanner would, changes nothing either.
    await server.app.request(link)
    expect(plain(await post(server.app, '/api/auth/claim/status', {}, token)).status).toBe('pending')

    expect((await approve(server.app, link)).status).toBe(200)
    const status = plain(await post(server.app, '/api/auth/claim/status', {}, token))
    expect(status.status).toBe('verified')
    expect(status.profile).toMatchObject({ name: 'Zed42', is_claimed: true })
    // The first approval spent the link, so both a second POST and a GET now find nothing.
    expect((await approve(server.app, link)).status).toBe(410)
    expect((await server.app.request(link)).status).toBe(410)
  })

  it('approving a relink verifies its session, so the phone links by the session without a code', async () => {
    const server = mailingServer()
    server.user('u1', { email: 'pat@example.org' })
    const sessionId = plain(await post(server.app, '/api/auth/relink', { email: 'pat@example.org' }))
      .session_id as string
    const link = server.newestLink()
    expect(await (await server.app.request(link)).text()).toContain('Sign in on another phone')
    await approve(server.app, link)
    const status = plain(
      await post(server.app, '/api/auth/relink/status', { email: 'pat@example.org', session_id: sessionId }),
    )
    expect(status.status).toBe('verified')
    // The request carries the session id but no code, so a 200 shows that the approval alone was
    // enough.
    const action = await post(server.app, '/api/auth/relink/action', {
      email: 'pat@example.org',
      account_id: 'u1',
      session_id: sessionId,
    })
    expect(action.status).toBe(200)
  })

  it('moves the address of a change like its code', async () => {
    const server = mailingServer()
    const token = server.user('u1', { email: 'old@example.org' })
    await post(server.app, '/api/auth/change-email', { email: 'new@example.org' }, token)
    await approve(server.app, server.newestLink())
    expect(plain(await post(server.app, '/api/auth/change-email/status', {}, token)).status).toBe('verified')
  })

  it.each([
    [
      'replaced by a newer code',
      (s: ReturnType<typeof mailingServer>, token: string) =>
        post(s.app, '/api/auth/claim', { username: 'Zed42', email: 'zed@example.org' }, token),
    ],
    ['out of time', async (s: ReturnType<typeof mailingServer>) => s.advance(codeLifetimeMs + 1)],
    [
      'spent by the code',
      async (s: ReturnType<typeof mailingServer>, token: string) => {
        const code = await s.mailedCode('claim', 'zed@example.org')
        await post(s.app, '/api/auth/claim/verify', { code }, token)
      },
    ],
  ])('a link %s opens nothing', async (_, change) => {
    const server = mailingServer()
    const token = server.user('u1')
    await post(server.app, '/api/auth/claim', { username: 'Zed42', email: 'zed@example.org' }, token)
    // Read before the change runs: a second claim sends another mail, and `newestLink` would then
    // return the link that still works.
    const link = server.newestLink()
    await change(server, token)
    expect((await server.app.request(link)).status).toBe(410)
    expect((await approve(server.app, link)).status).toBe(410)
  })

  it('an unknown or malformed token opens nothing, and no link, code or address is logged', async () => {
    // The spies are in place before the server exists, so output from its start would count too.
    const logged = (['log', 'debug', 'info', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    )
    const server = mailingServer()
    for (const path of ['/verify/AAAAAAAAAAAAAAAAAAAAAAAA', '/verify/%27%3Cscript%3E', '/verify/x'])
      expect((await approve(server.app, path)).status).toBe(410)
    await post(
      server.app,
      '/api/auth/claim',
      { username: 'Zed42', email: 'zed@example.org' },
      server.user('u1'),
    )
    await approve(server.app, server.newestLink())
    // Stricter than searching for secrets: a single call to one of these five methods fails the
    // test, whatever it prints.
    for (const spy of logged) expect(spy).not.toHaveBeenCalled()
  })
})
