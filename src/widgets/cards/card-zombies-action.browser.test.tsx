/*
 * Renders two action rows in a real browser, since row height, the value's position and computed
 * colours need real layout. One row is filled and has a short label; the other is unfilled with a
 * label too long for its 300px box. Both modes run the same checks and leave a screenshot each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { picturesSettled, renderKit, rgb } from '@/widgets/__fixtures__/kit'
import { appFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import { CardZombiesAction } from './card-zombies-action'

// The display flags outlive a test, so they are reset or light mode would carry over into the next
// one.
afterEach(() => setDisplayFlags({ lightMode: false, highContrast: false }))

describe('CardZombiesAction on screen', () => {
  it.each([
    ['dark', false],
    ['light', true],
  ])('lists an action with its value at the right end in %s mode', async (name, lightMode) => {
    setDisplayFlags({ lightMode })
    // Text is measured below, so the fonts have to be loaded before rendering; a fallback font
    // would have other widths and heights.
    await Promise.all(appFonts.map((f) => document.fonts.load(`15px "${f.family}"`, 'Ab')))
    const { screen } = await renderKit(
      <div style={{ width: 300 }}>
        <CardZombiesAction
          themeColor={ThemeColor.red}
          icon={AppIcon.uplink}
          label="Infected a survivor"
          value="2m05s"
          backgroundShade={lightMode ? 4 : 1}
        />
        <CardZombiesAction
          themeColor={ThemeColor.gre}
          icon={AppIcon.healthPack}
          label="Collected health at a location far out beyond the river bank"
          value="12m40s"
          backgroundShade={0}
        />
      </div>,
    )
    // Two pictures, one icon per row.
    await picturesSettled(screen.container, 2)
    const [filled, bare] = [...screen.container.querySelectorAll<HTMLElement>('[data-card-zombies-action]')]
    // The expected shade is the same one the row was given for this mode.
    expect(getComputedStyle(filled!).backgroundColor).toBe(rgb(getColor(ThemeColor.red, lightMode ? 4 : 1)))
    // The computed form of 'transparent', which a shade of 0 selects.
    expect(getComputedStyle(bare!).backgroundColor).toBe('rgba(0, 0, 0, 0)')
    // The long label keeps to one line and the value stays whole at the right end.
    const label = bare!.querySelector<HTMLElement>('[data-action-label] [data-app-text] > div')!
    // Two lines of 15px text would be taller than this.
    expect(label.getBoundingClientRect().height).toBeLessThan(22)
    const value = bare!.querySelector<HTMLElement>('[data-action-value]')!
    expect(value.textContent).toBe('12m40s')
    // The 6 is the value's right margin; a precision of 0 allows just under half a pixel either
    // way.
    expect(bare!.getBoundingClientRect().right - value.getBoundingClientRect().right).toBeCloseTo(6, 0)
    await page.screenshot({
      path: `__screenshots__/card-zombies-action-${name}.png`,
      element: screen.container.firstElementChild!,
    })
  })
})
