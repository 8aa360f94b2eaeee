import { type ComponentProps, type ReactNode, useEffect, useRef, useState } from 'react'

/**
 * How far past the screen, above and below, a row is drawn ahead of being scrolled to: a screen, so that a
 * quick flick still finds rows drawn, while a hundred-row list far down the page draws none.
 */
const AHEAD = '100%'

/**
 * The style of a long list left out of the page's layout and painting while it is far from the screen: the
 * organiser's hundred player rows put the ranking and the picker below them, and their rows growing and
 * fading in there made the browser lay out and paint the whole page again at each frame as results came in.
 */
export const offScreenSkipped = { contentVisibility: 'auto', containIntrinsicSize: 'auto 600px' } as const

/**
 * A drawn row is painted only while on the screen: the rows drawn a screen ahead were painted again at every
 * frame in which something above them moved, such as a button sliding in over the list.
 */
function paintedInSight(height: number) {
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` } as const
}

type Watcher = (near: boolean, height: number) => void

/** Rows drawn in one task: a slow phone lays out a handful of result cards in a few frames' time. */
const ROWS_PER_TASK = 4

interface Sight {
  readonly observer: IntersectionObserver
  readonly watchers: Map<Element, Watcher>
  /** Rows come near and not drawn yet, in the order they came; drawn a few after each frame. */
  readonly waiting: Map<Element, number>
  frame: number
  timer: ReturnType<typeof setTimeout> | undefined
}

/** One observer for every row: a hundred observers cost the browser more at each frame than one. */
let shared: Sight | null = null

const canObserve = () => typeof IntersectionObserver !== 'undefined'

/** Draws the next few waiting rows after the next frame, and so on until none wait. */
function drawWaiting(sight: Sight): void {
  if (sight.frame !== 0 || sight.timer !== undefined || sight.waiting.size === 0) return
  sight.frame = requestAnimationFrame(() => {
    sight.frame = 0
    sight.timer = setTimeout(() => {
      sight.timer = undefined
      let drawn = 0
      for (const [element, height] of sight.waiting) {
        if (drawn++ === ROWS_PER_TASK) break
        sight.waiting.delete(element)
        sight.watchers.get(element)?.(true, height)
      }
      drawWaiting(sight)
    })
  })
}

/**
 * Tells `watcher` whenever `element` comes near the screen or leaves it, with its height then. A list opened
 * or scrolled far brings many rows near at once; they are drawn a few at a time, in the order they came.
 */
function watchNearSight(element: Element, watcher: Watcher): () => void {
  if (shared === null) {
    const watchers = new Map<Element, Watcher>()
    const waiting = new Map<Element, number>()
    const sight: Sight = {
      watchers,
      waiting,
      frame: 0,
      timer: undefined,
      observer: new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const height = entry.boundingClientRect.height
            if (entry.isIntersecting) waiting.set(entry.target, height)
            else {
              waiting.delete(entry.target)
              watchers.get(entry.target)?.(false, height)
            }
          }
          drawWaiting(sight)
        },
        // The page scrolls inside its own box, whose edge would otherwise cut the margin off.
        { rootMargin: `${AHEAD} 0px`, scrollMargin: `${AHEAD} 0px` } as IntersectionObserverInit,
      ),
    }
    shared = sight
  }
  const own = shared
  own.watchers.set(element, watcher)
  own.observer.observe(element)
  return () => {
    own.observer.unobserve(element)
    own.watchers.delete(element)
    own.waiting.delete(element)
    if (own.watchers.size === 0 && shared === own) {
      own.observer.disconnect()
      cancelAnimationFrame(own.frame)
      clearTimeout(own.timer)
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
      style={
        near
          ? { ...style, ...paintedInSight(drawnHeight.current) }
          : { ...style, height: drawnHeight.current }
      }
      {...rest}
    >
      {near ? children : null}
    </div>
  )
}
