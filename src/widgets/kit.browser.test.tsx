/*
 * Checks in a real browser what needs layout and computed styles: the gradient band, the loading
 * bar and the box that scales its content down. The loading tests take hold of the bar's own
 * animation, pause it, set its time and compare the result with loadingPulse, which gives the same
 * curve as a number. The scaling tests compare the box's place in the layout with the size its
 * content is drawn at.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { ThemeColor } from '@/model/theme-color'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { ScaleDownBox } from '@/widgets/kit'
import { LoadingLinear, loadingPulse } from '@/widgets/loading/linear-loading-indicator'
import { getColor, lerpColor } from '@/widgets/theme/colors'
import { rgb } from './__fixtures__/kit'

// Also runs after a failed test, so the spy on requestAnimationFrame cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Keeps the component and its track shade the same across rerenders, so React updates the mounted
 * bar instead of building a new one, and only theme and pulse vary.
 */
function Bar({ theme, pulse }: { theme: ThemeColor; pulse: boolean }) {
  return <LoadingLinear themeColor={theme} pulseHighLow={pulse} colorShadeBack={3} />
}

const c = getColor(ThemeColor.blu, 3)

describe('ColorGradient', () => {
  it('is length plus buffer long, solid over the buffer, and lets touches through', async () => {
    const screen = await render(
      <div style={{ width: 200 }}>
        <ColorGradient color={c} length={40} opacity={0.5} bufferSize={10} />
      </div>,
    )
    const band = screen.container.querySelector('[data-color-gradient]') as HTMLElement
    // 40 of length plus 10 of buffer makes 50.
    expect(band.getBoundingClientRect()).toMatchObject({ width: 200, height: 50 })
    const style = getComputedStyle(band)
    expect(style.opacity).toBe('0.5')
    // The buffer is 10 of 50 px, hence the solid colour up to 20%. The computed style leaves out
    // "to bottom", the default direction.
    expect(style.backgroundImage).toBe(`linear-gradient(${rgb(c)} 20%, ${rgb(c.withAlpha(0))} 100%)`)
    expect(style.pointerEvents).toBe('none')
    const r = band.getBoundingClientRect()
    // An element with pointer-events none is passed over by elementFromPoint, so a point 5 px
    // inside the band must find something else.
    expect(document.elementFromPoint(r.left + 5, r.top + 5)).not.toBe(band)
  })

  it('lies along the width in horizontal mode and turns over when flipped', async () => {
    const screen = await render(
      <div style={{ height: 30, display: 'flex' }}>
        <ColorGradient color={c} length={80} opacity={1} bufferSize={24} horizontalMode />
        <ColorGradient color={c} length={80} opacity={1} flipVerticalDirection />
      </div>,
    )
    const [horizontal, flipped] = [
      ...screen.container.querySelectorAll('[data-color-gradient]'),
    ] as HTMLElement[]
    // 80 plus 24 of buffer gives the width of 104; the height is that of the 30 px row.
    expect(horizontal!.getBoundingClientRect()).toMatchObject({ width: 104, height: 30 })
    expect(getComputedStyle(horizontal!).backgroundImage).toContain('to left')
    // The fourth number, -1, mirrors the band top to bottom; nothing is moved or resized.
    expect(getComputedStyle(flipped!).transform).toBe('matrix(1, 0, 0, -1, 0, 0)')
  })
})

