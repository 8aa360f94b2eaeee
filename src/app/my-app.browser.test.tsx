/*
 * Runs the app root in a real browser page and checks what reaches the screen: the first page
 * chosen, redraws on profile changes, route transitions, the frame's holds and the document's own
 * look. Each test builds its own container over in-memory storage, renders the root inside it,
 * then drives it through the same providers the rendered tree reads. Drawing, effects and
 * transitions finish later than the calls that cause them, so most assertions poll. The display
 * flags and the document outlive a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { AppRoute, appNavigatorProvider, RouteDirection, routeTransitionMs } from '@/navigation/app-route'
import { desktopFrameProvider, FullWindowPage } from '@/navigation/desktop-frame'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { pageIndexProvider } from '@/state/home-frame-state'
import { ContainerScope } from '@/state/react'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import { applyDocumentLook, MyApp } from './my-app'
import '@/widgets/theme/fonts.css'

/**
 * The profile is stored before rendering, so the root's first draw already sees it. Passing null
 * stores nothing and leaves the accounts as `init` set them up. The returned container is the one
 * given to the tree, so a write through it reaches the mounted pages.
 */
async function appWith(profile: UserProfile | null, props: { hasSession: boolean; termsAccepted: boolean }) {
  const container = new Container(memoryPlatform())
  const accounts = container.read(userAccountsProvider)
  await accounts.init()
  if (profile) await accounts.writeSlot(0, profile, 'tok')
  const onFirstFrame = vi.fn()
  const screen = await render(
    <ContainerScope container={container}>
      <div style={{ width: 390, height: 700, position: 'relative' }}>
        <MyApp {...props} onFirstFrame={onFirstFrame} />
      </div>
    </ContainerScope>,
  )
  return { container, accounts, screen, onFirstFrame }
}

/**
 * Looks the frame up on each call, because a change of light mode or contrast replaces the
 * element. If none is mounted the read throws, which `vi.waitFor` treats as a failed try and
 * repeats.
 */
function frameColor(): string {
  const frame = document.querySelector<HTMLElement>('[data-desktop-frame]')!
  return getComputedStyle(frame).backgroundColor
}

/**
 * Turns bare hex digits into the form computed styles report for opaque colours: '11131c' splits
 * into 0x11, 0x13 and 0x1c and gives 'rgb(17, 19, 28)'. A leading '#' would parse to NaN, and the
 * shifts would make that black.
 */
