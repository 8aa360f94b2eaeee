import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { chromium, expect, type Page, test } from '@playwright/test'
import { createServer } from '../../server/app'
import { chromiumPath, quietChromiumArgs } from '../chromium-path'

/** Waits until the service worker controls the page, which it does once everything is precached. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve()),
    )
  })
}

test('the browser finds nothing that stops the app from being installed', async () => {
  // A profile on disk: the browser never offers to install from a private window.
  const profile = mkdtempSync(join(tmpdir(), 'quendrell-install-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...quietChromiumArgs],
    baseURL: `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4873)}`,
  })
  try {
    const page = await context.newPage()
    await page.goto('/')
    await expect(page.getByTestId('page-terms')).toBeVisible()
    await controlled(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string }
    expect(manifest.errors).toEqual([])
    // The colour the browser paints before the app's first screen, in both places it is named.
    const html = await (await page.request.get('/')).text()
    const themeColour = /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1]
    expect(JSON.parse(manifest.data!).theme_color).toBe(themeColour)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('after one start with a connection the app starts without one', async ({ browser }) => {
  // A server of its own, which the test stops: the second start finds nothing to answer it.
  const { app } = createServer({ appDir: fileURLToPath(new URL('../../dist', import.meta.url)) })
  let stop = () => {}
  const port = await new Promise<number>((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => resolve(info.port))
    stop = () => {
      server.close()
      ;(server as import('node:http').Server).closeAllConnections()
    }
  })
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}` })
  try {
    const page = await context.newPage()
    await page.goto('/')
    await expect(page.getByTestId('page-terms')).toBeVisible()
    await controlled(page)
    stop()
    await page.reload()
    await expect(page.getByTestId('page-terms')).toBeVisible()
    await page.screenshot({ path: 'test-results/offline-start.png' })
  } finally {
    stop()
    await context.close()
  }
})

test("the server's own pages open as its text once the app is installed, and offline once seen", async ({
  browser,
}) => {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await page.goto('/')
    await expect(page.getByTestId('page-terms')).toBeVisible()
    await controlled(page)

    // The privacy note of the first screen opens the server's notice in a page of its own.
    const opened = context.waitForEvent('page')
    await page.getByText('Review full Privacy Policy').click()
    const notice = await opened
    await expect(notice.getByRole('heading', { name: 'Privacy' })).toBeVisible()
    await expect(notice.getByTestId('page-terms')).toHaveCount(0)

    const serverPages = [
      ['/terms', 'Terms of service'],
      ['/games/zombies', 'How to play Zombies'],
      ['/games/zombies/video-guide', 'Zombies: a guide for organisers'],
    ] as const
    for (const [path, title] of serverPages) {
      await notice.goto(path)
      await expect(notice.getByRole('heading', { name: title })).toBeVisible()
    }

    // Seen once, each opens without a connection; a page never seen is not the app either.
    await context.setOffline(true)
    for (const [path, title] of [...serverPages, ['/privacy', 'Privacy'] as const]) {
      await notice.goto(path)
      await expect(notice.getByRole('heading', { name: title })).toBeVisible()
    }
    await notice.screenshot({ path: 'test-results/offline-server-page.png' })
    await notice.goto('/games/glimfind').catch(() => {})
    await expect(notice.getByTestId('page-terms')).toHaveCount(0)
    // The app itself still starts offline from its cache.
    await notice.goto('/')
    await expect(notice.getByTestId('page-terms')).toBeVisible()
  } finally {
    await context.close()
  }
})
