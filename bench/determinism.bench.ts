/*
 * Times the text hash and the seeded generator, with a new generator in each run so that all runs
 * start from seed 7.
 */
import { hashText32, SeededRandom } from '@/lib/determinism'
import type { Benchmark } from './run'

export const benchmarks: Benchmark[] = [
  {
    name: 'hashText32 of a 36-character id',
    run: () => hashText32('2026-12-21-12-00-00-abcdefghijklmnop'),
    repeat: 1000,
  },
  {
    name: 'SeededRandom: 10000 doubles',
    run: () => {
      const r = new SeededRandom(7)
      for (let i = 0; i < 10000; i++) r.nextDouble()
    },
  },
]
