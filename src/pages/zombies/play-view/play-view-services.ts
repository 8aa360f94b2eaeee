import { Game } from '@/model/game-type'
import type { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { provider } from '@/state/container'
import type { Watchable } from '@/state/notifier'
import { StandInZombiesBeaconService } from './stand-in-zombies-beacon-service'
import { StandInZombiesLiveService } from './stand-in-zombies-live-service'

/** What the play view reads of the proximity engine's published state. */
export interface ZombiesBeaconState {
  /** Another player's zombie-presence beacon is heard now. */
  readonly zombieNearby: boolean
  /** Seconds of infection exposure, 0 to 5. */
  readonly infectionSteps: number
}

/** The zombies proximity engine, as the play view drives it. */
export interface ZombiesBeaconService extends Watchable<ZombiesBeaconState> {
  /** Play starts at `startedAt` + `preGameDuration` and lasts `gameDuration` seconds. */
  start(gameId: string, startedAt: number, preGameDuration: number, gameDuration: number): Promise<void>
  stop(): Promise<void>
  startInfect(): void
  stopInfect(): void
}

/** What the play view reads of the live service's published state: the other players, as last reported. */
export interface ZombiesLiveState {
  readonly players: readonly ZombiesLivePlayer[]
}

/** The zombies live service, as the play view drives it; only the owner that started it stops it. */
export interface ZombiesLiveService extends Watchable<ZombiesLiveState> {
  start(gameId: string, owner: object, options?: { spectate?: boolean }): void
  stop(owner: object): void
  setCloakRadius(metres: number): void
}

/** The services the play view starts and owns. */
export interface PlayViewServices {
  readonly beacon: ZombiesBeaconService
  readonly live: ZombiesLiveService
  /** Whether a game type plays over Bluetooth beacons. */
  readonly gameRequiresBluetooth: (game: Game) => boolean
}

/**
 * The play view's services in a container. Until the proximity engine, the live service and the join flow
 * are wired here, in-memory stand-ins answer: nothing is heard and nobody else is reported.
 */
export const playViewServicesProvider = provider<PlayViewServices>('playViewServicesProvider', () => ({
  beacon: new StandInZombiesBeaconService(),
  live: new StandInZombiesLiveService(),
  gameRequiresBluetooth: standInGameRequiresBluetooth,
}))

/** Only zombies needs Bluetooth among the game types. */
export function standInGameRequiresBluetooth(game: Game): boolean {
  return game === Game.zombies
}
