import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { GameAction } from './game-action'
import { isWhole, logged, ownBeaconId, type RuleContext } from './rule-context'
import type { ZombiesGameState } from './zombies-game-state'

/**
 * Sends coins to another player as a package: the coins leave at once, and the recipient is credited when
 * their phone redeems it. None when refused: an amount that is not a whole number from 1 to 2^31 − 1, more
 * than the player holds, or a recipient that is the player's own beacon id (coins sent to oneself would count
 * as sent and received in the results).
 */
export function createCoinPackage(
  state: ZombiesGameState,
  ctx: RuleContext,
  amount: number,
  recipientBt: number,
  recipientName: string,
): { state: ZombiesGameState; pkg: CoinPackage } | null {
  if (!CoinPackage.isValidAmount(amount) || state.healthCoins < amount || !isWhole(recipientBt)) return null
  const ownBt = ownBeaconId(state, ctx)
  if (recipientBt === ownBt) return null
  const pkg = CoinPackage.create(amount, ownBt ?? 0, ctx.profileName, recipientBt, recipientName, {
    random: ctx.random,
    nowMs: ctx.nowMs,
  })
  const coins = state.healthCoins - amount
  return {
    pkg,
    state: state.copyWith({
      healthCoins: coins,
      sentPackages: [...state.sentPackages, pkg],
      actions: logged(state, ctx, (g) => GameAction.createdPackage(g, recipientBt, amount, coins, pkg.id)),
    }),
  }
}

/**
 * Credits a package addressed to this player, once per package id. A package cannot be redeemed before the
 * phone knows its own beacon id; it stays redeemable for later. One whose amount is not a whole number from
 * 1 to 2^31 − 1 is refused: read from a crafted code it could drain the player or break the sums.
 */
export function redeemCoinPackage(
  state: ZombiesGameState,
  ctx: RuleContext,
  pkg: CoinPackage,
): ZombiesGameState | null {
  if (state.redeemedPackageIds.has(pkg.id) || !pkg.hasValidAmount || !isWhole(pkg.fromBt)) return null
  const ownBt = ownBeaconId(state, ctx)
  if (ownBt === null || ownBt !== pkg.toBt) return null
  const coins = state.healthCoins + pkg.amount
  return state.copyWith({
    healthCoins: coins,
    redeemedPackageIds: [...state.redeemedPackageIds, pkg.id],
    actions: logged(state, ctx, (g) => GameAction.receivedPackage(g, pkg.fromBt, pkg.amount, coins, pkg.id)),
  })
}
