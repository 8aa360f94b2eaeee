import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { type Browser, chromium, type Page } from 'playwright-core'
import { createServer } from '../server/app'
import { chromiumPath, quietChromiumArgs } from '../tests/chromium-path'
import type { Benchmark } from './run'

/**
 * Time from navigation to the first screen, in headless Chromium against the local server serving the built
 * app: a first start (fresh phone, guest from the server, terms page) and a later start (stored account, home
 * frame). Needs `npm run build` first.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const appDir = join(root, 'dist')

const samples = new Map<string, number[]>()

const warmUpRuns = 3
const seen = new Map<string, number>()

function record(name: string, ms: number): void {
  // The runner's first three runs of each benchmark warm up; they are left out here as they are there.
  const runs = (seen.get(name) ?? 0) + 1
  seen.set(name, runs)
  if (runs <= warmUpRuns) return
  const list = samples.get(name) ?? []
  list.push(ms)
  samples.set(name, list)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

async function timeToScreen(page: Page, url: string, testId: string): Promise<number> {
  const start = performance.now()
  await page.goto(url)
  await page.getByTestId(testId).waitFor({ state: 'visible' })
  return performance.now() - start
}

let browser: Browser | null = null
let stopServer: (() => void) | null = null

async function setUp(): Promise<{ url: string; browser: Browser; later: Page }> {
  const { app } = createServer({ appDir })
  const port = await new Promise<number>((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => resolve(info.port))
    stopServer = () => server.close()
  })
  const url = `http://127.0.0.1:${port}/`
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...quietChromiumArgs],
  })
  // The later start: one phone that has been through its first start and the terms.
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } })
  const later = await context.newPage()
  await timeToScreen(later, url, 'page-terms')
  await later.getByRole('button', { name: 'Accept' }).click()
  await later.getByTestId('page-login').waitFor()
  return { url, browser, later }
}

const built = existsSync(join(appDir, 'index.html'))
if (!built) console.log('startup: skipped, the app is not built (run `npm run build` first)')

// Made on the first run (a warm-up), so a run filtered to other benchmarks starts no browser.
let ready: Promise<{ url: string; browser: Browser; later: Page }> | null = null
const phone = () => {
  ready ??= setUp()
  return ready
}

const firstStart = 'startup: navigation to terms page, first start'
const laterStart = 'startup: navigation to home frame, later start'

export const benchmarks: Benchmark[] = built
  ? [
      {
        name: firstStart,
        run: async () => {
          const { browser, url } = await phone()
          const context = await browser.newContext({
            serviceWorkers: 'block',
            viewport: { width: 390, height: 844 },
          })
          const page = await context.newPage()
          record(firstStart, await timeToScreen(page, url, 'page-terms'))
          await context.close()
        },
      },
      {
        name: laterStart,
        run: async () => {
          const { later, url } = await phone()
          record(laterStart, await timeToScreen(later, url, 'page-home'))
        },
      },
    ]
  : []

/** Prints the medians of the navigation alone (without opening and closing the phone) and closes up. */
export async function teardown(): Promise<void> {
  for (const [name, values] of samples)
    console.log(
      `${name.padEnd(48)} median ${median(values).toFixed(1)} ms to the first screen (${values.length} loads)`,
    )
  await browser?.close()
  stopServer?.()
}
