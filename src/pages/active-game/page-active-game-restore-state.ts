import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { type LeaveGameDeps, LeaveGameModel } from './leave-game-model'

/** How long the waiting panel shows before the ways out are offered. */
export const restoreWaitMs = 20_000

export const restoreTexts = Object.freeze({
  noConnection: 'No connection',
  found: 'Game found',
  otherAccount: 'This game belongs to a different account. Use Scan to Join, or leave this game',
  failed: 'Reconnect has failed. Please check your connection, or use Scan to Join',
})

export interface RestoreView {
  readonly waiting: boolean
  readonly relinking: boolean
  readonly leaving: boolean
}

export interface RestoreDeps extends LeaveGameDeps {
  /** The profile the page was made for. */
  readonly profile: UserProfile
  readonly waitFirst: boolean
  /** The active profile now, read after the answer: the account may have changed meanwhile. */
  currentProfile(): UserProfile
  isOnline(): boolean
  getGame(gameId: string): Promise<GameSession>
  mergeFromServer(games: readonly GameSession[]): Promise<void>
  notify(text: string, color: ThemeColor, seconds: number): void
  setTimeout(work: () => void, ms: number): unknown
}

/**
 * The restore page's logic, for an active game the phone holds no copy of: an optional 20 s wait, then
 * Relink (the game from the server, kept only when it is the same account's and includes the user) and
 * Leave Game. Answers arriving after the page went are dropped.
 */
export class PageActiveGameRestoreState extends LeaveGameModel<RestoreView> {
  constructor(private readonly deps: RestoreDeps) {
    super({ waiting: false, relinking: false, leaving: false }, deps)
  }

  start(): void {
    if (!this.deps.waitFirst) return
    this.patch({ waiting: true })
    // Not cancelled when the page goes: it then finds the page disposed and does nothing.
    this.deps.setTimeout(() => this.patch({ waiting: false }), restoreWaitMs)
  }

  async relink(): Promise<void> {
    if (this.value.relinking) return
    if (!this.deps.isOnline()) {
      this.deps.notify(restoreTexts.noConnection, ThemeColor.red, 2)
      return
    }
    this.patch({ relinking: true })
    try {
      const game = await this.deps.getGame(this.deps.gameId)
      if (this.isClosed) return
      const now = this.deps.currentProfile()
      if (now.id === this.deps.profile.id && GameSessionX.includesUser(game, now.id)) {
        await this.deps.mergeFromServer([game])
        if (!this.isClosed) this.deps.notify(restoreTexts.found, ThemeColor.gre, 2)
      } else {
        this.deps.notify(restoreTexts.otherAccount, ThemeColor.yel, 4)
      }
    } catch (error) {
      console.debug('relink failed', error instanceof Error ? error.message : String(error))
      if (!this.isClosed) this.deps.notify(restoreTexts.failed, ThemeColor.yel, 3)
    } finally {
      this.patch({ relinking: false })
    }
  }
}
