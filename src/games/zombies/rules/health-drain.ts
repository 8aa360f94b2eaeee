import { roundHalfAwayFromZero } from '@/lib/determinism'
import { distanceBetween } from '@/lib/geodesic'
import type { JsonValue } from '@/lib/json'
import { PowerupEffect } from './powerup'
import { ZombiesAttributes } from './zombies-attributes'
import type { PowerupSlots } from './zombies-game-state'

/**
 * Drained coins are counted in millionths. Rates are reals (0.5 + a distance ratio), and adding them up as
 * floating point would let 0.7 ten times come to 6.999…; whole millionths add up exactly.
 */
export const DRAIN_MICRO = 1_000_000

const DEFAULT_ARENA_DIAMETER = 800

/** The part of the rule set that the clock reads; missing flags are on. */
export interface HealthRules {
  /** Health drains with time. */
  readonly healthTick: boolean
  /** The drain depends on the distance from the centre. */
  readonly rangeAffectsTick: boolean
  /** Metres; the arena's size for the distance factor. */
  readonly arenaDiameter: number
}

export function readHealthRules(attributes: ReadonlyMap<string, JsonValue> | null | undefined): HealthRules {
  const rules = ZombiesAttributes.read(attributes)
  return {
    healthTick: rules.modeHealthTick,
    rangeAffectsTick: rules.modeRangeAffectsHealthTick,
    arenaDiameter: rules.arenaDiameter ?? DEFAULT_ARENA_DIAMETER,
  }
}

/** A position the clock can use: both coordinates known and finite. */
export function knownPosition(lat: number | null | undefined, lon: number | null | undefined): boolean {
  return typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat) && Number.isFinite(lon)
}

/** Whether the slow-drain power-up runs at `nowSecs`: running, not paused, at least a second left. */
export function slowDrainRunning(powerups: PowerupSlots, nowSecs: number): boolean {
  return powerups.some(
    (slot) =>
      slot !== null &&
      !slot.paused &&
      slot.powerup.effect === PowerupEffect.healthTickSlow &&
      slot.remainingSecs(nowSecs) >= 1,
  )
}

/**
 * Coins per second: 0.5 at the centre rising to 1.5 at the arena's edge and beyond, 1.0 without a position or
 * with the range rule off, halved while the slow-drain power-up runs.
 */
export function drainRate(
  powerups: PowerupSlots,
  rules: HealthRules,
  nowSecs: number,
  lat: number | null,
  lon: number | null,
  centre: { readonly lat: number; readonly lon: number },
): number {
  let factor = 1.0
  if (rules.rangeAffectsTick && knownPosition(lat, lon)) {
    const radius = rules.arenaDiameter * 0.5
    if (radius > 0) {
      const d = distanceBetween(lat as number, lon as number, centre.lat, centre.lon)
      if (Number.isFinite(d)) factor = 0.5 + Math.min(Math.max(d / radius, 0), 1)
    }
  }
  if (slowDrainRunning(powerups, nowSecs)) factor *= 0.5
  return factor
}

/** A rate in whole millionths of a coin per second; anything but a positive finite rate drains nothing. */
export function toMicroCoins(rate: number): number {
  if (!Number.isFinite(rate) || rate <= 0) return 0
  return roundHalfAwayFromZero(rate * DRAIN_MICRO)
}

/**
 * One second of drain: adds the rate to the carry and takes the whole coins out of it. The carry is kept in
 * millionths of a coin, always from 0 to just under one coin.
 */
export function drainOneSecond(carryMicro: number, rate: number): { whole: number; carryMicro: number } {
  const total = carryMicro + toMicroCoins(rate)
  const whole = Math.floor(total / DRAIN_MICRO)
  return { whole, carryMicro: total - whole * DRAIN_MICRO }
}

/** What the time away costs: nothing, some coins, or the player's life at a given game second. */
export type GapCharge =
  | { readonly kind: 'none' }
  | { readonly kind: 'charge'; readonly coins: number }
  | { readonly kind: 'death'; readonly atSecs: number }

/**
 * The charge for the game seconds from `fromSecs` to `endSecs` at `rate` coins a second, for a player holding
 * `coins`. A gap of zero or less costs nothing. When the coins are not more than the cost, the player died
 * when they ran out: `fromSecs` plus the seconds they lasted, rounded up.
 */
export function chargeGap(coins: number, rate: number, fromSecs: number, endSecs: number): GapCharge {
  const micro = toMicroCoins(rate)
  const gap = endSecs - fromSecs
  if (micro === 0 || !(gap > 0)) return { kind: 'none' }
  // BigInt keeps the products exact for any coin count and gap.
  const costMicro = BigInt(Math.trunc(gap)) * BigInt(micro)
  const coinsMicro = BigInt(Math.max(0, Math.trunc(coins))) * BigInt(DRAIN_MICRO)
  if (coinsMicro > costMicro) {
    const cost = Number(costMicro / BigInt(DRAIN_MICRO))
    return { kind: 'charge', coins: Math.max(coins - cost, 0) }
  }
  const lasted = Number((coinsMicro + BigInt(micro) - 1n) / BigInt(micro))
  return { kind: 'death', atSecs: fromSecs + lasted }
}
