import { type ComponentProps, type ReactNode, useEffect, useRef, useState } from 'react'

/**
 * How far past the screen, above and below, a row is drawn ahead of being scrolled to: two screens, so that
 * a quick flick still finds rows drawn, while a hundred-row list far down the page draws none.
 */
const AHEAD = '200%'

type Watcher = (near: boolean, height: number) => void

/** One observer for every row: a hundred observers cost the browser more at each frame than one. */
let shared: { observer: IntersectionObserver; watchers: Map<Element, Watcher> } | null = null

const canObserve = () => typeof IntersectionObserver !== 'undefined'

/** Tells `watcher` whenever `element` comes near the screen or leaves it, with its height then. */
function watchNearSight(element: Element, watcher: Watcher): () => void {
  if (shared === null) {
    const watchers = new Map<Element, Watcher>()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries)
          watchers.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height)
      },
      // The page scrolls inside its own box, whose edge would otherwise cut the margin off.
      { rootMargin: `${AHEAD} 0px`, scrollMargin: `${AHEAD} 0px` } as IntersectionObserverInit,
    )
    shared = { observer, watchers }
  }
  const own = shared
  own.watchers.set(element, watcher)
  own.observer.observe(element)
  return () => {
    own.observer.unobserve(element)
    own.watchers.delete(element)
    if (own.watchers.size === 0 && shared === own) {
      own.observer.disconnect()
      shared = null
    }
  }
}

/**
 * One row of a long list, drawn only while it is near the screen and stood in for by an empty box of its
 * height while it is not. A big game's lists run to a hundred rows each, of which a phone shows a handful:
 * drawing them all, or drawing them all again when the results change, held a slow phone's screen for
 * hundreds of milliseconds at a time. Where the browser cannot tell what is near, every row is drawn.
 */
export function RowInSight({
  height,
  children,
  style,
  ...rest
}: {
  /** The stand-in's height until the row has been drawn; after that, the height it was drawn at. */
  height: number
  children: ReactNode
} & Omit<ComponentProps<'div'>, 'children' | 'ref'>) {
  const ref = useRef<HTMLDivElement>(null)
  const [near, setNear] = useState(() => !canObserve())
  const drawnHeight = useRef(height)
  useEffect(() => {
    const element = ref.current
    if (element === null || !canObserve()) return
    return watchNearSight(element, (isNear, seenHeight) => {
      if (!isNear && seenHeight > 0) drawnHeight.current = seenHeight
      setNear(isNear)
    })
  }, [])
  return (
    <div
      ref={ref}
      data-row-drawn={near || undefined}
      style={near ? style : { ...style, height: drawnHeight.current }}
      {...rest}
    >
      {near ? children : null}
    </div>
  )
}
