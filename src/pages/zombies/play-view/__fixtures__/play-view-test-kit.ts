import { vi } from 'vitest'
import {
  type PlayerSpec,
  playStart,
  SimClock,
  SimPhone,
  userProfile,
  zombiesSession,
} from '@/games/zombies/__fixtures__'
import type { SessionSpec } from '@/games/zombies/__fixtures__/game-fixtures'
import { ZombiesDemoController } from '@/games/zombies/replay/demo-controller'
import type { Powerup } from '@/games/zombies/rules/powerup'
import { zombiesPowerups } from '@/games/zombies/rules/powerup-catalog'
import type { GameSession } from '@/model/game-session'
import { Game } from '@/model/game-type'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import {
  PageActiveGameZombiesState,
  type PlayViewInputs,
} from '@/pages/zombies/play-view/page-active-game-zombies-state'
import { type PlayViewServices, playViewServicesProvider } from '@/pages/zombies/play-view/play-view-services'
import { memoryPlatform } from '@/platform/memory-platform'
import { bluetoothStatusProvider } from '@/services/device-status/bluetooth-status'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { gameRequiresBluetooth } from '@/services/join-flow/join-flow'
import { Container } from '@/state/container'
import { StateHolder } from '@/state/notifier'
import { StandInZombiesBeaconService } from './stand-in-zombies-beacon-service'
import { StandInZombiesLiveHub, StandInZombiesLiveService } from './stand-in-zombies-live-service'

/** The harness clock read from the faked system time, so the holder and the view's timers agree. */
class FakeTimerClock extends SimClock {
  override readonly now = (): number => Date.now()
  override get nowMs(): number {
    return Date.now()
  }
  override get unixSecs(): number {
    return Math.floor(Date.now() / 1000)
  }
}

export function powerup(id: string): Powerup {
  const found = zombiesPowerups.find((p) => p.id === id)
  if (found === undefined) throw new Error(`no power-up ${id}`)
  return found
}

/** Seconds pass on the faked clock, with every timer due on the way. */
export function advanceSecs(secs: number): void {
  vi.advanceTimersByTime(secs * 1000)
}

const okStatus = new ServiceStatusInfo(ServiceStatus.ok)

/** Status holders that answer "usable" at once, so a test's view is not dimmed by a check still running. */
export function usableStatus(container: Container): void {
  container.override(locationStatusProvider, new StateHolder(okStatus) as never)
  container.override(bluetoothStatusProvider, new StateHolder(okStatus) as never)
}

export interface LivePlayView {
  readonly phone: SimPhone
  readonly model: PageActiveGameZombiesState
  readonly beacon: StandInZombiesBeaconService
  readonly live: StandInZombiesLiveService
  readonly services: PlayViewServices
  readonly session: GameSession
  /** Moves the phone: the page hands the model a profile with the new position. */
  moveTo(position: { lat: number; lon: number } | null): void
  /** What the phone tells the live server about itself, as its heartbeat would. */
  report(position: { lat: number; lon: number }, cloak?: number): void
}

export interface LiveOptions {
  readonly player: PlayerSpec
  readonly session?: GameSession
  readonly sessionSpec?: SessionSpec
  readonly hub?: StandInZombiesLiveHub
  readonly position?: { lat: number; lon: number } | null
  /** The session the page was opened with, when it differs from the stored one. */
  readonly pageSession?: GameSession
  /** Games stored on the phone; the session unless given. */
  readonly storedGames?: readonly GameSession[]
  /** Whether the game type plays over Bluetooth; true unless given. */
  readonly bluetooth?: boolean
}

/** Fake timers, at a second of play of the session. */
export function useFakeClockAt(session: GameSession, gameSecs: number): void {
  vi.useFakeTimers({ now: (playStart(session) + gameSecs) * 1000 })
}

export interface LivePlayPhone {
  readonly phone: SimPhone
  readonly beacon: StandInZombiesBeaconService
  readonly live: StandInZombiesLiveService
  readonly hub: StandInZombiesLiveHub
  readonly session: GameSession
  /** The page's inputs with the phone's profile at a position. */
  inputsAt(position: { lat: number; lon: number } | null): PlayViewInputs
  readonly services: PlayViewServices
}

