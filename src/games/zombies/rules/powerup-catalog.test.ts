/*
 * Covers what a player is offered, from the rule-set flags through to a location's shop. The first
 * part varies flags and side against the full catalogue; the second pins the shop's rolls, prices
 * and selection as exact numbers. A location's stock follows from ids and distance alone, so a
 * change to the hash or to a power-up id shows up here as different goods.
 */
import { describe, expect, it } from 'vitest'
import type { JsonValue } from '@/lib/json'
import { Powerup } from './powerup'
import { zombiesPowerupCatalog, zombiesPowerups } from './powerup-catalog'
import { locationShop, shopPrice, shopRoll } from './powerup-shop'

/**
 * No mode flag is listed here, so the cases using this set also rely on a missing mode flag
 * counting as on.
 */
const ALL_ON: [string, JsonValue][] = [
  ['powerupRadarExtend', true],
  ['powerupRadarExtendPlus', true],
  ['powerupCloak', true],
  ['powerupCloakPlus', true],
  ['powerupCloakAnti', true],
  ['powerupHealthTickSlow', true],
]
/**
 * The extra pairs come last because a `Map` keeps the last value given for a key, so they can
 * override a flag above.
 */
const game = (...extra: [string, JsonValue][]) => ({ attributes: new Map([...ALL_ON, ...extra]) })
const ids = (list: readonly Powerup[]) => list.map((p) => p.id)
const priced = (list: readonly Powerup[]) => list.map((p) => `${p.id}:${p.price}`)

describe('zombiesPowerupCatalog', () => {
  it('lists the six power-ups in catalogue order', () => {
    expect(priced(zombiesPowerups)).toEqual([
      'radarExtend:80',
      'radarExtendPlus:160',
      'cloak:120',
      'cloakPlus:220',
      'cloakAnti:400',
      'healthTickSlow:160',
    ])
  })

  // `slice(0, 5)` drops Medicine, the last in catalogue order. The null and text rows show that a
  // flag which is present but not exactly true counts as off.
  it.each([
    ['every flag on, a survivor', game(), false, ids(zombiesPowerups)],
    ['every flag on, a zombie (never Medicine)', game(), true, ids(zombiesPowerups).slice(0, 5)],
    ['power-ups off', game(['modePowerups', false]), false, []],
    ['power-ups flag null', game(['modePowerups', null]), false, []],
    ['power-ups on', game(['modePowerups', true]), false, ids(zombiesPowerups)],
    ['health tick off', game(['modeHealthTick', false]), false, ids(zombiesPowerups).slice(0, 5)],
    [
      'range not affecting the tick',
      game(['modeRangeAffectsHealthTick', false]),
      false,
      ids(zombiesPowerups).slice(0, 5),
    ],
    ['no power-up keys', { attributes: new Map() }, false, []],
    ['no rule set', { attributes: null }, false, []],
    ['a flag given as text', { attributes: new Map([['powerupCloak', 'true']]) }, false, []],
    ['only cloak', { attributes: new Map([['powerupCloak', true]]) }, false, ['cloak']],
  ])('offers for %s', (_, g, zombie, expected) => {
    expect(ids(zombiesPowerupCatalog(g, zombie))).toEqual(expected)
  })

  it('hands a location to its shop', () => {
    expect(priced(zombiesPowerupCatalog(game(), false, 'L1', 1))).toEqual([
      'radarExtend:100',
      'cloakPlus:275',
      'healthTickSlow:200',
    ])
    // Same place and distance as above, but Medicine is filtered out by side before the shop sees
    // the list.
    expect(priced(zombiesPowerupCatalog(game(), true, 'L1', 1))).toEqual(['radarExtend:100', 'cloakPlus:275'])
  })
})

describe('locationShop', () => {
  it('rolls from the fixed hash of the two ids', () => {
    // Rolls are multiples of 1/10007, so scaling gives whole numbers back, give or take
    // floating-point error; hence `closeTo`.
    expect(zombiesPowerups.map((p) => shopRoll('L1', p.id) * 10007)).toEqual(
      [830, 7272, 7981, 3388, 9331, 2180].map((n) => expect.closeTo(n, 6)),
    )
    // Both pairs join to "L1cloak", so a hash of the bare joined text would give them the same
    // roll.
    expect(shopRoll('L1', 'cloak')).not.toBe(shopRoll('L1c', 'loak'))
  })

  // The factor runs from 0.75 at distance 0 to 1.25 at 1. Distances outside that range are
  // clamped, NaN counts as 0, and the result is rounded: 10 * 0.75 = 7.5 gives 8.
  it.each([
    [80, 0, 60],
    [80, 1, 100],
    [400, 0.5, 400],
    [80, 7, 100],
    [80, -1, 60],
    [80, Number.NaN, 60],
    [2, 0.5, 2],
    [10, 0, 8],
  ])('prices %s coins at dist %s as %s', (price, dist, shop) => {
    expect(shopPrice(price, dist)).toBe(shop)
  })

  // At 0.2 the factor is 0.85, so 80 becomes 68 and 220 becomes 187. For L1, Medicine has a lower
  // roll than Cloak+ (2180 against 3388) yet is sold only in the row at distance 1, so its sale
  // depends on distance as well as on the roll.
  it.each([
    ['L1', 0, ['radarExtend:60', 'cloakPlus:165']],
    ['L1', 0.2, ['radarExtend:68', 'cloakPlus:187']],
    ['L1', 1, ['radarExtend:100', 'cloakPlus:275', 'healthTickSlow:200']],
    ['L4', 1, ['radarExtend:100', 'radarExtendPlus:200', 'cloak:150', 'cloakAnti:500', 'healthTickSlow:200']],
    ['L4', 0.9, ['radarExtend:96', 'radarExtendPlus:192', 'cloak:144', 'cloakAnti:480']],
    ['L6', 1, ['radarExtend:100', 'cloak:150', 'cloakPlus:275', 'cloakAnti:500']],
    ['L518', 0.5, ['radarExtend:80']],
  ])('shop %s at dist %s sells %j', (location, dist, expected) => {
    expect(priced(locationShop(zombiesPowerups, location, dist))).toEqual(expected)
  })

  it('falls back on the lowest roll other than Medicine, first in order on a tie, or sells nothing', () => {
    const [radar, , , , , medicine] = zombiesPowerups as [Powerup, ...Powerup[]]
    // The copy keeps the id and so gets the same roll; only its name shows which of the two was
    // picked.
    const twin = new Powerup({ ...radar, name: 'Twin' })
    expect(locationShop([medicine!, radar, twin], 'L518', 0).map((p) => p.name)).toEqual(['Radar'])
    expect(locationShop([medicine!], 'L518', 0)).toEqual([])
    expect(locationShop([], 'L1', 0.5)).toEqual([])
  })
})
