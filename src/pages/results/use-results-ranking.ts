import { startTransition, useEffect, useState } from 'react'
import type { JsonObject } from '@/lib/json'
import { type ResultsRanking, resultsRankingSteps } from './results-ranking'

/** Work done in one task before the screen gets its turn: a slow phone's frame has room for about this. */
const SLICE_MS = 8

interface Read {
  readonly pkg: JsonObject | null
  readonly viewerId: string
  readonly ranking: ResultsRanking | null
}

/**
 * The ranking of `pkg` for the viewer, read in tasks of a few milliseconds each and shown once read; the
 * ranking read before stays shown meanwhile. Read in one go as it was drawn, a big game's ranking held a slow
 * phone's screen for a frame or more as new results came in.
 */
export function useResultsRanking(pkg: JsonObject | null, viewerId: string): ResultsRanking | null {
  const [read, setRead] = useState<Read>({ pkg: null, viewerId, ranking: null })
  const current = read.pkg === pkg && read.viewerId === viewerId
  useEffect(() => {
    if (current) return
    const steps = resultsRankingSteps(pkg, viewerId)
    let timer: ReturnType<typeof setTimeout> | undefined
    const slice = () => {
      const deadline = performance.now() + SLICE_MS
      for (;;) {
        const step = steps.next()
        if (step.done) {
          const ranking = step.value
          startTransition(() => setRead({ pkg, viewerId, ranking }))
          return
        }
        if (performance.now() >= deadline) break
      }
      timer = setTimeout(slice, 0)
    }
    slice()
    return () => clearTimeout(timer)
  }, [current, pkg, viewerId])
  return read.ranking
}
