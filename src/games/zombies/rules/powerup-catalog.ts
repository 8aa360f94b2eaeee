/*
 * Holds the fixed list of power-ups and works out which of them a player may buy. A request reads
 * the game's rule set, drops the entries that are switched off, pointless under the rules or meant
 * for the other side, and returns the rest in catalogue order. With a location, that filtered list
 * goes on to the shop, which selects and reprices. The `Powerup` objects are built once and shared
 * by the results at list price, so a different price belongs on a copy.
 */
import type { JsonValue } from '@/lib/json'
import type { GameSession } from '@/model/game-session'
import { ThemeColor } from '@/model/theme-color'
import { Powerup, PowerupAudience, PowerupEffect } from './powerup'
import { locationShop } from './powerup-shop'

/** Every power-up of the game, in shop order, with the rule-set flag that switches it on. */
const CATALOGUE: readonly (readonly [flag: string, powerup: Powerup])[] = Object.freeze([
  [
    'powerupRadarExtend',
    new Powerup({
      id: 'radarExtend',
      name: 'Radar',
      nameShort: 'RDR',
      nameEasy: 'Radar',
      desc: 'Expand what you can see on radar by x1',
      price: 80,
      color: ThemeColor.ora,
      durationSecs: 240,
      effect: PowerupEffect.radarExtend,
      iconName: 'watermelon',
      audience: PowerupAudience.both,
    }),
  ],
  [
    'powerupRadarExtendPlus',
    new Powerup({
      id: 'radarExtendPlus',
      name: 'Radar+',
      nameShort: 'RDR+',
      nameEasy: 'Radar',
      desc: 'Expand what you can see on radar by x2',
      price: 160,
      color: ThemeColor.ora,
      durationSecs: 180,
      effect: PowerupEffect.radarExtendPlus,
      iconName: 'watermelon',
      audience: PowerupAudience.both,
    }),
  ],
  [
    'powerupCloak',
    new Powerup({
      id: 'cloak',
      name: 'Cloak',
      nameShort: 'CLK',
      nameEasy: 'Cloak',
      desc: 'Only players within 100m will see you on radar',
      price: 120,
      color: ThemeColor.pur,
      durationSecs: 240,
      effect: PowerupEffect.cloak,
      iconName: 'calendar',
      audience: PowerupAudience.both,
    }),
  ],
  [
    'powerupCloakPlus',
    new Powerup({
      id: 'cloakPlus',
      name: 'Cloak+',
      nameShort: 'CLK+',
      nameEasy: 'Cloak',
      desc: 'Only players within 50m will see you on radar',
      price: 220,
      color: ThemeColor.pur,
      durationSecs: 180,
      effect: PowerupEffect.cloakPlus,
      iconName: 'calendar',
      audience: PowerupAudience.both,
    }),
  ],
  [
    'powerupCloakAnti',
    new Powerup({
      id: 'cloakAnti',
      name: 'AntiCloak',
      nameShort: 'ACLK',
      nameEasy: 'Anti Cloak',
      desc: 'Reveal players who are using cloak',
      price: 400,
      color: ThemeColor.yel,
      durationSecs: 30,
      effect: PowerupEffect.cloakAnti,
      iconName: 'search',
      audience: PowerupAudience.both,
    }),
  ],
  [
    'powerupHealthTickSlow',
    new Powerup({
      id: 'healthTickSlow',
      name: 'Medicine',
      nameShort: 'MED',
      nameEasy: 'Medicine',
      desc: 'Health coins tick down more slowly',
      price: 160,
      color: ThemeColor.gre,
      durationSecs: 360,
      effect: PowerupEffect.healthTickSlow,
      iconName: 'healthPack',
      audience: PowerupAudience.survivor,
    }),
  ],
])

/** The whole catalogue at list prices, in shop order. */
export const zombiesPowerups: readonly Powerup[] = Object.freeze(CATALOGUE.map(([, powerup]) => powerup))

/**
 * The power-ups on offer to this player: those the game's rule set switches on for the player's side, or,
 * in a location's shop, that shop's selection at its prices.
 */
export function zombiesPowerupCatalog(
  game: Pick<GameSession, 'attributes'>,
  isZombie: boolean,
  locationId: string | null = null,
  dist = 0,
): Powerup[] {
  // A game without a rule set gets an empty map: the mode flags then count as on, but no power-up
  // flag is true, so nothing is offered.
  const rules: ReadonlyMap<string, JsonValue> = game.attributes ?? new Map()
  // Mode flags count as on when missing; the power-up flags must be present and true.
  const modeOn = (key: string) => !rules.has(key) || rules.get(key) === true
  // A key that is present with null or text counts as off here; only a missing key or a real true
  // lets the offer go on.
  if (!modeOn('modePowerups')) return []
  // Both flags are needed: with either one off, Medicine is withheld even if its own flag is true.
  const rangedDrain = modeOn('modeHealthTick') && modeOn('modeRangeAffectsHealthTick')
  // No catalogue entry is for zombies alone, so a zombie is offered just the entries marked
  // `both`: at most five of the six.
  const side = isZombie ? PowerupAudience.zombie : PowerupAudience.survivor
  // Filtering comes before the shop, so a location can never pick, even as its fallback, something
  // this player may not have. `filter` keeps the order, which the shop uses to settle equal rolls.
  const offered = CATALOGUE.filter(([flag, powerup]) => {
    // Strict comparison: a missing flag, null or the text "true" leaves the power-up out.
    if (rules.get(flag) !== true) return false
    if (powerup.effect === PowerupEffect.healthTickSlow && !rangedDrain) return false
    return powerup.audience === PowerupAudience.both || powerup.audience === side
  }).map(([, powerup]) => powerup)
  // The test is for null, so an empty id still counts as a location. `dist` matters only on this
  // path: Radar lists at 80 but costs 100 in a shop at distance 1.
  return locationId === null ? offered : locationShop(offered, locationId, dist)
}
