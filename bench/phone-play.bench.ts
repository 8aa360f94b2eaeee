import { readFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import type { Page } from 'playwright-core'
import {
  acceptTerms,
  appBuilt,
  appDir,
  benchPort,
  bundleEntry,
  openHomeFrame,
  openPhone,
  type PhoneRate,
  phoneLine,
  phoneSession,
  watchPage,
} from './phone-profile'
import type { Benchmark, Line } from './run'

/**
 * The play view on the phone profile, as a person plays it: the demo reached from the home frame, watched
 * for 20 s; frame intervals and long tasks seen from inside the page. Then the same over a long game: the
 * live play view of a player three hours into a game played to the full. Needs `npm run build` first.
 */

const playMs = 20_000
const session = phoneSession(benchPort(1))

if (!appBuilt) console.log('phone play: skipped, the app is not built (run `npm run build` first)')

/** From the home frame, the search tab's tutorials, the example screen, until the play view is usable. */
async function openDemo(page: Page): Promise<void> {
  await page.locator('[data-menu-button="Search"]').click()
  await page.getByRole('button', { name: 'Tutorials' }).first().click()
  await page.getByRole('button', { name: 'Example Screen' }).click()
  await page.getByTestId('page-game-example').waitFor({ state: 'visible' })
  await page
    .locator('[data-testid="page-active-game-zombies"][data-services-usable="true"]')
    .waitFor({ state: 'visible' })
}

async function playDemo(rate: PhoneRate): Promise<Record<string, number[]>> {
  const { url, browser } = await session.ready()
  const phone = await openPhone(browser)
  await phone.context.grantPermissions(['geolocation'])
  await phone.context.setGeolocation({ latitude: 51.5, longitude: -0.12 })
  await acceptTerms(phone.page, url)
  await openHomeFrame(phone.page, url)
  await openDemo(phone.page)
  // Opening is left out: the slowdown starts once the play view is up and has settled.
  await phone.page.waitForTimeout(1000)
  await phone.setRate(rate)
  const { frames, longTasks } = await watchPage(phone.page, playMs)
  await phone.close()
  return { frames, longTasks }
}

const contentTypes: Readonly<Record<string, string>> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
}

let longGameBundle: Promise<Map<string, string | Uint8Array>> | null = null

/** The long game's play view, given a moment to settle, then watched for 20 s as the demo is. */
async function playLongGame(rate: PhoneRate): Promise<Record<string, number[]>> {
  const { browser } = await session.ready()
  longGameBundle ??= bundleEntry('bench/play-view-entry.tsx', 'play.js')
  const files = await longGameBundle
  const phone = await openPhone(browser)
  const origin = 'http://play-view.bench'
  // The bundle's own files, and the built app's pictures and fonts for the paths the page asks for.
  await phone.page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    const own = files.get(path)
    if (own !== undefined)
      return route.fulfill({
        body: Buffer.from(own),
        contentType: path === '/' ? 'text/html' : contentTypes[extname(path)],
      })
    const body = await readFile(join(appDir, path)).catch(() => null)
    if (body === null) return route.fulfill({ status: 404 })
    return route.fulfill({ body, contentType: contentTypes[extname(path)] ?? 'application/octet-stream' })
  })
  await phone.page.goto(`${origin}/`)
  await phone.page
    .locator('[data-testid="page-active-game-zombies"][data-services-usable="true"]')
    .waitFor({ state: 'visible' })
  await phone.page.waitForTimeout(1500)
  await phone.setRate(rate)
  const { frames, longTasks } = await watchPage(phone.page, playMs)
  await phone.close()
  return { frames, longTasks }
}

export const benchmarks: Benchmark[] = []

export const lines: Line[] = appBuilt
  ? [
      phoneLine({
        name: 'phone play view (demo)',
        run: playDemo,
        figures: [
          { key: 'frames', name: 'phone play view frame (demo)', summary: 'median-p95', budget: '16.7/33' },
          {
            key: 'longTasks',
            name: 'phone play view long tasks (demo)',
            summary: 'tasks',
            budget: 'none over 50 ms',
          },
        ],
      }),
      phoneLine({
        name: 'phone play view (3 h game)',
        run: playLongGame,
        figures: [
          {
            key: 'frames',
            name: 'phone play view frame (3 h game)',
            summary: 'median-p95',
            budget: '16.7/33',
          },
          {
            key: 'longTasks',
            name: 'phone play view long tasks (3 h game)',
            summary: 'tasks',
            budget: 'none over 50 ms',
          },
        ],
      }),
    ]
  : []

export const teardown = session.close
