/*
 * Renders coin package rows in a real browser and checks their text, computed colours and layout,
 * then clicks on them. Both tests mount through renderKit inside a 360 pixel column and find the
 * parts by their data attributes. The display flags outlive a single render, so the first test
 * sets them before mounting and the hook after each test puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { picturesSettled, renderKit, rgb } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { appFonts } from '@/widgets/theme/app-fonts'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import { CardZombiesCoinPackage } from './card-zombies-coin-package'

// Without this reset the light mode set by one case would still hold for the tests that run after
// it.
afterEach(() => setDisplayFlags({ lightMode: false, highContrast: false }))

const recipient = (id: string, name: string) => new UserProfile({ id, name, themeColor: ThemeColor.blu })

describe('CardZombiesCoinPackage on screen', () => {
  it.each([
    ['dark', false],
    ['light', true],
  ])('shows whom the coins went to and how many, in %s mode', async (name, lightMode) => {
    setDisplayFlags({ lightMode })
    // Fonts are loaded before rendering, because the height check and the screenshot depend on the
    // real glyph sizes. The sample text includes the coin sign, so a face that covers only that
    // character is fetched too.
    await Promise.all(appFonts.map((f) => document.fonts.load(`20px "${f.family}"`, 'Ab¹')))
    const { screen } = await renderKit(
      <div style={{ width: 360 }}>
        <CardZombiesCoinPackage
          onTap={() => {}}
          lightMode={lightMode}
          profile={recipient('', 'Grace')}
          name="Grace"
          amount={120}
          margin={Insets.only({ bottom: 12 })}
          iconPadding={Insets.all(12)}
        />
        <CardZombiesCoinPackage
          onTap={() => {}}
          lightMode={lightMode}
          profile={recipient('', 'Bartholomew the Exceedingly Long Named')}
          name="Bartholomew the Exceedingly Long Named"
          amount={98765}
          iconPadding={Insets.all(12)}
        />
      </div>,
    )
    await picturesSettled(screen.container, 4)
    const rows = [...screen.container.querySelectorAll<HTMLElement>('[data-card-zombies-coin-package]')]
    // A recipient missing from the roster has an empty id: the default picture.
    expect(rows[0]!.querySelector('[data-avatar-default]')).not.toBeNull()
    // The coin sign is a text of its own, placed directly before the number, and textContent joins
    // the parts without spaces.
    expect(rows[0]!.textContent).toBe('Grace¹120')
    expect(getComputedStyle(rows[0]!).backgroundColor).toBe(rgb(getColor(ThemeColor.blu, 4)))
    // The first match is the coin sign, as it stands before the number. The number keeps yellow
    // shade 8 in both modes, so only the sign can show the change between 8 and 5.
    const glyph = rows[0]!.querySelector<HTMLElement>('[data-coin-package-amount] [data-app-text] > div')!
    expect(getComputedStyle(glyph).color).toBe(rgb(getColor(ThemeColor.yel, lightMode ? 8 : 5)))
    // A very long name takes one line; the amount stays in view.
    const nameBox = rows[1]!.querySelector<HTMLElement>('[data-coin-package-name] [data-app-text] > div')!
    // The name is set at font size 22, so one line fits below 40 pixels while two would not.
    expect(nameBox.getBoundingClientRect().height).toBeLessThan(40)
    const amount = rows[1]!.querySelector<HTMLElement>('[data-coin-package-amount]')!.getBoundingClientRect()
    expect(amount.right).toBeLessThanOrEqual(rows[1]!.getBoundingClientRect().right)
    expect(rows[1]!.textContent).toContain('98765')
    await page.screenshot({
      path: `__screenshots__/card-zombies-coin-package-${name}.png`,
      element: screen.container.firstElementChild!,
    })
  })

  it('answers a tap anywhere on the row, the QR button included', async () => {
    const onTap = vi.fn()
    const { screen } = await renderKit(
      <div style={{ width: 360 }}>
        <CardZombiesCoinPackage
          onTap={onTap}
          lightMode={false}
          profile={recipient('u2', 'Grace')}
          name="Grace"
          amount={5}
        />
      </div>,
    )
    const row = screen.container.querySelector<HTMLElement>('[data-card-zombies-coin-package]')!
    await page.elementLocator(row).click()
    // The QR button is given no handler of its own, so this click has to bubble up to the row. Two
    // calls mean one for each click: a swallowed click would leave one, a doubled one would make
    // three.
    await page.elementLocator(row.querySelector('[data-button-icon]')!).click()
    expect(onTap).toHaveBeenCalledTimes(2)
    expect(row.querySelector('[data-avatar]')!.getAttribute('data-user-id')).toBe('u2')
  })
})
