import { describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { ZombiesDemoController } from '@/games/zombies/replay/demo-controller'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { ContainerScope } from '@/state/react'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { inAct } from '@/widgets/notifications/screen-test-helpers'
import { PageGameTutorials } from './page-game-tutorials'
import '@/widgets/theme/fonts.css'

describe('tutorials and the example screen', () => {
  it('opens the example from the tutorials; its switch flips the demo player, and the demo ends with the page', async () => {
    await page.viewport(390, 844)
    const container = new Container(memoryPlatform())
    const accounts = container.read(userAccountsProvider)
    await accounts.init()
    const profile = new UserProfile({ id: 'me', name: 'Ann', themeColor: ThemeColor.gre })
    await accounts.writeSlot(0, profile, 'tok')
    await accounts.setActive(0)
    const navigator = container.read(appNavigatorProvider)
    navigator.setInitial(new AppRoute(<PageGameTutorials profile={profile} />))
    const disposed = vi.spyOn(ZombiesDemoController.prototype, 'dispose')
    const screen = await render(
      <ContainerScope container={container}>
        <div style={{ width: 390, height: 844, position: 'relative' }}>
          <AppNavigatorView frame={(p) => p} />
        </div>
      </ContainerScope>,
    )
    await screen.getByRole('button', { name: 'Example Screen' }).click()
    await expect.element(screen.getByTestId('page-game-example')).toBeVisible()
    const toZombie = screen.getByRole('button', { name: 'Switch to Zombie' })
    await expect.element(toZombie).toBeVisible()
    const frame = document.querySelector<HTMLElement>('[data-demo-frame]')!
    expect([frame.offsetWidth, frame.offsetHeight]).toEqual([window.innerWidth, window.innerHeight - 200])
    expect(frame.getBoundingClientRect().width).toBeLessThan(window.innerWidth)
    await page.screenshot({ path: '__screenshots__/example.png' })
    await toZombie.click()
    await expect.element(screen.getByRole('button', { name: 'Switch to Survivor' })).toBeVisible()
    await screen.getByRole('button', { name: 'Switch to Survivor' }).click()
    await expect.element(screen.getByRole('button', { name: 'Switch to Zombie' })).toBeVisible()
    await inAct(() => navigator.pop())
    await expect.element(screen.getByTestId('page-game-tutorials')).toBeVisible()
    await vi.waitFor(() => expect(disposed).toHaveBeenCalled())
  })
})
