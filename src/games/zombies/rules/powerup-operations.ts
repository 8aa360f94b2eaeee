import { ActivePowerup } from './active-powerup'
import { GameAction } from './game-action'
import { wholeUnixSecs } from './game-clock'
import type { Powerup } from './powerup'
import { isWhole, logged, type RuleContext } from './rule-context'
import type { PowerupSlots, ZombiesGameState } from './zombies-game-state'

/**
 * Buying, pausing, resuming and removing the power-ups of the player's two slots. Each returns the new state,
 * or none when it refuses; the live game holder publishes and saves what they return. Which power-ups are
 * offered, and to whom, is the shop's business: these rules check only the slot and the coins.
 */

const SLOT_COUNT = 2

function slotAt(state: ZombiesGameState, slot: number): ActivePowerup | null | undefined {
  return Number.isInteger(slot) && slot >= 0 && slot < SLOT_COUNT ? state.powerups[slot] : undefined
}

function withSlot(state: ZombiesGameState, slot: number, value: ActivePowerup | null): PowerupSlots {
  return state.powerups.map((held, i) => (i === slot ? value : held)) as unknown as PowerupSlots
}

/**
 * Buys a power-up into an empty slot, running from now. A price that is not a whole number of coins, or is
 * below 0, is refused: it would add coins or leave a fraction in the log.
 */
export function buyPowerup(
  state: ZombiesGameState,
  ctx: RuleContext,
  slot: number,
  powerup: Powerup,
): ZombiesGameState | null {
  if (slotAt(state, slot) !== null) return null
  const price = powerup.price
  if (!isWhole(price) || price < 0 || state.healthCoins < price) return null
  const coins = state.healthCoins - price
  return state.copyWith({
    powerups: withSlot(state, slot, ActivePowerup.start(powerup, wholeUnixSecs(ctx.nowMs))),
    healthCoins: coins,
    actions: logged(state, ctx, (g) => GameAction.boughtPowerup(g, powerup.name, price, coins)),
  })
}

/** Empties a slot without a refund; logged like a pause. */
export function removePowerup(
  state: ZombiesGameState,
  ctx: RuleContext,
  slot: number,
): ZombiesGameState | null {
  const held = slotAt(state, slot)
  if (held === null || held === undefined) return null
  return state.copyWith({
    powerups: withSlot(state, slot, null),
    actions: logged(state, ctx, (g) => GameAction.powerupToggle(g, held.powerup.name, false)),
  })
}

/** Pauses a running power-up, keeping its seconds left, or runs a paused one again from `nowSecs`. */
export function togglePowerupPaused(
  state: ZombiesGameState,
  ctx: RuleContext,
  slot: number,
  nowSecs: number,
): ZombiesGameState | null {
  const held = slotAt(state, slot)
  if (held === null || held === undefined || !Number.isFinite(nowSecs)) return null
  const now = Math.floor(nowSecs)
  const resumed = held.paused
  const next = resumed ? held.resume(now) : held.pause(now)
  return state.copyWith({
    powerups: withSlot(state, slot, next),
    actions: logged(state, ctx, (g) => GameAction.powerupToggle(g, held.powerup.name, resumed)),
  })
}
