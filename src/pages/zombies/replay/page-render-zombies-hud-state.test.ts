/*
 * Drives PageRenderZombiesHudState with a hand-moved ticker, in-memory files and capture, and a
 * queue of frame requests, so playback and rendering run step by step without a screen. `open`
 * builds the page on these, and `drawAll` keeps a render moving by answering its requests. The
 * first tests cover event counting and the fact lines; the later ones cover the folder name, a
 * full render, a repeated tap, failures and closing midway.
 */
import { describe, expect, it } from 'vitest'
import type { Ticker } from '@/games/zombies/replay/hud-playback-controller'
import { UserProfile } from '@/model/user-profile'
import { MemoryCapture } from '@/platform/capture/memory'
import { MemoryFiles, MemoryFolder } from '@/platform/files/memory'
import { replayHarness } from './__fixtures__/replay-harness'
import { outputSegments, PageRenderZombiesHudState } from './page-render-zombies-hud-state'

class HandTicker implements Ticker {
  isActive = false
  constructor(private readonly onTick: (elapsedMs: number) => void) {}
  start() {
    this.isActive = true
  }
  stop() {
    this.isActive = false
  }
  dispose() {
    this.isActive = false
  }
  /**
   * The tests give the elapsed milliseconds by hand: 0, then 61 000 for a position just past one
   * minute. The tick is passed on even while `isActive` is false.
   */
  frame(ms: number) {
    this.onTick(ms)
  }
}

const viewer = new UserProfile({ id: 'organiser', name: 'Org' })
const boundary = {} as Element

