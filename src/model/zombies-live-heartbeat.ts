import { FormatError, JsonReader } from '@/lib/json-reader'

/**
 * A number the server may send as a real, kept as a whole number (truncated toward zero). A value so large that
 * no whole number holds it fails the read rather than becoming a wrong count.
 */
export function optTruncated(r: JsonReader, key: string): number | null {
  const value = r.optNum(key)
  if (value === null) return null
  const whole = Math.trunc(value)
  if (!Number.isSafeInteger(whole)) throw new FormatError(r.record, key, 'number out of range')
  return whole + 0
}

export function truncatedOr(r: JsonReader, key: string, fallback: number): number {
  return optTruncated(r, key) ?? fallback
}

export function truncated(r: JsonReader, key: string): number {
  if (r.raw(key) === undefined || r.raw(key) === null) r.fail(key, 'missing')
  return optTruncated(r, key) as number
}

export interface ZombiesLivePlayerFields {
  bt: number
  userId?: string
  lat?: number | null
  lon?: number | null
  locTs?: number | null
  coins?: number
  zombie?: boolean
  exchange?: boolean
  cloak?: number
}

/** Another player of a running game as the server last reported them. */
export class ZombiesLivePlayer {
  /** The player's beacon id. */
  readonly bt: number
  /** Empty text when the server did not say. */
  readonly userId: string
  readonly lat: number | null
  readonly lon: number | null
  /** Unix milliseconds: when the position was taken. */
  readonly locTs: number | null
  readonly coins: number
  readonly zombie: boolean
  /** Coin packages for this player wait on the server. */
  readonly exchange: boolean
  /** Metres; 0 when the player is not cloaked. */
  readonly cloak: number

  constructor(f: ZombiesLivePlayerFields) {
    this.bt = f.bt
    this.userId = f.userId ?? ''
    this.lat = f.lat ?? null
    this.lon = f.lon ?? null
    this.locTs = f.locTs ?? null
    this.coins = f.coins ?? 0
    this.zombie = f.zombie ?? false
    this.exchange = f.exchange ?? false
    this.cloak = f.cloak ?? 0
    Object.freeze(this)
  }

  static fromJson(json: unknown, record = 'ZombiesLivePlayer'): ZombiesLivePlayer {
    const r = new JsonReader(json, record)
    return new ZombiesLivePlayer({
      bt: truncated(r, 'bt'),
      userId: r.textOr('user_id', ''),
      lat: r.optNum('lat'),
      lon: r.optNum('lon'),
      locTs: optTruncated(r, 'loc_ts'),
      coins: truncatedOr(r, 'coins', 0),
      zombie: r.boolOr('zombie', false),
      exchange: r.boolOr('exchange', false),
      cloak: truncatedOr(r, 'cloak', 0),
    })
  }
}

export interface ZombiesLiveHeartbeatFields {
  nextIn?: number
  since?: number
  players?: readonly ZombiesLivePlayer[]
  endedEarly?: boolean
  gameDuration?: number | null
}

/** The server's live picture of a running game, the answer to a heartbeat or a spectator poll. */
export class ZombiesLiveHeartbeat {
  /** Milliseconds until the server wants the next poll. */
  readonly nextIn: number
  /** The cursor to send back with the next poll. */
  readonly since: number
  readonly players: readonly ZombiesLivePlayer[]
  /** The organiser ended the game early. */
  readonly endedEarly: boolean
  /** Seconds: the shortened play time after an early end. */
  readonly gameDuration: number | null

  constructor(f: ZombiesLiveHeartbeatFields = {}) {
    this.nextIn = f.nextIn ?? 5000
    this.since = f.since ?? 0
    this.players = Object.freeze([...(f.players ?? [])])
    this.endedEarly = f.endedEarly ?? false
    this.gameDuration = f.gameDuration ?? null
    Object.freeze(this)
  }

  static fromJson(json: unknown, record = 'ZombiesLiveHeartbeat'): ZombiesLiveHeartbeat {
    const r = new JsonReader(json, record)
    // Checked for its kind, not kept: the early end is read from the duration.
    r.optBool('all_players_are_zombies')
    const players = r.optList('players') === null ? [] : r.listOf('players', ZombiesLivePlayer.fromJson)
    return new ZombiesLiveHeartbeat({
      nextIn: truncatedOr(r, 'next_in', 5000),
      since: truncatedOr(r, 'since', 0),
      players,
      endedEarly: r.boolOr('ended_early', false),
      gameDuration: optTruncated(r, 'game_duration'),
    })
  }
}
