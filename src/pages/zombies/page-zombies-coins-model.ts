import type { ActiveGameState } from '@/games/active-game-state'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import type { CoinPackage } from '@/games/zombies/wire/coin-package'
import { PlayerIdentity } from '@/games/zombies/wire/player-identity'
import type { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { Notifier, type Watchable } from '@/state/notifier'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'

/** The send flow of the coin exchange page. */
export interface CoinsFlow {
  /** A scanned code is being handled; the scanner pauses meanwhile. */
  readonly scanBusy: boolean
  /** The send panel is open. */
  readonly sendOpen: boolean
  /** The send panel shows the recipient scanner. */
  readonly scannerOpen: boolean
  /** The recipient's beacon id in decimal; "" until a code is read. */
  readonly recipientBt: string
  /** The recipient's name as read from the code. */
  readonly recipientName: string
  /** Coins chosen to send, kept within 0 and the player's health coins. */
  readonly sendAmount: number
}

export const idleCoinsFlow: CoinsFlow = Object.freeze({
  scanBusy: false,
  sendOpen: false,
  scannerOpen: false,
  recipientBt: '',
  recipientName: '',
  sendAmount: 0,
})

/** The live game holder, as far as the page needs it. */
export interface CoinsGameHolder extends Watchable<ActiveGameState | null> {
  createCoinPackage(amount: number, recipientBt: number, recipientName: string): CoinPackage | null
}

function zombiesState(state: ActiveGameState | null): ZombiesGameState | null {
  return state instanceof ZombiesGameState ? state : null
}

/** The player's coins now; 0 without a zombies game. */
export function healthCoinsOf(state: ActiveGameState | null): number {
  return zombiesState(state)?.healthCoins ?? 0
}

/** What the player keeps after the send; never below 0. */
export function coinsAfterSend(health: number, amount: number): number {
  const left = health - amount
  return left < 1 ? 0 : left
}

/**
 * The invisible run of "4"s the number is drawn over, one per digit up to five, so its place is at least as
 * wide as the widest digits and does not jitter as the number changes.
 */
export function digitRun(value: number): string {
  const n = Math.abs(Math.trunc(value))
  if (n < 10) return '4'
  if (n < 100) return '44'
  if (n < 1_000) return '444'
  if (n < 10_000) return '4444'
  return '44444'
}

/** A beacon id written in decimal, read by pattern: `Number("")` would be 0, a real player's id. */
export function readBeaconId(text: string): number | null {
  if (!/^-?\d{1,10}$/.test(text)) return null
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : null
}

/** The user id of the first roster player with this beacon id; "" for none (the default picture). */
export function targetAvatarId(state: ActiveGameState | null, bt: number): string {
  return zombiesState(state)?.livePlayers.find((p) => p.bt === bt)?.id ?? ''
}

/** The player's own beacon id: the roster entry of the account, else 0. */
export function ownBeaconId(state: ActiveGameState | null, profileId: string): number {
  return zombiesState(state)?.livePlayers.find((p) => p.id === profileId)?.bt ?? 0
}

/** The player code shown on the receive page: own beacon id and name, no zombie flag, no packages. */
export function ownCode(state: ActiveGameState | null, profile: { id: string; name: string }): string {
  return PlayerIdentity.create(ownBeaconId(state, profile.id), profile.name).encode()
}

/** The packages this player sent, newest first. */
export function sentNewestFirst(state: ActiveGameState | null): CoinPackage[] {
  return [...(zombiesState(state)?.sentPackages ?? [])].reverse()
}

/** A profile that only draws another player's avatar and name. */
export function displayProfile(id: string, name: string, themeColor: ThemeColor): UserProfile {
  return new UserProfile({ id, name, themeColor, qr: '', tutorials: true, adminMessageSeen: true })
}

/**
 * The coin exchange page's working state: the send flow and the page's scroll controller. Changes that open,
 * close or reset the send panel wait for a running scroll to end, and none lands once the page has gone.
 */
export class PageZombiesCoinsState extends Notifier<CoinsFlow> {
  readonly scrollController = new AppScrollController()
  private shown = false
  private gone = false
  private unsubscribe: (() => void) | null = null

  constructor(private readonly game: CoinsGameHolder) {
    super(idleCoinsFlow)
  }

  /** The page is on screen: the amount follows the health coins from now on. */
  start(): void {
    if (this.shown || this.gone) return
    this.shown = true
    this.unsubscribe = this.game.subscribe((state) => this.followHealth(state))
    this.followHealth(this.game.value)
  }

  get isShown(): boolean {
    return this.shown
  }

  get isDisposed(): boolean {
    return this.gone
  }

  private get healthCoins(): number {
    return healthCoinsOf(this.game.value)
  }

  private change(changes: Partial<CoinsFlow>): void {
    if (this.shown) this.set({ ...this.value, ...changes })
  }

  /** Applies a change at once when no scroll runs, else when it ends; only while the page is shown. */
  setStateScrollSafe(change: (flow: CoinsFlow) => Partial<CoinsFlow>): void {
    this.scrollController.deferUntilIdle(() => {
      if (this.shown) this.change(change(this.value))
    })
  }

  targetCoinsPlus(step: number): void {
    const health = Math.max(0, this.healthCoins)
    this.change({ sendAmount: Math.min(health, Math.max(0, this.value.sendAmount + step)) })
  }

  targetCoinsMinus(step: number): void {
    this.change({ sendAmount: Math.max(0, this.value.sendAmount - step) })
  }

  /** "Send Coins": the panel opens on the recipient scanner. */
  openSend(): void {
    this.setStateScrollSafe(() => ({ sendOpen: true, scannerOpen: true }))
  }

  /**
   * A code from the recipient scanner. Only a player code chooses the recipient; any other text is dropped
   * without a word and the scanner stays open.
   */
  onScan = (text: string): void => {
    if (this.value.scanBusy || !this.shown) return
    this.change({ scanBusy: true })
    const identity = PlayerIdentity.decode(text)
    if (identity !== null)
      this.change({ recipientBt: String(identity.bt), recipientName: identity.name, scannerOpen: false })
    this.change({ scanBusy: false })
  }

  /** A tap on the recipient card: scan again; the recipient stays until another code is read. */
  chooseRecipientAgain(): void {
    this.change({ scannerOpen: true })
  }

  cancel(): void {
    this.setStateScrollSafe(() => idleCoinsFlow)
  }

  /**
   * The confirmed send: true when the package was made (the flow resets), false to keep the confirmation open
   * with nothing sent (no recipient, nothing to send, too few coins, no zombies game).
   */
  confirmSend(): boolean {
    const { recipientBt, recipientName, sendAmount } = this.value
    const bt = readBeaconId(recipientBt)
    if (bt === null) return false
    const pkg = this.game.createCoinPackage(sendAmount, bt, recipientName)
    if (pkg === null) return false
    this.setStateScrollSafe(() => idleCoinsFlow)
    return true
  }

  private followHealth(state: ActiveGameState | null): void {
    const zombies = zombiesState(state)
    if (zombies === null) return
    if (this.value.sendAmount >= zombies.healthCoins)
      this.change({ sendAmount: Math.max(0, zombies.healthCoins) })
  }

  override dispose(): void {
    this.gone = true
    this.shown = false
    this.unsubscribe?.()
    this.unsubscribe = null
    this.scrollController.dispose()
    super.dispose()
  }
}
