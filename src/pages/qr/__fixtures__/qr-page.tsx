/*
 * Test helpers that mount a real navigator in a phone-sized box and push pages onto it.
 * renderPages must come first, since pushPage needs the navigator it returns.
 */
import type { ReactNode } from 'react'
import { page } from 'vitest/browser'
import type { UserProfile } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import type { MemoryQrScanner } from '@/platform/qr-scanner/memory'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { inAct, renderScreen } from '@/widgets/notifications/__fixtures__/screen'

/** A phone-sized page stack showing `first`, with the given profile signed in. */
export async function renderPages(first: ReactNode, { profile }: { profile?: UserProfile } = {}) {
  // Larger than the 390 by 760 box, so the whole phone fits into view.
  await page.viewport(430, 800)
  const rendered = await renderScreen(
    <div data-phone="" style={{ position: 'relative', width: 390, height: 760, overflow: 'hidden' }}>
      <AppNavigatorView frame={(page) => page} />
    </div>,
  )
  const { container } = rendered
  // Signing in happens before the first page is set, so that page already sees the profile in its
  // first render. Without a profile no account is written.
  if (profile) {
    const accounts = container.read(userAccountsProvider)
    await inAct(async () => {
      await accounts.init()
      await accounts.writeSlot(0, profile, 'tok')
    })
  }
  const navigator = container.read(appNavigatorProvider)
  await inAct(() => navigator.setInitial(new AppRoute(first)))
  return { ...rendered, navigator, scanner: container.platform.qrScanner as MemoryQrScanner }
}

/** Opens a page over the first one and waits for its slide to end. */
export async function pushPage(navigator: { push(route: AppRoute): void }, page: ReactNode): Promise<void> {
  await inAct(() => navigator.push(new AppRoute(page)))
  // Waits 400 ms of real time, so callers find the page at rest.
  await inAct(() => new Promise((resolve) => setTimeout(resolve, 400)))
}
