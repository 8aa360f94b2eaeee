import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { GamePlayer } from '@/model/game-player'

/**
 * Everything collected so far for one game: one package per player, in the order of first arrival (the
 * order in which the results treat the players), and the roster as the server last reported it.
 */
export class GameResultsCollection {
  readonly packages: ReadonlyMap<string, PlayerActionsPackage>
  readonly roster: readonly GamePlayer[]

  constructor(
    readonly gameId: string,
    packages: ReadonlyMap<string, PlayerActionsPackage> = new Map(),
    roster: readonly GamePlayer[] = [],
  ) {
    this.packages = new Map(packages)
    this.roster = Object.freeze([...roster])
  }

  /** The stand-in for a game that has no collection yet. */
  static empty(gameId: string): GameResultsCollection {
    return new GameResultsCollection(gameId)
  }

  withRoster(roster: readonly GamePlayer[]): GameResultsCollection {
    return new GameResultsCollection(this.gameId, this.packages, roster)
  }

  /**
   * Keeps the longer log. When the held package of the user has as many entries or more, the answer is this
   * very collection, so callers can tell by identity that there is nothing to save. A new user goes last; a
   * replaced one keeps its place.
   */
  ingestPackage(pkg: PlayerActionsPackage): GameResultsCollection {
    const held = this.packages.get(pkg.userId)
    if (held !== undefined && held.actionCount >= pkg.actionCount) return this
    const packages = new Map(this.packages)
    packages.set(pkg.userId, pkg)
    return new GameResultsCollection(this.gameId, packages, this.roster)
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['gameId', this.gameId],
      ['packages', new Map([...this.packages].map(([userId, pkg]) => [userId, pkg.toJson()]))],
      ['roster', this.roster.map((p) => p.toJson())],
    ])
  }

  /**
   * Everything but the logs, for storing beside each package's text: the game, the roster and each package's
   * facts with the length of its log, in the collection's order.
   */
  toHeadJson(): JsonObject {
    const players = [...this.packages.values()].map((pkg) => {
      const json = pkg.toHeaderJson()
      json.set('n', pkg.actionCount)
      return json
    })
    return new Map<string, JsonValue>([
      ['gameId', this.gameId],
      ['players', players],
      ['roster', this.roster.map((p) => p.toJson())],
    ])
  }

  /**
   * The collection of a stored head and the texts of its packages (user id → text), without reading a log:
   * each is read when first asked for. A package whose text is missing is left out, so the next collection
   * fetches it again.
   */
  static fromStoredParts(
    head: unknown,
    logs: ReadonlyMap<string, string>,
    record = 'StoredResultsCollection',
  ): GameResultsCollection {
    const r = new JsonReader(head, record)
    const gameId = r.text('gameId')
    const packages = new Map<string, PlayerActionsPackage>()
    const stored = r.listOf('players', (item, rec) => ({
      header: PlayerActionsPackage.headerFromJson(item, rec),
      count: new JsonReader(item, rec).int('n'),
    }))
    for (const { header, count } of stored) {
      const text = logs.get(header.userId)
      if (text !== undefined)
        packages.set(header.userId, PlayerActionsPackage.fromStoredText(header, count, text))
    }
    const roster =
      r.optList('roster') === null ? [] : r.listOf('roster', (item, rec) => GamePlayer.fromJson(item, rec))
    return new GameResultsCollection(gameId, packages, roster)
  }

  /**
   * Reads the camelCase form; the packages keep the object's order. A package stored under another user id
   * than its own is refused, since the collection holds at most one package per player.
   */
  static fromJson(json: unknown, record = 'GameResultsCollection'): GameResultsCollection {
    const r = new JsonReader(json, record)
    const gameId = r.text('gameId')
    const packages = new Map<string, PlayerActionsPackage>()
    for (const [userId, value] of r.optObject('packages')?.entries() ?? []) {
      const pkg = PlayerActionsPackage.fromJson(value, `${record}.packages`)
      if (pkg.userId !== userId) r.fail('packages', 'a package is stored under another user id')
      packages.set(userId, pkg)
    }
    const roster =
      r.optList('roster') === null ? [] : r.listOf('roster', (item, rec) => GamePlayer.fromJson(item, rec))
    return new GameResultsCollection(gameId, packages, roster)
  }
}
