import { LivePlayer } from './live-player'
import type { ZombiesGameState } from './zombies-game-state'

/** One player as the live server reports them: user id, team and beacon id when known. */
export interface LivePlayerReport {
  readonly bt: number | null
  readonly id: string
  readonly zombie: boolean
}

/**
 * Takes in the players the live server reports: new ones join the roster with what the report tells, known
 * ones take the reported team and beacon id (a report without a beacon id keeps the one held). The local
 * player's own entry is this phone's to keep and is never changed by a report. None when nothing changed.
 */
export function upsertLivePlayers(
  state: ZombiesGameState,
  ownId: string,
  reports: readonly LivePlayerReport[],
): ZombiesGameState | null {
  const roster = [...state.livePlayers]
  let changed = false
  for (const report of reports) {
    if (report.id === '' || report.id === ownId) continue
    const bt = report.bt !== null && Number.isSafeInteger(report.bt) ? report.bt : null
    const at = roster.findIndex((p) => p.id === report.id)
    if (at < 0) {
      roster.push(LivePlayer.fromLive({ id: report.id, bt, zombie: report.zombie === true }))
      changed = true
      continue
    }
    const held = roster[at]!
    const next = held.copyWith({ zombie: report.zombie === true, bt: bt ?? held.bt })
    if (next.zombie !== held.zombie || next.bt !== held.bt) {
      roster[at] = next
      changed = true
    }
  }
  return changed ? state.copyWith({ livePlayers: roster }) : null
}

/** A player's beacon id changed in the lobby; none when the roster lacks the player or already holds it. */
export function updatePlayerBt(state: ZombiesGameState, userId: string, bt: number): ZombiesGameState | null {
  if (!Number.isSafeInteger(bt)) return null
  const at = state.livePlayers.findIndex((p) => p.id === userId)
  const held = state.livePlayers[at]
  if (held === undefined || held.bt === bt) return null
  return state.copyWith({ livePlayers: state.livePlayers.map((p, i) => (i === at ? p.copyWith({ bt }) : p)) })
}
