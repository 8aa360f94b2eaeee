import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core'
import { createServer } from '../server/app'
import { chromiumPath, quietChromiumArgs } from '../tests/chromium-path'
import type { Line } from './run'

/**
 * The phone profile the benchmarks measure the app on: the built app from the local server (memory data), in
 * headless Chromium at a phone's size and pixel ratio, with the CPU slowed to stand in for a mid-range phone
 * (4×) and at the machine's own speed (1×). A measure runs at both rates and prints one line per figure, the
 * 4× figure beside its budget.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const appDir = join(root, 'dist')

/** The built app is there; without it the phone profile is skipped. */
export const appBuilt = existsSync(join(appDir, 'index.html'))

/** The CPU slowdowns a measure runs at: a mid-range phone, then this machine. */
export const phoneRates = [4, 1] as const
export type PhoneRate = (typeof phoneRates)[number]

export const phoneViewport = { width: 390, height: 844 } as const
export const phonePixelRatio = 3

/** A port for a bench's server: BENCH_PORT plus `offset` when BENCH_PORT is set, else one the system picks. */
export function benchPort(offset = 0): number {
  const base = Number(process.env.BENCH_PORT ?? '')
  return Number.isInteger(base) && base > 0 ? base + offset : 0
}

export interface AppServer {
  readonly url: string
  close(): void
}

/** The local server with the built app beside the API, its data in memory, on 127.0.0.1 only. */
export async function startAppServer(port = 0): Promise<AppServer> {
  const { app } = createServer({ appDir })
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) =>
      resolve({ url: `http://127.0.0.1:${info.port}/`, close: () => server.close() }),
    )
  })
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...quietChromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
}

/** One phone: its own storage, a page at the phone's size, and the CPU slowdown it runs at. */
export interface Phone {
  readonly context: BrowserContext
  readonly page: Page
  /** Slows the page's CPU by `rate` (1 is the machine's own speed); may change while the page is open. */
  setRate(rate: number): Promise<void>
  close(): Promise<void>
}

export async function openPhone(browser: Browser, rate: number = 1): Promise<Phone> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: phoneViewport,
    deviceScaleFactor: phonePixelRatio,
    hasTouch: true,
  })
  // tsx names the functions it compiles through a `__name` helper, which the page lacks in what we evaluate.
  await context.addInitScript('globalThis.__name = (f) => f')
  const page = await context.newPage()
  const cdp: CDPSession = await context.newCDPSession(page)
  const setRate = async (r: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: r })
  }
  await setRate(rate)
  return { context, page, setRate, close: () => context.close() }
}

/** A phone's first start through the terms: the server's guest is stored, the account manager is up. */
export async function acceptTerms(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.getByRole('button', { name: 'Accept' }).click()
  await page.getByTestId('page-login').waitFor()
}

/** The app started again on a phone past its terms: the home frame, given a moment to settle. */
export async function openHomeFrame(page: Page, url: string, settleMs = 1500): Promise<void> {
  await page.goto(url)
  await page.getByTestId('page-home').waitFor({ state: 'visible' })
  await page.waitForTimeout(settleMs)
}

/** What the page did over a window of time. */
export interface PageActivity {
  /** Time between successive animation frames, in ms. */
  frames: number[]
  /** Durations of the tasks the browser reported as long (over 50 ms). */
  longTasks: number[]
}

/**
 * Watches the page for `ms`: the interval between animation frames and the long tasks, both seen from inside
 * the page. `during` runs meanwhile (taps, for example); the window lasts at least `ms` and until it is done.
 */
export async function watchPage(page: Page, ms: number, during?: () => Promise<void>): Promise<PageActivity> {
  await page.evaluate(() => {
    const w = window as unknown as { __phoneWatch?: { frames: number[]; longTasks: number[]; stop(): void } }
    w.__phoneWatch?.stop()
    const frames: number[] = []
    const longTasks: number[] = []
    let last = -1
    let handle = 0
    const frame = (t: number) => {
      if (last >= 0) frames.push(t - last)
      last = t
      handle = requestAnimationFrame(frame)
    }
    handle = requestAnimationFrame(frame)
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration)
    })
    observer.observe({ type: 'longtask' })
    w.__phoneWatch = {
      frames,
      longTasks,
      stop: () => {
        cancelAnimationFrame(handle)
        observer.disconnect()
      },
    }
  })
  await Promise.all([page.waitForTimeout(ms), during?.()])
  return page.evaluate(() => {
    const w = window as unknown as { __phoneWatch: { frames: number[]; longTasks: number[]; stop(): void } }
    const watch = w.__phoneWatch
    watch.stop()
    return { frames: watch.frames, longTasks: watch.longTasks }
  })
}

/**
 * A person's tap on the middle of `target`, as raw input. The driver's own checks of the target (scrolled into
 * view, steady, not covered) run here, before what is timed: made during the tap, they run script in the page
 * and the slowed page would be charged for them.
 */
