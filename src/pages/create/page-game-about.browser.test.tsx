import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { localArenaStore } from '@/local/local-arena-store'
import { localGameStore } from '@/local/local-game-store'
import { Game } from '@/model/game-type'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { memoryPlatform } from '@/platform/memory-platform'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { internetStatusProvider } from '@/services/internet-status/internet-status'
import { locationServiceProvider } from '@/services/location/location-service'
import { gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import { Container } from '@/state/container'
import { StateHolder } from '@/state/notifier'
import { ContainerScope } from '@/state/react'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { until } from '@/widgets/__harness__/gestures'
import { PageGameAbout } from './page-game-about'
import { gameAboutTexts } from './page-game-about-state'
import '@/widgets/theme/fonts.css'

async function openAbout(location: ServiceStatus) {
  await page.viewport(430, 900)
  const container = new Container(memoryPlatform())
  container.override(gameSyncServiceProvider, { triggerSync: vi.fn(async () => {}) } as never)
  const service = {
    startGameplayMode: vi.fn(),
    stopGameplayMode: vi.fn(),
    triggerUpdate: vi.fn(async () => null),
  }
  // Without location the real service is left in place: the example screen's play view follows it.
  if (location === ServiceStatus.ok) container.override(locationServiceProvider, service as never)
  container.override(locationStatusProvider, new StateHolder(new ServiceStatusInfo(location)) as never)
  container.override(
    internetStatusProvider,
    new StateHolder(new ServiceStatusInfo(ServiceStatus.ok)) as never,
  )
  const accounts = container.read(userAccountsProvider)
  await accounts.init()
  await accounts.writeSlot(
    0,
    new UserProfile({
      id: 'org',
      name: 'Olive',
      isClaimed: true,
      themeColor: ThemeColor.pur,
      lat: 51.5,
      lon: -0.1,
    }),
    'tok',
  )
  await accounts.setActive(0)
  await container.read(localGameStore).load('org')
  await container.read(localArenaStore).load('org')
  const navigator = container.read(appNavigatorProvider)
  navigator.setInitial(new AppRoute(<div data-testid="opener">opener</div>))
  const screen = await render(
    <ContainerScope container={container}>
      <div style={{ width: 390, height: 860, position: 'relative' }}>
        <AppNavigatorView frame={(p) => p} />
      </div>
    </ContainerScope>,
  )
  navigator.push(new AppRoute(<PageGameAbout game={Game.zombies} themeColor={ThemeColor.gre} title="" />))
  await expect.element(screen.getByTestId('page-game-about')).toBeVisible()
  // In place, so that taps land where the buttons are drawn.
  await until(() => navigator.value.every((e) => e.phase === 'shown'), 3000, 'the page to settle')
  return { container, screen, navigator, service }
}

const button = (name: string) => page.getByRole('button', { name, exact: true })

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('PageGameAbout', () => {
  it('shows the game and its facts; with location ok, Set up game puts the form in its place', async () => {
    const { screen, navigator, service } = await openAbout(ServiceStatus.ok)
    for (const text of [
      'Evade',
      'Tactical',
      'Fast',
      'Tense',
      'Free',
      'Groups 6+',
      'Ages 18+',
      'Large',
      'Equipment',
    ])
      await expect.element(page.getByText(text, { exact: true })).toBeVisible()
    await page.screenshot({ path: '__screenshots__/page-game-about.png' })
    await button(gameAboutTexts.setUp).click()
    await expect.element(screen.getByTestId('page-game-create')).toBeVisible()
    expect(service.startGameplayMode).toHaveBeenCalledTimes(1)
    await until(
      () => document.querySelector('[data-testid="page-game-about"]') === null,
      3000,
      'the page to go',
    )
    // Back from the form leads past the information page.
    await until(() => navigator.value.every((e) => e.phase === 'shown'), 3000, 'the form to settle')
    navigator.pop()
    await expect.element(screen.getByTestId('opener')).toBeVisible()
    await until(() => navigator.value.length === 1, 3000, 'only the opener to stay')
  })

  it('without location, Set up game and Manage arenas say why, the page stays usable, Example screen still opens', async () => {
    const { screen, container } = await openAbout(ServiceStatus.inactive)
    const start = vi.spyOn(container.read(locationServiceProvider), 'startGameplayMode')
    await button(gameAboutTexts.setUp).click()
    await expect.element(page.getByText(gameAboutTexts.noLocationCreate)).toBeVisible()
    await until(
      () => document.querySelector<HTMLElement>('[data-checking-dim]')!.style.opacity === '0',
      3000,
      'the dim to lift',
    )
    await button(gameAboutTexts.manageArenas).click()
    await expect.element(page.getByText(gameAboutTexts.noLocationArenas)).toBeVisible()
    expect(start).not.toHaveBeenCalled()
    await button(gameAboutTexts.example).click()
    await expect.element(screen.getByTestId('page-game-example')).toBeVisible()
  })

  it('Manage arenas opens the arena list and stops gameplay mode when it closes', async () => {
    const { screen, navigator, service } = await openAbout(ServiceStatus.ok)
    await button(gameAboutTexts.manageArenas).click()
    await expect.element(screen.getByTestId('page-arena-manage')).toBeVisible()
    expect(service.startGameplayMode).toHaveBeenCalledTimes(1)
    await until(() => navigator.value.every((e) => e.phase === 'shown'), 3000, 'the list to settle')
    navigator.pop()
    await until(() => service.stopGameplayMode.mock.calls.length === 1, 3000, 'gameplay mode to stop')
    await expect.element(screen.getByTestId('page-game-about')).toBeVisible()
  })
})
