import { calculateZombiesResults } from '@/games/zombies/results/calculate-zombies-results'
import { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { type JsonObject, parseJsonOrdered, stringifyJson } from '@/lib/json'
import { GameSession } from '@/model/game-session'

/**
 * One calculation as it crosses to the results worker: texts only, which cross without being rebuilt on
 * either side. The packages are in the collection's order, which is the order the results treat players in.
 */
export interface ResultsCalculationRequest {
  readonly id: number
  /** The game in its local form. */
  readonly session: string
  /** Each package as it writes itself. */
  readonly packages: readonly string[]
  /** The clock's reading the results are stamped with, Unix ms. */
  readonly nowMs: number
}

/** The results both as the object the stores hold and as its text, so neither side writes or reads it again. */
export interface CalculatedResults {
  readonly results: JsonObject
  readonly text: string
}

export type ResultsCalculationAnswer =
  ({ readonly id: number } & CalculatedResults) | { readonly id: number; readonly error: string }

/** The request of a calculation of the collection's results at the given time. */
export function calculationRequest(
  id: number,
  collection: GameResultsCollection,
  session: GameSession,
  nowMs: number,
): ResultsCalculationRequest {
  return {
    id,
    session: stringifyJson(session.toJson()),
    packages: [...collection.packages.values()].map((pkg) => pkg.toJsonText()),
    nowMs,
  }
}

/** Calculates from a request: what the worker runs, with the engine's own code. */
export function calculateRequested(request: ResultsCalculationRequest): CalculatedResults {
  const session = GameSession.fromJson(parseJsonOrdered(request.session))
  const packages = new Map<string, PlayerActionsPackage>()
  for (const text of request.packages) {
    const pkg = PlayerActionsPackage.fromJson(parseJsonOrdered(text))
    packages.set(pkg.userId, pkg)
  }
  const collection = new GameResultsCollection(session.gameId, packages)
  return calculatedResultsOf(calculateZombiesResults(collection, session, () => request.nowMs).toJson())
}

export function calculatedResultsOf(results: JsonObject): CalculatedResults {
  return { results, text: stringifyJson(results) }
}
