/*
 * Checks the menu bar and the page spacers in a real browser. The functions for sizes, notch and
 * shades are tested against tables of numbers, while the rendered bar is judged by its data
 * attributes, inline styles and measured boxes. Tests click or change state inside `inAct` and
 * then compare the page with the providers read from the container that `renderKit` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile, type UserProfileFields } from '@/model/user-profile'
import {
  PageBufferBottomMenu,
  PageBufferTopMenu,
  pageBufferBottomHeight,
  pageBufferTopHeight,
} from '@/pages/shared/page-buffers'
import {
  easterEgg1Provider,
  pageIndexProvider,
  topMenuExpandedProvider,
  topMenuServicesExpandProvider,
} from '@/state/home-frame-state'
import { userAccountSession } from '@/user/user-account-session'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { renderKit, rgb } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { getColor } from '@/widgets/theme/colors'
import { MenuPage, menuButtonShades, menuPageNotch, menuPageSizes } from './menu-page'

const theme = ThemeColor.tea

/**
 * The given fields come last, so a case may replace even the id or the name.
 */
function profileWith(fields: Partial<UserProfileFields> = {}) {
  return new UserProfile({ id: 'u1', name: 'Ada', themeColor: theme, ...fields })
}

/**
 * Renders the bar in a column 390 wide at a nominal height of 76, from which the expected heights
 * below follow. Root and bar are looked up once, whereas `button` searches at each call and so
 * finds the element of the latest render.
 */
async function renderBar(fields: Partial<UserProfileFields> = {}, transparent = false) {
  const profile = profileWith(fields)
  const { screen, container } = await renderKit(
    <div style={{ width: 390 }}>
      <MenuPage
        profile={profile}
        margin={Insets.ltrb(12, 10, 12, 0)}
        height={76}
        themeColor={theme}
        transparent={transparent}
        notchInsets={Insets.only({ right: 3.2, bottom: 3.5 })}
      />
    </div>,
  )
  const root = screen.container.querySelector<HTMLElement>('[data-menu-page]')!
  const bar = root.querySelector<HTMLElement>('[data-menu-bar]')!
  const button = (label: string) => root.querySelector<HTMLElement>(`[data-menu-button="${label}"]`)!
  return { screen, container, root, bar, button }
}

/**
 * Reads the inline style, not the computed one, so a CSS transition under way does not disturb the
 * comparison. The browser hands the colour back in its own notation, hence the `rgb` helper on the
 * expected side.
 */
const buttonFill = (button: HTMLElement) =>
  button.querySelector<HTMLElement>('[data-button-box]')!.style.backgroundColor

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('menu sizes', () => {
  // As shares of the 76 passed in, the heights are 1, 0.86, 0.85 and 0.75, for example 0.86 × 76 =
  // 65.36. The corners are 0.28 in the normal form and 0.24 in the small one, with or without
  // tutorials; the label size is 0.26 × 76 = 19.76 in all four rows.
  it.each([
    [false, true, 76, 21.28],
    [false, false, 65.36, 21.28],
    [true, true, 64.6, 18.24],
    [true, false, 57, 18.24],
  ])('small %s, tutorials %s: bar %s high with corners of %s', (small, tutorials, height, radius) => {
    const sizes = menuPageSizes(76, small, tutorials)
    expect(sizes.barHeight).toBeCloseTo(height, 10)
    expect(sizes.barRadius).toBeCloseTo(radius, 10)
    expect(sizes.padding.bottom).toBe(tutorials ? 4 : 7)
    expect(sizes.labelSize).toBeCloseTo(19.76, 10)
  })

  it('cuts a notch 41.76 wide and 10.76 deep with the home frame insets', () => {
    // 21.28 is the corner radius of the normal form from the table above; the notch's top radius
    // is half of it, 10.64.
    const notch = menuPageNotch(Insets.only({ right: 3.2, bottom: 3.5 }), 21.28)
    expect(notch.notchWidth).toBeCloseTo(41.76, 10)
    expect(notch.notchHeight).toBeCloseTo(10.76, 10)
    expect(notch.topRadius).toBeCloseTo(10.64, 10)
  })

  // The numbers are steps of the theme's palette as `getColor` takes them; the `button` values
  // return as fills in the first rendered test.
  it.each([
    [true, false, { icon: 8, button: 4, label: 8 }],
    [false, false, { icon: 5, button: 2, label: 5 }],
    [true, true, { icon: 3, button: 8, label: 8 }],
    [false, true, { icon: 3, button: 5, label: 5 }],
  ])('selected %s, active %s: %o', (selected, active, shades) => {
    expect(menuButtonShades(selected, active)).toEqual(shades)
  })
})

