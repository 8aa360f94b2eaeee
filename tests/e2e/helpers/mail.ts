import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { APIRequestContext } from '@playwright/test'
import { expect } from '@playwright/test'

/**
 * The folder where the test server writes its outgoing mails, one per run's port so that runs side by side
 * do not read each other's codes. The Playwright config hands it to the server.
 */
export function e2eMailDir(port: number | string = process.env.E2E_PORT ?? 4873): string {
  return process.env.QUENDRELL_DEV_MAIL_LOG_DIR ?? join(tmpdir(), `quendrell-e2e-mail-${port}`)
}

/** The text of the newest mail to `email` (any case), or null when none has arrived. */
export function newestMail(email: string, dir = e2eMailDir()): string | null {
  if (!existsSync(dir)) return null
  const to = `To: ${email.toLowerCase()}\n`
  // Names start with the send time in Unix milliseconds and a counter, so they sort by arrival.
  for (const name of readdirSync(dir).sort().reverse()) {
    const text = readFileSync(join(dir, name), 'utf8')
    if (text.toLowerCase().startsWith(to.toLowerCase())) return text
  }
  return null
}

/** The code of the newest mail to `email` (any case), or null when none has arrived. */
export function newestMailedCode(email: string, dir = e2eMailDir()): string | null {
  const code = /Your Quendrell code: (\d{6})/.exec(newestMail(email, dir) ?? '')
  return code ? code[1]! : null
}

/** The path of the approval link in the newest mail to `email`, or null. */
export function newestMailedLink(email: string, dir = e2eMailDir()): string | null {
  const link = /https?:\/\/[^/\s]+(\/verify\/[A-Za-z0-9_-]+)/.exec(newestMail(email, dir) ?? '')
  return link ? link[1]! : null
}

/** Waits for the mail's approval link and gives its path on the test server. */
export async function waitForMailedLink(email: string, dir = e2eMailDir()): Promise<string> {
  let link: string | null = null
  await expect.poll(() => (link = newestMailedLink(email, dir)), { timeout: 10_000 }).not.toBeNull()
  return link!
}

/** Waits for the mail a request just sent and gives its code. */
export async function waitForMailedCode(email: string, dir = e2eMailDir()): Promise<string> {
  let code: string | null = null
  await expect.poll(() => (code = newestMailedCode(email, dir)), { timeout: 10_000 }).not.toBeNull()
  return code!
}

/** Claims the signed-in account through the API with the code from its mail, as a person would. */
export async function claimThroughApi(
  request: APIRequestContext,
  token: string,
  { username, email }: { username: string; email: string },
): Promise<void> {
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
  const started = await request.post('/api/auth/claim', { headers, data: { username, email } })
  expect(started.status()).toBe(200)
  const code = await waitForMailedCode(email)
  const verified = await request.post('/api/auth/claim/verify', { headers, data: { code } })
  expect(verified.status()).toBe(200)
}
