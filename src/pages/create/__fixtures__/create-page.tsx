import type { ReactNode } from 'react'
import { expect, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { localArenaStore } from '@/local/local-arena-store'
import { localGameStore } from '@/local/local-game-store'
import type { Arena } from '@/model/arena'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile, type UserProfileFields } from '@/model/user-profile'
import { type AppNavigator, AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { memoryPlatform } from '@/platform/memory-platform'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { locationServiceProvider } from '@/services/location/location-service'
import { gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import { Container } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { StateHolder } from '@/state/notifier'
import { ContainerScope } from '@/state/react'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { until } from '@/widgets/__fixtures__/gestures'
import '@/widgets/theme/fonts.css'

/**
 * Pushes a creation page over an "opener" page for a signed-in organiser with stored arenas, the game sync
 * stubbed and, unless told otherwise, the location service stubbed; resolves once the page is in place.
 */
export async function openOverOpener(
  ui: ReactNode,
  testId: string,
  {
    profile = {},
    arenas = [],
    locationStatus = ServiceStatus.ok,
    stubLocationService = true,
  }: {
    profile?: Partial<UserProfileFields>
    arenas?: readonly Arena[]
    locationStatus?: ServiceStatus
    stubLocationService?: boolean
  } = {},
) {
  await page.viewport(430, 900)
  const container = new Container(memoryPlatform())
  const triggerSync = vi.fn(async () => {})
  // The sync stub resolves at once and is handed back, so a test can count the calls a page makes.
  container.override(gameSyncServiceProvider, { triggerSync } as never)
  const location = {
    startGameplayMode: vi.fn(),
    stopGameplayMode: vi.fn(),
    triggerUpdate: vi.fn(async () => null),
  }
  // With `stubLocationService` false the container keeps its own service, and the returned
  // `location` mocks stay uncalled.
  if (stubLocationService) container.override(locationServiceProvider, location as never)
  const status = (s: ServiceStatus) => new StateHolder(new ServiceStatusInfo(s)) as never
  container.override(locationStatusProvider, status(locationStatus))
  container.override(internetStatusProvider, status(ServiceStatus.ok))
  const accounts = container.read(userAccountsProvider)
  await accounts.init()
  // `profile` is spread last, so it wins over these defaults. Leave `id` alone there: the stores
  // below are loaded for 'org'.
  const user = new UserProfile({
    id: 'org',
    name: 'Olive',
    isClaimed: true,
    themeColor: ThemeColor.blu,
    lat: 51.5,
    lon: -0.1,
    ...profile,
  })
  await accounts.writeSlot(0, user, 'tok')
  await accounts.setActive(0)
  await container.read(localGameStore).load('org')
  const arenaStore = container.read(localArenaStore)
  await arenaStore.load('org')
  for (const a of arenas) await arenaStore.save(a)
  const navigator = container.read(appNavigatorProvider)
  navigator.setInitial(new AppRoute(<div data-testid="opener">opener</div>))
  const screen = await render(
    <ContainerScope container={container}>
      <div style={{ width: 390, height: 860, position: 'relative' }}>
        <AppNavigatorView frame={(p) => p} />
      </div>
    </ContainerScope>,
  )
  // Pushed after the first render, so the page arrives over a drawn opener as it would from a tap.
  navigator.push(new AppRoute(ui))
  await expect.element(screen.getByTestId(testId)).toBeVisible()
  await settled(navigator)
  return { container, screen, navigator, triggerSync, location }
}

/** Waits until no page of the stack is moving, so that taps land where the buttons are drawn. */
export async function settled(navigator: AppNavigator): Promise<void> {
  // An entry still sliding has another phase, which keeps the wait going; an empty stack passes at
  // once.
  await until(() => navigator.value.every((e) => e.phase === 'shown'), 3000, 'the pages to settle')
}
