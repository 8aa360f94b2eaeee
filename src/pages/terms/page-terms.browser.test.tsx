/*
 * Mounts the terms page in a real browser over in-memory platform services and checks its timed
 * reveal, the Accept and back handling, the links and the colours. `openTerms` builds the
 * container, signs in a user and renders the page inside the navigator; the tests then read the
 * result from the document or from the memory services. Where stages are stepped with `advance`,
 * fake timers go in before `openTerms`, because the page starts its reveal while mounting. Tests
 * that click a button return to real timers first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { privacyPageAddress, termsPageAddress } from '@/lib/app-settings'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import type { MemoryBackGesture } from '@/platform/back-gesture/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import type { MemoryWebPages } from '@/platform/web-pages/memory'
import { Container } from '@/state/container'
import { ContainerScope } from '@/state/react'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { rgb } from '@/widgets/__fixtures__/kit'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import { PageTerms } from './page-terms'
import '@/widgets/theme/fonts.css'

async function openTerms({
  sessionExists = false,
  theme = ThemeColor.pur as ThemeColor,
  lightMode = false,
  highContrast = false,
} = {}) {
  // The accounts are initialised before slot 0 is written, and both the user and the first route
  // are set before rendering, so the first render already finds them.
  const container = new Container(memoryPlatform())
  const accounts = container.read(userAccountsProvider)
  await accounts.init()
  await accounts.writeSlot(
    0,
    new UserProfile({ id: 'u1', name: 'ann', themeColor: theme, lightMode, highContrast }),
    'tok',
  )
  container.read(appNavigatorProvider).setInitial(new AppRoute(<PageTerms sessionExists={sessionExists} />))
  const screen = await render(
    <ContainerScope container={container}>
      <div style={{ width: 390, height: 700, position: 'relative' }}>
        <AppNavigatorView frame={(p) => p} />
      </div>
    </ContainerScope>,
  )
  return { container, screen }
}

const advance = (ms: number) => inAct(() => vi.advanceTimersByTime(ms))

function logoOpacity(): string {
  // Reads the inline style, which jumps straight from '0' to '1'; the computed opacity would pass
  // through the values between while the CSS transition runs.
  return (document.querySelector('[data-terms-logo]') as HTMLElement).style.opacity
}

afterEach(() => {
  vi.useRealTimers()
  // These flags live outside the container, so without the reset the light or high contrast case
  // would carry over into the next test.
  setDisplayFlags({ lightMode: false, highContrast: false })
})

describe('PageTerms', () => {
  it('reveals the logo, then the title, then the extracts with Accept, in stages', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { screen } = await openTerms()
    const accept = screen.getByRole('button', { name: 'Accept' })
    // The steps add up to 300 ms for the logo, 1800 for the title and 3300 for the body. At 299
    // the logo still has opacity 0, and one more millisecond flips it to 1.
    await advance(299)
    expect([logoOpacity(), document.querySelector('[data-terms-body]')]).toEqual(['0', null])
    await advance(1)
    expect(logoOpacity()).toBe('1')
    expect(screen.getByText('Terms & Conditions').query()).toBeNull()
    await advance(1500)
    await expect.element(screen.getByText('Terms & Conditions')).toBeInTheDocument()
    expect(accept.query()).toBeNull()
    await advance(1500)
    await expect.element(accept).toBeInTheDocument()
    expect(document.querySelector('[data-scroll-hint]')).not.toBeNull()
    vi.useRealTimers()
    // Let the 1.8 s fades finish before looking at the page.
    await new Promise((resolve) => setTimeout(resolve, 1900))
    await page.screenshot({ path: '__screenshots__/page-terms-revealed.png' })
  })

  it('Accept stores the flag and replaces the page with the account manager; back does nothing before or after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { screen, container } = await openTerms({ sessionExists: false })
    const back = container.platform.backGesture as MemoryBackGesture
    await advance(3300)
    // The gesture reports itself as handled, yet the page stays: the Accept button is still there
    // to be clicked just below.
    expect(back.back()).toBe(true)
    vi.useRealTimers()
    await screen.getByRole('button', { name: 'Accept' }).click()
    await expect.element(screen.getByTestId('page-login')).toBeVisible()
    expect(container.platform.prefs.getBool('terms_accepted')).toBe(true)
    // The old page may still be in the document when the login page becomes visible, so its
    // removal is polled for.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="page-terms"]')).toBeNull())
    // A single entry shows that the route was replaced, not pushed on top of the terms page.
    expect(container.read(appNavigatorProvider).value).toHaveLength(1)
  })

  it('the links open the privacy page (twice over) and the terms page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { screen, container } = await openTerms()
    await advance(3300)
    vi.useRealTimers()
    for (const name of [
      'Review background info',
      'Review full Privacy Policy',
      'Review full Terms and Conditions',
    ])
      await screen.getByRole('button', { name }).click()
    expect((container.platform.webPages as MemoryWebPages).opened).toEqual([
      privacyPageAddress(),
      privacyPageAddress(),
      termsPageAddress(),
    ])
    await expect.element(screen.getByTestId('page-terms')).toBeVisible()
  })

  it.each([
    ['dark', false, false],
    ['light', true, false],
    ['high contrast', false, true],
  ])('in %s mode the page is the tea theme whatever the user picked', async (_, lightMode, highContrast) => {
    await openTerms({ theme: ThemeColor.red, lightMode, highContrast })
    const shown = document.querySelector<HTMLElement>('[data-testid="page-terms"]')!
    expect(getComputedStyle(shown).backgroundColor).toBe(rgb(getColor(ThemeColor.tea, 1)))
    // Guards the check above: shade 1 of tea differs between light and dark, so a page drawn in
    // the wrong one of the two could not match by accident.
    expect(getColor(ThemeColor.tea, 1)).not.toEqual(getColor(ThemeColor.tea, 1, { light: !lightMode }))
  })
})
