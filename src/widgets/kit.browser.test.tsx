import { afterEach, describe, expect, it, vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { ThemeColor } from '@/model/theme-color'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { LoadingLinear } from '@/widgets/loading/linear-loading-indicator'
import { getColor } from '@/widgets/theme/colors'
import { rgb } from './__fixtures__/kit'

afterEach(() => vi.useRealTimers())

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
    expect(band.getBoundingClientRect()).toMatchObject({ width: 200, height: 50 })
    const style = getComputedStyle(band)
    expect(style.opacity).toBe('0.5')
    expect(style.backgroundImage).toBe(`linear-gradient(${rgb(c)} 20%, ${rgb(c.withAlpha(0))} 100%)`)
    expect(style.pointerEvents).toBe('none')
    const r = band.getBoundingClientRect()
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
    expect(horizontal!.getBoundingClientRect()).toMatchObject({ width: 104, height: 30 })
    expect(getComputedStyle(horizontal!).backgroundImage).toContain('to left')
    expect(getComputedStyle(flipped!).transform).toBe('matrix(1, 0, 0, -1, 0, 0)')
  })
})

describe('LoadingLinear', () => {
  const stripe = (root: Element) => root.querySelector('[data-stripe]') as HTMLElement
  const track = (root: Element) => stripe(root).parentElement as HTMLElement

  it('is a centred bar of its width and height 8 with rounded corners on the track shade', async () => {
    const screen = await render(
      <div style={{ width: 200 }}>
        <LoadingLinear themeColor={ThemeColor.gre} width={60} />
      </div>,
    )
    const bar = track(screen.container).getBoundingClientRect()
    expect([bar.width, bar.height]).toEqual([60, 8])
    expect(bar.left - screen.container.getBoundingClientRect().left).toBe(70)
    expect(getComputedStyle(track(screen.container)).borderRadius).toBe('3.2px')
    expect(getComputedStyle(track(screen.container)).backgroundColor).toBe(rgb(getColor(ThemeColor.gre, 2)))
  })

  it('keeps the stripe at shade 8 without the pulse, follows a new theme at once, and pulses when asked', async () => {
    const screen = await render(<Bar theme={ThemeColor.gre} pulse={false} />)
    const colour = () => getComputedStyle(stripe(screen.container)).backgroundColor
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

  it('stops its frame loop when it goes away', async () => {
    const cancel = vi.spyOn(window, 'cancelAnimationFrame')
    const screen = await render(<LoadingLinear themeColor={ThemeColor.gre} />)
    screen.unmount()
    expect(cancel).toHaveBeenCalled()
  })
})
