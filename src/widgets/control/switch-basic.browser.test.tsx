/*
 * Renders SwitchBasic in a browser and reads its geometry, colours and click behaviour from the
 * resulting elements. The tests share one set of props and override what each case needs. The
 * switch holds no state, so what it draws and reports follows from the props alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { ThemeColor } from '@/model/theme-color'
import { Insets } from '@/widgets/layout/insets'
import { getColor } from '@/widgets/theme/colors'
import { SwitchBasic, type SwitchBasicProps } from './switch-basic'

/**
 * All six shades differ, so a mixed-up role shows as a wrong colour. There is no change callback
 * here; tests that need a working switch add one.
 */
const base: SwitchBasicProps = {
  value: false,
  themeColor: ThemeColor.blu,
  shadeActiveTrack: 8,
  shadeActiveThumb: 2,
  shadeInactiveTrack: 3,
  shadeInactiveThumb: 5,
  shadeOutlineActive: 7,
  shadeOutlineInactive: 4,
  height: 32,
}

/**
 * Spelled the way getComputedStyle returns an opaque colour, so the strings can be compared
 * directly.
 */
function rgb(shade: number): string {
  const c = getColor(ThemeColor.blu, shade)
  return `rgb(${c.r}, ${c.g}, ${c.b})`
}

describe('SwitchBasic', () => {
  it('takes 1.6 × its height plus its margin, with the padding and 2 more inside', async () => {
    const screen = await render(
      <div style={{ display: 'flex' }}>
        <SwitchBasic
          {...base}
          margin={Insets.all(5)}
          padding={Insets.ltrb(1, 2, 3, 4)}
          onChanged={() => {}}
        />
      </div>,
    )
    // The switch role sits on the track; its parent is the box that has the full size.
    const box = screen.container.querySelector('[role="switch"]')!.parentElement!
    const rect = box.getBoundingClientRect()
    // 1.6 × 32 is 51.2. The margin lies outside this rectangle, so it is checked separately.
    expect(rect.width).toBeCloseTo(51.2, 1)
    expect(rect.height).toBe(32)
    expect(getComputedStyle(box).marginLeft).toBe('5px')
    const track = screen.container.querySelector('[role="switch"]')!.getBoundingClientRect()
    // Each side loses its padding plus 2: left 1 + 2 = 3 and right 3 + 2 = 5, leaving 43.2.
    expect(track.width).toBeCloseTo(51.2 - 3 - 5, 1)
    // Top 2 + 2 = 4 and bottom 4 + 2 = 6, leaving 22.
    expect(track.height).toBeCloseTo(32 - 4 - 6, 1)
  })

  it.each([
    [false, 3, 5, 4],
    [true, 8, 2, 7],
  ])('value %s draws track, thumb and outline in their shades', async (value, track, thumb, outline) => {
    const screen = await render(<SwitchBasic {...base} value={value} onChanged={() => {}} />)
    const el = screen.container.querySelector<HTMLElement>('[role="switch"]')!
    expect(getComputedStyle(el).backgroundColor).toBe(rgb(track))
    expect(getComputedStyle(el).boxShadow).toContain(rgb(outline))
    // The default outline width, as the shared props set none.
    expect(getComputedStyle(el).boxShadow).toContain('4px')
    const thumbEl = el.querySelector<HTMLElement>('[data-switch-thumb]')!
    expect(getComputedStyle(thumbEl).backgroundColor).toBe(rgb(thumb))
    await expect.element(screen.getByRole('switch')).toHaveAttribute('aria-checked', String(value))
  })

  it('reports the flipped value and keeps none of its own', async () => {
    const changed = vi.fn()
    const screen = await render(<SwitchBasic {...base} value={true} onChanged={changed} />)
    await screen.getByRole('switch').click()
    await screen.getByRole('switch').click()
    // The value prop stays true between the clicks, so both ask for false; a switch with its own
    // state would report true the second time.
    expect(changed.mock.calls).toEqual([[false], [false]])
  })

  it('without a change callback only shows its value and takes no taps', async () => {
    const screen = await render(<SwitchBasic {...base} value={true} />)
    // Without a callback the track is a plain span hidden from screen readers, so no switch role
    // exists.
    expect(screen.container.querySelector('[role="switch"]')).toBeNull()
    const shown = screen.container.querySelector<HTMLElement>('[aria-hidden="true"]')!
    expect(getComputedStyle(shown).pointerEvents).toBe('none')
  })
})
