import { activeGameSessionProvider } from '@/games/zombies/live/active-game-session'
import { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import type { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { LocalResultsLogStore } from '@/local/local-results-log-store'
import { LocalResultsStore } from '@/local/local-results-store'
import type { GamePlayer } from '@/model/game-player'
import type { UserProfile } from '@/model/user-profile'
import type { Preferences } from '@/platform/preferences/preferences'
import { provider } from '@/state/container'
import type { Watchable } from '@/state/notifier'
import { PerUserGameMap } from './per-user-game-map'

/** Every player's action package of each game this phone collects, with the game's roster. */
export class ResultsCollectionStore extends PerUserGameMap<GameResultsCollection> {
  constructor(
    private readonly prefs: Preferences,
    profile: Watchable<UserProfile>,
  ) {
    super(profile)
  }

  private local(userId: string): LocalResultsLogStore {
    return new LocalResultsLogStore(this.prefs, userId)
  }

  /** Where earlier versions kept every game's collection in one text. */
  private earlier(userId: string): LocalResultsStore<GameResultsCollection> {
    return new LocalResultsStore(this.prefs, userId, GameResultsCollection.fromJson)
  }

  /**
   * The stored collection of a game, read without its logs. One still in the earlier form is moved to the
   * parts form first, and removed from the earlier form only once the parts are written.
   */
  private async read(userId: string, gameId: string): Promise<GameResultsCollection | null> {
    const parts = await this.local(userId).load(gameId)
    if (parts !== null) {
      try {
        return GameResultsCollection.fromStoredParts(parts.head, parts.logs)
      } catch (error) {
        console.debug('results: a stored collection could not be read; kept', (error as Error)?.message)
        return null
      }
    }
    const earlier = await this.earlier(userId).load(gameId)
    if (earlier === null) return null
    await this.write(userId, earlier)
    await this.earlier(userId).remove(gameId)
    return earlier
  }

  private write(userId: string, collection: GameResultsCollection): Promise<void> {
    const logs = new Map([...collection.packages].map(([id, pkg]) => [id, pkg.toJsonText()]))
    return this.local(userId).save(collection.gameId, { head: collection.toHeadJson(), logs })
  }

  /** The held collection of a game, or an empty one. */
  collectionOf(gameId: string): GameResultsCollection {
    return this.value.get(gameId) ?? GameResultsCollection.empty(gameId)
  }

  /** Brings the game's stored collection into the map; with nothing stored, an empty one. */
  async loadFor(gameId: string): Promise<void> {
    if (this.value.has(gameId)) return
    const userId = this.activeUserId
    const stored = await this.read(userId, gameId)
    if (this.value.has(gameId) || this.activeUserId !== userId) return
    this.setEntry(gameId, stored ?? GameResultsCollection.empty(gameId))
  }

  /** Takes in what the server holds: each package unless a longer one is held, and the roster as given. */
  async applyCollected(
    gameId: string,
    packages: readonly PlayerActionsPackage[],
    roster: readonly GamePlayer[],
  ): Promise<void> {
    // A collection not read back yet would be written over by one holding only these packages.
    await this.loadFor(gameId)
    let collection = this.collectionOf(gameId)
    for (const pkg of packages) collection = collection.ingestPackage(pkg)
    await this.store(collection.withRoster(roster))
  }

  /** Takes in one package; true when it changed the collection (and it was saved). */
  async ingest(gameId: string, pkg: PlayerActionsPackage): Promise<boolean> {
    await this.loadFor(gameId)
    const held = this.collectionOf(gameId)
    const next = held.ingestPackage(pkg)
    if (next === held) return false
    await this.store(next)
    return true
  }

  private async store(collection: GameResultsCollection): Promise<void> {
    const userId = this.activeUserId
    this.setEntry(collection.gameId, collection)
    await this.write(userId, collection)
  }
}

export const resultsCollectionStore = provider(
  'resultsCollectionStore',
  (c) => new ResultsCollectionStore(c.platform.prefs, c.read(activeGameSessionProvider)),
)
