import { GameAction } from './game-action'
import { isWhole, logged, type RuleContext } from './rule-context'
import type { ZombiesGameState } from './zombies-game-state'

/** A pick-up never lifts the coins above this (2^31). */
export const MAX_PICKUP_COINS = 0x8000_0000

/**
 * Collects the health of a location: each location gives it once per player. The coins stay from 0 to 2^31.
 * None when refused. An amount that is not a whole number is refused, so no fraction reaches the coins.
 */
export function collectLocationHealth(
  state: ZombiesGameState,
  ctx: RuleContext,
  locationId: string,
  amount: number,
): ZombiesGameState | null {
  if (state.usedLocations.has(locationId) || !isWhole(amount)) return null
  const coins = Math.min(Math.max(state.healthCoins + amount, 0), MAX_PICKUP_COINS)
  return state.copyWith({
    healthCoins: coins,
    usedLocations: [...state.usedLocations, locationId],
    actions: logged(state, ctx, (g) => GameAction.pickedUpCoins(g, locationId, amount, coins)),
  })
}

/**
 * The player leaves play, at a location or (with an empty id) anywhere. Once only; from then on the clock and
 * the infections leave the player alone, and the log is ready to be uploaded.
 */
export function extractLocalPlayer(
  state: ZombiesGameState,
  ctx: RuleContext,
  locationId: string,
): ZombiesGameState | null {
  if (state.extractedAt !== null) return null
  return state.copyWith({
    extractedAt: ctx.nowMs,
    actions: logged(state, ctx, (g) => GameAction.extracted(g, locationId)),
  })
}
