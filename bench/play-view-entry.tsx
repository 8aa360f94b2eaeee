import { createRoot } from 'react-dom/client'
import { userProfile } from '@/games/zombies/__fixtures__/game-fixtures'
import { longGameState, longSession } from '@/games/zombies/__fixtures__/long-game'
import { ActiveGameNotifier, activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import type { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { PlainRandom } from '@/lib/random'
import { localGameStore } from '@/local/local-game-store'
import { GameSession } from '@/model/game-session'
import { Game } from '@/model/game-type'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { StandInZombiesBeaconService } from '@/pages/zombies/play-view/__fixtures__/stand-in-zombies-beacon-service'
import { StandInZombiesLiveService } from '@/pages/zombies/play-view/__fixtures__/stand-in-zombies-live-service'
import { PageActiveGameZombies } from '@/pages/zombies/play-view/page-active-game-zombies'
import { playViewServicesProvider } from '@/pages/zombies/play-view/play-view-services'
import { WebFrame } from '@/platform/frame/web'
import { memoryPlatform } from '@/platform/memory-platform'
import { bluetoothStatusProvider } from '@/services/device-status/bluetooth-status'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { gameRequiresBluetooth } from '@/services/join-flow/join-flow'
import { Container } from '@/state/container'
import { StateHolder } from '@/state/notifier'
import { ContainerScope } from '@/state/react'
import '@/widgets/theme/fonts.css'

/**
 * The page side of the play view over a long game: the live play view (not the demo) of a player three hours
 * into a game played to the full, its state built by the engine harness's long game, on the real clock with
 * a few minutes of play left. The services are the stand-ins the view's tests use, so nothing leaves the page.
 */

const hours = 3
const playedSecs = hours * 3600
const nowSecs = Math.floor(Date.now() / 1000)
const long = longSession(hours)
// Three hours played by now, ten minutes still to go.
const json = long.toJson()
const startedAt = nowSecs - long.preGameDuration - playedSecs
json.set('startedAt', startedAt)
json.set('scheduledFor', startedAt)
json.set('gameDuration', playedSecs + 600)
const session = GameSession.fromJson(json)
const state: ZombiesGameState = longGameState(session, playedSecs)

const container = new Container(memoryPlatform({ frame: new WebFrame() }))
const ok = new ServiceStatusInfo(ServiceStatus.ok)
container.override(locationStatusProvider, new StateHolder(ok) as never)
container.override(bluetoothStatusProvider, new StateHolder(ok) as never)
container.override(playViewServicesProvider, {
  beacon: new StandInZombiesBeaconService(),
  live: new StandInZombiesLiveService(),
  gameRequiresBluetooth,
  bluetooth: container.read(bluetoothStatusProvider),
})
// The phone holds the game as the live road leaves it; the store publishes before it writes.
const games = container.read(localGameStore)
void games.save(session)
const centre = { lat: session.lat, lon: session.lon }
const profile = userProfile('me', session.gameId).copyWith(centre)
container.override(
  activeGameStateProvider,
  new ActiveGameNotifier({
    profile: new StateHolder(profile),
    games,
    beaconIds: new StateHolder(new Map()),
    internet: new StateHolder(ok),
    // The saved state is the long game's; what play saves from then on goes nowhere.
    savedStates: () => ({ load: async () => state, save: async () => {} }),
    nowMs: () => Date.now(),
    uploader: { uploadZombiesActions: async () => false },
    random: new PlainRandom(),
  }),
)

const root = document.createElement('div')
root.style.cssText = 'position: relative; width: 100vw; height: 100vh; overflow: hidden; background: #11131c'
document.body.style.margin = '0'
document.body.append(root)
createRoot(root).render(
  <ContainerScope container={container}>
    <AppNavigatorView frame={(p) => p} />
  </ContainerScope>,
)
container
  .read(appNavigatorProvider)
  .setInitial(
    new AppRoute(
      <PageActiveGameZombies
        profile={profile}
        game={Game.zombies}
        session={session}
        themeColor={ThemeColor.blu}
      />,
    ),
  )
