/*
 * Builds a signed-in phone on in-memory platform services, draws the Game tab on it, and can feed
 * QR packets to its scanner. The order of the set-up matters: services are replaced and the
 * account, stored games and internet status are put in place before the tab is first drawn, so its
 * first frame already sees them. A route table must be installed beforehand, since preloading
 * pages throws without one. The returned objects let a test change state or inspect calls
 * afterwards.
 */
import { expect, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { apiGamesProvider } from '@/api/api-objects'
import type { ApiGames } from '@/api/games/api-games'
import type { JsonObject } from '@/lib/json'
import { MultipartQrCodec } from '@/lib/multipart-qr-codec'
import { QrLevel } from '@/lib/qr-level'
import { localGameStore } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { preloadRoutePages } from '@/navigation/routes'
import { PageActiveGame } from '@/pages/active-game/page-active-game'
import { memoryPlatform } from '@/platform/memory-platform'
import type { MemoryQrScanner } from '@/platform/qr-scanner/memory'
import { bluetoothStatusProvider } from '@/services/device-status/bluetooth-status'
import { cameraStatusProvider } from '@/services/device-status/camera-status'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import { Container } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { StateHolder } from '@/state/notifier'
import { ContainerScope } from '@/state/react'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import '@/widgets/theme/fonts.css'

/**
 * Whole seconds, with the fraction dropped: 1999 ms gives 1.
 */
export const nowSecs = () => Math.trunc(Date.now() / 1000)

/**
 * Every option has a default, so a test names just what matters to it; the casts widen the types
 * beyond null and the empty list.
 */
export async function openTab({
  activeGame = null as string | null,
  games = [] as GameSession[],
  online = true,
  claimed = false,
  plus = false,
  tutorials = true,
  override = (_container: Container): void => {},
  getGame = (async () => {
    // Unless a test supplies an answer, fetching a game fails as it would without a server.
    throw new Error('no server')
  }) as (id: string) => Promise<GameSession>,
} = {}) {
  await page.viewport(430, 820)
  const container = new Container(memoryPlatform())
  // Runs before anything is read from the container, so a test can replace a provider before it is
  // first used. The overrides below come after it.
  override(container)
  // Joining asks for the game's services; here every one is usable, and the sync is not under test.
  const usable = () => new StateHolder(new ServiceStatusInfo(ServiceStatus.ok)) as never
  // Each service gets a holder of its own, so changing one status leaves the others usable.
  container.override(locationStatusProvider, usable())
  container.override(bluetoothStatusProvider, usable())
  container.override(cameraStatusProvider, usable())
  container.override(gameSyncServiceProvider, { triggerSync: async () => {} } as never)
  const accounts = container.read(userAccountsProvider)
  await accounts.init()
  await accounts.writeSlot(
    0,
    new UserProfile({
      id: 'u1',
      name: 'Ann',
      activeGame,
      isClaimed: claimed,
      isPlus: plus,
      tutorials,
      themeColor: ThemeColor.blu,
    }),
    'tok',
  )
  await accounts.setActive(0)
  const store = container.read(localGameStore)
  // Uses the same id as the account written above, and loads before the given games are merged in.
  await store.load('u1')
  // Setting an active game while leaving this list empty gives the store no copy from here, the
  // case in which the tab chooses its restore page.
  if (games.length > 0) await store.mergeFromServer(games)
  container
    .read(internetStatusProvider)
    .set(new ServiceStatusInfo(online ? ServiceStatus.ok : ServiceStatus.unavailable))
  // Wrapped in a spy and returned, so a test can check which games were asked for.
  const fetched = vi.fn(getGame)
  // Only this one method exists on the replacement; a test that reaches another API call must
  // supply its own.
  container.override(apiGamesProvider, { getGame: fetched } as unknown as ApiGames)
  // The tab draws the play view and the results by route; fetched ahead, as the home frame's loader does.
  await preloadRoutePages(['activeGameZombies', 'activeGameResults'])
  const navigator = container.read(appNavigatorProvider)
  navigator.setInitial(new AppRoute(<PageActiveGame />))
  const screen = await render(
    <ContainerScope container={container}>
      <div style={{ width: 390, height: 780, position: 'relative' }}>
        <AppNavigatorView frame={(p) => p} />
      </div>
    </ContainerScope>,
  )
  return { container, accounts, store, navigator, screen, fetched }
}

/** Shows the open scan page's camera a payload as its multi-part packets, as an organiser's phone would. */
export async function scan(container: Container, payload: JsonObject) {
  const scanner = container.platform.qrScanner as MemoryQrScanner
  // Packets are held back until a camera has started, since opening the scan page takes a moment.
  await vi.waitFor(() => expect(scanner.live.some((c) => c.started)).toBe(true))
  // Packets go out one at a time, each inside its own act, so React applies the updates from one
  // before the next arrives.
  for (const bytes of MultipartQrCodec.encode(payload, QrLevel.L)) await inAct(() => scanner.emit({ bytes }))
}
