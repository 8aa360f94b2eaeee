/*
 * Checks the logo's two drawings, the moving shimmer and the still rainbow, first as plain colour
 * and position arithmetic and then as rendered canvases. The arithmetic tests compare exact
 * palette colours at whole rainbow steps and replay the seeded generator to pin its order of
 * draws. The rendering tests answer requests for logo parts with a local picture, wait for the
 * canvases to appear and read the tint recorded on them. Display flags and spies are shared by the
 * tests, so they are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SeededRandom } from '@/lib/determinism'
import { ThemeColor } from '@/model/theme-color'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { renderKit } from '@/widgets/__fixtures__/kit'
import { pngBlob } from '@/widgets/notifications/__fixtures__/screen'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import { LogoRainbow, logoRainbowColorAt } from './logo-rainbow'
import {
  drawShimmerDrift,
  LogoShimmer,
  logoShimmerColorAt,
  logoShimmerRandomProvider,
  logoShimmerSeed,
  shimmerPositions,
} from './logo-shimmer'

/**
 * Read in document order, so index 0 is the first part and index 11 the twelfth.
 */
const tints = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLCanvasElement>('canvas[data-picture]')].map((c) => c.dataset.tint)

/** The logo part pictures, served as small white squares. */
function serveLogoParts() {
  // Taken before the spy replaces `window.fetch`; looked up later, it would be the mock calling
  // itself.
  const realFetch = window.fetch.bind(window)
  return vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    // A `Request` turns into a useless string, so its `url` is read; strings and URL objects
    // convert directly.
    const address = String(input instanceof Request ? input.url : input)
    if (address.includes('/assets/logos/')) {
      // A response body can be read only once, so each request gets a new one.
      return new Response(await pngBlob('#ffffff'), { headers: { 'content-type': 'image/png' } })
    }
    return realFetch(input, init)
  })
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  // Restoring mocks does not touch these flags, and high contrast left on would turn later tests'
  // colours grey.
  setDisplayFlags({ lightMode: false, highContrast: false })
  vi.restoreAllMocks()
})

describe('logo shimmer drift', () => {
  it('draws twelve frequencies then twelve phases from the fixed seed; a second shimmer continues', () => {
    const container = new Container(memoryPlatform())
    const shared = container.read(logoShimmerRandomProvider)
    const first = drawShimmerDrift(shared)
    const second = drawShimmerDrift(shared)
    const reference = new SeededRandom(logoShimmerSeed)
    // Two drifts take 24 numbers each: 0 to 11 and 12 to 23 for the first, 24 to 35 for the
    // second's frequencies.
    const draws = Array.from({ length: 48 }, () => reference.nextDouble())
    expect(logoShimmerSeed).toBe(212332557)
    expect(first.frequencies).toEqual(draws.slice(0, 12).map((d) => d * 0.1 + 0.04))
    expect(first.phases).toEqual(draws.slice(12, 24).map((d) => d * 2 * Math.PI))
    expect(second.frequencies).toEqual(draws.slice(24, 36).map((d) => d * 0.1 + 0.04))
    for (const f of first.frequencies) expect(f).toBeGreaterThanOrEqual(0.04)
    for (const f of first.frequencies) expect(f).toBeLessThan(0.14)
    // Every run of the app starts the same pattern again.
    expect(drawShimmerDrift(new Container(memoryPlatform()).read(logoShimmerRandomProvider))).toEqual(first)
  })

  it('places part 0 near the rainbow start and the last part a full cycle on at the start', () => {
    const drift = drawShimmerDrift(new SeededRandom(logoShimmerSeed))
    for (const count of [11, 12]) {
      const positions = shimmerPositions(0, drift, count, 0.18, 0.1)
      expect(positions).toHaveLength(count)
      // At time 0 there is no drift, and the wobble is at most 0.1 × 0.4 = 0.04 either way.
      expect(Math.abs(positions[0]!)).toBeLessThanOrEqual(0.04)
      expect(Math.abs(positions[count - 1]! - 1)).toBeLessThanOrEqual(0.04)
    }
    // The rainbow drifts back by 0.18 of a cycle each second.
    const still = { frequencies: Array(12).fill(0), phases: Array(12).fill(0) }
    // Zero frequencies and phases make every sine 0, leaving the drift alone: -0.18 × 10 = -1.8,
    // not wrapped at this stage.
    expect(shimmerPositions(10, still, 11, 0.18, 0.1)[0]).toBeCloseTo(-1.8, 10)
  })

  // One unit of x spans seven themes: 3/7 is entry 3, -1/7 wraps to 6/7 and so entry 6, and 1
  // wraps back to entry 0.
  it.each([
    [0, ThemeColor.tea],
    [1, ThemeColor.tea],
    [1 / 7, ThemeColor.blu],
    [-1 / 7, ThemeColor.gre],
    [3 / 7, ThemeColor.pin],
  ])('reads the rainbow at %s as %s', (x, theme) => {
    expect(logoShimmerColorAt(x, 8, false).equals(getColor(theme, 8))).toBe(true)
  })

  it('blends neighbours in between and shimmers in greys under high contrast', () => {
    const half = logoShimmerColorAt(0.5 / 7, 8, false)
    const tea = getColor(ThemeColor.tea, 8)
    const blu = getColor(ThemeColor.blu, 8)
    expect(half.r).toBe(Math.round((tea.r + blu.r) / 2))
    setDisplayFlags({ highContrast: true })
    // Neighbouring entries share one grey here, so a blend at any position gives that grey too.
    for (const x of [0, 0.2, 0.5, 0.9]) {
      expect(logoShimmerColorAt(x, 8, false).equals(getColor(ThemeColor.hca, 8))).toBe(true)
    }
  })
})

