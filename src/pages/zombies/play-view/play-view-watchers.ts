import type { ActiveGameState } from '@/games/active-game-state'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { DeathType } from '@/modals/death-type'

/** A sheet opens only for an infection this fresh, so a state restored from storage never opens one. */
export const FRESH_INFECTION_MS = 10_000

export interface InfectedSheet {
  readonly name: string | null
  readonly deathType: DeathType
}

function rosterName(state: ZombiesGameState, bt: number | null): string | null {
  if (bt === null) return null
  return state.livePlayers.find((p) => p.bt === bt)?.name ?? null
}

/**
 * The sheet for the local player's own infection, or none when it is too old to announce. Only asked while
 * the state shows the player infected and the infection was not dealt with yet.
 */
export function ownInfectionSheet(
  state: ZombiesGameState,
  nowMs: number,
  taggedByName: string | null,
): InfectedSheet | null {
  if (state.infectUTC === null || nowMs - state.infectUTC > FRESH_INFECTION_MS) return null
  if (state.infectedByBt === null) return { name: taggedByName, deathType: DeathType.ranOutOfHealth }
  return { name: taggedByName ?? rosterName(state, state.infectedByBt), deathType: DeathType.wasInfected }
}

/** The sheet for a survivor this zombie has just infected, or none. */
export function infectedSomeoneSheet(
  previous: ActiveGameState | null,
  next: ActiveGameState | null,
  nowMs: number,
): InfectedSheet | null {
  if (!(next instanceof ZombiesGameState)) return null
  const before = previous instanceof ZombiesGameState ? previous.infections.length : 0
  if (next.infections.length <= before) return null
  const last = next.infections[next.infections.length - 1]!
  if (nowMs - last.utc > FRESH_INFECTION_MS) return null
  const name = rosterName(next, last.bt)
  return { name: name === '' ? null : name, deathType: DeathType.infectedSomeone }
}

export interface ReceivedCoins {
  /** The count of received-package actions now seen. */
  readonly seen: number
  /** The banner to show; none when nothing new arrived. */
  readonly banner: string | null
}

/** Announces coin packages received since the last count; the first count of a view is only recorded. */
export function receivedCoins(seen: number, state: ZombiesGameState): ReceivedCoins {
  const received = state.actions.filter((a) => a.isReceivedPackage)
  const n = received.length
  if (seen < 0 || seen > n) return { seen: n, banner: null }
  if (seen === n) return { seen, banner: null }
  let sum = 0
  for (const action of received.slice(seen)) {
    const amount = action.num('a')
    if (amount !== null && Number.isFinite(amount)) sum += Math.trunc(amount)
  }
  return { seen: n, banner: sum < 1 ? 'Coins received!' : `${sum} coins received!` }
}

/** Whether the local player is a zombie in a state; no state or no roster entry is a survivor. */
export function isLocalZombie(state: ActiveGameState | null, ownId: string): boolean {
  return state instanceof ZombiesGameState && (state.livePlayers.find((p) => p.id === ownId)?.zombie ?? false)
}

/** The local player has just turned zombie. */
export function turnedZombie(previous: ActiveGameState | null, next: ActiveGameState | null, ownId: string) {
  return isLocalZombie(next, ownId) && !isLocalZombie(previous, ownId)
}
