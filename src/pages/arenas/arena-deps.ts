import type { Arena } from '@/model/arena'
import type { ThemeColor } from '@/model/theme-color'
import type { Watchable } from '@/state/notifier'

/** The arena store as the arena screens use it. */
export interface ArenaStore extends Watchable<ReadonlyMap<string, Arena>> {
  getAll(): Arena[]
  save(arena: Arena): Promise<void>
  delete(arenaId: string): Promise<void>
  populate(arenas: readonly Arena[]): Promise<void>
  isDirty(arenaId: string): boolean
}

/** What the arena screens' models need of the app, injected so tests run them on fakes and fake timers. */
export interface ArenaScreenDeps {
  readonly store: ArenaStore
  /** Starts a sync of the arenas; never awaited, its failures are its own. */
  readonly triggerSync: () => Promise<void>
  /** Unix milliseconds. */
  readonly now: () => number
  readonly notify: (text: string, color: ThemeColor) => void
}

/** Starts the sync without waiting for it; a failure stays the sync's own business. */
export function startSync(deps: Pick<ArenaScreenDeps, 'triggerSync'>): void {
  deps.triggerSync().catch((error: unknown) => console.debug('arena sync failed', error))
}
