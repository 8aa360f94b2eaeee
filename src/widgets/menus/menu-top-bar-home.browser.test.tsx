/*
 * Drives the bar in a real browser page: each test mounts it through `openBar`, taps what a user
 * would tap, and checks the result. The bar's open state lives in shared providers, so the tests
 * read it back through `flags` or the container, and two of them also set it there directly.
 * Settings calls, service calls and the login callback are recorded rather than carried out. Fades
 * and work done in effects finish after the tap that causes them, which is why many checks poll
 * instead of asserting at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { closeLeftoverSheets, sheetShown, sheetsClosed } from '@/modals/__fixtures__/sheets'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile, type UserProfileFields } from '@/model/user-profile'
import { serviceStatusRowLabels as labels } from '@/services/service-status-labels'
import {
  topMenuExpandedProvider,
  topMenuPageIndexProvider,
  topMenuServicesExpandProvider,
} from '@/state/home-frame-state'
import type { ProfileSettings } from '@/widgets/control/profile-settings'
import { Insets } from '@/widgets/layout/insets'
import { inAct, renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { fakeServicesSources } from './__fixtures__/fake-services-sources'
import { MenuTopBarHome } from './menu-top-bar-home'
import { MenuTopBarHomePages } from './menu-top-bar-home-pages'

async function openBar(
  fields: Partial<UserProfileFields> = {},
  statuses: Parameters<typeof fakeServicesSources>[0] = {},
) {
  // The viewport is wider than the 390 px wrapper below, so the bar is laid out at full width and
  // the geometry checks get stable numbers.
  await page.viewport(430, 860)
  const sent: string[] = []
  // The push runs in the synchronous part of the async function, so `sent` keeps the order of the
  // calls even when nobody awaits them.
  const record = (name: string) => async (value: unknown) => void sent.push(`${name}(${String(value)})`)
  // The proxies answer to whatever method name is asked for, so a call to an unexpected setter
  // also lands in `sent` and breaks the exact comparison there.
  const settings = {
    session: new Proxy({}, { get: (_, name) => record(`session.${String(name)}`) }),
    server: new Proxy({}, { get: (_, name) => record(`server.${String(name)}`) }),
  } as ProfileSettings
  const services = fakeServicesSources(statuses)
  const onGoToLogin = vi.fn()
  // `fields` is spread last, so a test can override any default. The id `u1` and the colour `blu`
  // are values that later tests rely on.
  const user = new UserProfile({ id: 'u1', name: 'Ann', themeColor: ThemeColor.blu, ...fields })
  const { screen, container } = await renderScreen(
    <div style={{ width: 390 }}>
      <MenuTopBarHome
        onGoToLogin={onGoToLogin}
        user={user}
        margin={Insets.symmetric({ horizontal: 12 })}
        size={32}
        sizeSmall={22}
        themeColor={user.themeColor}
        appVersion={125}
        services={{ ...services.sources, settings }}
        serviceLabels={labels}
        onOpenStoreListing={() => {}}
        pagesMenu={MenuTopBarHomePages}
      />
    </div>,
  )
  // Reads the providers at the moment of the call, so it has to be called again after each tap.
  const flags = () => ({
    menu: container.read(topMenuExpandedProvider).value,
    services: container.read(topMenuServicesExpandProvider).value,
  })
  return { container, screen, sent, onGoToLogin, services, flags }
}

/**
 * Looks the panel up afresh each time. It is null until the bar has built the panel, hence the
 * optional chaining inside the polls.
 */
const panel = () => document.querySelector<HTMLElement>('[data-services-panel]')
/** Faded out: inside the hidden layer of a cross-fade. */
const fadedOut = (el: Element | null) => el?.closest('[aria-hidden="true"]') != null
/**
 * The pins are hidden by opacity and stay in the document, so this finds them even while the panel
 * covers for them.
 */
const pins = () => document.querySelector<HTMLElement>('[data-status-pins]')!

afterEach(closeLeftoverSheets)

