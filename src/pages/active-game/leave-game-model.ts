import { Notifier } from '@/state/notifier'

export interface LeaveGameDeps {
  readonly gameId: string
  /** Leaves the active game; the optional text is an error to show. */
  leaveActiveGame(gameId: string): Promise<string | null>
  /** Shows an error text the leave reported, in red. */
  notifyError(text: string): void
}

/**
 * A page model with Leave Game: no question and, on success, no message; one leave at a time. Leaving clears
 * the user's active game, so the game tab moves on by itself. Should a leave ever report an error text, it is
 * shown rather than passed over as a success.
 */
export class LeaveGameModel<T extends { readonly leaving: boolean }> extends Notifier<T> {
  private disposedFlag = false

  constructor(
    initial: T,
    private readonly leaveDeps: LeaveGameDeps,
  ) {
    super(initial)
  }

  protected get isClosed(): boolean {
    return this.disposedFlag
  }

  protected patch(change: Partial<T>): void {
    if (!this.disposedFlag) this.set({ ...this.value, ...change })
  }

  async leaveGame(): Promise<void> {
    if (this.value.leaving) return
    this.patch({ leaving: true } as Partial<T>)
    try {
      const error = await this.leaveDeps.leaveActiveGame(this.leaveDeps.gameId)
      if (error && !this.disposedFlag) this.leaveDeps.notifyError(error)
    } catch (error) {
      console.debug('leaving the game failed', error instanceof Error ? error.message : String(error))
    } finally {
      this.patch({ leaving: false } as Partial<T>)
    }
  }

  override dispose(): void {
    this.disposedFlag = true
    super.dispose()
  }
}
