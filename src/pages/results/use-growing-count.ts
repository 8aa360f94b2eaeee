import { startTransition, useEffect, useState } from 'react'

/**
 * How many of a long list's `total` items to draw: `first` at once, then `step` more in a task of their own
 * after each frame, until all are drawn. A list of a hundred players' rows drawn in one go holds the screen
 * for seconds on a slow phone; its top rows are all a person sees at first. A new `source` starts over.
 */
export function useGrowingCount(total: number, source: unknown, first = 8, step = 8): number {
  const [grown, setGrown] = useState({ source, count: first })
  const current = grown.source === source ? grown : { source, count: first }
  if (current !== grown) setGrown(current)
  const { count } = current
  useEffect(() => {
    if (count >= total) return
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      // As a transition, the rows are made in short pieces between frames and taps; only adding them to the
      // page is done in one go.
      timer = setTimeout(() =>
        startTransition(() => setGrown((g) => (g.source === source ? { source, count: g.count + step } : g))),
      )
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [count, total, source, step])
  return Math.min(total, count)
}
