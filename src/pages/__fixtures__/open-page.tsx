import type { ReactNode } from 'react'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { UserProfile, type UserProfileFields } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { ContainerScope } from '@/state/react'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import '@/widgets/theme/fonts.css'

/** A fresh phone signed in to one account, in its first slot, with the token "tok". */
export async function signedInPhone(fields: Partial<UserProfileFields> & { id: string }) {
  const container = new Container(memoryPlatform())
  const accounts = container.read(userAccountsProvider)
  await accounts.init()
  await accounts.writeSlot(0, new UserProfile({ name: 'Ann', ...fields }), 'tok')
  await accounts.setActive(0)
  return { container, accounts }
}

/** Draws the page stack of a phone-sized screen with `ui` as its first page. */
export async function renderFirstPage(
  container: Container,
  ui: ReactNode,
  viewport = { width: 390, height: 844 },
) {
  await page.viewport(viewport.width, viewport.height)
  const navigator = container.read(appNavigatorProvider)
  navigator.setInitial(new AppRoute(ui))
  const screen = await render(
    <ContainerScope container={container}>
      <div style={{ width: 390, height: 844, position: 'relative' }}>
        <AppNavigatorView frame={(p) => p} />
      </div>
    </ContainerScope>,
  )
  return { screen, navigator }
}