describe('LoadingLinear', () => {
  const stripe = (root: Element) => root.querySelector('[data-stripe]') as HTMLElement
  // The track is reached as the stripe's direct parent, so an element put between them would break
  // these tests.
  const track = (root: Element) => stripe(root).parentElement as HTMLElement

  it('is a centred bar of its width and height 8 with rounded corners on the track shade', async () => {
    const screen = await render(
      <div style={{ width: 200 }}>
        <LoadingLinear themeColor={ThemeColor.gre} width={60} />
      </div>,
    )
    const bar = track(screen.container).getBoundingClientRect()
    expect([bar.width, bar.height]).toEqual([60, 8])
    // Centred in 200 px, a 60 px bar leaves (200 - 60) / 2 = 70 on the left.
    expect(bar.left - screen.container.getBoundingClientRect().left).toBe(70)
    expect(getComputedStyle(track(screen.container)).borderRadius).toBe('3.2px')
    // No back shade is passed here, so this also fixes the default at 2.
    expect(getComputedStyle(track(screen.container)).backgroundColor).toBe(rgb(getColor(ThemeColor.gre, 2)))
  })

  const high = (root: Element) => root.querySelector('[data-stripe-high]') as HTMLElement
  // Takes the first three numbers of a computed colour and drops an alpha: "rgba(16, 32, 48, 0)"
  // gives [16, 32, 48].
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
  /** The colour a person sees: the bright layer over the low one at the bright layer's opacity. */
  const seen = (root: Element) => {
    const low = channels(getComputedStyle(stripe(root)).backgroundColor)
    const top = channels(getComputedStyle(high(root)).backgroundColor)
    const t = Number(getComputedStyle(high(root)).opacity)
    // With a low channel of 100, a bright one of 200 and opacity 0.25 this gives 125. Rounding
    // keeps the result comparable with a whole-number rgb() string.
    const mixed = low.map((c, i) => Math.round(c + (top[i]! - c) * t))
    return `rgb(${mixed.join(', ')})`
  }
  // Undefined when the bright layer has no animation, so callers need a bar rendered with the
  // pulse on.
  const pulseOf = (root: Element) => high(root).getAnimations()[0]

  it('keeps the stripe at shade 8 without the pulse, follows a new theme at once, and pulses when asked', async () => {
    const screen = await render(<Bar theme={ThemeColor.gre} pulse={false} />)
    // A function, so that each call reads the styles as they are after the latest rerender.
    const colour = () => seen(screen.container)
    expect(colour()).toBe(rgb(getColor(ThemeColor.gre, 8)))
    await screen.rerender(<Bar theme={ThemeColor.red} pulse={false} />)
    expect(colour()).toBe(rgb(getColor(ThemeColor.red, 8)))
    await screen.rerender(<Bar theme={ThemeColor.red} pulse />)
    // The loop starts again from 0, at the low shade, and moves off it within the first second.
    expect(colour()).toBe(rgb(getColor(ThemeColor.red, 4)))
    await expect.poll(colour, { timeout: 1500 }).not.toBe(rgb(getColor(ThemeColor.red, 4)))
    await screen.rerender(<Bar theme={ThemeColor.red} pulse={false} />)
    expect(colour()).toBe(rgb(getColor(ThemeColor.red, 8)))
  })

  it('pulses up over the first second, down over the second and rests for two, between the two shades', async () => {
    const screen = await render(<Bar theme={ThemeColor.blu} pulse />)
    const pulse = pulseOf(screen.container)!
    // Paused, the animation stays at the time set below; running, it would move on between setting
    // the time and reading the opacity.
    pulse.pause()
    // Covers the rise, the fall and the rest; 4500 lies 500 ms into the second round of 4000 and
    // must match 500.
    for (const ms of [0, 250, 500, 750, 1000, 1250, 1500, 2000, 3000, 3999, 4500]) {
      pulse.currentTime = ms
      // One decimal means a difference below 0.05, which leaves room between the browser's curve
      // and the computed one.
      expect(Number(getComputedStyle(high(screen.container)).opacity), `at ${ms} ms`).toBeCloseTo(
        loadingPulse(ms),
        1,
      )
    }
    // At the peak the bright layer is opaque and shade 8 shows; during the rest it is clear and
    // shade 4 shows through.
    pulse.currentTime = 1000
    expect(seen(screen.container)).toBe(rgb(getColor(ThemeColor.blu, 8)))
    pulse.currentTime = 3000
    expect(seen(screen.container)).toBe(rgb(getColor(ThemeColor.blu, 4)))
  })

  it('recolours on a new theme without restarting the pulse', async () => {
    const screen = await render(<Bar theme={ThemeColor.blu} pulse />)
    const pulse = pulseOf(screen.container)!
    pulse.pause()
    pulse.currentTime = 1500
    await screen.rerender(<Bar theme={ThemeColor.red} pulse />)
    // Compared by identity: a restart through a new animation would fail here, and one that
    // rewinds the same animation would fail on the time below.
    expect(pulseOf(screen.container)).toBe(pulse)
    expect(pulse.currentTime).toBe(1500)
    // 1500 ms is halfway down, where the pulse is 0.5, so the colour sought is midway between the
    // red shades 4 and 8.
    const expected = lerpColor(getColor(ThemeColor.red, 4), getColor(ThemeColor.red, 8), loadingPulse(1500))
    const [r, g, b] = channels(seen(screen.container))
    for (const [got, want] of [
      [r, expected.r],
      [g, expected.g],
      [b, expected.b],
    ])
      expect(Math.abs(got! - want!)).toBeLessThanOrEqual(3)
  })

  it('pulses without a script per frame and leaves no animation behind when it goes away', async () => {
    // Set before the render, so that a frame requested while mounting is counted too.
    const frame = vi.spyOn(window, 'requestAnimationFrame')
    const screen = await render(<LoadingLinear themeColor={ThemeColor.gre} />)
    // Real time must pass here, long enough for a loop driven by frames to give itself away.
    await new Promise((done) => setTimeout(done, 300))
    expect(frame).not.toHaveBeenCalled()
    const pulse = pulseOf(screen.container)!
    expect(pulse.playState).toBe('running')
    screen.unmount()
    expect(document.getAnimations()).not.toContain(pulse)
  })
})

