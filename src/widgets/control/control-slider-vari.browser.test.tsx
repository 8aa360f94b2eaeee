/*
 * Mounts the two-ended percentage control in a browser and checks it by what it shows and what it
 * reports. Each test goes through renderRange, which renders the control with the given presets
 * and hands back readers for the numbers and the bar, a press helper, and a log. After mounting,
 * the control keeps its own range, so button presses are the only thing that moves it here.
 */
import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { picturesSettled, renderKit } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { getColor } from '@/widgets/theme/colors'
import { ControlSliderVari } from './control-slider-vari'

/**
 * Both callbacks push into one array, so a test can check that the start is told before the end as
 * well as the values themselves.
 */
async function renderRange(presetStart: number, presetEnd: number) {
  const log: string[] = []
  const { screen } = await renderKit(
    <div style={{ width: 360 }}>
      <ControlSliderVari
        onStart={(v) => log.push(`start ${v}`)}
        onEnd={(v) => log.push(`end ${v}`)}
        presetStart={presetStart}
        presetEnd={presetEnd}
        themeColor={ThemeColor.tea}
        shadeValue={4}
        shadeLabel={5}
        shadeButton={4}
        shadeBox={2}
        shadePill={3}
        pillAlpha={1}
        shadeTrack={6}
        margin={Insets.ltrb(6, 0, 6, 12)}
        label="duration"
        unit="%"
      />
    </div>,
  )
  const root = screen.container
  const numbers = () =>
    [...(root.querySelector('[data-range-numbers]') as HTMLElement).querySelectorAll('[data-app-text]')]
      .map((t) => t.textContent)
      .join(' ')
  // Gives the bar's left edge and width as fractions of the track, which makes the result
  // independent of the pixel width of the wrapper.
  const bar = () => {
    const track = (root.querySelector('[data-range-track]') as HTMLElement).getBoundingClientRect()
    const b = (root.querySelector('[data-range-bar]') as HTMLElement).getBoundingClientRect()
    return [(b.left - track.left) / track.width, b.width / track.width]
  }
  const press = (name: string) => userEvent.click(page.getByRole('button', { name, exact: true }))
  return { root, log, numbers, bar, press }
}

describe('ControlSliderVari', () => {
  it('shows its presets, one decimal at most, with the bar from start to end', async () => {
    const { root, numbers, bar } = await renderRange(33.33, 75)
    expect(numbers()).toBe('33.3 % to 75 %')
    expect(root.textContent).toContain('DURATION')
    expect(root.textContent).toContain('START')
    expect(root.textContent).toContain('END')
    // The bar's left and width carry a CSS transition, so the pause keeps the measurement off a
    // bar that is still moving.
    await new Promise((resolve) => setTimeout(resolve, 350))
    const [left, width] = bar()
    expect(left).toBeCloseTo(0.3333, 2)
    // 75 minus 33.33 leaves 41.67 percent: the bar follows the unrounded preset while the text
    // shows 33.3.
    expect(width).toBeCloseTo(0.4167, 2)
  })

  it('moves the start and the end by 10, 1 and 0.1 and reports both after every press', async () => {
    const { log, numbers, press } = await renderRange(12.3, 60)
    // A start of 12.3 snaps up to 20 rather than adding 10. Later the end goes from 60 to 60.1,
    // and a step down by 10 lands on 60, the nearest multiple below.
    await press('Start up by 10')
    await press('Start down by 1')
    await press('End up by 0.1')
    await press('End down by 10')
    expect(log).toEqual([
      'start 20',
      'end 60',
      'start 19',
      'end 60',
      'start 19',
      'end 60.1',
      'start 19',
      'end 60',
    ])
    expect(numbers()).toBe('19 % to 60 %')
  })

  it('still reports at a limit, keeps the value there and dims that button', async () => {
    const { root, log, numbers, press } = await renderRange(0, 100)
    // Three rows of four buttons make the 12 icon pictures waited for before their tints are read.
    await picturesSettled(root, 12)
    const tints = [...root.querySelectorAll('canvas[data-picture]')].map(
      (c) => (c as HTMLCanvasElement).dataset.tint,
    )
    // The row for steps of 10 draws its icons at full alpha and the lower rows at 0.9 and 0.8, so
    // these colours fit only the first four tints.
    const dim = getColor(ThemeColor.tea, 2).withAlpha(1).css
    // Rows of start down, start up, end down, end up: the start downs and the end ups stand at a limit.
    expect(tints.slice(0, 4)).toEqual([
      dim,
      getColor(ThemeColor.tea, 8).css,
      getColor(ThemeColor.tea, 8).css,
      dim,
    ])
    await press('End up by 1')
    await press('Start down by 0.1')
    expect(log).toEqual(['start 0', 'end 100', 'start 0', 'end 100'])
    expect(numbers()).toBe('0 % to 100 %')
  })

  it('keeps both values within 0 to 100 from presets at the limits', async () => {
    const { log, press } = await renderRange(100, 100)
    await press('End down by 1')
    // Stepping the end down from 100 would meet the start, and 0.1 above the start is out of
    // range, so the end stays at 100 and the start gives way to 99.9.
    expect(log).toEqual(['start 99.9', 'end 100'])
  })
})
