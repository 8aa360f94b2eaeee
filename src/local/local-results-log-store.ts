import { type JsonObject, type JsonValue, stringifyJson } from '@/lib/json'
import { SavedGameEntries } from './saved-game-entries'

export const RESULTS_HEADS_PREFIX = 'results_heads_'
export const RESULTS_LOGS_PREFIX = 'results_logs_'

/** A game's collection as it is stored: a small head, and the text of each player's package on its own. */
export interface StoredCollectionParts {
  /** Everything but the logs, as the results services write it. */
  readonly head: JsonObject
  /** Player id → the text of the player's package. */
  readonly logs: ReadonlyMap<string, string>
}

/**
 * The collected packages of each game, kept in parts so that showing a game never reads its logs: one entry of
 * heads per user, stamped per game as every saved game is, and one text entry per player's package. A save
 * rewrites only the packages whose text changed. The logs go when their game's head expires.
 */
export class LocalResultsLogStore extends SavedGameEntries {
  protected readonly prefix = RESULTS_HEADS_PREFIX

  /** The key of a player's package; the ids are written as JSON, so no two triples share a key. */
  logKey(gameId: string, playerId: string): string {
    return RESULTS_LOGS_PREFIX + stringifyJson([this.userId, gameId, playerId])
  }

  /** Stores the logs first, then the head that lists them: a head never names a log that was not written. */
  save(gameId: string, parts: StoredCollectionParts): Promise<void> {
    return this.exclusive(async () => {
      for (const [playerId, text] of parts.logs) {
        const key = this.logKey(gameId, playerId)
        if (this.prefs.getText(key) !== text) await this.prefs.setText(key, text)
      }
      await this.put(
        gameId,
        SavedGameEntries.stamp([
          ['head', parts.head],
          ['logs', [...parts.logs.keys()]],
        ]),
      )
    })
  }

  /**
   * The stored parts of a game, or null. A log its head names but that is missing is left out; a head of
   * unknown shape gives null and stays stored. An expired head goes with its logs.
   */
  load(gameId: string): Promise<StoredCollectionParts | null> {
    return this.exclusive(async () => {
      const stored = SavedGameEntries.entryOf(this.readAll(), gameId)
      const listed = stored === null ? [] : logIdsOf(stored)
      if (stored !== null && SavedGameEntries.isExpired(stored, Date.now()))
        for (const playerId of listed ?? []) await this.prefs.remove(this.logKey(gameId, playerId))
      const entry = await this.liveEntry(gameId)
      if (entry === null) return null
      const head = entry.get('head')
      if (!(head instanceof Map) || listed === null) {
        console.debug(`${this.prefix}: a stored head is of unknown shape; kept`)
        return null
      }
      const logs = new Map<string, string>()
      for (const playerId of listed) {
        const text = this.prefs.getText(this.logKey(gameId, playerId))
        if (text === null) console.debug(`${this.prefix}: a listed log is missing; left out`)
        else logs.set(playerId, text)
      }
      return { head, logs }
    })
  }
}

/** The player ids a head entry lists logs for, or null when the list is not a list of texts. */
function logIdsOf(entry: JsonObject): string[] | null {
  const list: JsonValue | undefined = entry.get('logs')
  if (!Array.isArray(list) || !list.every((id) => typeof id === 'string')) return null
  return list as string[]
}
