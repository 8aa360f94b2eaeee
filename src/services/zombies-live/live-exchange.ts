import type { LiveCoinPackage } from '@/api/games/api-zombies'
import type { LivePlayerReport } from '@/games/zombies/rules/live-roster'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { isUint16 } from '@/lib/uint16'
import type { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'

/** Coin packages handed over with one heartbeat at most; the rest go with the next ones. */
export const maxPackagesPerHeartbeat = 50

/**
 * The coin packages this player made that the server has not yet accepted, in the order they were made,
 * at most 50.
 */
export function pendingPackagesToSend(
  sent: readonly CoinPackage[],
  accepted: ReadonlySet<string>,
): LiveCoinPackage[] {
  const out: LiveCoinPackage[] = []
  for (const pkg of sent) {
    if (out.length >= maxPackagesPerHeartbeat) break
    if (accepted.has(pkg.id)) continue
    out.push({ t: pkg.toBt, id: pkg.id, p: pkg.encode() })
  }
  return out
}

/** What one answer's players change: the known players, the local player's exchange flag, the roster reports. */
export interface MergedPlayers {
  readonly exchange: boolean
  readonly reports: readonly LivePlayerReport[]
}

/**
 * Takes the reported players into `known` (by beacon id, the newest record replacing the older). The local
 * player, known by user id or beacon id, is never listed: only its exchange flag is taken, and the flag held
 * stays when the answer does not report the player.
 */
export function mergeLivePlayers(
  known: Map<number, ZombiesLivePlayer>,
  players: readonly ZombiesLivePlayer[],
  ownBt: number | null,
  ownId: string,
  exchange: boolean,
): MergedPlayers {
  let ownExchange = exchange
  const reports: LivePlayerReport[] = []
  for (const player of players) {
    if ((ownId !== '' && player.userId === ownId) || (ownBt !== null && player.bt === ownBt)) {
      ownExchange = player.exchange
      continue
    }
    known.set(player.bt, player)
    if (player.userId !== '') reports.push({ bt: player.bt, id: player.userId, zombie: player.zombie })
  }
  return { exchange: ownExchange, reports }
}

/**
 * The packages of a collect answer that may be credited: texts that decode (the amount 1 to 2^31 − 1) and
 * whose beacon ids fit the 16 bits a beacon carries. A crafted text with another id could never be a real
 * transfer between two phones.
 */
export function collectedPackages(texts: readonly string[]): CoinPackage[] {
  const out: CoinPackage[] = []
  for (const text of texts) {
    const pkg = CoinPackage.decode(text)
    if (pkg === null || !pkg.hasValidAmount || !isUint16(pkg.toBt) || !isUint16(pkg.fromBt)) continue
    out.push(pkg)
  }
  return out
}
