/*
 * Runs the same synthetic radar in two places and times it in two ways. The Node benchmark steps a
 * radar held in this module, and the runner's clock measures it. The Chromium benchmarks share one
 * page, which is bundled, served by request interception and opened on the first run; each run
 * asks it for ten frames and stores the page's own averages in inPage. The runner's figure for
 * those therefore covers ten frames plus the round trip, while teardown prints the time per frame.
 */
import { readFile } from 'node:fs/promises'
import { dirname, extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Browser, chromium, type Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { chromiumPath } from '../tests/chromium-path'
import { benchRadar } from './radar-bench-frame'
import type { Benchmark } from './run'

/**
 * One animated radar frame of the play view (50 players, the game's zones, turning and flashing): the
 * engine's tick, the frame refresh, the scenes and the hit boxes in Node; and the same frames painted on
 * a canvas at backing scale 2 in headless Chromium, timed inside the page.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * No server listens here: the route handler in setUp answers the requests to this origin, so it
 * has to be in place before the page is opened.
 */
const origin = 'http://radar.bench'
const framesPerRun = 10
const types: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.html': 'text/html',
}

/**
 * Its state carries over from run to run, so the 20 repeats of a sample are 20 successive frames.
 * The crowd moves once in 50 frames (800 ms at 16 ms each), so that cost falls in some samples and
 * not in others.
 */
const node = benchRadar()

/** Bundles the page side in memory; nothing is written to disk. */
async function bundle(): Promise<Map<string, string | Uint8Array>> {
  // The project's Vite config is not loaded, so the '@' alias has to be given here. A library
  // build returns an array with one output per format, here a single one, hence the cast.
  const result = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      write: false,
      minify: false,
      cssCodeSplit: false,
      lib: {
        entry: join(root, 'bench/radar-paint-entry.ts'),
        formats: ['iife'],
        name: 'radarPaint',
        fileName: () => 'radar.js',
        cssFileName: 'radar',
      },
    },
  })) as Rollup.RollupOutput[]
  // Keys are URL paths with their leading slash, so the route handler can look up a request's
  // pathname as it is.
  const files = new Map<string, string | Uint8Array>()
  for (const output of result) {
    for (const item of output.output)
      files.set(`/${item.fileName}`, item.type === 'chunk' ? item.code : item.source)
  }
  // The script stands inside the body because the bundle appends its canvases to document.body as
  // soon as it runs.
  files.set(
    '/',
    '<!doctype html><link rel="stylesheet" href="/radar.css"><body style="margin:0"><script src="/radar.js"></script>',
  )
  return files
}

let browser: Browser | null = null
let ready: Promise<Page> | null = null
const inPage = new Map<string, number[]>()

async function setUp(): Promise<Page> {
  const files = await bundle()
  // Chromium does not start its sandbox as root, so the flag is added for user id 0 alone. getuid
  // does not exist on Windows, hence the optional call.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  const page = await browser.newPage({ viewport: { width: 600, height: 600 } })
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    const built = files.get(path)
    // The path "/" has no extension, so it is given the HTML type by hand.
    const type = types[path === '/' ? '.html' : extname(path)] ?? 'application/octet-stream'
    if (built !== undefined) return route.fulfill({ body: Buffer.from(built), contentType: type })
    // The app's own fonts and icons, from public/.
    const file = normalize(join(root, 'public', path))
    if (!file.startsWith(join(root, 'public'))) return route.fulfill({ status: 404 })
    try {
      // The await inside the try is what turns a missing file into a 404 instead of a rejected
      // handler.
      return route.fulfill({ body: await readFile(file), contentType: type })
    } catch {
      return route.fulfill({ status: 404 })
    }
  })
  await page.goto(`${origin}/`)
  // Fonts and icons are loaded before the page is handed out, so no measured frame waits for them.
  await page.evaluate(() =>
    (window as unknown as { radarBench: { ready(): Promise<void> } }).radarBench.ready(),
  )
  return page
}

function chromiumRun(name: string, mode: 'single' | 'layered'): Benchmark {
  return {
    name,
    run: async () => {
      // The promise is kept, not the page, so both Chromium benchmarks share one set-up. Its cost
      // falls in the runner's warm-up.
      ready ??= setUp()
      const page = await ready
      // The callback is sent to the page as source text and cannot see this module's variables, so
      // the frame count and mode go in as an argument.
      const times = await page.evaluate(
        ([frames, how]) =>
          (
            window as unknown as {
              radarBench: { paintFrames(n: number, how: string): { scenes: number; paint: number } }
            }
          ).radarBench.paintFrames(frames, how),
        [framesPerRun, mode] as const,
      )
      for (const [part, ms] of [
        ['scenes', times.scenes],
        ['paint', times.paint],
      ] as const) {
        const key = `${name}: ${part}`
        const list = inPage.get(key) ?? []
        list.push(ms)
        inPage.set(key, list)
      }
    },
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'radar: frame in Node (tick, frame, scenes, hits)',
    run: () => {
      node.step()
      node.scenes()
    },
    repeat: 20,
  },
  chromiumRun('radar: Chromium x2, one canvas', 'single'),
  chromiumRun('radar: Chromium x2, a canvas per layer', 'layered'),
]

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Prints the in-page times per frame (without the round trip to the page) and closes the browser. */
export async function teardown(): Promise<void> {
  for (const [name, values] of inPage) {
    // The runner's first three runs warm up.
    const counted = values.slice(3)
    // A benchmark left out by the filter has no entry here, and one with three runs or fewer
    // prints nothing, which also keeps median from getting an empty list.
    if (counted.length)
      console.log(`${name.padEnd(48)} median ${median(counted).toFixed(3)} ms per frame in the page`)
  }
  // Still null when the filter skipped both Chromium benchmarks.
  await browser?.close()
}
