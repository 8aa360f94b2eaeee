import { activeGameSessionProvider } from '@/games/zombies/live/active-game-session'
import type { JsonObject } from '@/lib/json'
import { LocalResultsPackageStore, StoredResultsPackage } from '@/local/local-results-package-store'
import type { UserProfile } from '@/model/user-profile'
import type { Preferences } from '@/platform/preferences/preferences'
import { provider } from '@/state/container'
import type { Watchable } from '@/state/notifier'
import { PerUserGameMap } from './per-user-game-map'

export { StoredResultsPackage } from '@/local/local-results-package-store'

/** The results package of each game this phone holds, with whether the server has it. */
export class ResultsPackageStore extends PerUserGameMap<StoredResultsPackage> {
  constructor(
    private readonly prefs: Preferences,
    profile: Watchable<UserProfile>,
  ) {
    super(profile)
  }

  private local(userId: string): LocalResultsPackageStore {
    return new LocalResultsPackageStore(this.prefs, userId)
  }

  /** Brings the game's stored package into the map; a game with nothing stored gets no entry. */
  async loadFor(gameId: string): Promise<void> {
    if (this.value.has(gameId)) return
    const userId = this.activeUserId
    const stored = await this.local(userId).load(gameId)
    if (stored === null || this.value.has(gameId) || this.activeUserId !== userId) return
    this.setEntry(gameId, stored)
  }

  /** With `text`, the package's text as it writes itself, so it is not written again for storing. */
  async put(gameId: string, pkg: JsonObject, uploaded: boolean, text?: string): Promise<void> {
    const userId = this.activeUserId
    this.setEntry(gameId, new StoredResultsPackage(pkg, uploaded))
    await this.local(userId).save(gameId, pkg, uploaded, text)
  }

  /**
   * Notes that the server has the game's package. With `calculatedAt`, only a package of that calculation is
   * marked: one calculated again meanwhile is not the one the server has.
   */
  async markUploaded(gameId: string, calculatedAt?: number | null): Promise<void> {
    const held = this.value.get(gameId)
    if (held === undefined || held.uploaded) return
    if (calculatedAt !== undefined && held.calculatedAt !== calculatedAt) return
    const userId = this.activeUserId
    const next = held.copyWith({ uploaded: true })
    this.setEntry(gameId, next)
    await this.local(userId).save(gameId, next.package, true)
  }
}

export const resultsPackageStore = provider(
  'resultsPackageStore',
  (c) => new ResultsPackageStore(c.platform.prefs, c.read(activeGameSessionProvider)),
)
