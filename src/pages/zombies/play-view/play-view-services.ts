import type { Game } from '@/model/game-type'
import type { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { bluetoothStatusProvider } from '@/services/device-status/bluetooth-status'
import { gameRequiresBluetooth } from '@/services/join-flow/join-flow'
import { zombiesLiveServiceProvider } from '@/services/zombies-live/zombies-live-service'
import { zombiesBeaconServiceProvider } from '@/services/zombies-proximity/zombies-beacon-service'
import { provider } from '@/state/container'
import type { Watchable } from '@/state/notifier'

/** What the play view reads of the proximity engine's published state. */
export interface PlayViewBeaconState {
  /** Another player's zombie-presence beacon is heard now. */
  readonly zombieNearby: boolean
  /** Seconds of infection exposure, 0 to 5. */
  readonly infectionSteps: number
}

/** What the play view drives of the zombies proximity engine; the engine itself serves it. */
export interface PlayViewBeaconService extends Watchable<PlayViewBeaconState> {
  /** Play starts at `startedAt` + `preGameDuration` and lasts `gameDuration` seconds. */
  start(gameId: string, startedAt: number, preGameDuration: number, gameDuration: number): Promise<void>
  stop(): Promise<void>
  startInfect(): void
  stopInfect(): void
}

/** What the play view reads of the live service's published state: the other players, as last reported. */
export interface PlayViewLiveState {
  readonly players: readonly ZombiesLivePlayer[]
}

/**
 * What the play view drives of the zombies live service, which serves it itself; only the owner that started it
 * stops it.
 */
export interface PlayViewLiveService extends Watchable<PlayViewLiveState> {
  start(gameId: string, owner: object, options?: { spectate?: boolean }): void
  stop(owner: object): void
  setCloakRadius(metres: number): void
}

/** The services the play view starts and owns. */
export interface PlayViewServices {
  readonly beacon: PlayViewBeaconService
  readonly live: PlayViewLiveService
  /** Whether a game type plays over Bluetooth beacons. */
  readonly gameRequiresBluetooth: (game: Game) => boolean
  /** The radio's state, where play needs the radio: while it is unusable the view is dimmed. */
  readonly bluetooth: Watchable<{ readonly isOk: boolean }> | null
}

/**
 * The play view's services in a container: the proximity engine, the live service, the join flow's rule and the
 * radio's state.
 */
export const playViewServicesProvider = provider<PlayViewServices>('playViewServicesProvider', (c) => ({
  beacon: c.read(zombiesBeaconServiceProvider),
  live: c.read(zombiesLiveServiceProvider),
  gameRequiresBluetooth,
  bluetooth: c.read(bluetoothStatusProvider),
}))
