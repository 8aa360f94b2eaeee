import type { PlayViewGame } from './play-view-game'
import type { PlayViewBeaconService, PlayViewLiveService, PlayViewServices } from './play-view-services'
import type { PlayViewInputs } from './play-view-state'

/** Whether the view has started each of its services. */
export interface ServiceRunRecord {
  readonly beaconStarted: boolean
  readonly liveStarted: boolean
}

/**
 * The services the view starts, each once, as soon as the game they play is known, and stops as their owner
 * when it closes. What it did not start it never drives or stops.
 */
export class PlayViewServiceRun {
  private beacon: PlayViewBeaconService | null = null
  private live: PlayViewLiveService | null = null

  constructor(
    private readonly services: PlayViewServices,
    private readonly game: PlayViewGame,
    /** The owner the live service knows the view by. */
    private readonly owner: object,
  ) {}

  get value(): ServiceRunRecord {
    return { beaconStarted: this.beacon !== null, liveStarted: this.live !== null }
  }

  /** Starts each service not yet started whose game is known. */
  startWhatCan(inputs: PlayViewInputs): void {
    this.startBeacon(inputs)
    this.startLive(inputs)
  }

  startInfect(): void {
    this.beacon?.startInfect()
  }

  stopInfect(): void {
    this.beacon?.stopInfect()
  }

  setCloakRadius(metres: number): void {
    this.live?.setCloakRadius(metres)
  }

  /** Stops the infect beacon while it runs, then the proximity engine, then the live service. */
  stop(infecting: boolean): void {
    if (infecting) this.beacon?.stopInfect()
    this.beacon?.stop().catch((error) => console.debug('play view: proximity engine did not stop', error))
    this.live?.stop(this.owner)
  }

  private startBeacon(inputs: PlayViewInputs): void {
    if (this.beacon !== null || !this.services.gameRequiresBluetooth(inputs.game)) return
    const game = this.game.beaconGame(inputs)
    if (game === null || game.startedAt === null) return
    this.beacon = this.services.beacon
    this.beacon
      .start(game.gameId, game.startedAt, game.preGameDuration, game.gameDuration)
      .catch((error) => console.debug('play view: proximity engine did not start', error))
  }

  private startLive(inputs: PlayViewInputs): void {
    if (this.live !== null) return
    const gameId = this.game.liveGameId(inputs)
    if (gameId === null) return
    this.live = this.services.live
    this.live.start(gameId, this.owner, { spectate: false })
  }
}
