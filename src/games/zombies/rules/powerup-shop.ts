import { hashText32, roundHalfAwayFromZero } from '@/lib/determinism'
import type { Powerup } from './powerup'

const ROLL_MODULUS = 10007
const SOLD_BELOW = 0.6
const MEDICINE_ID = 'healthTickSlow'

/** A location's "dist" held to 0..1; a value that is no number counts as the centre. */
function clampDist(dist: number): number {
  return Number.isFinite(dist) ? Math.min(Math.max(dist, 0), 1) : 0
}

/** 0.75 of the list price at the centre, 1.25 at the arena's edge, rounded half away from zero. */
export function shopPrice(price: number, dist: number): number {
  return roundHalfAwayFromZero(price * (clampDist(dist) * 0.5 + 0.75))
}

/**
 * The roll of a power-up at a location, a real in [0, 1). Every phone must see the same shop at the same
 * place for the whole game, so it comes from the fixed 32-bit FNV-1a hash of the location id and the
 * power-up id joined by a NUL character (which neither id holds, so no two pairs share a text), never from
 * a random draw.
 */
export function shopRoll(locationId: string, powerupId: string): number {
  const h = hashText32(`${locationId}\u0000${powerupId}`)
  return ((h & 0x7fffffff) % ROLL_MODULUS) / ROLL_MODULUS
}

/** Medicine sells only away from the centre, and more often towards the edge. */
function threshold(powerup: Powerup, dist: number): number {
  if (powerup.id !== MEDICINE_ID) return SOLD_BELOW
  return Math.min(Math.max(dist - 0.25, 0), 0.75)
}

/**
 * What one location's shop sells from the offered power-ups, in their order and at the location's prices.
 * A shop where nothing passes its roll still sells the one power-up with the lowest roll, Medicine aside.
 */
export function locationShop(offered: readonly Powerup[], locationId: string, dist: number): Powerup[] {
  const d = clampDist(dist)
  const rolled = offered.map((powerup) => ({ powerup, roll: shopRoll(locationId, powerup.id) }))
  const sold = rolled.filter(({ powerup, roll }) => roll < threshold(powerup, d))
  if (sold.length > 0) return sold.map(({ powerup }) => powerup.copyWith(shopPrice(powerup.price, d)))
  let lowest: { powerup: Powerup; roll: number } | null = null
  for (const entry of rolled) {
    if (entry.powerup.id === MEDICINE_ID) continue
    if (lowest === null || entry.roll < lowest.roll) lowest = entry
  }
  return lowest === null ? [] : [lowest.powerup.copyWith(shopPrice(lowest.powerup.price, d))]
}
