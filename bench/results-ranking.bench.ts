import { calculateZombiesResults } from '@/games/zombies/results/calculate-zombies-results'
import { type JsonObject, parseJsonOrdered } from '@/lib/json'
import { readResultsRanking } from '@/pages/results/results-ranking'
import { syntheticGame } from './results.bench'
import type { Benchmark } from './run'

/** The results panel's reading of a stored package: what every phone does on each build of the panel. */
function rankingBenchmark(players: number, hours: number): Benchmark {
  let stored: JsonObject | null = null
  return {
    name: `readResultsRanking: ${players} players, ${hours} h`,
    run: () => {
      if (stored === null) {
        const game = syntheticGame(players, hours)
        const text = calculateZombiesResults(game.collection, game.session, () => 0).toJsonText()
        // As the store holds it after reading it back.
        stored = parseJsonOrdered(text) as JsonObject
      }
      readResultsRanking(stored, 'user-1')
    },
  }
}

export const benchmarks: Benchmark[] = [rankingBenchmark(100, 3)]
