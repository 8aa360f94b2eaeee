import { JsonReader } from '@/lib/json-reader'
import type { Preferences } from '@/platform/preferences/preferences'
import { type JsonWritable, SavedGameEntries, type SavedRecordReader } from './saved-game-entries'

export const RESULTS_COLLECTIONS_PREFIX = 'results_collections_'

/** A results collection as these stores see it: filed under its own game id. */
export interface StorableCollection extends JsonWritable {
  readonly gameId: string
}

/**
 * The collected action packages of each game in one text for all games, as earlier versions kept them: read so
 * that each game moves to `LocalResultsLogStore` and is then removed here. Made on the spot for one user id;
 * the results services hand in the collection's reader.
 */
export class LocalResultsStore<C extends StorableCollection = StorableCollection> extends SavedGameEntries {
  protected readonly prefix = RESULTS_COLLECTIONS_PREFIX

  constructor(
    prefs: Preferences,
    userId: string,
    private readonly readCollection: SavedRecordReader<C> | null = null,
  ) {
    super(prefs, userId)
  }

  save(collection: C): Promise<void> {
    return this.exclusive(() =>
      this.put(collection.gameId, SavedGameEntries.stamp([['collection', collection.toJson()]])),
    )
  }

  /** Drops a game's collection once it is kept elsewhere. */
  remove(gameId: string): Promise<void> {
    return this.exclusive(async () => {
      const all = this.readAll()
      if (!all.members.delete(gameId)) return
      await this.writeAll(all)
    })
  }

  /** The stored collection of a game, or null; an entry this version cannot read stays stored. */
  load(gameId: string): Promise<C | null> {
    return this.exclusive(async () => {
      const entry = await this.liveEntry(gameId)
      const read = this.readCollection
      if (entry === null || read === null) return null
      return SavedGameEntries.guarded(this.prefix, () => {
        new JsonReader(entry, 'SavedResultsCollection').object('collection')
        return read(entry.get('collection'), 'GameResultsCollection')
      })
    })
  }
}