describe('LogoShimmer', () => {
  it('stacks 12 tinted parts for a plus account and keeps them moving', async () => {
    serveLogoParts()
    const { screen } = await renderKit(<LogoShimmer shade={8} plus />)
    const logo = screen.container.querySelector<HTMLElement>('[data-logo-shimmer]')!
    expect(logo.getBoundingClientRect().width).toBe(270)
    // The parts are built only after the first frame, so the canvases are not there right after
    // rendering.
    await vi.waitFor(() => expect(tints(logo)).toHaveLength(12))
    const before = tints(logo)
    // In 0.4 s the drift covers 0.072 of a cycle, about half the way from one theme to the next.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(tints(logo)).not.toEqual(before)
  })

  it('has 11 parts without plus', async () => {
    serveLogoParts()
    const { screen } = await renderKit(<LogoShimmer shade={7} plus={false} />)
    await vi.waitFor(() => expect(tints(screen.container)).toHaveLength(11))
  })
})

describe('LogoRainbow', () => {
  // Red and the greys are not on the rainbow; their index of -1 is raised to 0, which is tea.
  it.each([ThemeColor.red, ThemeColor.hca, ThemeColor.tea])('starts at tea for %s', (theme) => {
    expect(logoRainbowColorAt(0, 11, false, theme, 8).equals(getColor(ThemeColor.tea, 8))).toBe(true)
  })

  it('runs once round the rainbow, so the first and last parts match', () => {
    for (const count of [11, 12]) {
      const first = logoRainbowColorAt(0, count, false, ThemeColor.pur, 7)
      // Purple is entry 2, and the last part sits at 2 + 7 = 9, which wraps to 2 again.
      const last = logoRainbowColorAt(count - 1, count, false, ThemeColor.pur, 7)
      expect(first.equals(getColor(ThemeColor.pur, 7))).toBe(true)
      expect(last.equals(first)).toBe(true)
    }
    // A single part has no spacing to divide by, so it stays at the start colour.
    expect(logoRainbowColorAt(0, 1, false, ThemeColor.yel, 8).equals(getColor(ThemeColor.yel, 8))).toBe(true)
  })

  it('draws 12 parts for plus, the first and the twelfth in the same tint', async () => {
    serveLogoParts()
    // The rainbow takes 100% of its parent's width and height, so the box needs a size of its own.
    const { screen } = await renderKit(
      <div style={{ width: 300, height: 54 }}>
        <LogoRainbow shade={8} plus themeColor={ThemeColor.ora} />
      </div>,
    )
    await vi.waitFor(() => expect(tints(screen.container)).toHaveLength(12))
    const drawn = tints(screen.container)
    expect(drawn[0]).toBe(drawn[11])
    expect(drawn[0]).toBe(getColor(ThemeColor.ora, 8).css)
  })
})
