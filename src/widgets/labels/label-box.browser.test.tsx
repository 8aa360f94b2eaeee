/*
 * Checks the label's scaling, first as plain arithmetic and then on rendered labels. A rendered
 * label measures its text before it shows it at the right scale, so the tests load the font first
 * and poll until the measured state is reached.
 */
import { describe, expect, it } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { renderKit, rgb } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { getColor } from '@/widgets/theme/colors'
import { LabelBox, labelScale } from './label-box'

/**
 * The expected heights hold for this font only; with a fallback font the text would have other
 * proportions.
 */
async function fontsReady() {
  await document.fonts.load('100px "quendrellPixelBlack"', 'AB')
}

describe('LabelBox', () => {
  // The tighter side decides: 54 / 108 is 0.5, while 100 / 500 is 0.2 and wins in the second case.
  // The third has room to spare and stays at 1.
  it.each([
    [{ w: 500, h: 108 }, { w: 1000, h: 54 }, 0.5],
    [{ w: 500, h: 108 }, { w: 100, h: 54 }, 0.2],
    [{ w: 50, h: 10 }, { w: 1000, h: 54 }, 1],
  ])('scales %o into %o by %s', (natural, room, scale) => {
    expect(labelScale(natural, room)).toBeCloseTo(scale, 10)
  })

  it('writes the text upper-cased, scaled to the box height, on the box colour', async () => {
    await fontsReady()
    const { screen } = await renderKit(
      <LabelBox
        textShade={8}
        text="lobby"
        themeColor={ThemeColor.gre}
        height={40}
        colorShadeBox={3}
        padding={Insets.all(4)}
        borderRadius={6}
      />,
    )
    const box = screen.container.querySelector('[data-label-box]') as HTMLElement
    const text = screen.container.querySelector('[data-label-text]') as HTMLElement
    // The text is hidden until its natural size is known, so visible means measured.
    await expect.poll(() => getComputedStyle(text).visibility).toBe('visible')
    expect(text.textContent).toBe('LOBBY')
    expect(box.getBoundingClientRect().height).toBe(40)
    expect(getComputedStyle(box).backgroundColor).toBe(rgb(getColor(ThemeColor.gre, 3)))
    expect(getComputedStyle(box).borderRadius).toBe('6px')
    // The black font in capitals is 1.08 of its size high; the room is 40 less 8 of padding.
    await expect.poll(() => text.getBoundingClientRect().height).toBeCloseTo(32, 0)
    // The colour is read from the div directly inside the text widget, so this depends on that
    // widget's markup.
    expect(getComputedStyle(text.querySelector('[data-app-text] > div')!).color).toBe(
      rgb(getColor(ThemeColor.gre, 8)),
    )
  })

  it('stays hidden inside a hidden screen once measured', async () => {
    await fontsReady()
    const { screen } = await renderKit(
      <div style={{ visibility: 'hidden' }}>
        <LabelBox textShade={8} text="hidden" themeColor={ThemeColor.gre} height={40} />
      </div>,
    )
    const text = screen.container.querySelector('[data-label-text]') as HTMLElement
    // An unmeasured label has scale 0 and so no height; a height above 0 shows that the measuring
    // is done.
    await expect.poll(() => text.getBoundingClientRect().height).toBeGreaterThan(0)
    // Once measured the label sets no visibility of its own. An explicit "visible" would show
    // through the hidden parent.
    expect(getComputedStyle(text).visibility).toBe('hidden')
  })

  it('has no fill with box shade 0', async () => {
    const { screen } = await renderKit(
      <LabelBox textShade={8} text="x" themeColor={ThemeColor.gre} height={30} />,
    )
    const box = screen.container.querySelector('[data-label-box]') as HTMLElement
    // This is how a computed style reports "transparent".
    expect(getComputedStyle(box).backgroundColor).toBe('rgba(0, 0, 0, 0)')
  })

  it('shrinks a text too long for its width as a whole instead of cutting it', async () => {
    await fontsReady()
    const { screen } = await renderKit(
      <div style={{ width: 120 }}>
        <LabelBox textShade={8} text="a very long label indeed" themeColor={ThemeColor.gre} height={40} />
      </div>,
    )
    const text = screen.container.querySelector('[data-label-text]') as HTMLElement
    // Waits past the zero width of the unmeasured label; the upper limit below allows half a pixel
    // over the 120 offered.
    await expect.poll(() => text.getBoundingClientRect().width).toBeGreaterThan(110)
    const rect = text.getBoundingClientRect()
    expect(rect.width).toBeLessThanOrEqual(120.5)
    // The height shrinks along with the width. A text that was merely cut off would keep nearly
    // the full 40.
    expect(rect.height).toBeLessThan(20)
    expect(text.textContent).toBe('A VERY LONG LABEL INDEED')
  })
})
