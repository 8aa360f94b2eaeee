import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { acceptTerms, appBuilt, appDir, benchPort, phoneSession, phoneViewport } from './phone-profile'
import type { Benchmark, Figure } from './run'

/**
 * Time from navigation to the first screen, in headless Chromium against the local server serving the built
 * app: a first start (fresh phone, guest from the server, terms page), a later start (stored account, home
 * frame), and pages opened from the home frame by a tap, from the tap to the page; opening and closing the
 * phone around it is left out. Beside them, the JavaScript the first screen loads before anything lazy: the
 * entry and the chunks it preloads, gzipped. Needs `npm run build` first.
 */

async function timeToScreen(page: Page, url: string, testId: string): Promise<number> {
  const start = performance.now()
  await page.goto(url)
  await page.getByTestId(testId).waitFor({ state: 'visible' })
  return performance.now() - start
}

const homeTabs = ['Profile', 'Search', 'Game'] as const

interface OpenedPage {
  readonly tab: (typeof homeTabs)[number]
  /** The name of the button on that tab, and what the page it opens is called here. */
  readonly button: string
  readonly page: string
  readonly testId: string
}

const openedPages: readonly OpenedPage[] = [
  { tab: 'Search', button: 'Tutorials', page: 'tutorials', testId: 'page-game-tutorials' },
  { tab: 'Profile', button: 'Account Manager', page: 'account manager', testId: 'page-login' },
]

/**
 * From a tap on the home frame to the page it opens. The frame is opened afresh first, and given the moment
 * a person takes to look at it before tapping.
 */
async function timeToOpenedPage(
  page: Page,
  url: string,
  tab: OpenedPage['tab'],
  name: string,
  testId: string,
): Promise<number> {
  await page.goto(url)
  await page.getByTestId('page-home').waitFor({ state: 'visible' })
  await page.waitForTimeout(1500)
  if (tab !== 'Profile') await page.locator(`[data-menu-button="${tab}"]`).click()
  // Scrolled to first, so that only the tap and what it opens are timed.
  const button = page.getByTestId(`home-tab-${homeTabs.indexOf(tab)}`).getByRole('button', { name })
  await button.scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  const start = performance.now()
  await button.click()
  await page.getByTestId(testId).waitFor({ state: 'visible' })
  return performance.now() - start
}

const session = phoneSession(benchPort())

async function setUp(): Promise<{ url: string; browser: Browser; later: Page }> {
  const { url, browser } = await session.ready()
  // The later start: one phone that has been through its first start and the terms.
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: phoneViewport })
  const later = await context.newPage()
  await acceptTerms(later, url)
  return { url, browser, later }
}

const built = appBuilt
if (!built) console.log('startup: skipped, the app is not built (run `npm run build` first)')

// Made on the first run (a warm-up), so a run filtered to other benchmarks starts no browser.
let ready: Promise<{ url: string; browser: Browser; later: Page }> | null = null
const phone = () => {
  ready ??= setUp()
  return ready
}

export const benchmarks: Benchmark[] = built
  ? [
      {
        name: 'startup: first screen, first start (terms page)',
        timesItself: true,
        run: async () => {
          const { browser, url } = await phone()
          const context = await browser.newContext({
            serviceWorkers: 'block',
            viewport: phoneViewport,
          })
          const page = await context.newPage()
          const ms = await timeToScreen(page, url, 'page-terms')
          await context.close()
          return ms
        },
      },
      {
        name: 'startup: first screen, later start (home frame)',
        timesItself: true,
        run: async () => {
          const { later, url } = await phone()
          return timeToScreen(later, url, 'page-home')
        },
      },
      ...openedPages.map(
        ({ tab, button, page: name, testId }): Benchmark => ({
          name: `navigation: a page opened from the ${tab.toLowerCase()} tab (${name})`,
          timesItself: true,
          run: async () => {
            const { later, url } = await phone()
            return timeToOpenedPage(later, url, tab, button, testId)
          },
        }),
      ),
    ]
  : []

/** The scripts index.html loads and preloads: what runs before the first screen, lazy pages left out. */
function initialScripts(): string[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8')
  const found = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g),
  ]
  return [...new Set(found.map((m) => m[1]!))]
}

export const figures: Figure[] = built
  ? [
      {
        name: 'startup: initial JavaScript',
        unit: 'KB gzip',
        value: () =>
          initialScripts().reduce(
            (kb, file) => kb + gzipSync(readFileSync(join(appDir, file))).length / 1024,
            0,
          ),
      },
    ]
  : []

export const teardown = session.close