/** A harness phone with the live game holder and the stand-in services, the statuses usable; no view yet. */
export async function livePlayPhone(options: LiveOptions): Promise<LivePlayPhone> {
  const session = options.session ?? zombiesSession(options.sessionSpec)
  const bt = options.player.bt ?? null
  const phone = await SimPhone.create({
    clock: new FakeTimerClock(0),
    profile: userProfile(options.player.id, session.gameId, options.player.name),
    games: options.storedGames ?? [session],
    bt,
  })
  usableStatus(phone.container)
  const beacon = new StandInZombiesBeaconService()
  const hub = options.hub ?? new StandInZombiesLiveHub()
  const live = new StandInZombiesLiveService(hub, () => bt)
  return {
    phone,
    beacon,
    live,
    hub,
    session,
    services: {
      beacon,
      live,
      gameRequiresBluetooth: options.bluetooth === false ? () => false : gameRequiresBluetooth,
      bluetooth: phone.container.read(bluetoothStatusProvider),
    },
    inputsAt: (p) => ({
      profile: phone.account.value.copyWith({ lat: p?.lat ?? null, lon: p?.lon ?? null }),
      game: Game.zombies,
      session: options.pageSession ?? session,
      themeColor: ThemeColor.blu,
    }),
  }
}

/** A harness phone's live game holder with a play view over it and the stand-in services. */
export async function livePlayView(options: LiveOptions): Promise<LivePlayView> {
  const played = await livePlayPhone(options)
  const { phone, hub, session } = played
  const bt = options.player.bt ?? null
  const start = options.position === undefined ? null : options.position
  const model = new PageActiveGameZombiesState(phone.container, played.inputsAt(start), {
    services: played.services,
  })
  return {
    phone,
    model,
    beacon: played.beacon,
    live: played.live,
    services: played.services,
    session,
    moveTo(position) {
      model.setInputs(played.inputsAt(position))
    },
    report(position, cloak = 0) {
      const own = phone.state?.livePlayers.find((p) => p.id === phone.userId)
      hub.report(
        new ZombiesLivePlayer({
          bt: own?.bt ?? bt ?? 0,
          userId: phone.userId,
          lat: position.lat,
          lon: position.lon,
          locTs: Date.now(),
          coins: phone.state?.healthCoins ?? 0,
          zombie: own?.zombie ?? false,
          cloak,
        }),
      )
    },
  }
}

export interface DemoPlayView {
  readonly demo: ZombiesDemoController
  readonly model: PageActiveGameZombiesState
  readonly beacon: StandInZombiesBeaconService
  readonly live: StandInZombiesLiveService
  readonly hub: StandInZombiesLiveHub
}

/**
 * The example screen's play view: a demo controller on a fresh container, at a known position. The recording
 * stand-ins are handed to the model, or with `inContainer` put in the container's place for the live ones and
 * the model left to choose its own.
 */
export function demoPlayView(
  position: { lat: number; lon: number } | null = { lat: 51.5, lon: -0.12 },
  { inContainer = false }: { inContainer?: boolean } = {},
): DemoPlayView {
  const container = new Container(memoryPlatform())
  usableStatus(container)
  const profile = userProfile('me').copyWith({ lat: position?.lat ?? null, lon: position?.lon ?? null })
  const demo = new ZombiesDemoController(profile)
  const beacon = new StandInZombiesBeaconService()
  const hub = new StandInZombiesLiveHub()
  const live = new StandInZombiesLiveService(hub)
  const recorded: PlayViewServices = {
    beacon,
    live,
    gameRequiresBluetooth,
    bluetooth: inContainer ? container.read(bluetoothStatusProvider) : null,
  }
  if (inContainer) container.override(playViewServicesProvider, recorded)
  const model = new PageActiveGameZombiesState(
    container,
    { profile, game: Game.zombies, session: demo.session, themeColor: ThemeColor.blu },
    { demo, services: inContainer ? undefined : recorded },
  )
  return { demo, model, beacon, live, hub }
}