describe('MenuPage', () => {
  it('marks the open tab, and marks Game strongly on every tab while a game is active', async () => {
    // The first tab is open at the start, so You has the selected shade 4 and Search the plain 2,
    // while Game, active but not selected, has 5. Opening page 2 selects Game as well, which gives
    // 8, and You drops back to 2.
    const { container, button } = await renderBar({ activeGame: 'g1' })
    expect(buttonFill(button('You'))).toBe(rgb(getColor(theme, 4)))
    expect(buttonFill(button('Search'))).toBe(rgb(getColor(theme, 2)))
    expect(buttonFill(button('Game'))).toBe(rgb(getColor(theme, 5)))
    await inAct(() => container.read(pageIndexProvider).setPage(2))
    expect(buttonFill(button('Game'))).toBe(rgb(getColor(theme, 8)))
    expect(buttonFill(button('You'))).toBe(rgb(getColor(theme, 2)))
  })

  it('switches the tab and closes the top menu, even on the tab already open', async () => {
    const { container, button } = await renderBar()
    const topMenu = container.read(topMenuExpandedProvider)
    await inAct(() => topMenu.open())
    await inAct(() => button('Search').click())
    expect(container.read(pageIndexProvider).value).toBe(1)
    expect(topMenu.value).toBe(false)
    // This round starts with Search already open. If a tap were ignored because the index stays 1,
    // the top menu would remain open and the last check would fail.
    await inAct(() => topMenu.open())
    await inAct(() => button('Search').click())
    expect(container.read(pageIndexProvider).value).toBe(1)
    expect(topMenu.value).toBe(false)
  })

  it.each([
    [{ tutorials: true }, 76],
    [{ tutorials: false }, 65.36],
    [{ tutorials: true, smallMenu: true }, 64.6],
    [{ tutorials: false, smallMenu: true }, 57],
  ])('is as high as its form says (%o)', async (fields, height) => {
    const { bar } = await renderBar(fields)
    // The height is parsed back from CSS text such as "65.36px", so fewer decimals are compared
    // than in the pure size test.
    expect(Number.parseFloat(bar.style.height)).toBeCloseTo(height, 5)
  })

  it('fits its buttons inside the bar and labels them only with tutorials', async () => {
    const withLabels = await renderBar({ tutorials: true })
    const barBox = withLabels.bar.getBoundingClientRect()
    const you = withLabels.button('You').getBoundingClientRect()
    // With tutorials the bar keeps 4 pixels free below its buttons and 7 above; half a pixel
    // either way allows for rounding in the layout.
    expect(you.bottom).toBeLessThanOrEqual(barBox.bottom - 4 + 0.5)
    expect(you.top).toBeGreaterThanOrEqual(barBox.top + 7 - 0.5)
    await expect.element(page.getByText('Search')).toBeVisible()
    // Takes the first bar away before the second is rendered, so that the two are not in the page
    // together.
    await withLabels.screen.unmount()
    const plain = await renderBar({ tutorials: false })
    // Without tutorials the label is still in the DOM, on the side of the cross-fade marked
    // aria-hidden. Checking that the text is missing would therefore fail.
    const label = plain.root.querySelector('[data-cross-fade] [aria-hidden="true"]')
    expect(label?.textContent).toBe('You')
  })

  it('carries the logo in the small form, which opens and closes the top menu', async () => {
    const { container, root } = await renderBar({ smallMenu: true })
    const logo = root.querySelector<HTMLElement>('[data-menu-logo]')!
    await inAct(() => logo.click())
    expect(container.read(topMenuExpandedProvider).value).toBe(true)
    await inAct(() => logo.click())
    expect(container.read(topMenuExpandedProvider).value).toBe(false)
  })

  it('shows no logo in the normal form', async () => {
    const { root } = await renderBar({ smallMenu: false })
    expect(root.querySelector('[data-menu-logo]')).toBeNull()
  })

  it('shows the rainbow logo while the display flag is on', async () => {
    const { container, root } = await renderBar({ smallMenu: true })
    // A function, so that the page is searched anew after the toggle. It asks for the side of the
    // cross-fade that is not hidden, because a rainbow logo merely present in the DOM proves
    // nothing.
    const shown = () =>
      root.querySelector('[data-menu-logo] [aria-hidden="false"] [data-logo-rainbow]') !== null
    expect(shown()).toBe(false)
    await inAct(() => container.read(easterEgg1Provider).toggle())
    expect(shown()).toBe(true)
  })

  it('opens the services panel from the top-left corner of the small bar', async () => {
    const { container, root } = await renderBar({ smallMenu: true, tutorials: false })
    const toggle = root.querySelector<HTMLElement>('[data-menu-services-toggle]')!
    const box = toggle.getBoundingClientRect()
    // The small bar without tutorials is 57 high; the toggle is as wide as that and half as high,
    // 28.5.
    expect(box.width).toBeCloseTo(57, 5)
    expect(box.height).toBeCloseTo(28.5, 5)
    await inAct(() => toggle.click())
    // One tap has to set both flags: the services panel and the top menu are opened together.
    expect(container.read(topMenuServicesExpandProvider).value).toBe(true)
    expect(container.read(topMenuExpandedProvider).value).toBe(true)
  })

  it('lets only the notched background show when transparent', async () => {
    const { root, bar } = await renderBar({ smallMenu: true }, true)
    expect(bar.style.backgroundColor).toBe('rgba(0, 0, 0, 0)')
    const notched = root.querySelector<HTMLElement>('[data-box-corner-cut]')!
    // The outline is not relied on right after the render; `waitFor` repeats the check until it
    // passes or runs out of time.
    await vi.waitFor(() => expect(notched.dataset.outline).toBeTruthy())
    expect(notched.style.backgroundColor).toBe(rgb(getColor(theme, 3)))
  })

  it('looks right', async () => {
    // Nothing is compared here: the test writes a picture to look at and fails only if rendering
    // or capturing throws.
    await renderBar({ activeGame: 'g1', tutorials: true })
    await page.screenshot({ path: '__screenshots__/menu-page.png' })
  })
})

