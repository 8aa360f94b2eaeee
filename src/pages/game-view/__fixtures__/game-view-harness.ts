// A game page model over fakes, for the model's tests.
import { type Mock, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import type { DesireMap } from '@/local/local-attendance-store'
import type { GameMap } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import { UserLookupResult, UserProfile } from '@/model/user-profile'
import type {
  GameViewApi,
  GameViewDeps,
  GameViewGameStore,
  GameViewTimers,
} from '@/pages/game-view/page-game-view-model'
import { rosterOverlay } from '@/pages/shared/roster-overlay'
import { browserTimers } from '@/platform/timers/web'
import { StateHolder } from '@/state/notifier'

/** An in-memory game store that remembers which copies hold unsent edits. */
export class FakeGameStore extends StateHolder<GameMap> implements GameViewGameStore {
  readonly dirty = new Set<string>()
  constructor(games: GameSession[] = []) {
    super(new Map(games.map((g) => [g.gameId, g])))
  }
  /**
   * Marks the game before updating the map, so a listener that runs on the update already finds
   * `isDirty` true. The map is copied so that the holder receives a new object.
   */
  async save(game: GameSession): Promise<void> {
    this.dirty.add(game.gameId)
    this.update((m) => new Map(m).set(game.gameId, game))
  }
  /**
   * Clears the marks only; the stored games stay as they are, and an unknown id has no effect.
   */
  async markSynced(ids: readonly string[]): Promise<void> {
    for (const id of ids) this.dirty.delete(id)
  }
  isDirty(id: string): boolean {
    return this.dirty.has(id)
  }
  /**
   * An unsent local edit wins over the server. If A is dirty and the server sends A and B, only B
   * is replaced.
   */
  async mergeFromServer(games: readonly GameSession[]): Promise<void> {
    for (const g of games) if (!this.dirty.has(g.gameId)) this.update((m) => new Map(m).set(g.gameId, g))
  }
  /**
   * Does not mark the game dirty, so a later merge from the server may still replace it. An
   * unknown id is ignored.
   */
  async applyEndedEarlyLocally(id: string, gameDuration: number): Promise<void> {
    const g = this.value.get(id)
    if (g) this.update((m) => new Map(m).set(id, g.copyWith({ gameDuration })))
  }
}

/**
 * Turns each method into a mock with the same arguments and result, and leaves other fields alone.
 */
type Mocked<T> = { [K in keyof T]: T[K] extends (...a: infer A) => infer R ? Mock<(...a: A) => R> : T[K] }

/**
 * With no server game, `getGame` rejects with an `ApiException`, while the other calls still
 * succeed.
 */
export function fakeApi(server: GameSession | null = null): Mocked<GameViewApi> {
  return {
    getGame: vi.fn(async () => {
      if (server === null) throw new ApiException('Game not found', '/api/games/get')
      return server
    }),
    startGame: vi.fn(async () => {}),
    setGameStatus: vi.fn(async () => {}),
    cancelGame: vi.fn(async () => {}),
    updateGame: vi.fn(async () => {}),
    endGameEarly: vi.fn(async () => ({ allPlayersAreZombies: false, endedEarly: true, gameDuration: null })),
    getUser: vi.fn(async (code: string) => new UserLookupResult({ id: `id-${code}`, name: `Name ${code}` })),
  }
}

/** Vitest's fake clock patches the globals these timers call, so they serve the fake timers too. */
export const fakeTimers: GameViewTimers = browserTimers

/**
 * The defaults are evaluated on each call, so tests do not share stores or mocks. The opening game
 * is not put in the store unless it is also listed in `stored`.
 */
export function harness(
  opening: GameSession,
  {
    stored = [] as GameSession[],
    user = new UserProfile({ id: 'org', name: 'Olive' }),
    api = fakeApi(),
    online = true,
    timers = fakeTimers,
  } = {},
) {
  const games = new FakeGameStore(stored)
  const attendance = new StateHolder<DesireMap>(new Map())
  const profile = new StateHolder<UserProfile>(user)
  const notify = vi.fn()
  const deps: GameViewDeps = {
    opening,
    games,
    attendance,
    profile,
    api,
    online: () => online,
    overlayRoster: rosterOverlay,
    notify,
    timers,
  }
  return { deps, games, attendance, profile, notify, api }
}
