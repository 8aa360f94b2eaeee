import type { RandomSource } from '@/lib/random'
import type { GameAction } from './game-action'
import { type ClockContext, gameSecsNow, ownEntry } from './game-clock'
import type { ZombiesGameState } from './zombies-game-state'

/**
 * What the rules of play need besides the state: the clock's context, who the player is beyond the roster,
 * and the source that tells new coin packages apart. The rules are pure; the live game holder builds this
 * afresh for every call.
 */
export interface RuleContext extends ClockContext {
  /** The beacon id this phone keeps for the active account; the own roster entry's id comes first. */
  readonly storedBt: number | null
  /** The active account's name; a coin package this player sends carries it. */
  readonly profileName: string
  /** Draws the ids of new coin packages. */
  readonly random: RandomSource
}

/** The player's own beacon id: the own roster entry's, else the one this phone keeps, else none. */
export function ownBeaconId(
  state: ZombiesGameState,
  ctx: Pick<RuleContext, 'ownId' | 'storedBt'>,
): number | null {
  return ownEntry(state, ctx.ownId)?.bt ?? ctx.storedBt
}

/**
 * Beacon ids, minutes, amounts and prices that reach the log must be whole numbers: the results refuse a log
 * holding anything else in those keys, and with it every coin that player moved.
 */
export function isWhole(value: number): boolean {
  return Number.isSafeInteger(value)
}

/**
 * The log with one more entry made for the game second now. Without a start time there is no game second,
 * and the change is made without an entry.
 */
export function logged(
  state: ZombiesGameState,
  ctx: ClockContext,
  entry: (g: number) => GameAction,
): readonly GameAction[] {
  const g = gameSecsNow(ctx.session, ctx.nowMs)
  return g === null ? state.actions : [...state.actions, entry(g)]
}
