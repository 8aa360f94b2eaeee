import { UserProfile } from '@/model/user-profile'
import { type Container, provider } from '@/state/container'
import { StateHolder, type Watchable } from '@/state/notifier'

/**
 * All the live game holder needs of the signed-in account: the active profile now, and every replacement of it.
 * Its id names the own roster entry and the saved states it writes to, its active game id the game it follows.
 */
export type ActiveProfileSource = Watchable<UserProfile>

/**
 * The one place the live game holder reads the active account through. It answers a settable holder that
 * starts with no account, until the account session holder is read here instead; the live game holder does not
 * change when that happens.
 */
export const activeGameSessionProvider = provider<ActiveProfileSource>(
  'activeGameSessionProvider',
  () => new StateHolder<UserProfile>(UserProfile.guest),
)

/**
 * Gives a container an active account that a test or the engine harness sets by hand. Must run before the live
 * game holder is first read.
 */
export function settableActiveProfile(
  container: Container,
  profile: UserProfile = UserProfile.guest,
): StateHolder<UserProfile> {
  const holder = new StateHolder<UserProfile>(profile)
  container.override(activeGameSessionProvider, holder)
  return holder
}
