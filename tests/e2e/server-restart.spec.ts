import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { storedProfile } from './helpers/phone-storage'

// A server of this test's own, beside the shared one: it must stop and start again over the same data folder.
const port = Number(process.env.E2E_PORT ?? 4873) + 1
const origin = `http://127.0.0.1:${port}`

test.use({ serviceWorkers: 'block' })

/** Starts `npm start`'s server over the data folder and waits until it answers. */
async function startServer(dataDir: string): Promise<ChildProcess> {
  const answering = await fetch(`${origin}/healthz`).then(
    () => true,
    () => false,
  )
  if (answering) throw new Error(`port ${port} is taken by another server`)
  // Node itself, not a wrapper, so that the stop signal reaches the server.
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--serve-app',
      'dist',
      '--port',
      String(port),
      '--data-dir',
      dataDir,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  )
  const deadline = Date.now() + 60_000
  for (;;) {
    if (server.exitCode !== null) throw new Error(`the server stopped with ${server.exitCode}`)
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return server
    } catch {}
    if (Date.now() > deadline) throw new Error('the server did not start')
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

/** Stops the server as Ctrl-C does, and waits until it has closed its database and ended. */
async function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return
  const ended = new Promise((resolve) => server.once('exit', resolve))
  server.kill('SIGINT')
  await ended
}

let dataDir = ''
let server: ChildProcess | null = null

test.beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quendrell-restart-'))
})

test.afterEach(async () => {
  if (server) await stopServer(server)
  server = null
  rmSync(dataDir, { recursive: true, force: true })
})

test('a phone stays signed in across a restart of the server', async ({ page, request }) => {
  test.setTimeout(120_000)
  server = await startServer(dataDir)
  const guest = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest'))
  await page.goto(`${origin}/`)
  const { token, profile } = (await (await guest).json()) as { token: string; profile: { id: string } }
  await page.getByRole('button', { name: 'Accept' }).click()
  await expect(page.getByTestId('page-login')).toBeVisible()

  await stopServer(server)
  server = await startServer(dataDir)

  // The start-up checks the stored token with the server; a server that forgot it would mark it refused.
  const checked = page.waitForResponse((r) => r.url() === `${origin}/api/profile`)
  await page.reload()
  expect((await checked).status()).toBe(200)
  await expect(page.getByTestId('page-home')).toBeVisible()
  const answer = await request.post(`${origin}/api/profile`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    data: {},
  })
  expect(answer.status()).toBe(200)
  expect(((await answer.json()) as { profile: { id: string } }).profile.id).toBe(profile.id)
  await expect
    .poll(async () => (await storedProfile<{ token_invalid?: boolean }>(page)).token_invalid ?? false)
    .toBe(false)
  expect((await storedProfile<{ id: string }>(page)).id).toBe(profile.id)
})
