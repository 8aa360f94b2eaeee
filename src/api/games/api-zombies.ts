import type { ApiHandler } from '@/api/api-handler'
import { type JsonObject, type JsonValue, stringifyJson } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { ZombiesLiveHeartbeat } from '@/model/zombies-live-heartbeat'

/** A coin package handed to the server for a player out of Bluetooth reach. */
export interface LiveCoinPackage {
  /** The receiving player's beacon id. */
  readonly t: number
  /** The package id. */
  readonly id: string
  /** The package in its text form. */
  readonly p: string
}

/** What one heartbeat tells the server about the local player. */
export interface ZombiesHeartbeat {
  gameId: string
  bt: number
  coins: number
  zombie: boolean
  /** Metres; 0 when not cloaked. */
  cloak: number
  /** The `since` of the last answer; 0 at a game's first call. */
  since: number
  lat?: number | null
  lon?: number | null
  /** Unix milliseconds of the position. */
  locTs?: number | null
  packages?: readonly LiveCoinPackage[]
}

function known(value: number | null | undefined): value is number {
  return value !== null && value !== undefined
}

/** A list entry's text form: text as it stands, anything else as its JSON. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : stringifyJson(value)
}

/** The live endpoints of a running zombies game: the player's heartbeat, the spectator's poll, coin pick-up. */
export class ApiZombiesLive {
  constructor(private readonly handler: ApiHandler) {}

  async heartbeat(beat: ZombiesHeartbeat): Promise<ZombiesLiveHeartbeat> {
    const body: JsonObject = new Map<string, JsonValue>()
    body.set('game_id', beat.gameId)
    body.set('bt', beat.bt)
    body.set('coins', beat.coins)
    body.set('zombie', beat.zombie)
    body.set('cloak', beat.cloak)
    body.set('since', beat.since)
    if (known(beat.lat)) body.set('lat', beat.lat)
    if (known(beat.lon)) body.set('lon', beat.lon)
    if (known(beat.locTs)) body.set('loc_ts', beat.locTs)
    const packages = beat.packages ?? []
    if (packages.length > 0)
      body.set(
        'packages',
        packages.map(
          (p) =>
            new Map<string, JsonValue>([
              ['t', p.t],
              ['id', p.id],
              ['p', p.p],
            ]),
        ),
      )
    return ZombiesLiveHeartbeat.fromJson(await this.handler.post('/api/game/zombies/live/heartbeat', body))
  }

  /** The organiser's view of the game, without taking part. */
  async spectate(gameId: string, since: number): Promise<ZombiesLiveHeartbeat> {
    const body: JsonObject = new Map<string, JsonValue>([
      ['game_id', gameId],
      ['since', since],
    ])
    return ZombiesLiveHeartbeat.fromJson(await this.handler.post('/api/game/zombies/live/spectate', body))
  }

  /** The coin package texts waiting on the server for this beacon id. */
  async collect(bt: number, gameId: string): Promise<string[]> {
    const body: JsonObject = new Map<string, JsonValue>([
      ['game_id', gameId],
      ['bt', bt],
    ])
    const r = new JsonReader(await this.handler.post('/api/game/zombies/live/collect', body), 'liveCollect')
    return (r.optList('packages') ?? []).map(textForm)
  }
}
