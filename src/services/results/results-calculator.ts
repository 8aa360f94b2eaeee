import { calculateZombiesResults } from '@/games/zombies/results/calculate-zombies-results'
import type { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import type { JsonValue } from '@/lib/json'
import type { GameSession } from '@/model/game-session'
import {
  type CalculatedResults,
  calculatedResultsOf,
  calculationRequest,
  RESULTS_PLAYERS_KEY,
  type ResultsWorkerAnswer,
  type ResultsWorkerRequest,
  slicesOf,
} from './results-calculation'

/** Characters of package text per message to the worker: about what a slow phone copies in a few ms. */
export const TEXT_PER_REQUEST = 500_000

/** Lets the screen thread draw and take taps between two messages. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** Works out a game's results from its collection, stamped with the time given. */
export interface ResultsCalculator {
  calculate(
    collection: GameResultsCollection,
    session: GameSession,
    nowMs: number,
  ): Promise<CalculatedResults>
}

/** The calculation in the calling thread: where no worker can run, and when one fails. */
export function calculateHere(
  collection: GameResultsCollection,
  session: GameSession,
  nowMs: number,
): CalculatedResults {
  return calculatedResultsOf(calculateZombiesResults(collection, session, () => nowMs).toJson())
}

/** A worker running the results calculation, or none where the platform has no workers. */
export function startResultsWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null
  return new Worker(new URL('./results-worker.ts', import.meta.url), { type: 'module' })
}

/**
 * Calculates on a worker, so that a big game's seconds of work never hold the screen; the worker is started
 * for each calculation and stopped after it, so its copy of the logs does not stay in memory. Where no worker
 * can be started, or the worker fails, the calculation runs here instead: the same code on the same texts
 * gives the same results.
 */
export class WorkerResultsCalculator implements ResultsCalculator {
  private nextId = 1

  constructor(
    private readonly startWorker: () => Worker | null = startResultsWorker,
    private readonly textPerRequest = TEXT_PER_REQUEST,
  ) {}

  async calculate(
    collection: GameResultsCollection,
    session: GameSession,
    nowMs: number,
  ): Promise<CalculatedResults> {
    let worker: Worker | null = null
    try {
      worker = this.startWorker()
    } catch (error) {
      console.debug('results: no worker could be started:', describe(error))
    }
    if (worker === null) return calculateHere(collection, session, nowMs)
    try {
      return await this.onWorker(worker, collection, session, nowMs)
    } catch (error) {
      console.debug('results: the worker failed; calculating here:', describe(error))
      return calculateHere(collection, session, nowMs)
    } finally {
      worker.terminate()
    }
  }

  private async onWorker(
    worker: Worker,
    collection: GameResultsCollection,
    session: GameSession,
    nowMs: number,
  ): Promise<CalculatedResults> {
    const request = calculationRequest(this.nextId++, collection, session, nowMs)
    const { id } = request
    const answered = new Promise<CalculatedResults>((resolve, reject) => {
      const players: JsonValue[] = []
      worker.onmessage = (event: MessageEvent<ResultsWorkerAnswer>) => {
        const answer = event.data
        if (answer.id !== id) return
        if ('error' in answer) reject(new Error(answer.error))
        else if ('players' in answer) players.push(...answer.players)
        else {
          // The players' place is held by an empty list while they come in slices.
          if (Array.isArray(answer.results.get(RESULTS_PLAYERS_KEY)))
            answer.results.set(RESULTS_PLAYERS_KEY, players)
          resolve({ results: answer.results, text: answer.text })
        }
      }
      worker.onerror = (event) => {
        event.preventDefault()
        reject(new Error(event.message || 'the results worker stopped'))
      }
      worker.onmessageerror = () => reject(new Error('the results could not be read from the worker'))
    })
    // A failure while the slices are still going out ends the sending.
    let failed = false
    answered.catch(() => {
      failed = true
    })
    const post = (message: ResultsWorkerRequest) => worker.postMessage(message)
    for (const packages of slicesOf(request.packages, (text) => text.length, this.textPerRequest)) {
      if (failed) break
      post({ id, packages })
      await nextTask()
    }
    if (!failed) post({ id, session: request.session, nowMs: request.nowMs })
    return answered
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
