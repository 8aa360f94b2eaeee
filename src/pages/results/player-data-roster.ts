import type { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import type { GamePlayer } from '@/model/game-player'
import type { GameSession } from '@/model/game-session'

export interface PlayerDataRow {
  readonly player: GamePlayer
  /** The collection holds this player's action package. */
  readonly hasData: boolean
}

export interface PlayerDataRoster {
  /** Players without data first, then players with data, each group in roster order. */
  readonly rows: readonly PlayerDataRow[]
  readonly withData: number
  readonly total: number
  /** At least one player, and every one of them has data. */
  readonly allHaveData: boolean
}

/**
 * Everyone whose data the organiser may expect: the game's players, then the roster the server last sent,
 * then whoever sent a package. A later entry for a user replaces the earlier one in its place, so a package
 * scanned from a player the game never listed still shows, with the freshest name and colour.
 */
export function playerDataRoster(
  game: GameSession,
  collection: GameResultsCollection | null | undefined,
): PlayerDataRoster {
  const byId = new Map<string, GamePlayer>()
  for (const p of game.players ?? []) byId.set(p.userId, p)
  for (const p of collection?.roster ?? []) byId.set(p.userId, p)
  for (const pkg of collection?.packages.values() ?? []) byId.set(pkg.userId, pkg.toRosterPlayer())
  const held = collection?.packages
  const all = [...byId.values()].map((player) => ({ player, hasData: held?.has(player.userId) ?? false }))
  const waiting = all.filter((r) => !r.hasData)
  const arrived = all.filter((r) => r.hasData)
  return {
    rows: [...waiting, ...arrived],
    withData: arrived.length,
    total: all.length,
    allHaveData: all.length > 0 && waiting.length === 0,
  }
}
