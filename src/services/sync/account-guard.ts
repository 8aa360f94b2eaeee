import type { UserProfile } from '@/model/user-profile'
import type { Watchable } from '@/state/notifier'

/** Anything bound to one user: the per-user local stores. */
export interface UserBound {
  readonly userId: string
}

/**
 * Remembers whose data a request was made for. A server answer is applied only while the same account is
 * active and every store it touches is still bound to that account: an account switch reloads the stores for
 * another user, and an answer meant for the old one must never land in the new one's stores.
 */
export function accountGuard(profile: Watchable<UserProfile>, stores: readonly UserBound[]): () => boolean {
  const id = profile.value.id
  const bound = stores.map((store) => store.userId)
  return () => profile.value.id === id && stores.every((store, i) => store.userId === bound[i])
}
