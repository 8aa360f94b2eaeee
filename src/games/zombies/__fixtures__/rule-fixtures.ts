import { buildInitialState } from '@/games/zombies/live/active-game-notifier'
import type { GameAction } from '@/games/zombies/rules/game-action'
import type { RuleContext } from '@/games/zombies/rules/rule-context'
import type { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { SeededRandom } from '@/lib/determinism'
import type { GameSession } from '@/model/game-session'
import { type PlayerSpec, playStart, type SessionSpec, userProfile, zombiesSession } from './game-fixtures'

/** A rule's view of one game: the state "me" starts with and the context of a moment of play. */
export interface RuleBench {
  readonly session: GameSession
  readonly state: ZombiesGameState
  /** The context at `atGameSecs` of play (30 unless given), with the given changes. */
  ctx(changes?: Partial<RuleContext> & { atGameSecs?: number }): RuleContext
}

/** "me" (beacon id 7 unless the roster says otherwise) in a game of its own, for the pure rules. */
export function ruleBench(
  spec: SessionSpec & { players?: readonly PlayerSpec[]; coins?: number } = {},
): RuleBench {
  const session = zombiesSession({ players: [{ id: 'me', bt: 7 }], ...spec })
  const fresh = buildInitialState(userProfile('me', session.gameId), session, null)
  const state = spec.coins === undefined ? fresh : fresh.copyWith({ healthCoins: spec.coins })
  return {
    session,
    state,
    ctx: ({ atGameSecs = 30, ...changes } = {}) => ({
      session,
      ownId: 'me',
      nowMs: (playStart(session) + atGameSecs) * 1000,
      storedBt: null,
      profileName: 'ME',
      random: new SeededRandom(1),
      ...changes,
    }),
  }
}

/** A log as [kind, second, payload] triples, easy to compare. */
export function entries(
  state: ZombiesGameState | null | undefined,
): [string, number, Record<string, unknown>][] {
  return (state?.actions ?? []).map((a: GameAction) => [a.t, a.g, Object.fromEntries(a.data)])
}

/** The state with the player "me" (or `id`) on the zombies' side. */
export function asZombie(state: ZombiesGameState, id = 'me'): ZombiesGameState {
  return state.copyWith({
    livePlayers: state.livePlayers.map((p) => (p.id === id ? p.copyWith({ zombie: true }) : p)),
  })
}