describe('MenuTopBarHome', () => {
  it('opens on the appearance page; a swatch and a switch go to the phone, then the server', async () => {
    const { screen, sent } = await openBar()
    await screen.getByRole('button', { name: 'Account menu' }).click()
    const bar = screen.getByTestId('top-bar')
    await expect.element(bar.getByRole('button', { name: 'pin' })).toBeVisible()
    // `blu` is already the profile's colour, so this tap must send nothing. The next one, `pin`,
    // is a real change.
    await bar.getByRole('button', { name: 'blu' }).click()
    expect(sent).toEqual([])
    await bar.getByRole('button', { name: 'pin' }).click()
    await bar.getByRole('button', { name: /Light Mode/ }).click()
    expect(sent).toEqual([
      'session.updateThemeColor(pin)',
      'server.setThemeColor(pin)',
      'session.updateLightMode(true)',
      'server.setLightMode(true)',
    ])
    // The taps on controls do not close the menu.
    await expect
      .element(screen.getByRole('button', { name: 'Account menu' }))
      .toHaveAttribute('aria-expanded', 'true')
  })

  it("the logo's touch area keeps clear of the pins, and a tap beside the logo still opens the menu", async () => {
    const { screen, flags } = await openBar()
    const logo = screen.getByRole('button', { name: 'Account menu' }).element().getBoundingClientRect()
    const row = screen.getByTestId('top-bar-proper').element().getBoundingClientRect()
    const pinsBox = pins().getBoundingClientRect()
    // Two boxes are apart when one ends before the other begins on either axis; touching edges
    // count as apart. The row is 390 - 2 × 12 = 366 px wide and the logo 36.8 × 730 / 130 ≈ 206.6
    // px, so the logo starts about 79.7 px in. The pins start at 8 px, which leaves them roughly
    // 71 px.
    const apart =
      pinsBox.right <= logo.left ||
      pinsBox.left >= logo.right ||
      pinsBox.bottom <= logo.top ||
      pinsBox.top >= logo.bottom
    expect(apart).toBe(true)
    // The logo stays where it was drawn: in the middle of the row.
    expect(Math.abs(logo.left - row.left - (row.right - logo.right))).toBeLessThanOrEqual(1)
    // x = 356 lies well to the right of the logo, which ends near 286 px, so the tap reaches the
    // bar's own click handler and not the button.
    await screen.getByTestId('top-bar-proper').click({ position: { x: row.width - 10, y: logo.height / 2 } })
    expect(flags().menu).toBe(true)
  })

  it('the pins open the services panel in place of the menu, with one row per facility', async () => {
    const { screen, flags } = await openBar({}, { internet: ServiceStatus.unavailable })
    expect(pins().dataset.large).toBe('false')
    await screen.getByRole('button', { name: 'Account menu' }).click()
    await vi.waitFor(() => expect(pins().dataset.large).toBe('true'))
    // The pins' handler stops the click from travelling on. Otherwise the bar's handler would run
    // for the same tap and act on the menu as well.
    await screen.getByRole('button', { name: 'Services' }).click()
    expect(flags()).toEqual({ menu: true, services: true })
    await expect.element(screen.getByTestId('top-bar')).toHaveAttribute('data-services', 'true')
    await vi.waitFor(() => expect(panel()?.dataset.open).toBe('true'))
    const rows = [...panel()!.querySelectorAll<HTMLElement>('[data-service-status]')]
    // Checks the order of the rows as well as their number.
    expect(rows.map((r) => r.dataset.serviceStatus)).toEqual(['Internet', 'Location', 'Bluetooth', 'Camera'])
    // A missing connection is a warning in the top bar, not a failure.
    expect(rows[0]!.dataset.statusColor).toBe(ThemeColor.yel)
    // The menu's pages and the pins make way for the panel.
    await vi.waitFor(() => expect(fadedOut(screen.getByTestId('top-menu-expanded').element())).toBe(true))
    // The opacity sits on the pins' wrapper and takes 300 ms to change, so the computed value
    // passes through fractions before it reaches 0.
    await vi.waitFor(() => expect(getComputedStyle(pins().parentElement!).opacity).toBe('0'))
    await page.screenshot({ path: '__screenshots__/top-bar-services-panel.png' })
  })

  // The two ways out run different code: the cross calls the panel's `onClose`, while a tap on the
  // logo bubbles up to the bar, which has to close here although the same tap opens a collapsed
  // bar.
  it.each([
    ['the panel cross', 'Close services'],
    ['the bar', 'Account menu'],
  ])('%s closes the panel and the menu together', async (_, button) => {
    const { screen, flags } = await openBar()
    await screen.getByRole('button', { name: 'Services' }).click()
    await vi.waitFor(() => expect(panel()?.dataset.open).toBe('true'))
    await screen.getByRole('button', { name: button }).click()
    expect(flags()).toEqual({ menu: false, services: false })
  })

  it("the panel's rows ask for a permission through its sheet and test a working facility", async () => {
    const { screen, services } = await openBar({}, { location: ServiceStatus.unauthorized })
    await screen.getByRole('button', { name: 'Services' }).click()
    await screen.getByRole('button', { name: 'Allow Location' }).click()
    await sheetShown('[data-permission-sheet]')
    await userEvent.click(document.querySelector('[data-sheet] [aria-label="Confirm"]')!)
    await sheetsClosed()
    await screen.getByRole('button', { name: 'Test Bluetooth' }).click()
    // The exact list shows that each action ran once and in this order, and that showing the sheet
    // adds no entry of its own.
    expect(services.calls).toEqual(['request location', 'test bluetooth'])
  })

  it('closing the menu from outside closes the services panel too', async () => {
    const { container, screen, flags } = await openBar()
    await screen.getByRole('button', { name: 'Services' }).click()
    await vi.waitFor(() => expect(panel()?.dataset.open).toBe('true'))
    // Changes the shared state directly, as another screen would, so none of the bar's click
    // handlers take part.
    await inAct(() => container.read(topMenuExpandedProvider).close())
    // The services flag is cleared in an effect that follows the menu's change, so it can lag
    // behind the menu flag.
    await vi.waitFor(() => expect(flags()).toEqual({ menu: false, services: false }))
    await vi.waitFor(() => expect(panel()?.dataset.open).toBe('false'))
    // The closed panel stays mounted in the hidden layer. `fadedOut` is false for a missing
    // element, so this also proves the panel is still there.
    expect(fadedOut(panel())).toBe(true)
  })

  it.each([
    [true, ['CERTIFICATE EXPIRED', 'Tap to relink your account']],
    [false, ['CERTIFICATE EXPIRED']],
  ])(
    'with tutorials %s the expired banner reads %j and leads to the account manager',
    async (tutorials, lines) => {
      const { screen, onGoToLogin, container } = await openBar({ tokenInvalid: true, tutorials })
      const banner = screen.getByTestId('expired-session')
      // The two lines are separate elements with no white space between them, so their text
      // content runs together as `CERTIFICATE EXPIREDTap to relink your account`.
      await expect.element(banner).toHaveTextContent(lines.join(''))
      await banner.click()
      expect(onGoToLogin).toHaveBeenCalledOnce()
      // The banner is placed outside the element that toggles the menu, so tapping it must leave
      // the menu closed.
      expect(container.read(topMenuExpandedProvider).value).toBe(false)
    },
  )

  it('the personal code page shows the id while the profile has no code', async () => {
    const { container, screen } = await openBar({ qr: '' })
    // Page indexes start at 0, so 4 is the last of the five pages. It is set before the menu
    // opens, so the menu comes up on that page directly.
    await inAct(() => {
      container.read(topMenuPageIndexProvider).set(4)
      container.read(topMenuExpandedProvider).open()
    })
    await expect.element(screen.getByTestId('top-menu-qr')).toHaveAttribute('data-payload', 'u1')
    await expect.element(screen.getByText(/This is your personal code/)).toBeVisible()
  })
})
