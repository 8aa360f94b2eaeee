import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { ThemeColor, themeColors } from '@/model/theme-color'

/** What a power-up does. The catalogue uses the first six; the last three exist only as names. */
export const PowerupEffect = {
  radarExtend: 'radarExtend',
  radarExtendPlus: 'radarExtendPlus',
  cloak: 'cloak',
  cloakPlus: 'cloakPlus',
  cloakAnti: 'cloakAnti',
  healthTickSlow: 'healthTickSlow',
  stronghold: 'stronghold',
  target: 'target',
  trap: 'trap',
} as const
export type PowerupEffect = (typeof PowerupEffect)[keyof typeof PowerupEffect]
export const powerupEffects: readonly PowerupEffect[] = Object.freeze(Object.values(PowerupEffect))

/** Who may buy a power-up. */
export const PowerupAudience = {
  both: 'both',
  survivor: 'survivor',
  zombie: 'zombie',
} as const
export type PowerupAudience = (typeof PowerupAudience)[keyof typeof PowerupAudience]

/** The picture of a power-up saved without one. */
export const defaultPowerupIconName = 'powerup'

export interface PowerupFields {
  id: string
  name: string
  nameShort: string
  nameEasy: string
  desc: string
  price: number
  color: ThemeColor
  durationSecs: number
  effect: PowerupEffect
  iconName: string
  audience: PowerupAudience
}

/** A power-up of the catalogue, at its list price or at a shop's price. */
export class Powerup {
  /** The catalogue key, such as "radarExtend". */
  readonly id: string
  readonly name: string
  /** The label of a slot, at most four letters in the catalogue. */
  readonly nameShort: string
  readonly nameEasy: string
  readonly desc: string
  /** Cost in health coins. */
  readonly price: number
  readonly color: ThemeColor
  /** How long it runs once bought. */
  readonly durationSecs: number
  readonly effect: PowerupEffect
  /** The name of the power-up's picture, as stored; the visual kit draws it. */
  readonly iconName: string
  readonly audience: PowerupAudience

  constructor(f: PowerupFields) {
    this.id = f.id
    this.name = f.name
    this.nameShort = f.nameShort
    this.nameEasy = f.nameEasy
    this.desc = f.desc
    this.price = f.price
    this.color = f.color
    this.durationSecs = f.durationSecs
    this.effect = f.effect
    this.iconName = f.iconName
    this.audience = f.audience
  }

  /** The same power-up at another price. */
  copyWith(price: number): Powerup {
    return new Powerup({ ...this, price })
  }

  /** The audience is not written: a saved power-up is one already bought. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['name', this.name],
      ['nameShort', this.nameShort],
      ['nameEasy', this.nameEasy],
      ['desc', this.desc],
      ['price', this.price],
      ['color', this.color],
      ['durationSecs', this.durationSecs],
      ['effect', this.effect],
      ['icon', this.iconName],
    ])
  }

  /**
   * Names this version does not know read as tea and radarExtend, the audience as both; a picture name is kept
   * as stored, and one the kit does not know is drawn as the power-up picture.
   */
  static fromJson(json: unknown, record = 'Powerup'): Powerup {
    const r = new JsonReader(json, record)
    return new Powerup({
      id: r.text('id'),
      name: r.textOr('name', ''),
      nameShort: r.textOr('nameShort', ''),
      nameEasy: r.textOr('nameEasy', ''),
      desc: r.textOr('desc', ''),
      price: r.intOr('price', 0),
      color: r.enumOr('color', themeColors, ThemeColor.tea),
      durationSecs: r.intOr('durationSecs', 0),
      effect: r.enumOr('effect', powerupEffects, PowerupEffect.radarExtend),
      iconName: r.textOr('icon', defaultPowerupIconName),
      audience: PowerupAudience.both,
    })
  }
}
