/*
 * Checks the drain arithmetic in the three steps the clock relies on: the rate at one moment, the
 * per-second step that turns a rate into whole coins, and the lump charge for a gap. Rates are
 * fractional but coins are whole, so much of this guards the rounding between them. The cases are
 * tables of inputs and expected results, backed by one property test over random rates and
 * lengths.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { CENTRE, offsetMetres } from '@/games/zombies/__fixtures__/game-fixtures'
import { ActivePowerup } from './active-powerup'
import { chargeGap, DRAIN_MICRO, drainOneSecond, drainRate, readHealthRules } from './health-drain'
import { zombiesPowerups } from './powerup-catalog'
import type { PowerupSlots } from './zombies-game-state'

const NOW = 1_700_000_000
const medicine = zombiesPowerups.find((p) => p.effect === 'healthTickSlow')!
const noSlots: PowerupSlots = [null, null]
/**
 * No attributes at all, so the range rule is on and the diameter falls back to 800, which makes
 * the radius 400 m.
 */
const ranged = readHealthRules(new Map())

describe('drainRate', () => {
  // The running power-up sits in the second slot and the others in the first, so a lookup that
  // read one slot only would fail.
  const running: PowerupSlots = [null, ActivePowerup.start(medicine, NOW)]
  const paused: PowerupSlots = [ActivePowerup.start(medicine, NOW).pause(NOW), null]
  const lastSecond: PowerupSlots = [new ActivePowerup(medicine, NOW + 1), null]
  const ended: PowerupSlots = [new ActivePowerup(medicine, NOW), null]
  const at = (m: number) => offsetMetres(CENTRE, m)

  // At 200 m the factor is 0.5 + 200/400 = 1.0; at 600 m the ratio 1.5 is capped at 1. A diameter
  // of 0 skips the division and leaves 1.0.
  it.each([
    ['at the centre', noSlots, ranged, at(0), 0.5],
    ['200 m out in an 800 m arena', noSlots, ranged, at(200), 1.0],
    ['600 m out: capped at the edge', noSlots, ranged, at(600), 1.5],
    ['without a position', noSlots, ranged, null, 1.0],
    [
      'with the range rule off',
      noSlots,
      readHealthRules(new Map([['modeRangeAffectsHealthTick', false]])),
      at(600),
      1.0,
    ],
    ['with an arena diameter of 0', noSlots, readHealthRules(new Map([['arenaDiameter', 0]])), at(600), 1.0],
    ['slowed at the centre', running, ranged, at(0), 0.25],
    ['slowed at the edge', running, ranged, at(600), 0.75],
    ['slowed without a position', running, ranged, null, 0.5],
    ['slowed in its last second', lastSecond, ranged, at(600), 0.75],
    ['with the slow-drain paused', paused, ranged, null, 1.0],
    ['once the slow-drain has run out', ended, ranged, null, 1.0],
  ])('%s', (_name, slots, rules, position, rate) => {
    expect(drainRate(slots, rules, NOW, position?.lat ?? null, position?.lon ?? null, CENTRE)).toBeCloseTo(
      rate,
      2,
    )
  })

  it('treats a position that is not a number as unknown', () => {
    expect(drainRate(noSlots, ranged, NOW, Number.NaN, CENTRE.lon, CENTRE)).toBe(1.0)
  })
})

describe('drainOneSecond', () => {
  // Hands the carry from one second to the next, as the clock does. With a carry reset each
  // second, a rate of 0.5 would never take a coin.
  function drain(rate: number, seconds: number): number[] {
    let carry = 0
    const wholes: number[] = []
    for (let i = 0; i < seconds; i++) {
      const step = drainOneSecond(carry, rate)
      carry = step.carryMicro
      wholes.push(step.whole)
    }
    return wholes
  }

  it('drains exactly 7 coins from ten seconds at 0.7', () => {
    expect(drain(0.7, 10).reduce((a, b) => a + b)).toBe(7)
  })

  it.each([
    [0.5, [0, 1, 0, 1, 0, 1]],
    [1.5, [1, 2, 1, 2, 1, 2]],
    [0.25, [0, 0, 0, 1, 0, 0, 0, 1]],
    [1.0, [1, 1, 1]],
  ])('at %s coins a second drains %j', (rate, wholes) => {
    expect(drain(rate, wholes.length)).toEqual(wholes)
  })

  // The expected total uses the rate already rounded to millionths, because that is what each
  // second adds; the unrounded rate times n could floor to a different coin.
  it('never loses or invents a fraction over a long run', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.01, max: 3, noNaN: true }),
        fc.integer({ min: 1, max: 5000 }),
        (rate, n) => {
          const micro = Math.round(rate * DRAIN_MICRO)
          const total = drain(rate, n).reduce((a, b) => a + b, 0)
          expect(total).toBe(Math.floor((micro * n) / DRAIN_MICRO))
        },
      ),
    )
  })
})

describe('chargeGap', () => {
  // The comparison is strict: 10 coins against a cost of 10 is a death. For 0.57 over 100 s,
  // 570,000 millionths times 100 is exactly 57 coins, leaving 43.
  it.each([
    ['a gap the coins outlast', 11, 1.0, 100, 110, { kind: 'charge', coins: 1 }],
    [
      'a gap costing exactly the coins: died in its last second',
      10,
      1.0,
      100,
      110,
      { kind: 'death', atSecs: 110 },
    ],
    ['3 coins at 1.5 over 10 s: died at 100 + ceil(2)', 3, 1.5, 100, 110, { kind: 'death', atSecs: 102 }],
    ['a fractional cost is rounded down', 100, 0.75, 0, 3, { kind: 'charge', coins: 98 }],
    [
      'a cost that floating point would put just under a whole',
      100,
      0.57,
      0,
      100,
      { kind: 'charge', coins: 43 },
    ],
    ['no coins left: died at the snapshot', 0, 1.0, 100, 101, { kind: 'death', atSecs: 100 }],
    ['a gap of zero', 5, 1.0, 100, 100, { kind: 'none' }],
    ['a gap of less than zero', 5, 1.0, 100, 90, { kind: 'none' }],
    ['a rate of zero', 5, 0, 100, 200, { kind: 'none' }],
  ])('%s', (_name, coins, rate, from, end, charge) => {
    expect(chargeGap(coins, rate, from, end)).toEqual(charge)
  })
})