export async function tapOn(target: Locator): Promise<() => Promise<void>> {
  await target.scrollIntoViewIfNeeded()
  await target.click({ trial: true })
  const box = await target.boundingBox()
  if (box === null) throw new Error('the target of the tap is not shown')
  const page = target.page()
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * From a tap to the first painted frame in which `selector` is visible, timed inside the page: from the
 * tap's first pointer event to just after the frame that shows it. Resolves with the time in ms.
 */
export async function tapToFrame(page: Page, tap: () => Promise<void>, selector: string): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __phoneTap?: Promise<number> }
    w.__phoneTap = new Promise<number>((resolve) => {
      let start = -1
      const down = (e: Event) => {
        start = e.timeStamp
        removeEventListener('pointerdown', down, true)
        requestAnimationFrame(check)
      }
      const check = () => {
        const el = document.querySelector(sel)
        if (el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          // The frame is painted after this callback; a message posted now is handled after that paint.
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(performance.now() - start)
          channel.port2.postMessage(null)
        } else requestAnimationFrame(check)
      }
      addEventListener('pointerdown', down, true)
    })
  }, selector)
  await tap()
  return page.evaluate(() => (window as unknown as { __phoneTap: Promise<number> }).__phoneTap)
}

export const testIdSelector = (testId: string) => `[data-testid="${testId}"]`

/** How a figure's values are summed up on its line. */
export type Summary =
  /** Median and 95th percentile of all the values of every run. */
  | 'median-p95'
  /** The median of all the values. */
  | 'median'
  /** How many values each run had (median over runs), and the largest: for long tasks. */
  | 'tasks'

export interface PhoneFigure {
  /** The series a run answers for it. */
  key: string
  /** What its line is called, e.g. "phone play view frame (demo)". */
  name: string
  summary: Summary
  /** The budget at 4×, as printed, e.g. "16.7/33" or "none over 50 ms". */
  budget: string
}

/** One run of a measure at one CPU rate: its series by key. */
export type PhoneRun = Record<string, number[]>

export interface PhoneMeasure {
  /** Names the measure for the runner's filter; the figures' lines carry their own names. */
  name: string
  /** Runs per rate (default 1); the series of the runs are pooled. */
  runs?: number
  run: (rate: PhoneRate) => Promise<PhoneRun>
  figures: readonly PhoneFigure[]
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const at = (sorted.length - 1) * p
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo)
}

const ms = (v: number) => `${v.toFixed(1)} ms`

/** One rate's part of a figure's line, from the series of each run. */
export function summarise(summary: Summary, runs: readonly number[][]): string {
  const all = runs.flat()
  switch (summary) {
    case 'median-p95':
      return `median ${ms(percentile(all, 0.5))} p95 ${ms(percentile(all, 0.95))}`
    case 'median':
      return `median ${ms(percentile(all, 0.5))}`
    case 'tasks': {
      const count = percentile(
        runs.map((r) => r.length),
        0.5,
      )
      return `${count} over 50 ms, longest ${all.length ? ms(Math.max(...all)) : '-'}`
    }
  }
}

/** A figure's line: the 4× part beside the budget, then the 1× part. */
export function figureLine(figure: PhoneFigure, byRate: ReadonlyMap<PhoneRate, readonly PhoneRun[]>): string {
  const part = (rate: PhoneRate) =>
    summarise(
      figure.summary,
      (byRate.get(rate) ?? []).map((run) => run[figure.key] ?? []),
    )
  return `${figure.name} 4×: ${part(4)} (budget ${figure.budget}) | 1×: ${part(1)}`
}

/** A measure as the runner's line: every run at 4×, then at 1×, then one line per figure. */
export function phoneLine(measure: PhoneMeasure): Line {
  return {
    name: measure.name,
    text: async () => {
      const byRate = new Map<PhoneRate, PhoneRun[]>()
      for (const rate of phoneRates) {
        const runs: PhoneRun[] = []
        for (let i = 0; i < (measure.runs ?? 1); i++) runs.push(await measure.run(rate))
        byRate.set(rate, runs)
      }
      return measure.figures.map((figure) => figureLine(figure, byRate)).join('\n')
    },
  }
}

/** Made once on first use and shared by the measures of one bench file; `close` ends what it opened. */
export function phoneSession(port = 0): {
  ready: () => Promise<{ url: string; browser: Browser }>
  close: () => Promise<void>
} {
  let started: Promise<{ url: string; browser: Browser; server: AppServer }> | null = null
  return {
    ready: () => {
      started ??= (async () => {
        const server = await startAppServer(port)
        return { url: server.url, server, browser: await launchChromium() }
      })()
      return started
    },
    close: async () => {
      if (!started) return
      const { browser, server } = await started
      await browser.close()
      server.close()
    },
  }
}

/**
 * A page-side bench entry bundled in memory (nothing is written to disk): its files by path, with "/" a page
 * that loads its styles and its script.
 */
export async function bundleEntry(
  entry: string,
  fileName: string,
): Promise<Map<string, string | Uint8Array>> {
  const { build } = await import('vite')
  const result = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    resolve: { alias: { '@': join(root, 'src') } },
    // A library build leaves `process.env` alone; React reads its mode from it.
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, lib: { entry: join(root, entry), formats: ['es'], fileName: () => fileName } },
  })) as import('vite').Rollup.RollupOutput[]
  const files = new Map<string, string | Uint8Array>()
  for (const output of result)
    for (const item of output.output)
      files.set(`/${item.fileName}`, item.type === 'chunk' ? item.code : item.source)
  const styles = [...files.keys()].filter((name) => name.endsWith('.css'))
  files.set(
    '/',
    `<!doctype html>${styles.map((s) => `<link rel="stylesheet" href="${s}">`).join('')}` +
      `<script type="module" src="/${fileName}"></script>`,
  )
  return files
}
