import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import type { GamePlayer } from '@/model/game-player'
import { readColor } from '@/model/game-player'
import type { ThemeColor } from '@/model/theme-color'
import { truncToInt } from './json-value'

export interface LivePlayerFields {
  id: string
  qr: string
  name: string
  color?: ThemeColor | null
  startingZombie?: boolean | null
  zombie: boolean
  bt?: number | null
}

/** One player of a running game as this phone knows them: roster facts plus the team they are on now. */
export class LivePlayer {
  /** The user id. */
  readonly id: string
  /** The personal QR code; empty when there is none. */
  readonly qr: string
  /** The display name; empty when there is none. */
  readonly name: string
  readonly color: ThemeColor | null
  readonly startingZombie: boolean | null
  /** Whether the player is a zombie now. */
  readonly zombie: boolean
  /** The 16-bit beacon id. */
  readonly bt: number | null

  constructor(fields: LivePlayerFields) {
    this.id = fields.id
    this.qr = fields.qr
    this.name = fields.name
    this.color = fields.color ?? null
    this.startingZombie = fields.startingZombie ?? null
    this.zombie = fields.zombie
    this.bt = fields.bt ?? null
  }

  /** A roster entry of the game session; the player is a zombie now exactly when they start as one. */
  static fromGamePlayer(player: GamePlayer): LivePlayer {
    return new LivePlayer({
      id: player.userId,
      qr: player.qr ?? '',
      name: player.name ?? '',
      color: player.color,
      startingZombie: player.startingZombie,
      zombie: player.startingZombie ?? false,
      bt: player.bt,
    })
  }

  /**
   * The local player when the roster does not hold the active account: the profile's id, code, name and
   * theme colour, and the beacon id stored for the user (none when there is none).
   */
  static forLocalPlayer(
    profile: { id: string; qr: string; name: string; color: ThemeColor },
    bt: number | null,
  ): LivePlayer {
    return new LivePlayer({
      id: profile.id,
      qr: profile.qr,
      name: profile.name,
      color: profile.color,
      startingZombie: null,
      zombie: false,
      bt,
    })
  }

  /** Another player as the live server reports them: no code, name or colour. */
  static fromLive(report: { id: string; bt: number | null; zombie: boolean }): LivePlayer {
    return new LivePlayer({ id: report.id, qr: '', name: '', zombie: report.zombie, bt: report.bt })
  }

  /** Only the beacon id and the team change during a game; a value not given keeps the old one. */
  copyWith(changes: { bt?: number | null; zombie?: boolean | null }): LivePlayer {
    return new LivePlayer({ ...this, bt: changes.bt ?? this.bt, zombie: changes.zombie ?? this.zombie })
  }

  toJson(): JsonObject {
    const json = new Map<string, JsonValue>([
      ['id', this.id],
      ['qr', this.qr],
      ['name', this.name],
    ])
    if (this.color !== null) json.set('color', this.color)
    if (this.startingZombie !== null) json.set('startingZombie', this.startingZombie)
    json.set('zombie', this.zombie)
    if (this.bt !== null) json.set('bt', this.bt)
    return json
  }

  static fromJson(json: unknown, record = 'LivePlayer'): LivePlayer {
    const r = new JsonReader(json, record)
    const bt = r.optNum('bt')
    return new LivePlayer({
      id: r.text('id'),
      qr: r.textOr('qr', ''),
      name: r.textOr('name', ''),
      color: readColor(r, 'color'),
      startingZombie: r.optBool('startingZombie'),
      zombie: r.boolOr('zombie', false),
      bt: bt === null ? null : truncToInt(bt, record, 'bt'),
    })
  }
}
