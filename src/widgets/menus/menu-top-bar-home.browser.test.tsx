import { describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile, type UserProfileFields } from '@/model/user-profile'
import {
  topMenuExpandedProvider,
  topMenuPageIndexProvider,
  topMenuServicesExpandProvider,
} from '@/navigation/home-frame-state'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { ContainerScope } from '@/state/react'
import type { ProfileSettings } from '@/widgets/control/profile-settings'
import { Insets } from '@/widgets/layout/insets'
import { inAct } from '@/widgets/notifications/screen-test-helpers'
import { MenuTopBarHome } from './menu-top-bar-home'
import '@/widgets/theme/fonts.css'

const unknown = new ServiceStatusInfo(ServiceStatus.unknown)

async function openBar(fields: Partial<UserProfileFields> = {}) {
  await page.viewport(430, 860)
  const container = new Container(memoryPlatform())
  const sent: string[] = []
  const record = (name: string) => async (value: unknown) => void sent.push(`${name}(${String(value)})`)
  const settings = {
    session: new Proxy({}, { get: (_, name) => record(`session.${String(name)}`) }),
    server: new Proxy({}, { get: (_, name) => record(`server.${String(name)}`) }),
  } as ProfileSettings
  const onGoToLogin = vi.fn()
  const user = new UserProfile({ id: 'u1', name: 'Ann', themeColor: ThemeColor.blu, ...fields })
  const screen = await render(
    <ContainerScope container={container}>
      <div style={{ width: 390 }}>
        <MenuTopBarHome
          onGoToLogin={onGoToLogin}
          user={user}
          margin={Insets.symmetric({ horizontal: 12 })}
          size={32}
          sizeSmall={22}
          themeColor={user.themeColor}
          settings={settings}
          appVersion={125}
          deviceStatuses={[unknown, unknown, unknown]}
          onOpenStoreListing={() => {}}
        />
      </div>
    </ContainerScope>,
  )
  return { container, screen, sent, onGoToLogin }
}

describe('MenuTopBarHome', () => {
  it('opens on the appearance page; a swatch and a switch go to the phone, then the server', async () => {
    const { screen, sent } = await openBar()
    await screen.getByRole('button', { name: 'Account menu' }).click()
    const bar = screen.getByTestId('top-bar')
    await expect.element(bar.getByRole('button', { name: 'pin' })).toBeVisible()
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

  it('closing the menu from outside closes the services panel too', async () => {
    const { container, screen } = await openBar()
    await screen.getByRole('button', { name: 'Services' }).click()
    expect(container.read(topMenuServicesExpandProvider).value).toBe(true)
    expect(container.read(topMenuExpandedProvider).value).toBe(true)
    await inAct(() => container.read(topMenuExpandedProvider).close())
    await vi.waitFor(() => expect(container.read(topMenuServicesExpandProvider).value).toBe(false))
  })

  it.each([
    [true, ['CERTIFICATE EXPIRED', 'Tap to relink your account']],
    [false, ['CERTIFICATE EXPIRED']],
  ])(
    'with tutorials %s the expired banner reads %j and leads to the account manager',
    async (tutorials, lines) => {
      const { screen, onGoToLogin, container } = await openBar({ tokenInvalid: true, tutorials })
      const banner = screen.getByTestId('expired-session')
      await expect.element(banner).toHaveTextContent(lines.join(''))
      await banner.click()
      expect(onGoToLogin).toHaveBeenCalledOnce()
      expect(container.read(topMenuExpandedProvider).value).toBe(false)
    },
  )

  it('the personal code page shows the id while the profile has no code', async () => {
    const { container, screen } = await openBar({ qr: '' })
    await inAct(() => {
      container.read(topMenuPageIndexProvider).set(4)
      container.read(topMenuExpandedProvider).open()
    })
    await expect.element(screen.getByTestId('top-menu-qr')).toHaveAttribute('data-payload', 'u1')
    await expect.element(screen.getByText(/This is your personal code/)).toBeVisible()
  })
})
