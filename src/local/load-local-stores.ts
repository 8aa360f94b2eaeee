import type { Container } from '@/state/container'
import { LocalActiveGameStore } from './local-active-game-store'
import { localArenaStore } from './local-arena-store'
import { localAttendanceStore } from './local-attendance-store'
import { localGameStore } from './local-game-store'

/**
 * Binds the per-user state-holding stores to a user, one after another. Start-up runs it for the active user
 * (the empty id before the first account exists) and then `clearExpiredGameStates`; the account screens run it
 * again after every switch, creation, forgetting or deletion.
 */
export async function loadLocalStores(container: Container, userId: string): Promise<void> {
  await container.read(localArenaStore).load(userId)
  await container.read(localGameStore).load(userId)
  await container.read(localAttendanceStore).load(userId)
}

/** Start-up's sweep of live game states saved more than seven days ago; it reads only their stamps. */
export function clearExpiredGameStates(container: Container, userId: string): Promise<void> {
  return new LocalActiveGameStore(container.platform.prefs, userId).clearExpired()
}
