/*
 * Mounts the page in a real browser with in-memory files and a counting capture, taps the render
 * button and checks what gets written, down to the alpha of a decoded PNG. `openReplay` builds the
 * platform, the replay data and a 330 × 400 host element. The one test then runs two renders on
 * that same page, so the counter reads 10 and later 20. Frame and capture are the web
 * implementations because the pixel checks need real drawing, while the files stay in a map the
 * test can read and clear.
 */
import { decode } from 'fast-png'
import { describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import type { CaptureOptions } from '@/platform/capture/capture'
import { WebCapture } from '@/platform/capture/web'
import { MemoryFiles } from '@/platform/files/memory'
import { WebFrame } from '@/platform/frame/web'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { ContainerScope } from '@/state/react'
import { loadRadarFonts } from '@/widgets/maps/paint-ops'
import '@/widgets/theme/fonts.css'
import { replayHarness } from './__fixtures__/replay-harness'
import { PageRenderZombiesHud } from './page-render-zombies-hud'

/** The browser's capture, counting its pictures. */
class CountingCapture extends WebCapture {
  captures = 0
  override capture(element: Element, options: CaptureOptions) {
    this.captures++
    return super.capture(element, options)
  }
}

const viewer = new UserProfile({ id: 'organiser', name: 'Org', themeColor: ThemeColor.blu })

async function openReplay() {
  // Awaited before the page mounts, so the radar's first paint does not race the loading of its
  // fonts.
  await loadRadarFonts()
  const files = new MemoryFiles()
  const capture = new CountingCapture()
  const container = new Container(memoryPlatform({ files, capture, frame: new WebFrame() }))
  const { session, collection } = replayHarness({ withPositions: true })
  const screen = await render(
    <ContainerScope container={container}>
      <div style={{ position: 'relative', width: 330, height: 400 }}>
        <PageRenderZombiesHud profile={viewer} game={session} collection={collection} subjectId="ben" />
      </div>
    </ContainerScope>,
  )
  return { screen, files, capture }
}

/**
 * Counts the pixels with alpha above 0 in a rectangle whose right and bottom edges are excluded.
 * The `+ 3` picks the fourth channel, so it holds for RGBA data alone; the test checks for 4
 * channels first.
 */
function alphaIn(png: ReturnType<typeof decode>, x0: number, y0: number, x1: number, y1: number): number {
  let painted = 0
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) if (png.data[(y * png.width + x) * png.channels + 3]! > 0) painted++
  return painted
}

describe('PageRenderZombiesHud', () => {
  it('renders ten transparent 3840 × 2160 frames with the facts and the radar, once per tap, and again over them', {
    // Ten 4K frames captured and encoded twice: beside a busy test run a render alone can take 40 s.
    timeout: 300_000,
  }, async () => {
    const { screen, files, capture } = await openReplay()
    await expect.element(page.getByText('Name:  Ben')).toBeVisible()
    const renderButton = page.getByRole('button', { name: 'Render 10 PNG' })
    await renderButton.click()
    // A second tap while the first run is going must start nothing: the count below stays at 10,
    // not 20.
    await page.getByRole('button', { name: 'Rendering...' }).click()
    await expect.element(page.getByText(/^Wrote 10 frames to/), { timeout: 90_000 }).toBeVisible()
    expect(capture.captures).toBe(10)
    const status = screen.container.querySelector('[data-render-status]')!.textContent
    expect(status).toMatch(/Wrote 10 frames to \/documents\/hud_render\/harness-3_ben/)
    expect(status).toMatch(/ms\/frame · 15000 frames for the full game ≈ [\d.]+ min/)
    // The comparison is ordered, so it also checks that the frames were written from 0 to 9.
    expect([...files.documents.files.keys()]).toEqual(
      Array.from({ length: 10 }, (_, i) => `hud_render/harness-3_ben/hud_0000${i}.png`),
    )

    const png = decode(files.documents.files.get('hud_render/harness-3_ben/hud_00009.png')!)
    expect([png.width, png.height, png.channels]).toEqual([3840, 2160, 4])
    // Nothing is drawn in the corners of the display: the checkerboard is not in the frame.
    expect(alphaIn(png, 0, 0, 200, 200)).toBe(0)
    expect(alphaIn(png, 0, 1960, 200, 2160)).toBe(0)
    // The "PLAYBACK" heading at the top centre, and the radar's disc at the bottom right.
    expect(alphaIn(png, 1600, 40, 2240, 140)).toBeGreaterThan(500)
    // The square is centred on the radar: 48 + 180 from the right and bottom edges of a 1920 ×
    // 1080 display is (1692, 852), doubled (3384, 1704), and 50 pixels to each side. All 10,000
    // pixels must be painted.
    expect(alphaIn(png, 3334, 1654, 3434, 1754)).toBe(100 * 100)
    await expect.element(page.getByRole('button', { name: 'Play' })).toBeVisible()

    // The second run writes to the same paths, so without this the size of 10 at the end would
    // hold even if nothing were written again.
    files.documents.files.clear()
    await page.getByRole('button', { name: 'Render 10 PNG' }).click()
    await expect
      .element(page.getByText(/^Rendering 10\/10|^Wrote 10 frames/), { timeout: 90_000 })
      .toBeVisible()
    await expect
      .element(page.getByRole('button', { name: 'Render 10 PNG' }), { timeout: 90_000 })
      .toBeVisible()
    expect(capture.captures).toBe(20)
    expect(files.documents.files.size).toBe(10)
  })
})
