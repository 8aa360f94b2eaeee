import { calculateZombiesResults } from '@/games/zombies/results/calculate-zombies-results'
import type { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import type { GameSession } from '@/model/game-session'
import {
  type CalculatedResults,
  calculatedResultsOf,
  calculationRequest,
  type ResultsCalculationAnswer,
} from './results-calculation'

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

  constructor(private readonly startWorker: () => Worker | null = startResultsWorker) {}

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

  private onWorker(
    worker: Worker,
    collection: GameResultsCollection,
    session: GameSession,
    nowMs: number,
  ): Promise<CalculatedResults> {
    const request = calculationRequest(this.nextId++, collection, session, nowMs)
    return new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<ResultsCalculationAnswer>) => {
        const answer = event.data
        if (answer.id !== request.id) return
        if ('error' in answer) reject(new Error(answer.error))
        else resolve({ results: answer.results, text: answer.text })
      }
      worker.onerror = (event) => {
        event.preventDefault()
        reject(new Error(event.message || 'the results worker stopped'))
      }
      worker.onmessageerror = () => reject(new Error('the results could not be read from the worker'))
      worker.postMessage(request)
    })
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
