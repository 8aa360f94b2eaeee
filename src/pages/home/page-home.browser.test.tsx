/*
 * Drives the home frame in a real browser at 430 by 860 pixels and checks what shows on screen:
 * the selected tab, the back gesture, the dimmer, the fade bands, the place of the navigation bar
 * and the ways to the account manager. Tests start from openHome, change shared state through the
 * container's providers or the returned accounts, and read the outcome from computed styles and
 * element positions. The tabs and the top menu bring their code late and many changes are
 * animated, so checks that depend on these poll until they hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { localGameStore } from '@/local/local-game-store'
import { ThemeColor } from '@/model/theme-color'
import { AppRoute } from '@/navigation/app-route'
import { renderFirstPage, signedInPhone } from '@/pages/__fixtures__/open-page'
import type { MemoryBackGesture } from '@/platform/back-gesture/memory'
import type { MemoryKeepAwake } from '@/platform/keep-awake/memory'
import { pageIndexProvider, topMenuExpandedProvider } from '@/state/home-frame-state'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { PageHome } from './page-home'

/**
 * Signs in, awaits the load of u1's local games and only then renders, so the first draw comes
 * after both. The frame has to be visible before a test gets its handles.
 */
async function openHome(flags: { smallMenu?: boolean; bottomMenu?: boolean; tokenInvalid?: boolean } = {}) {
  const { container, accounts } = await signedInPhone({ id: 'u1', themeColor: ThemeColor.gre, ...flags })
  await container.read(localGameStore).load('u1')
  const { screen, navigator } = await renderFirstPage(container, <PageHome />, { width: 430, height: 860 })
  await expect.element(screen.getByTestId('page-home')).toBeVisible()
  return { container, accounts, navigator, screen }
}

/**
 * Looked up anew on each call, so an element drawn late or replaced is still found. Before it is
 * drawn the result is null despite the type, and reading from it throws.
 */
const navBar = () => document.querySelector<HTMLElement>('[data-nav-bar]')!
const menuBar = () => document.querySelector<HTMLElement>('[data-menu-bar]')!

/** Where an element ends up once the frame's 300 ms moves are over. */
async function settledTop(element: () => HTMLElement): Promise<number> {
  // NaN equals nothing, itself included, so the first reading can't count as still. Tops of 100,
  // 60 and 60 return 60 at the third reading. A bar that has yet to start moving also reads the
  // same twice, so a caller that expects a move needs another sign of it.
  let last = Number.NaN
  await vi.waitFor(
    () => {
      const now = element().getBoundingClientRect().top
      const still = now === last
      last = now
      expect(still).toBe(true)
    },
    { interval: 120, timeout: 3000 },
  )
  return last
}

type Screen = Awaited<ReturnType<typeof openHome>>['screen']

afterEach(() => vi.restoreAllMocks())