function open(options: { subject?: string; downloads?: boolean; withPositions?: boolean } = {}) {
  const { session, collection } = replayHarness({ withPositions: options.withPositions })
  // Assigned when the ticker is asked for, which must happen within the page's constructor: the
  // object returned below copies the value as it is then.
  let ticker!: HandTicker
  const files = new MemoryFiles(options.downloads ? new MemoryFolder('/downloads') : null)
  const capture = new MemoryCapture()
  // Frame requests wait here as resolve functions, so a render stands still until a test calls
  // one.
  const frames: (() => void)[] = []
  let attached: Element | null = boundary
  let clock = 0
  const page = new PageRenderZombiesHudState(
    { profile: viewer, game: session, collection, subjectId: options.subject ?? 'ben' },
    {
      ticker: (onTick) => (ticker = new HandTicker(onTick)),
      files,
      capture,
      nextFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
      boundary: () => attached,
      // Every reading is 1000 µs after the last, so each timed step of a render lasts exactly 1.0
      // ms.
      nowUs: () => (clock += 1000),
    },
  )
  /** Draws every frame asked for until the render has ended. */
  const drawAll = async (render: Promise<void>) => {
    let done = false
    void render.finally(() => (done = true))
    // One turn lets the render run on, answers at most one frame request, then waits for a timer
    // so the promises behind it can settle before the next look at `done`.
    while (!done) {
      await Promise.resolve()
      frames.shift()?.()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
  }
  return { page, ticker, files, capture, frames, drawAll, detach: () => (attached = null) }
}

const factText = (page: PageRenderZombiesHudState) =>
  page.facts.map((l) => ('text' in l ? l.text : '')).join('\n')

describe('PageRenderZombiesHudState', () => {
  it('plays from the start and counts events; a seek forward skips them, and the count never goes down', () => {
    const { page, ticker } = open()
    expect(page.playback.playing).toBe(true)
    ticker.frame(0)
    ticker.frame(61_000)
    const afterMinute = page.eventCount
    expect(afterMinute).toBeGreaterThan(0)
    expect(factText(page)).toContain('Latest:  01:00  ')
    // A seek to 90% jumps over events without counting them, and the one back to 0 takes nothing
    // off.
    page.seekProgress(0.9)
    expect(page.eventCount).toBe(afterMinute)
    page.seekProgress(0)
    expect(page.eventCount).toBe(afterMinute)
    // After a pause and a new start the elapsed time begins at 0 again, so the same minute is
    // passed a second time and the count doubles.
    page.togglePlay()
    page.togglePlay()
    ticker.frame(0)
    ticker.frame(61_000)
    expect(page.eventCount).toBe(2 * afterMinute)
    page.dispose()
  })

  it('writes the facts of the game and the subject', () => {
    const { page } = open({ subject: 'ben' })
    const text = factText(page)
    for (const line of [
      'PLAYBACK',
      'Time:  00:00 / 10:00',
      'Speed:  1.0x',
      'Duration:  600s',
      'Arena Centre:  51.500000, -0.120000',
      'Arena Diameter:  800m',
      'Has Positions:  false',
      'Logs Held:  3',
      'Name:  Ben',
      'Location:  —',
      'Fired So Far:  0',
      'Latest:  —',
      'OTHER PLAYERS (2)',
    ])
      expect(text).toContain(line)
    page.cycleSpeed()
    expect(factText(page)).toContain('Speed:  2.0x')
    page.dispose()
  })

  it('shows a subject without a log and leaves the radar centre empty', () => {
    const { page } = open({ subject: 'nobody', withPositions: true })
    expect(factText(page)).toContain('NO LOG HELD FOR THIS PLAYER')
    expect(factText(page)).toContain('Has Positions:  true')
    expect([page.latNotifier.value, page.lonNotifier.value]).toEqual([null, null])
    expect(page.radarArcs).toHaveLength(3)
    page.dispose()
  })

  it.each([
    ['g1', 'u1', 'g1_u1'],
    ['../../etc', 'x/y', '.._.._etc_x_y'],
  ])('renders game %j of subject %j into hud_render/%s', (gameId, subjectId, folder) => {
    // Both ids land in one segment: slashes become underscores, while the dots stay as part of a
    // longer name.
    expect(outputSegments(gameId, subjectId)).toEqual(['hud_render', folder])
  })

  it('renders ten frames into the documents folder when there is no downloads folder, and again over them', async () => {
    const { page, files, capture, drawAll } = open()
    await drawAll(page.renderFrames())
    const names = [...files.documents.files.keys()]
    expect(names).toEqual(Array.from({ length: 10 }, (_, i) => `hud_render/harness-3_ben/hud_0000${i}.png`))
    expect(page.renderStatus).toMatch(
      /^Wrote 10 frames to \/documents\/hud_render\/harness-3_ben\npump 1\.0ms/,
    )
    expect(page.rendering).toBe(false)
    expect(page.playback.playing).toBe(false)
    // The last frame is number 9, and 9 / 25 = 0.36 s at 25 frames a second.
    expect(page.playback.position).toBeCloseTo(0.36, 9)
    expect(capture.captured[0]!.options).toEqual({ width: 1920, height: 1080, pixelRatio: 2 })
    expect(capture.released).toBe(10)
    expect(files.documents.finished).toBe(1)
    await drawAll(page.renderFrames())
    expect(files.documents.files.size).toBe(10)
    expect(files.documents.finished).toBe(2)
    page.dispose()
  })

  it('prefers the downloads folder and ignores a second tap while rendering', async () => {
    const { page, files, capture, drawAll } = open({ downloads: true })
    // The call runs up to its first await at once, so the status and the request for the downloads
    // folder can be checked before anything is drawn.
    const first = page.renderFrames()
    expect(page.renderStatus).toBe('Preparing...')
    expect(files.downloadsAsked).toBe(1)
    const second = page.renderFrames()
    await drawAll(Promise.all([first, second]).then(() => {}))
    expect(files.downloadsAsked).toBe(1)
    expect(capture.captured).toHaveLength(10)
    expect(files.downloads!.files.size).toBe(10)
    expect(page.renderStatus).toContain('/downloads/hud_render/harness-3_ben')
    page.dispose()
  })

  it.each([
    ['the boundary is missing', 'Render failed: Canvas boundary not in the tree', 0],
    ['the encoding is empty', 'Render failed: Frame 0 produced no bytes', 0],
    ['the third write fails', 'Render failed: disk full', 2],
  ])('ends the render with a failure when %s, keeping what was written', async (fault, status, kept) => {
    const made = open()
    if (fault.includes('boundary')) made.detach()
    if (fault.includes('encoding')) made.capture.pngBytes = new Uint8Array()
    const render = made.page.renderFrames()
    if (fault.includes('write')) {
      const documents = made.files.documents
      // Bound to its folder because the saved method is called on its own below, without the
      // object.
      const write = documents.writeFile.bind(documents)
      let writes = 0
      documents.writeFile = (segments, bytes) => {
        // The count goes up before the check, so writes 1 and 2 reach the folder and the third
        // rejects, which leaves 2 files.
        if (++writes === 3) return Promise.reject(new Error('disk full'))
        return write(segments, bytes)
      }
    }
    await made.drawAll(render)
    expect(made.page.renderStatus).toBe(status)
    expect(made.page.rendering).toBe(false)
    expect(made.files.documents.files.size).toBe(kept)
    made.page.dispose()
  })

  it('ends quietly when the page closes while it waits for a frame', async () => {
    const { page, frames, files } = open()
    const render = page.renderFrames()
    // Waiting for a timer lets the folder promises settle, so the render now stands at its first
    // frame request.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(frames).toHaveLength(1)
    page.dispose()
    // The frame arrives after the close; the render sees `closed` and returns before capturing, so
    // there is no file and the status stays as it was.
    frames.shift()!()
    await render
    expect(files.documents.files.size).toBe(0)
    expect(page.renderStatus).toBe('Preparing...')
  })
})