describe('page buffers', () => {
  // A row holds the profile fields, the height above and the height below. Rows without
  // `bottomMenu` expect 0 below and a taller space above.
  const cases: [Partial<UserProfileFields>, number, number][] = [
    [{ bottomMenu: true, smallMenu: true, tutorials: true }, 20, 73],
    [{ bottomMenu: true, smallMenu: false, tutorials: true }, 48, 84],
    [{ bottomMenu: true, smallMenu: true, tutorials: false }, 20, 65],
    [{ bottomMenu: true, smallMenu: false, tutorials: false }, 48, 74],
    [{ smallMenu: true, tutorials: true }, 65, 0],
    [{ smallMenu: true, tutorials: false }, 57, 0],
    [{ smallMenu: false, tutorials: true }, 123, 0],
    [{ smallMenu: false, tutorials: false }, 112, 0],
  ]

  it.each(cases)('%o: %s above, %s below', (fields, top, bottom) => {
    const profile = profileWith(fields)
    expect(pageBufferTopHeight(profile)).toBe(top)
    expect(pageBufferBottomHeight(profile)).toBe(bottom)
    // A refused token adds its warning's room above in every placement.
    const refused = profileWith({ ...fields, tokenInvalid: true })
    // The warning takes 64 with tutorials and 46 without. The first row thus goes from 20 to 84
    // above, while its 73 below stays.
    expect(pageBufferTopHeight(refused)).toBe(top + (fields.tutorials ? 64 : 46))
    expect(pageBufferBottomHeight(refused)).toBe(bottom)
  })

  it("draws empty spacers as tall as the active profile's settings ask, following every change", async () => {
    const { screen, container } = await renderKit(
      <div>
        <PageBufferTopMenu />
        <PageBufferBottomMenu />
      </div>,
    )
    // A function, so that `expect.poll` can measure repeatedly; the order is that of the page, top
    // spacer first.
    const heights = () =>
      [...screen.container.querySelectorAll<HTMLElement>('[data-page-buffer]')].map(
        (b) => b.getBoundingClientRect().height,
      )
    // Before any account is loaded the session's empty profile decides: the normal bar at the top, with labels.
    expect(heights()).toEqual([123, 0])
    const accounts = container.read(userAccountsProvider)
    const session = container.read(userAccountSession)
    // Slot 0 gives the heights until slot 1 is made active: bottom menu, normal size and no
    // tutorials, the row with 48 and 74.
    await inAct(async () => {
      await accounts.init()
      await accounts.writeSlot(0, profileWith({ bottomMenu: true, tutorials: false }), 'tok')
      await accounts.writeSlot(1, profileWith({ id: 'u2', smallMenu: true, tutorials: true }), 'tok2')
    })
    // The height eases over to its new value, so the tests wait for it to settle.
    await expect.poll(heights).toEqual([48, 74])
    // Only the size changes, so slot 0 moves to the row with 20 and 65.
    await inAct(() => session.updateSmallMenu(true))
    await expect.poll(heights).toEqual([20, 65])
    // Slot 0 has tutorials off, so its refused token adds 46 above and nothing below.
    await inAct(() => accounts.markTokenInvalid(0))
    await expect.poll(heights).toEqual([20 + 46, 65])
    // Slot 1 has the small menu, tutorials and no bottom menu, hence 65 and 0. The refused token
    // belongs to slot 0, so its extra room goes away with the switch.
    await inAct(() => accounts.setActive(1))
    await expect.poll(heights).toEqual([65, 0])
  })
})
