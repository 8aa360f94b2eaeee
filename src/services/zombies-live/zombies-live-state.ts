import type { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'

/** The other players of the running game as the server last reported them, and whether coins wait for this player. */
export class ZombiesLiveState {
  /** One per beacon id, in the order they were first reported since the service started for this game. */
  readonly players: readonly ZombiesLivePlayer[]
  /** The server holds coin packages for the local player. */
  readonly exchange: boolean

  constructor(players: readonly ZombiesLivePlayer[] = [], exchange = false) {
    this.players = Object.freeze([...players])
    this.exchange = exchange
    Object.freeze(this)
  }

  static readonly empty = new ZombiesLiveState()
}
