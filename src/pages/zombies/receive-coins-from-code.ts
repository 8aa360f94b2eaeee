import type { ActiveGameState } from '@/games/active-game-state'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { PlayerIdentity } from '@/games/zombies/wire/player-identity'
import { ThemeColor } from '@/model/theme-color'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { type NotifyController, showNotify } from '@/widgets/notifications/show-notify'

/** What crediting needs of the live game holder. */
export interface CoinRedeemer {
  readonly value: ActiveGameState | null
  redeemCoinPackage(pkg: CoinPackage): boolean
}

/** Beacon ids are 16-bit; a package naming any other id comes from no phone of a game. */
function hasBeaconIds(pkg: CoinPackage): boolean {
  const ok = (bt: number) => Number.isInteger(bt) && bt >= 0 && bt <= 0xffff
  return ok(pkg.toBt) && ok(pkg.fromBt)
}

/** The packages of a coin code, or of a player code; none for any other text. */
function packagesOf(text: string): readonly CoinPackage[] {
  const single = CoinPackage.decode(text)
  if (single) return [single]
  return PlayerIdentity.decode(text)?.packages ?? []
}

/**
 * Credits the coin packages of a scanned coin code or player code to the local player, each once, and says
 * what came of it. Only a credit closes the scan page; otherwise it stays open for another code.
 */
export function receiveCoinsFromCode(
  text: string,
  close: () => void,
  notifier: CoinRedeemer,
  context: ScreenContext | NotifyController | null,
): void {
  let sum = 0
  let alreadyReceived = false
  for (const pkg of packagesOf(text)) {
    if (!hasBeaconIds(pkg)) continue
    if (notifier.redeemCoinPackage(pkg)) {
      sum += pkg.amount
      continue
    }
    const state = notifier.value
    if (state instanceof ZombiesGameState && state.redeemedPackageIds.has(pkg.id)) alreadyReceived = true
  }
  if (sum < 1) {
    showNotify(context, alreadyReceived ? 'Coins already received' : 'No coins to receive', ThemeColor.yel)
    return
  }
  showNotify(context, `Received ${sum} coins`, ThemeColor.gre)
  close()
}
