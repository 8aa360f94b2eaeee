import { calculateZombiesResults } from '@/games/zombies/results/calculate-zombies-results'
import { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { type JsonObject, type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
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

/**
 * One message to the results worker. A big game's logs are tens of megabytes, and copying them into one
 * message holds the screen thread for as long as the copy takes: they go in slices, each sent in a task of
 * its own, and the last message brings the game and starts the calculation.
 */
export type ResultsWorkerRequest =
  | { readonly id: number; readonly packages: readonly string[] }
  | { readonly id: number; readonly session: string; readonly nowMs: number }

/**
 * One message from the results worker. The results' players come in slices, each read in a task of its
 * own, before the rest of the results (with no players) and their text; or an error instead.
 */
export type ResultsWorkerAnswer =
  | { readonly id: number; readonly players: readonly JsonValue[] }
  | ({ readonly id: number } & CalculatedResults)
  | { readonly id: number; readonly error: string }

/** The results' key of the players, sent in slices. */
export const RESULTS_PLAYERS_KEY = 'players'

/** Splits `items` into runs in order, a run ending once its items' sizes reach `limit`. */
export function slicesOf<T>(items: readonly T[], size: (item: T) => number, limit: number): T[][] {
  const slices: T[][] = []
  let slice: T[] = []
  let filled = 0
  for (const item of items) {
    slice.push(item)
    filled += size(item)
    if (filled >= limit) {
      slices.push(slice)
      slice = []
      filled = 0
    }
  }
  if (slice.length > 0) slices.push(slice)
  return slices
}

/**
 * The worker's messages of a calculation's answer: the players in slices of `perSlice`, then the results
 * without them (their place kept) with the whole text.
 */
export function answerMessages(
  id: number,
  answer: CalculatedResults,
  perSlice: number,
): ResultsWorkerAnswer[] {
  const players = answer.results.get(RESULTS_PLAYERS_KEY)
  if (!Array.isArray(players)) return [{ id, ...answer }]
  const rest = new Map(answer.results)
  rest.set(RESULTS_PLAYERS_KEY, [])
  const slices = slicesOf(players, () => 1, perSlice).map((slice) => ({ id, players: slice }))
  return [...slices, { id, results: rest, text: answer.text }]
}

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
