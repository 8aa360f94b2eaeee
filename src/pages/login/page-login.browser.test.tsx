/*
 * Runs the account manager in a real browser against an in-memory platform, from stored accounts
 * to what the user sees and taps. `openLogin` fills the account slots, replaces the two API
 * objects with small fakes, and mounts the page inside a navigator, so tests can follow it to the
 * home frame. The tests then check either the drawn page or the container's state after a gesture.
 * Opacity checks wait for fades to finish, and the hold test drives the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { apiAuthProvider, apiUserProvider } from '@/api/api-objects'
import type { ApiAuth } from '@/api/auth/api-auth'
import type { ApiUser } from '@/api/user/api-user'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import type { MemoryBackGesture } from '@/platform/back-gesture/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { ContainerScope } from '@/state/react'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { pointIn, touchDown } from '@/widgets/__fixtures__/gestures'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { setDisplayFlags } from '@/widgets/theme/colors'
import { showAllAccountOptionsProvider } from './login-page-state'
import { PageLogin } from './page-login'
import '@/widgets/theme/fonts.css'

/**
 * One account to put in a slot. Left-out fields give a valid, unregistered account without plus,
 * named after its id.
 */
interface Stored {
  id: string
  name?: string
  plus?: boolean
  claimed?: boolean
  expired?: boolean
}

/**
 * Mounts the page for the given accounts; the position in `stored` is the slot number, so the
 * second entry lands in slot 1. The accounts, the active index, the status and the fakes must all
 * be in place before the render, since the page reads them as it draws.
 */
async function openLogin(
  stored: Stored[],
  { activeIndex = 0, advisory }: { activeIndex?: number; advisory?: string } = {},
) {
  // A new container on a new memory platform for each call, so no test sees accounts or the
  // show-all flag left by another.
  const container = new Container(memoryPlatform())
  const accounts = container.read(userAccountsProvider)
  await accounts.init()
  for (const [i, s] of stored.entries())
    await accounts.writeSlot(
      i,
      new UserProfile({
        id: s.id,
        name: s.name ?? s.id,
        isPlus: s.plus ?? false,
        isClaimed: s.claimed ?? false,
        tokenInvalid: s.expired ?? false,
        themeColor: ThemeColor.blu,
      }),
      `tok-${s.id}`,
    )
  await accounts.setActive(activeIndex)
  // Without an advisory the field is undefined, and the footer then draws no advisory box.
  container.read(internetStatusProvider).set(new ServiceStatusInfo(ServiceStatus.ok, advisory))
  // Only the calls these tests reach are faked. A test that submits an e-mail form needs more
  // methods here, or the call fails as not a function.
  container.override(apiAuthProvider, {
    createGuest: async () => ({ profile: new UserProfile({ id: 'fresh', name: 'fresh' }), token: 'tf' }),
    deleteAccount: async () => {},
  } as unknown as ApiAuth)
  container.override(apiUserProvider, {
    setQr: async (qr: string) => qr,
    // Answers with the account that is active at the time of the call, so a fetch brings no change
    // of its own.
    fetchProfile: async () => accounts.value.activeUser,
  } as unknown as ApiUser)
  container.read(appNavigatorProvider).setInitial(new AppRoute(<PageLogin />))
  // The page takes its height from its parent and places its layers absolutely, so the wrapper
  // needs a fixed size and `position: relative`. The tap position in the dimmer test relies on the
  // 760 px height.
  const screen = await render(
    <ContainerScope container={container}>
      <div style={{ width: 390, height: 760, position: 'relative' }}>
        <AppNavigatorView frame={(p) => p} />
      </div>
    </ContainerScope>,
  )
  await expect.element(screen.getByTestId('page-login')).toBeVisible()
  return { container, accounts, screen }
}

/** The opacity the card is drawn at, once its 300 ms fade has run. */
async function cardOpacity(index: number): Promise<number> {
  // The inner div carries the target opacity in its inline style, while the computed style passes
  // through the values in between. The two agree once the transition has ended, so the wait needs
  // no fixed delay.
  const card = document.querySelector(`[data-testid="account-slot-${index}"] [data-card-user-frame] > div`)
  let value = Number.NaN
  await vi.waitFor(() => {
    value = Number(getComputedStyle(card as HTMLElement).opacity)
    expect(value).toBe(Number((card as HTMLElement).style.opacity))
  })
  return value
}

afterEach(() => {
  // The hold test swaps in fake timers; left in place, they would freeze each later `setTimeout`.
  vi.useRealTimers()
  // The display flags are set outside any container, so a new container does not reset them.
  setDisplayFlags({ lightMode: false, highContrast: false })
})