function cssRgb(hex: string): string {
  const v = Number.parseInt(hex, 16)
  return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`
}

/** A page that watches nothing: it shows the new colours only because the root draws it afresh. */
function Swatch() {
  return <div data-testid="swatch" style={{ height: 10, backgroundColor: getColor(ThemeColor.tea, 1).css }} />
}

function swatchColor(): string {
  return getComputedStyle(document.querySelector<HTMLElement>('[data-testid="swatch"]')!).backgroundColor
}

// The flags belong to the colours module and not to a container, so without this reset light mode
// would leak into the next test's expected colours.
afterEach(() => setDisplayFlags({ lightMode: false, highContrast: false }))

describe('MyApp', () => {
  // Unaccepted terms win whether or not there is a session; only after acceptance does the session
  // decide between home and login.
  it.each([
    [false, false, 'page-terms'],
    [true, false, 'page-terms'],
    [true, true, 'page-home'],
    [false, true, 'page-login'],
  ])(
    'session %s and terms %s show %s first, and the first frame is reported once',
    async (hasSession, terms, id) => {
      const { screen, onFirstFrame } = await appWith(new UserProfile({ id: 'a', name: 'ann' }), {
        hasSession,
        termsAccepted: terms,
      })
      await expect.element(screen.getByTestId(id)).toBeVisible()
      await vi.waitFor(() => expect(onFirstFrame).toHaveBeenCalledTimes(1))
    },
  )

  it('accepting the terms on a first start stores the flag and goes on to the account manager', async () => {
    const { screen, container } = await appWith(new UserProfile({ id: 'a', name: 'ann' }), {
      hasSession: false,
      termsAccepted: false,
    })
    await screen.getByRole('button', { name: 'Accept' }).click()
    await expect.element(screen.getByTestId('page-login')).toBeVisible()
    expect(container.platform.prefs.getBool('terms_accepted')).toBe(true)
    // The login page can be visible while the terms page is still in the document, so its removal
    // is awaited separately.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="page-terms"]')).toBeNull())
  })

  it('redraws every page in the new colours when light mode or high contrast changes, keeping the tab', async () => {
    const { screen, accounts, container } = await appWith(new UserProfile({ id: 'a', name: 'ann' }), {
      hasSession: true,
      termsAccepted: true,
    })
    await expect.element(screen.getByTestId('page-home')).toBeVisible()
    container.read(pageIndexProvider).set(2)
    await expect.element(screen.getByTestId('home-tab-2')).toBeVisible()
    const dark = getComputedStyle(
      document.querySelector<HTMLElement>('[data-testid="page-home"]')!,
    ).backgroundColor
    expect(dark).toBe(cssRgb(getColor(ThemeColor.tea, 1, { light: false }).hex))

    await accounts.updateLightMode(true)
    // The root's key goes from 'false-false' to 'true-false', which mounts new elements. The home
    // page is therefore queried again on each try; a node held from before would be detached.
    await vi.waitFor(() => {
      const home = document.querySelector<HTMLElement>('[data-testid="page-home"]')!
      expect(getComputedStyle(home).backgroundColor).toBe(
        cssRgb(getColor(ThemeColor.tea, 1, { light: true }).hex),
      )
    })
    // The tab index lives in the container, outside the remounted tree, so tab 2 must still be
    // selected.
    await expect.element(screen.getByTestId('home-tab-2')).toBeVisible()

    const swatch = new AppRoute(<Swatch />)
    container.read(appNavigatorProvider).push(swatch)
    await expect.element(screen.getByTestId('swatch')).toBeInTheDocument()
    const before = swatchColor()
    await accounts.updateHighContrast(true)
    await vi.waitFor(() => expect(swatchColor()).not.toBe(before))
    expect(swatchColor()).toBe(cssRgb(getColor(ThemeColor.hca, 1, { light: true }).hex))
    // Theme colour is not part of the root's key, so nothing remounts here: the root redraws and
    // hands the frame its new colour as a prop. The expected value is computed under the light and
    // high contrast flags now in force.
    await accounts.updateThemeColor(ThemeColor.pur)
    await vi.waitFor(() => expect(frameColor()).toBe(cssRgb(getColor(ThemeColor.pur, 1).hex)))
  })

  it('a page opened from the left enters from the left edge and ends in place', async () => {
    const { screen, container } = await appWith(new UserProfile({ id: 'a', name: 'ann' }), {
      hasSession: true,
      termsAccepted: true,
    })
    await expect.element(screen.getByTestId('page-home')).toBeVisible()
    const navigator = container.read(appNavigatorProvider)
    const route = new AppRoute(<div data-testid="pushed">pushed</div>, { direction: RouteDirection.left })
    navigator.push(route)
    await expect.element(screen.getByTestId('pushed')).toBeInTheDocument()
    const layer = document.querySelector<HTMLElement>(`[data-route="${route.id}"]`)!
    // One sixth of the transition leaves the layer still on its way, so its left edge must lie
    // left of its parent's.
    await new Promise((r) => setTimeout(r, routeTransitionMs / 6))
    const early = layer.getBoundingClientRect().left
    const host = layer.parentElement!.getBoundingClientRect().left
    expect(early).toBeLessThan(host)
    await vi.waitFor(() => expect(navigator.value.at(-1)?.phase).toBe('shown'))
    // With zero digits the two edges may differ by less than half a pixel.
    expect(layer.getBoundingClientRect().left).toBeCloseTo(host, 0)
  })

  it('a full-window page holds the frame while shown and releases it after it has gone', async () => {
    const { screen, container } = await appWith(null, { hasSession: false, termsAccepted: true })
    const navigator = container.read(appNavigatorProvider)
    const frame = container.read(desktopFrameProvider)
    navigator.push(new AppRoute(<FullWindowPage>replay</FullWindowPage>))
    await expect.element(screen.getByText('replay')).toBeInTheDocument()
    await vi.waitFor(() => expect(frame.value).toBe(1))
    expect(navigator.pop()).toBe(true)
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('replay'))
    // At rest the frame's value is 0.5 with no holds, against 1 while the page is held. Both are
    // polled together, after the page's text has left the document.
    await vi.waitFor(() => expect([frame.value, frame.holdCount]).toEqual([0.5, 0]))
  })

  it('gives the document its look, follows light mode, and leaves the document alone when nothing changed', async () => {
    const { accounts } = await appWith(
      new UserProfile({ id: 'a', name: 'ann', themeColor: ThemeColor.pur }),
      {
        hasSession: true,
        termsAccepted: true,
      },
    )
    const root = document.documentElement
    const themeMeta = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content
    // The theme-color tag is the last thing `applyDocumentLook` writes, so once it shows this
    // colour the title, language and scheme can be checked without waiting.
    await vi.waitFor(() => expect(themeMeta()).toBe(getColor(ThemeColor.pur, 1).css))
    expect([document.title, root.lang, root.style.colorScheme]).toEqual(['Quendrell', 'en-US', 'dark'])
    expect(document.body.style.backgroundColor).not.toBe('')

    await accounts.updateLightMode(true)
    await vi.waitFor(() => expect(root.style.colorScheme).toBe('light'))

    // Written again with the same look, the document must not change: a change there restyles every element.
    const changes: MutationRecord[] = []
    const watch = new MutationObserver((records) => changes.push(...records))
    watch.observe(document, { attributes: true, childList: true, subtree: true, characterData: true })
    // Called directly because the root's effect does not run again while its two inputs stay
    // equal.
    applyDocumentLook({ lightMode: true, themeColor: ThemeColor.pur })
    // Observer records arrive in a microtask, and `disconnect` drops those not yet delivered, so
    // one timer turn must pass first.
    await new Promise((r) => setTimeout(r, 0))
    watch.disconnect()
    // Only the root element, the body and direct children of the head count, such as a meta tag
    // whose content is rewritten. The app may still change its own elements meanwhile.
    expect(
      changes.filter(
        (c) => c.target === root || c.target === document.body || c.target.parentNode === document.head,
      ),
    ).toEqual([])
  })
})
