import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { roundHalfAwayFromZero, truncDiv } from '@/lib/determinism'
import { GameAction, type InfectionMethod } from './game-action'
import { applyLocalInfection, gameSecsNow, ownEntry } from './game-clock'
import { isWhole, logged, ownBeaconId, type RuleContext } from './rule-context'
import { ZInfection } from './z-infection'
import { ZPresenceMinute } from './z-presence-minute'
import type { ZombiesGameState } from './zombies-game-state'

/**
 * The rules by which the player turns zombie, a zombie counts its victims and attempts, and the per-minute
 * record of who was close grows. Each returns the new state, or none when it refuses or changes nothing;
 * the live game holder publishes and saves what they return.
 */

/** The name a bounty goes to when neither the scanned code nor the roster names the zombie. */
const UNNAMED_ZOMBIE = 'Zombie'

/**
 * Adds the bounty of an infection to the sent packages: the half of the coins `coinsBefore` that the
 * infection took, addressed to the infector. The coins are not lowered again; the infection already did.
 * No package is formed without an infector or when the half is less than a coin.
 */
export function withBountyPackage(
  state: ZombiesGameState,
  ctx: RuleContext,
  coinsBefore: number,
  infectorBt: number | null,
  infectorName = '',
): { state: ZombiesGameState; packageId: string | null } {
  const amount = truncDiv(coinsBefore, 2)
  // A half beyond what one package may carry cannot travel; the coins stay taken, as for a bounty never
  // redeemed.
  if (infectorBt === null || amount < 1 || !CoinPackage.isValidAmount(amount))
    return { state, packageId: null }
  const pkg = CoinPackage.create(
    amount,
    ownBeaconId(state, ctx) ?? 0,
    ctx.profileName,
    infectorBt,
    recipientName(state, infectorBt, infectorName),
    { random: ctx.random, nowMs: ctx.nowMs },
  )
  return { state: state.copyWith({ sentPackages: [...state.sentPackages, pkg] }), packageId: pkg.id }
}

/** The given name, else the roster's name for the beacon id, else a plain "Zombie"; judged once sanitised. */
function recipientName(state: ZombiesGameState, bt: number, given: string): string {
  if (CoinPackage.sanitizeName(given) !== '') return given
  const rostered = state.livePlayers.find((p) => p.bt === bt)?.name ?? ''
  return CoinPackage.sanitizeName(rostered) !== '' ? rostered : UNNAMED_ZOMBIE
}

/**
 * Turns the player zombie, forms the bounty and logs the infection. A zombie cannot be infected: a starting
 * zombie has no infection recorded yet, and turning one "again" would halve coins that no survivor lost.
 */
function infect(
  state: ZombiesGameState,
  ctx: RuleContext,
  method: InfectionMethod,
  infectorBt: number | null,
  infectorName: string,
): ZombiesGameState | null {
  if (ownEntry(state, ctx.ownId)?.zombie === true) return null
  const coins = state.healthCoins
  const wasInfected = state.coinsAtInfection !== null
  const turned = applyLocalInfection(state, ctx.ownId, infectorBt, ctx.nowMs)
  if (turned === state) return null
  if (wasInfected) return turned
  const bounty = withBountyPackage(turned, ctx, coins, infectorBt, infectorName)
  return bounty.state.copyWith({
    actions: logged(bounty.state, ctx, (g) =>
      GameAction.infected(g, { method, infectorBt, coins, packageId: bounty.packageId }),
    ),
  })
}

/** The beacon service sensed the player's infection, naming the zombie's beacon id when it knows it. */
export function infectByBeacon(
  state: ZombiesGameState,
  ctx: RuleContext,
  infectorBt: number | null = null,
): ZombiesGameState | null {
  if (state.extractedAt !== null) return null
  if (infectorBt !== null && !isWhole(infectorBt)) return null
  return infect(state, ctx, 'bt', infectorBt, '')
}

/**
 * The player scanned a zombie's player code. Only a player never infected can be infected this way, and a
 * code naming the player's own beacon id is refused: it is the player's own code, not a zombie's.
 */
export function infectByScan(
  state: ZombiesGameState,
  ctx: RuleContext,
  infectorBt: number,
  infectorName: string,
): ZombiesGameState | null {
  if (state.extractedAt !== null || state.coinsAtInfection !== null || !isWhole(infectorBt)) return null
  if (infectorBt === ownBeaconId(state, ctx)) return null
  return infect(state, ctx, 'qr', infectorBt, infectorName)
}

/** This zombie's victim confirmed the infection; each victim is recorded once, and beacon id 0 is no one. */
export function recordVictim(
  state: ZombiesGameState,
  ctx: RuleContext,
  victimBt: number,
): ZombiesGameState | null {
  if (state.extractedAt !== null || victimBt === 0 || !isWhole(victimBt)) return null
  if (state.infections.some((i) => i.bt === victimBt)) return null
  return state.copyWith({
    infections: [...state.infections, new ZInfection(victimBt, ctx.nowMs, false)],
    actions: logged(state, ctx, (g) => GameAction.infectedOther(g, victimBt)),
  })
}

/** The zombie started an infection; only logged, and only with a game second to log it at. */
export function recordInfectAttempt(state: ZombiesGameState, ctx: RuleContext): ZombiesGameState | null {
  const g = gameSecsNow(ctx.session, ctx.nowMs)
  if (state.extractedAt !== null || g === null) return null
  return state.copyWith({ actions: [...state.actions, GameAction.infectAttempt(g)] })
}

/** Who was close during a game minute; a minute with no one close leaves no trace. */
export function recordPresenceMinute(
  state: ZombiesGameState,
  minute: number,
  survivorBts: readonly number[],
  zombieBts: readonly number[],
): ZombiesGameState | null {
  if (survivorBts.length === 0 && zombieBts.length === 0) return null
  if (!isWhole(minute) || !survivorBts.every(isWhole) || !zombieBts.every(isWhole)) return null
  const presenceLog = new Map(state.presenceLog)
  presenceLog.set(minute, new ZPresenceMinute([...zombieBts], [...survivorBts]))
  return state.copyWith({ presenceLog })
}

/**
 * The once-a-minute entry: coins, the metres walked since the last one to the nearest metre, and the
 * closest players. It is logged also after extraction and before a start time, at the minute's own second.
 */
export function recordMinuteUpdate(
  state: ZombiesGameState,
  minute: number,
  nearbyBts: readonly number[],
  metresSinceMinute: number,
): ZombiesGameState | null {
  if (!isWhole(minute) || !nearbyBts.every(isWhole)) return null
  const metres = Number.isFinite(metresSinceMinute) ? roundHalfAwayFromZero(metresSinceMinute) : 0
  return state.copyWith({
    actions: [...state.actions, GameAction.minuteUpdate(minute * 60, state.healthCoins, metres, nearbyBts)],
  })
}