describe('PageLogin', () => {
  it('a fresh guest sees its card as "Guest", "Sign in", and only the Relink button', async () => {
    const { screen } = await openLogin([{ id: 'g1', name: 'tomisai' }])
    const card = screen.getByTestId('account-slot-0')
    await expect.element(card).toHaveTextContent(/Guest.*Sign in/)
    const section = screen.getByRole('button', { name: /Relink/ })
    await expect.element(section).toBeVisible()
    // `query()` looks once and does not retry, so these absence checks come after the wait for a
    // button that should be there.
    for (const name of [/Blank guest account/, /Register/, /Settings/])
      expect(screen.getByRole('button', { name }).query()).toBeNull()
    await expect.element(screen.getByText('Version 125')).toBeVisible()
  })

  it('in multi-slot mode shows a card per used slot and one empty-slot card; a tap moves the active one', async () => {
    const { screen, accounts } = await openLogin([
      { id: 'p', name: 'petra', plus: true, claimed: true },
      { id: 'g', expired: true },
    ])
    await expect.element(screen.getByTestId('account-slot-0')).toHaveTextContent(/petra.*Registered/)
    await expect.element(screen.getByTestId('account-slot-1')).toHaveTextContent(/Guest.*Session Expired/)
    await expect
      .element(screen.getByTestId('account-slot-empty'))
      .toHaveTextContent(/Create.*New Guest.*Relink.*Existing/)
    // The active registered card is drawn in full, the inactive expired one at 0.3.
    expect([await cardOpacity(0), await cardOpacity(1)]).toEqual([1, 0.3])
    await expect.element(screen.getByRole('button', { name: /Account Settings/ })).toBeVisible()
    expect(screen.getByRole('button', { name: /Blank guest account/ }).query()).toBeNull()
    await page.screenshot({ path: '__screenshots__/page-login-multi.png' })

    await screen.getByTestId('account-slot-1').click()
    await vi.waitFor(() => expect(accounts.value.activeIndex).toBe(1))
    // After the tap the roles swap: the registered card falls to 0.5, and the expired one rises
    // only to 0.66, so an expired card stays dimmed even when active.
    expect([await cardOpacity(0), await cardOpacity(1)]).toEqual([0.5, 0.66])
    // Looks the close cross up anew at each call, because it moves to whichever card is active.
    const cross = (i: number) =>
      document.querySelector(`[data-testid="account-slot-${i}"] [data-card-user-close]`)
    expect([cross(0), cross(1) !== null]).toEqual([null, true])
  })

  it('holding the version icon 3 s with a finger shows every option; the next release hides them', async () => {
    // Only these two are faked, as the hold runs on `setTimeout`; animation frames and the other
    // clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { screen, container } = await openLogin([{ id: 'g1' }])
    const icon = document.querySelector('[data-version-icon]')!
    const register = screen.getByRole('button', { name: /Register/ })

    let finger = await touchDown(pointIn(icon))
    // One millisecond short of the 3000 ms hold.
    await inAct(() => vi.advanceTimersByTime(2999))
    await finger.lift()
    // Brings the total to 3999 ms, past the limit, so this proves that lifting the finger cleared
    // the timer and did not merely come before it.
    await inAct(() => vi.advanceTimersByTime(1000))
    expect(register.query()).toBeNull()

    finger = await touchDown(pointIn(icon))
    await inAct(() => vi.advanceTimersByTime(3000))
    await expect.element(register).toBeVisible()
    await expect.element(screen.getByRole('button', { name: /Blank guest account/ })).toBeVisible()
    // This press began while the options were hidden, so its own release leaves them showing.
    await finger.lift()
    await expect.element(register).toBeVisible()

    // A finger that slides off only ends its hold.
    finger = await touchDown(pointIn(icon))
    await finger.slideTo(pointIn(icon, 0, -200))
    await finger.lift()
    expect(container.read(showAllAccountOptionsProvider).value).toBe(true)

    // This press begins with the options showing and ends on the icon, so even a short tap hides
    // them.
    finger = await touchDown(pointIn(icon))
    await finger.lift()
    await vi.waitFor(() => expect(register.query()).toBeNull())
  })

  it('back closes the services bar, then returns to Saved Accounts, and never leaves the page', async () => {
    const { screen, container } = await openLogin([{ id: 'g1' }])
    const back = container.platform.backGesture as MemoryBackGesture
    await screen.getByRole('button', { name: /Relink/ }).click()
    await expect.element(screen.getByTestId('page-login')).toHaveAttribute('data-section', 'relink')
    await screen.getByRole('button', { name: 'Services' }).click()
    await expect
      .element(screen.getByRole('button', { name: 'Services' }))
      .toHaveAttribute('aria-expanded', 'true')
    // With both the bar open and Relink showing, one back closes just the bar; the section changes
    // on the second.
    await inAct(() => back.back())
    await expect
      .element(screen.getByRole('button', { name: 'Services' }))
      .toHaveAttribute('aria-expanded', 'false')
    await expect.element(screen.getByTestId('page-login')).toHaveAttribute('data-section', 'relink')
    await inAct(() => back.back())
    await expect.element(screen.getByTestId('page-login')).toHaveAttribute('data-section', 'accounts')
    await inAct(() => back.back())
    await expect.element(screen.getByTestId('page-login')).toBeVisible()
  })

  it('the dimmer takes the tap that closes the services bar', async () => {
    const { screen } = await openLogin([{ id: 'g1' }])
    const bar = screen.getByRole('button', { name: 'Services' })
    await bar.click()
    await expect.element(bar).toHaveAttribute('aria-expanded', 'true')
    const dimmer = document.querySelector('[data-dimmer]') as HTMLElement
    // The dimmer ends its fade at 0.92. In the 760 px frame two thirds end near 507 px, so a tap
    // at y 720 meets the dimmer and not the panel.
    await vi.waitFor(() => expect(getComputedStyle(dimmer).opacity).toBe('0.92'))
    // Below the open panel, which takes up to two thirds of the screen.
    await page.elementLocator(dimmer).click({ position: { x: 200, y: 720 } })
    await expect.element(bar).toHaveAttribute('aria-expanded', 'false')
  })

  it('signing in with the single card opens the home frame in place of the page', async () => {
    const { screen, container } = await openLogin([{ id: 'g1' }], { advisory: 'Maintenance at noon' })
    await expect.element(screen.getByText('Maintenance at noon')).toBeVisible()
    await screen.getByTestId('account-slot-0').click()
    await expect.element(screen.getByTestId('page-home')).toBeVisible()
    // A single entry on the stack shows that the home frame replaced the page and was not pushed
    // on top of it.
    await vi.waitFor(() => expect(container.read(appNavigatorProvider).value).toHaveLength(1))
  })

  it('Create New on a registered account asks first, then replaces it with a server guest and opens the home frame', async () => {
    const { screen, accounts } = await openLogin([{ id: 'r', name: 'rita', claimed: true }])
    await expect.element(screen.getByTestId('account-slot-0')).toHaveTextContent(/rita.*Registered/)
    await expect.element(screen.getByRole('button', { name: /Remove account, change email/ })).toBeVisible()
    await screen.getByRole('button', { name: /Blank guest account/ }).click()
    await expect.element(screen.getByRole('heading', { name: 'Create a new account?' })).toBeVisible()
    await screen.getByRole('button', { name: 'Confirm' }).click()
    await expect.element(screen.getByTestId('page-home')).toBeVisible()
    // The id 'fresh' comes from the fake `createGuest`, and a used count of 1 shows that the guest
    // took the registered account's slot and did not fill a second one.
    expect([accounts.value.activeUser.id, accounts.value.usedCount]).toEqual(['fresh', 1])
  })
})

describe('Account Settings', () => {
  // Each row holds the title, `expired`, and whether CHANGE EMAIL is expected. Both accounts are
  // claimed, so REMOVE must show in both.
  it.each([
    ['a registered account', false, true],
    ['a registered but expired account', true, false],
  ])('for %s shows the REMOVE box, and CHANGE EMAIL only while valid', async (_, expired, changeEmail) => {
    const { screen } = await openLogin([{ id: 'u1', name: 'petra', claimed: true, expired }])
    await screen.getByRole('button', { name: /Settings/ }).click()
    await expect.element(screen.getByTestId('page-login')).toHaveAttribute('data-section', 'settings')
    const settings = document.querySelector('[data-settings-section]') as HTMLElement
    await vi.waitFor(() => expect(settings.querySelector('[data-remove-box]')).not.toBeNull())
    expect(settings.textContent).toMatch(/Forget Account.*Delete Account/)
    expect(settings.querySelector('[data-change-email-box]') !== null).toBe(changeEmail)
    if (changeEmail)
      await expect.element(screen.getByRole('textbox', { name: 'New email address' })).toBeVisible()
  })
})