describe('home frame', () => {
  it('builds the shown tab with the frame and the others right after, showing only the selected one, the others hidden and inert', async () => {
    const { screen, container } = await openHome()
    await expect.element(screen.getByTestId('home-tab-0')).toBeVisible()
    // The hidden tabs are built just after the frame's first frame, without being shown (their code may
    // take a moment to arrive here).
    await vi.waitFor(
      () =>
        expect(
          document.querySelector('[data-testid="home-tab-1"] [data-testid="page-search"]'),
        ).not.toBeNull(),
      { timeout: 5000 },
    )
    await inAct(() => container.read(pageIndexProvider).set(2))
    await expect.element(screen.getByTestId('home-tab-2')).toBeVisible()
    // The third value stays true for hidden tabs: visibility keeps their boxes and scroll
    // positions, which display none would drop.
    const states = [0, 1, 2].map((i) => {
      const tab = document.querySelector<HTMLElement>(`[data-testid="home-tab-${i}"]`)!
      return [getComputedStyle(tab).visibility, tab.inert, getComputedStyle(tab).display !== 'none']
    })
    expect(states).toEqual([
      ['hidden', true, true],
      ['hidden', true, true],
      ['visible', false, true],
    ])
    // The game tab runs from the start, whichever tab is shown: its screen hold is taken once its code is in.
    // Its code arrives with the other tabs' and the top menu's, so it may take a moment.
    await vi.waitFor(() => expect((container.platform.keepAwake as MemoryKeepAwake).held).toBe(true), {
      timeout: 5000,
    })
  })

  it('refuses the back gesture on every tab, while a page pushed over it still pops', async () => {
    const { container, navigator, screen } = await openHome()
    const gesture = container.platform.backGesture as MemoryBackGesture
    for (const tab of [0, 1, 2]) {
      await inAct(() => container.read(pageIndexProvider).set(tab))
      expect(gesture.back()).toBe(true)
    }
    // With the frame's own route on top its back handler pops nothing, so three gestures leave the
    // one route.
    expect(navigator.value).toHaveLength(1)
    // The pushed page registers no back handler, so the gesture falls to the frame's, which finds
    // another route on top and pops it.
    await inAct(() => navigator.push(new AppRoute(<div data-testid="pushed">pushed</div>)))
    await expect.element(screen.getByTestId('pushed')).toBeInTheDocument()
    await inAct(() => gesture.back())
    await vi.waitFor(() => expect(navigator.value).toHaveLength(1))
    expect(document.querySelector('[data-testid="pushed"]')).toBeNull()
    // The frame is on top again, so this gesture must change nothing; a handler that popped
    // without comparing routes would fail here.
    await inAct(() => gesture.back())
    expect(navigator.value).toHaveLength(1)
  })

  it('while the top menu is expanded the dimmer takes the tap and collapses the menu', async () => {
    const { container, screen } = await openHome()
    await inAct(() => container.read(pageIndexProvider).set(2))
    await inAct(() => container.read(topMenuExpandedProvider).open())
    const dimmer = document.querySelector<HTMLElement>('[data-dimmer]')!
    // 0.97 is the end value of a 350 ms fade, so matching it exactly also waits for the fade to
    // finish.
    await vi.waitFor(() => expect(getComputedStyle(dimmer).opacity).toBe('0.97'))
    // The no-game page's Search button lies under the dimmer: the tap must not reach it.
    // The Game tab brings its own code, which may still be on its way.
    const search = await vi.waitFor(() => {
      // Only a button inside a data-panel element counts, whatever else is named Search. Throwing
      // while there is none makes waitFor try again.
      const found = screen
        .getByRole('button', { name: 'Search' })
        .elements()
        .find((b) => b.closest('[data-panel]'))
      if (!found) throw new Error('the Game tab is not drawn yet')
      return found
    })
    const box = search.getBoundingClientRect()
    // The expanded top menu and the navigation bar under it lie over the top of the frame; the tap goes to the
    // dimmer below them.
    await vi.waitFor(() => expect(document.querySelector('[data-top-menu-page]')).not.toBeNull(), {
      timeout: 5000,
    })
    // The bar slides down as the top menu opens; its bottom edge read in mid-move would be too
    // high, and the tap could land on the bar.
    await settledTop(navBar)
    const barsBottom = navBar().getBoundingClientRect().bottom
    // Takes the lower of two points: 10 px into the button, or 10 px below the bars. With the
    // button at 300 and the bars ending at 220 that is 310; with the bars ending at 320 it is 330.
    // The click counts from the dimmer's corner and the box from the viewport's, which agree while
    // the frame starts at the viewport's origin.
    const y = Math.max(box.top + 10, barsBottom + 10)
    await page.elementLocator(dimmer).click({ position: { x: box.left + 20, y } })
    expect(container.read(topMenuExpandedProvider).value).toBe(false)
    expect(container.read(pageIndexProvider).value).toBe(2)
    await vi.waitFor(() => expect(getComputedStyle(dimmer).opacity).toBe('0'))
    // An invisible dimmer still covers the tabs, so it has to let taps through once the menu is
    // collapsed.
    expect(getComputedStyle(dimmer).pointerEvents).toBe('none')
  })

  it('draws no top band on the Game tab', async () => {
    const { container } = await openHome()
    expect(document.querySelector('[data-band="top"]')).not.toBeNull()
    await inAct(() => container.read(pageIndexProvider).set(2))
    // Unlike the bottom band, which stays in the page and fades, the top band is not rendered at
    // all here, so no wait is needed.
    expect(document.querySelector('[data-band="top"]')).toBeNull()
  })

  it('bottomMenu moves the navigation bar to the foot of the frame and shows the bottom band; off moves it back', async () => {
    const { accounts } = await openHome()
    const topBefore = await settledTop(navBar)
    await inAct(() => accounts.updateBottomMenu(true))
    const band = document.querySelector<HTMLElement>('[data-band="bottom"]')!
    // The band fades with the same duration and curve as the bar's move, so full opacity tells
    // that the move has started and is about done.
    await vi.waitFor(() => expect(getComputedStyle(band).opacity).toBe('1'))
    const frame = document.querySelector<HTMLElement>('[data-testid="page-home"]')!.getBoundingClientRect()
    const bar = menuBar().getBoundingClientRect()
    await settledTop(navBar)
    // 8 is the bottom margin navBarMargin gives for the bottom menu. A safe-area inset would add
    // to it, so the figure holds where that inset is zero.
    expect(Math.round(frame.bottom - menuBar().getBoundingClientRect().bottom)).toBe(8)
    expect(bar.top).toBeGreaterThan(topBefore)
    await inAct(() => accounts.updateBottomMenu(false))
    await vi.waitFor(() => expect(getComputedStyle(band).opacity).toBe('0'))
    expect(await settledTop(navBar)).toBe(topBefore)
  })

  it('with the small menu at the top the bar lies over the collapsed top bar, transparent; expanding moves it below', async () => {
    const { container } = await openHome({ smallMenu: true })
    const topBar = () => document.querySelector<HTMLElement>('[data-top-bar]')!
    // The top menu's code arrives after the frame: the bar settles once it is drawn.
    await vi.waitFor(async () =>
      expect(Math.round(await settledTop(navBar))).toBe(Math.round(topBar().getBoundingClientRect().top)),
    )
    expect(getComputedStyle(menuBar()).backgroundColor).toBe('rgba(0, 0, 0, 0)')
    // Opening ends the overlap: the room above the bar grows from 0 to the top bar's height and
    // pushes the bar down.
    await inAct(() => container.read(topMenuExpandedProvider).open())
    // Under load the move can start late: wait until the bar has settled below the top bar.
    await vi.waitFor(
      async () => {
        await settledTop(navBar)
        // One pixel of slack, because the room is set from a rounded height while these edges can
        // be fractional.
        expect(navBar().getBoundingClientRect().top).toBeGreaterThanOrEqual(
          topBar().getBoundingClientRect().bottom - 1,
        )
      },
      { timeout: 8000 },
    )
    expect(getComputedStyle(menuBar()).backgroundColor).not.toBe('rgba(0, 0, 0, 0)')
  })

  it.each([
    [
      'the Account Manager entry',
      {},
      async (screen: Screen) => {
        await screen.getByRole('button', { name: 'Account menu' }).click()
        const bar = screen.getByTestId('top-bar')
        // Without exact, the name would match as a substring and also find Account Manager.
        await bar.getByRole('button', { name: 'Account', exact: true }).click()
        await bar.getByRole('button', { name: 'Account Manager' }).click()
      },
    ],
    [
      'the expired-session notice',
      { tokenInvalid: true },
      async (screen: Screen) => {
        await screen.getByTestId('expired-session').click()
      },
    ],
  ])('%s replaces the frame with the account manager', async (_, flags, open) => {
    const { navigator, screen } = await openHome(flags)
    await open(screen)
    await expect.element(screen.getByTestId('page-login')).toBeVisible()
    // One route left means the frame was replaced; a push would have left two, with the frame
    // still underneath.
    await vi.waitFor(() => expect(navigator.value).toHaveLength(1))
    expect(document.querySelector('[data-testid="page-home"]')).toBeNull()
  })
})
