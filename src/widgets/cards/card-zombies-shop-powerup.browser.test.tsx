/*
 * Renders two shop cards side by side in a real browser, once per mode, and checks the text order,
 * the line limit of the description and the taps. Flags and fonts are set before rendering,
 * because colours and measured heights depend on them, and each mode leaves a screenshot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { picturesSettled, renderKit } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { appFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { setDisplayFlags } from '@/widgets/theme/colors'
import { CardZombiesShopPowerup } from './card-zombies-shop-powerup'

afterEach(() => setDisplayFlags({ lightMode: false, highContrast: false }))

/**
 * Forty sentences need far more than ten lines in a column of (340 - 8) / 2 = 166, so the limit is
 * sure to take effect.
 */
const longDesc = Array.from({ length: 40 }, () => 'Hides you from zombies on their radar.').join(' ')

describe('CardZombiesShopPowerup on screen', () => {
  it.each([
    ['dark', false],
    ['light', true],
  ])(
    'draws name, duration, price and description in %s mode; a tap anywhere buys',
    async (name, lightMode) => {
      setDisplayFlags({ lightMode })
      // The sample includes the sign drawn before the price.
      await Promise.all(appFonts.map((f) => document.fonts.load(`20px "${f.family}"`, 'Ab¹')))
      const onTap = vi.fn()
      const { screen } = await renderKit(
        <div style={{ width: 340, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
          <CardZombiesShopPowerup
            onTap={onTap}
            name="Cloak"
            icon={AppIcon.sneaky}
            durationLabel="2 minutes"
            priceLabel="120"
            desc="Hides you from zombies on their radar."
            color={ThemeColor.pur}
            padding={Insets.all(8)}
          />
          <CardZombiesShopPowerup
            onTap={() => {}}
            name="Radar extender"
            icon={AppIcon.search}
            durationLabel="5 minutes"
            priceLabel="60"
            desc={longDesc}
            color={ThemeColor.gre}
            padding={Insets.all(8)}
          />
        </div>,
      )
      await picturesSettled(screen.container, 4)
      const [first, second] = [
        ...screen.container.querySelectorAll<HTMLElement>('[data-card-zombies-shop-powerup]'),
      ]
      expect(first!.textContent).toBe('Cloak2 minutes¹120Hides you from zombies on their radar.')
      // A long description wraps over at most 10 lines.
      const desc = second!.querySelector<HTMLElement>('[data-shop-desc] [data-app-text] > div')!
      // Height over line height gives the number of lines. With 0 digits toBeCloseTo accepts a
      // difference below 0.5, so rounding in the layout does no harm.
      const lineHeight = Number.parseFloat(getComputedStyle(desc).lineHeight)
      expect(desc.getBoundingClientRect().height / lineHeight).toBeCloseTo(10, 0)
      await page.elementLocator(first!.querySelector('[data-shop-price]')!).click()
      // Four pixels from the corner lies within the padding of 8, so this tap hits no content;
      // with the one on the price it makes two calls.
      await page.elementLocator(first!).click({ position: { x: 4, y: 4 } })
      expect(onTap).toHaveBeenCalledTimes(2)
      await page.screenshot({
        path: `__screenshots__/card-zombies-shop-powerup-${name}.png`,
        element: screen.container.firstElementChild!,
      })
    },
  )
})
