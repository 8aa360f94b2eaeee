import type { UserProfile } from '@/model/user-profile'
import { Notifier, type Watchable } from '@/state/notifier'

/**
 * A map from game id to one record of the active user, replaced whole on every change. What it holds belongs to
 * the account it was loaded for: when another account becomes active the map is emptied, so one account's
 * results never reach another's screens or stores.
 */
export abstract class PerUserGameMap<T> extends Notifier<ReadonlyMap<string, T>> {
  private userId: string
  private readonly unsubscribe: () => void

  constructor(protected readonly profile: Watchable<UserProfile>) {
    super(new Map())
    this.userId = profile.value.id
    this.unsubscribe = profile.subscribe((next) => {
      if (next.id === this.userId) return
      this.userId = next.id
      this.set(new Map())
    })
  }

  /** The account the map holds records of: the active one. */
  protected get activeUserId(): string {
    return this.profile.value.id
  }

  /** Publishes the map with the record of a game replaced. */
  protected setEntry(gameId: string, record: T): void {
    const next = new Map(this.value)
    next.set(gameId, record)
    this.set(next)
  }

  override dispose(): void {
    this.unsubscribe()
    super.dispose()
  }
}
