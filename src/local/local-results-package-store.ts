import {
  type JsonObject,
  type JsonValue,
  rememberWrittenText,
  stringifyJson,
  writtenTextOf,
} from '@/lib/json'
import { rememberMemberText, SavedGameEntries } from './saved-game-entries'

export const RESULTS_PACKAGES_PREFIX = 'results_packages_'

/** A computed results package and whether the server already has it. */
export class StoredResultsPackage {
  /** The results as one JSON object; its "calculatedAt" is the time of the calculation. */
  readonly package: JsonObject
  readonly uploaded: boolean

  constructor(pkg: JsonObject, uploaded: boolean) {
    this.package = pkg
    this.uploaded = uploaded
    Object.freeze(this)
  }

  copyWith(changes: { uploaded?: boolean }): StoredResultsPackage {
    return new StoredResultsPackage(this.package, changes.uploaded ?? this.uploaded)
  }

  /** The package's calculation time, Unix ms, or none when it does not carry a number there. */
  get calculatedAt(): number | null {
    return calculatedAtOf(this.package)
  }
}

/** A results package's "calculatedAt" as a whole number; none when it is missing or not a finite number. */
export function calculatedAtOf(pkg: JsonObject): number | null {
  const value = pkg.get('calculatedAt')
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null
}

/**
 * The computed results package of each game with its upload flag, kept for seven days after the last save.
 * Made on the spot for one user id. Marking a package as uploaded is a new save with the flag set.
 */
export class LocalResultsPackageStore extends SavedGameEntries {
  protected readonly prefix = RESULTS_PACKAGES_PREFIX

  /** With `text`, the package's text as `stringifyJson` writes it, which spares writing it again. */
  save(gameId: string, pkg: JsonObject, uploaded: boolean, text?: string): Promise<void> {
    return this.exclusive(() => {
      const entry = SavedGameEntries.stamp([
        ['uploaded', uploaded],
        ['package', pkg as JsonValue],
      ])
      // A big game's package is large: written once, then stored, marked uploaded and sent from that text.
      if (text !== undefined) rememberWrittenText(pkg, text)
      const packageText = writtenTextOf(pkg)
      rememberMemberText(
        entry,
        `{"savedAt":${stringifyJson(entry.get('savedAt'))},"uploaded":${uploaded},"package":${packageText}}`,
      )
      return this.put(gameId, entry)
    })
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
      return new StoredResultsPackage(pkg, uploaded)
    })
  }
}
