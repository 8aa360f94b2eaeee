import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import type { Browser, Locator, Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { createServer } from '../server/app'
import {
  appBuilt,
  appDir,
  benchPort,
  launchChromium,
  openPhone,
  type Phone,
  type PhoneRate,
  phoneLine,
  tapOn,
  tapToFrame,
  testIdSelector,
} from './phone-profile'
import type { Benchmark, Line } from './run'

/**
 * Start-up and pages on the phone profile: the later start (a claimed account stored) to the painted frame
 * with the tab bar, from navigation; pages opened from the home frame, from the tap to the painted frame that
 * shows them; and the live save of a second of play at 3 h into the browser's own preference store, the
 * page's main-thread work per second. Needs `npm run build` first.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const startRuns = 5
const tapRuns = 3

if (!appBuilt) console.log('phone pages: skipped, the app is not built (run `npm run build` first)')

/**
 * When the main thread had done with the first frame that shows the tab bar, in ms from navigation; set in the
 * page. A frame that took over 50 ms is reported by the browser, with its end; a shorter one ends before the
 * first task after its paint, which a message posted from the frame's callback marks. (The tasks that frame
 * set off, such as the pictures' requests, may run before that message, so the mark alone would count them.)
 * The time comes back as a console message: asking the page for it while it starts would have the test
 * driver set up its own scripts in the page on the way, work the app would be timed for.
 */
const tabBarFrameMark = 'bench: tab bar frame at'
const tabBarFrameScript = `{
  const tabBarFrameMark = '${tabBarFrameMark}'
  const frames = []
  new PerformanceObserver((list) => frames.push(...list.getEntries())).observe({ type: 'long-animation-frame', buffered: true })
  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-menu-button]')) return
    seen.disconnect()
    requestAnimationFrame(() => {
      const frameStart = performance.now()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        const marked = performance.now()
        // Long frames are reported a little after they end.
        setTimeout(() => {
          const long = frames.find((f) => f.startTime <= frameStart && frameStart <= f.startTime + f.duration)
          console.info(tabBarFrameMark + ' ' + (long ? Math.min(marked, long.startTime + long.duration) : marked))
        }, 200)
      }
      channel.port2.postMessage(null)
    })
  })
  seen.observe(document, { childList: true, subtree: true })
}`

interface Started {
  readonly url: string
  readonly browser: Browser
  readonly mailDir: string
  close(): Promise<void>
}

let started: Promise<Started> | null = null

/** The local server, with its mails written to a folder so an account can be claimed as a person does. */
function ready(): Promise<Started> {
  started ??= (async () => {
    const mailDir = mkdtempSync(join(tmpdir(), 'quendrell-bench-mail-'))
    const { app } = createServer({ appDir, devMailLogDir: mailDir })
    const { url, stop } = await new Promise<{ url: string; stop: () => void }>((resolve) => {
      const server = serve({ fetch: app.fetch, port: benchPort(2), hostname: '127.0.0.1' }, (info) =>
        resolve({ url: `http://127.0.0.1:${info.port}/`, stop: () => server.close() }),
      )
    })
    const browser = await launchChromium()
    return {
      url,
      browser,
      mailDir,
      close: async () => {
        await browser.close()
        stop()
        rmSync(mailDir, { recursive: true, force: true })
      },
    }
  })()
  return started
}

async function post(url: string, path: string, token: string, body: object): Promise<void> {
  const answer = await fetch(new URL(path, url), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`)
}

async function mailedCode(mailDir: string, email: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    for (const name of readdirSync(mailDir)) {
      const text = readFileSync(join(mailDir, name), 'utf8')
      const code = /Your Quendrell code: (\d{6})/.exec(text)
      if (text.toLowerCase().startsWith(`to: ${email}`) && code) return code[1]!
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error('no code was mailed')
}

let claimed = 0

/**
 * A phone past its first start whose guest has been claimed (only claimed accounts design avatars and set up
 * games), at the home frame once the start's profile refresh has told it so; its position is known.
 */
async function claimedPhone({ url, browser, mailDir }: Started): Promise<Phone> {
  const phone = await openPhone(browser)
  // Setting up a game needs the phone's position.
  await phone.context.grantPermissions(['geolocation'])
  await phone.context.setGeolocation({ latitude: 51.5, longitude: -0.12 })
  const guest = phone.page.waitForResponse((r) => r.url().endsWith('/api/auth/guest'))
  await phone.page.goto(url)
  const { token } = (await (await guest).json()) as { token: string }
  await phone.page.getByRole('button', { name: 'Accept' }).click()
  await phone.page.getByTestId('page-login').waitFor()
  const tag = `${process.pid.toString(36)}${(claimed++).toString(36)}`
  const email = `bench.${tag}@mail.example.co.uk`
  await post(url, '/api/auth/claim', token, { username: `B${tag}`.slice(0, 12), email })
  await post(url, '/api/auth/claim/verify', token, { code: await mailedCode(mailDir, email) })
  const refreshed = phone.page.waitForResponse((r) => r.url().endsWith('/api/profile') && r.ok())
  await phone.page.goto(url)
  await refreshed
  await phone.page.getByTestId('page-home').waitFor({ state: 'visible' })
  return phone
}

let phoneOf: Promise<Phone> | null = null
const phone = async (): Promise<Phone> => {
  phoneOf ??= ready().then(claimedPhone)
  return phoneOf
}

let framed: Promise<unknown> | null = null

async function laterStart(rate: PhoneRate): Promise<Record<string, number[]>> {
  const { url } = await ready()
  const { page, setRate } = await phone()
  // Once for the phone: the measure runs at each rate on the same page.
  framed ??= page.addInitScript(tabBarFrameScript)
  await framed
  const times: number[] = []
  for (let i = 0; i < startRuns; i++) {
    await setRate(1)
    await page.goto('about:blank')
    await setRate(rate)
    const mark = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(tabBarFrameMark),
      timeout: 60_000,
    })
    await page.goto(url)
    times.push(Number((await mark).text().slice(tabBarFrameMark.length)))
  }
  await setRate(1)
  return { start: times }
}

interface OpenedPage {
  /** What the page is called on its line. */
  readonly page: string
  /** From the home frame to what is tapped, which it answers. */
  readonly reach: (page: Page) => Promise<Locator>
  /** What shows the page opened. */
  readonly testId: string
}

/** A button of a home tab. */
const onTab = (tab: 'Profile' | 'Search' | 'Game', name: string) => async (page: Page) => {
  if (tab !== 'Profile') await page.locator(`[data-menu-button="${tab}"]`).click()
  return page
    .getByTestId(`home-tab-${['Profile', 'Search', 'Game'].indexOf(tab)}`)
    .getByRole('button', { name })
}

/** The search tab's Create, the zombies card of the game type sheet, and the game's information page. */
async function gameAbout(page: Page): Promise<Locator> {
  await page.locator('[data-menu-button="Search"]').click()
  await page.getByTestId('page-search').getByRole('button', { name: 'Create', exact: true }).click()
  await page.getByTestId('select-game-sheet').waitFor({ state: 'visible' })
  await page.getByRole('button', { name: 'Set up zombies' }).click()
  const about = page.getByTestId('page-game-about')
  await about.waitFor({ state: 'visible' })
  return about.getByRole('button', { name: 'Set up game', exact: true })
}

const openedPages: readonly OpenedPage[] = [
  {
    page: 'avatar editor',
    reach: async (page) => page.getByTestId('profile-avatar'),
    testId: 'page-avatar-edit',
  },
  { page: 'set-up form', reach: gameAbout, testId: 'page-game-create' },
  { page: 'account manager', reach: onTab('Profile', 'Account Manager'), testId: 'page-login' },
  { page: 'tutorials', reach: onTab('Search', 'Tutorials'), testId: 'page-game-tutorials' },
]

/** From the home frame, opened afresh, to the painted frame that shows the page; the tap at `rate`. */
async function openFromHome(
  page: Page,
  url: string,
  opened: OpenedPage,
  rate: PhoneRate,
  setRate: Phone['setRate'],
) {
  await setRate(1)
  await page.goto(url)
  await page.getByTestId('page-home').waitFor({ state: 'visible' })
  const target = await opened.reach(page)
  // The moment a person takes to look before tapping; what the frame built after its first one is done.
  await page.waitForTimeout(1500)
  const tap = await tapOn(target)
  await setRate(rate)
  const ms = await tapToFrame(page, tap, testIdSelector(opened.testId))
  await setRate(1)
  return ms
}

function tapLine(opened: OpenedPage): Line {
  return phoneLine({
    name: `phone pages: tap to ${opened.page}`,
    runs: tapRuns,
    run: async (rate) => {
      const { url } = await ready()
      const { page, setRate } = await phone()
      return { tap: [await openFromHome(page, url, opened, rate, setRate)] }
    },
    figures: [
      { key: 'tap', name: `phone tap to first frame (${opened.page})`, summary: 'median-p95', budget: '300' },
    ],
  })
}

/** The page side of the live save, bundled in memory; nothing is written to disk. */
async function liveSaveFiles(): Promise<Map<string, string | Uint8Array>> {
  const result = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      write: false,
      lib: { entry: join(root, 'bench/live-save-entry.ts'), formats: ['es'], fileName: () => 'live.js' },
    },
  })) as Rollup.RollupOutput[]
  const files = new Map<string, string | Uint8Array>()
  for (const output of result)
    for (const item of output.output)
      files.set(`/${item.fileName}`, item.type === 'chunk' ? item.code : item.source)
  files.set('/', '<!doctype html><script type="module" src="/live.js"></script>')
  return files
}

const livePerSample = 30
const liveSamples = 9

/**
 * The page's main-thread work per second of play: the browser's own count of the time its tasks took, over
 * that many saves made in one go, less what one empty evaluation costs.
 */
async function liveSave(rate: PhoneRate): Promise<Record<string, number[]>> {
  const { browser } = await ready()
  const files = await liveSaveFiles()
  const series: Record<string, number[]> = {}
  // The browser's own store as the app opens it, and one in memory for the store's own share.
  for (const into of ['worker', 'memory'] as const) {
    const phone = await openPhone(browser)
    const origin = 'http://live-save.bench'
    await phone.page.route(`${origin}/**`, (route) => {
      const body = files.get(new URL(route.request().url()).pathname)
      const html = route.request().url() === `${origin}/`
      return route.fulfill({
        body: Buffer.from(body ?? ''),
        contentType: html ? 'text/html' : 'text/javascript',
      })
    })
    await phone.page.goto(`${origin}/`)
    await phone.page.waitForFunction('window.liveSave !== undefined')
    await phone.page.evaluate(`liveSave.open('${into}')`)
    const cdp = await phone.context.newCDPSession(phone.page)
    await cdp.send('Performance.enable')
    const taskMs = async () =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ??
        0) * 1000
    const timed = async (expression: string) => {
      const before = await taskMs()
      await phone.page.evaluate(expression)
      return (await taskMs()) - before
    }
    await phone.setRate(rate)
    const perSecond: number[] = []
    for (let i = 0; i < liveSamples; i++) {
      await phone.page.evaluate(`liveSave.prepare(${livePerSample})`)
      const empty = await timed('liveSave.idle()')
      perSecond.push(Math.max(0, (await timed('liveSave.play()')) - empty) / livePerSample)
    }
    await phone.close()
    series[into] = perSecond
  }
  return series
}

export const benchmarks: Benchmark[] = []

export const lines: Line[] = appBuilt
  ? [
      phoneLine({
        name: 'phone pages: later start',
        run: laterStart,
        figures: [
          { key: 'start', name: 'phone later start to the tab bar', summary: 'median-p95', budget: '600' },
        ],
      }),
      ...openedPages.map(tapLine),
      phoneLine({
        name: 'phone pages: live save',
        run: liveSave,
        figures: [
          {
            key: 'worker',
            name: 'phone live save, main thread a second at 3 h',
            summary: 'median-p95',
            budget: '1',
          },
          {
            key: 'memory',
            name: 'phone live save, the same into a store in memory',
            summary: 'median-p95',
            budget: '-',
          },
        ],
      }),
    ]
  : []

export async function teardown(): Promise<void> {
  if (started) await (await started).close()
}
