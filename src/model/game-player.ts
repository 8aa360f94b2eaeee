import type { JsonObject } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { optThemeColorByName, type ThemeColor } from './theme-color'

/**
 * A record's optional colour: none when missing or null, otherwise text naming a theme exactly; a name this app
 * does not know reads as tea so that a colour added later still shows.
 */
export function readColor(r: JsonReader, key: string): ThemeColor | null {
  return optThemeColorByName(r.optText(key))
}

/** A roster number may come as a real; the roster keeps whole numbers. */
function readWhole(r: JsonReader, key: string): number | null {
  const value = r.optNum(key)
  return value === null ? null : Math.trunc(value) + 0
}

export interface GamePlayerFields {
  userId: string
  name?: string | null
  qr?: string | null
  color?: ThemeColor | null
  startingZombie?: boolean | null
  bt?: number | null
}

/** One entry of a game's roster. */
export class GamePlayer {
  readonly userId: string
  readonly name: string | null
  readonly qr: string | null
  readonly color: ThemeColor | null
  /** The player begins the game as a zombie. */
  readonly startingZombie: boolean | null
  /** The player's 16-bit beacon id. */
  readonly bt: number | null

  constructor(fields: GamePlayerFields) {
    this.userId = fields.userId
    this.name = fields.name ?? null
    this.qr = fields.qr ?? null
    this.color = fields.color ?? null
    this.startingZombie = fields.startingZombie ?? null
    this.bt = fields.bt ?? null
    Object.freeze(this)
  }

  /**
   * The roster entry of a player whose log or package names its colour as sent: a name that is no theme shows
   * as tea, no name stays none.
   */
  static withColorName(p: Omit<GamePlayerFields, 'color'> & { readonly color: string | null }): GamePlayer {
    return new GamePlayer({
      userId: p.userId,
      name: p.name,
      qr: p.qr,
      color: optThemeColorByName(p.color),
      startingZombie: p.startingZombie,
      bt: p.bt,
    })
  }

  /** The same entry with the given fields replaced; a field left out keeps its value. */
  copyWith(changes: Partial<GamePlayerFields>): GamePlayer {
    return new GamePlayer({ ...this, ...changes })
  }

  /** The server form. Older servers send the starting team as 1 or 0; anything else leaves it unknown. */
  static fromApiJson(json: unknown, record = 'GamePlayer'): GamePlayer {
    const r = new JsonReader(json, record)
    const zombie = r.raw('starting_zombie')
    return new GamePlayer({
      userId: r.text('user_id'),
      name: r.optText('name'),
      qr: r.optText('qr'),
      color: readColor(r, 'color'),
      startingZombie:
        zombie === true || zombie === 1 ? true : zombie === false || zombie === 0 ? false : null,
      bt: readWhole(r, 'bt'),
    })
  }

  /** The local form, as this app writes it. */
  static fromJson(json: unknown, record = 'GamePlayer'): GamePlayer {
    const r = new JsonReader(json, record)
    return new GamePlayer({
      userId: r.text('userId'),
      name: r.optText('name'),
      qr: r.optText('qr'),
      color: readColor(r, 'color'),
      startingZombie: r.optBool('startingZombie'),
      bt: readWhole(r, 'bt'),
    })
  }

  toJson(): JsonObject {
    const out: JsonObject = new Map()
    out.set('userId', this.userId)
    if (this.name !== null) out.set('name', this.name)
    if (this.qr !== null) out.set('qr', this.qr)
    if (this.color !== null) out.set('color', this.color)
    if (this.startingZombie !== null) out.set('startingZombie', this.startingZombie)
    if (this.bt !== null) out.set('bt', this.bt)
    return out
  }

  /** The form sent inside the game sync request. */
  toSyncJson(): JsonObject {
    const out: JsonObject = new Map()
    out.set('user_id', this.userId)
    if (this.name !== null) out.set('name', this.name)
    if (this.qr !== null) out.set('qr', this.qr)
    if (this.color !== null) out.set('color', this.color)
    if (this.startingZombie !== null) out.set('starting_zombie', this.startingZombie)
    if (this.bt !== null) out.set('bt', this.bt)
    return out
  }
}
