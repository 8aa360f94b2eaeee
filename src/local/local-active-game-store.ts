import { JsonReader } from '@/lib/json-reader'
import type { Preferences } from '@/platform/preferences/preferences'
import { type JsonWritable, SavedGameEntries, type SavedRecordReader } from './saved-game-entries'

export const ACTIVE_GAME_STATES_PREFIX = 'active_game_states_'

/** The only game type whose live state is played, and so the only one read back. */
const ZOMBIES = 'zombies'

/**
 * The local player's live state of each game, saved after every change so that a game survives the app being
 * closed. Made on the spot for one user id. The engine hands in its reader; without one nothing is read back,
 * while saving, clearing and the start-up sweep of expired states still work.
 */
export class LocalActiveGameStore<S extends JsonWritable = JsonWritable> extends SavedGameEntries {
  protected readonly prefix = ACTIVE_GAME_STATES_PREFIX

  constructor(
    prefs: Preferences,
    userId: string,
    private readonly readZombiesState: SavedRecordReader<S> | null = null,
  ) {
    super(prefs, userId)
  }

  save(gameId: string, state: S): Promise<void> {
    return this.exclusive(() =>
      this.put(
        gameId,
        SavedGameEntries.stamp([
          ['gameType', ZOMBIES],
          ['state', state.toJson()],
        ]),
      ),
    )
  }

  /** The saved state of a game, or null; an entry this version cannot read stays stored. */
  load(gameId: string): Promise<S | null> {
    return this.exclusive(async () => {
      const entry = await this.liveEntry(gameId)
      if (entry === null) return null
      const read = this.readZombiesState
      return SavedGameEntries.guarded(this.prefix, () => {
        const r = new JsonReader(entry, 'SavedGameState')
        if (r.text('gameType') !== ZOMBIES || read === null) return null
        r.object('state')
        return read(entry.get('state'), 'ZombiesGameState')
      })
    })
  }

  /** Forgets a game's saved state (the player left it while it was still in its lobby). */
  clear(gameId: string): Promise<void> {
    return this.exclusive(async () => {
      const all = this.readAll()
      if (!all.members.has(gameId)) return
      all.members.delete(gameId)
      await this.writeAll(all)
    })
  }

  /** Drops every state saved more than seven days ago; start-up runs it once for the active user. */
  clearExpired(): Promise<void> {
    return this.exclusive(() => this.removeExpired())
  }
}
