import type { JsonObject, JsonValue } from '@/lib/json'
import { SavedGameEntries } from './saved-game-entries'

export const RESULTS_PACKAGES_PREFIX = 'results_packages_'

/** A computed results package and whether the server already has it. */
export interface StoredResultsPackage {
  readonly package: JsonObject
  readonly uploaded: boolean
}

/**
 * The computed results package of each game with its upload flag, kept for seven days after the last save.
 * Made on the spot for one user id. Marking a package as uploaded is a new save with the flag set.
 */
export class LocalResultsPackageStore extends SavedGameEntries {
  protected readonly prefix = RESULTS_PACKAGES_PREFIX

  save(gameId: string, pkg: JsonObject, uploaded: boolean): Promise<void> {
    return this.exclusive(() =>
      this.put(
        gameId,
        SavedGameEntries.stamp([
          ['uploaded', uploaded],
          ['package', pkg as JsonValue],
        ]),
      ),
    )
  }

  /** The stored package and its upload flag, or null; an entry of unknown shape stays stored. */
  load(gameId: string): Promise<StoredResultsPackage | null> {
    return this.exclusive(async () => {
      const entry = await this.liveEntry(gameId)
      if (entry === null) return null
      const pkg = entry.get('package')
      const uploaded = entry.has('uploaded') ? entry.get('uploaded') : false
      if (!(pkg instanceof Map) || typeof uploaded !== 'boolean') {
        console.debug(`${this.prefix}: a stored package entry is of unknown shape; kept`)
        return null
      }
      return { package: pkg, uploaded }
    })
  }
}
