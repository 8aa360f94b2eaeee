import type { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import type { PlayViewLiveService, PlayViewLiveState } from '@/pages/zombies/play-view/play-view-services'
import { Notifier } from '@/state/notifier'

const nobody: PlayViewLiveState = Object.freeze({ players: [] })

/**
 * The players of a game as a stand-in server knows them, shared by the stand-in services of several
 * simulated phones: each phone reports itself and hears everyone else.
 */
export class StandInZombiesLiveHub {
  private readonly players = new Map<number, ZombiesLivePlayer>()
  private readonly services = new Set<StandInZombiesLiveService>()

  report(player: ZombiesLivePlayer): void {
    this.players.set(player.bt, player)
    for (const service of this.services) service.refresh()
  }

  /** Everybody but the beacon id asking, in the order first reported. */
  othersThan(bt: number | null): ZombiesLivePlayer[] {
    return [...this.players.values()].filter((p) => p.bt !== bt)
  }

  join(service: StandInZombiesLiveService): void {
    this.services.add(service)
  }

  leave(service: StandInZombiesLiveService): void {
    this.services.delete(service)
  }
}

/**
 * An in-memory live service for the play view's tests: it keeps its owner as the real one does, records the
 * cloak radius it was given and publishes the hub's other players while it runs.
 */
export class StandInZombiesLiveService extends Notifier<PlayViewLiveState> implements PlayViewLiveService {
  owner: object | null = null
  gameId: string | null = null
  cloakRadius = 0
  readonly cloakRadiusSent: number[] = []
  readonly calls: string[] = []

  constructor(
    private readonly hub: StandInZombiesLiveHub = new StandInZombiesLiveHub(),
    /** This phone's beacon id, so that it does not hear itself. */
    private readonly ownBt: () => number | null = () => null,
  ) {
    super(nobody)
  }

  start(gameId: string, owner: object, _options: { spectate?: boolean } = {}): void {
    this.calls.push('live.start')
    this.owner = owner
    this.gameId = gameId
    this.hub.join(this)
    this.refresh()
  }

  stop(owner: object): void {
    this.calls.push('live.stop')
    if (owner !== this.owner) return
    this.owner = null
    this.gameId = null
    this.hub.leave(this)
    this.set(nobody)
  }

  setCloakRadius(metres: number): void {
    this.cloakRadius = Math.max(0, Math.trunc(metres))
    this.cloakRadiusSent.push(this.cloakRadius)
  }

  /** Publishes the hub's players as a fresh answer would. */
  refresh(): void {
    if (this.owner === null) return
    this.set({ players: this.hub.othersThan(this.ownBt()) })
  }
}