describe('ScaleDownBox', () => {
  // The parent is a flex row or a plain block, because the box has to take the same size as a flex
  // item and as a block child.
  const box = (parentWidth: number, display = 'flex') => (
    <div data-parent="" style={{ width: parentWidth, display, alignItems: 'center' }}>
      <ScaleDownBox width={312} height={50}>
        <div data-content="" style={{ width: 312, height: 50 }} />
      </ScaleDownBox>
    </div>
  )
  const sizes = (root: Element) => {
    const content = root.querySelector('[data-content]') as HTMLElement
    // Two levels up: the content's parent carries the scaling transform, and the parent of that
    // takes up the room in the layout.
    const outer = content.parentElement!.parentElement as HTMLElement
    const r = (e: Element) => {
      const b = e.getBoundingClientRect()
      return [b.width, b.height]
    }
    // Bounding rectangles include transforms, so content is the drawn size and outer the size in
    // the layout. The left offset catches scaling from the wrong origin: 312 px halved about its
    // centre would start 78 px in.
    return {
      outer: r(outer),
      content: r(content),
      left: content.getBoundingClientRect().left - outer.getBoundingClientRect().left,
    }
  }

  // A room of 156 is half of 312, so the height halves from 50 to 25; a room of 400 leaves the
  // scale at 1.
  it.each([
    ['half the room in a row', 156, 'flex', [156, 25]],
    ['half the room in a column', 156, 'block', [156, 25]],
    ['more room than it needs', 400, 'flex', [312, 50]],
    ['just its width', 312, 'block', [312, 50]],
  ])('with %s takes and draws the scaled size, never more than its own', async (_, room, display, size) => {
    const screen = await render(box(room, display))
    expect(sizes(screen.container)).toEqual({ outer: size, content: size, left: 0 })
  })

  it('follows its parent at once when the room changes, with no frame waited', async () => {
    const screen = await render(box(400))
    const parent = screen.container.querySelector('[data-parent]') as HTMLElement
    parent.style.width = '78px'
    // Reading the size forces a layout on the spot, so a scale applied by a later callback would
    // still show the old size. 78 / 312 is 0.25, and 0.25 of 50 is 12.5.
    expect(sizes(screen.container).outer).toEqual([78, 12.5])
    parent.style.width = '624px'
    // 624 would allow a scale of 2, but the content stops at its natural size.
    expect(sizes(screen.container).content).toEqual([312, 50])
  })
})
