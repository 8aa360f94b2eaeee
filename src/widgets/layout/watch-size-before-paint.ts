import { flushSync } from 'react-dom'

type Measure = (entries: readonly ResizeObserverEntry[]) => void

interface Watcher {
  readonly measure: Measure
  /** Its first report is still to come. */
  first: boolean
}

/** Who watches each element; every watcher shares one ResizeObserver. */
const watchers = new Map<Element, Set<Watcher>>()
let observer: ResizeObserver | null = null

function run(measure: Measure, entries: readonly ResizeObserverEntry[]): void {
  try {
    measure(entries)
  } catch (error) {
    // One watcher's fault must not keep the others' sizes from this frame.
    reportError(error)
  }
}

function report(entries: readonly ResizeObserverEntry[]): void {
  const byWatcher = new Map<Watcher, ResizeObserverEntry[]>()
  for (const entry of entries)
    for (const watcher of watchers.get(entry.target) ?? []) {
      const own = byWatcher.get(watcher)
      if (own) own.push(entry)
      else byWatcher.set(watcher, [entry])
    }
  const firsts: [Watcher, ResizeObserverEntry[]][] = []
  for (const [watcher, own] of byWatcher) {
    if (!watcher.first) run(watcher.measure, own)
    else {
      watcher.first = false
      firsts.push([watcher, own])
    }
  }
  if (firsts.length === 0) return
  flushSync(() => {
    for (const [watcher, own] of firsts) run(watcher.measure, own)
  })
}

/**
 * Calls `measure` with each report of a ResizeObserver on `elements`. The first report comes once the browser
 * has laid the page out for its next frame, before that frame is painted, and what `measure` sets then is
 * drawn in this very frame: the frame is right from the first without the layout a reading in a layout
 * effect would force, which on a page just opened is the whole page's layout done twice. Later reports
 * follow each change of size. Answers the function that stops watching.
 *
 * The watchers share one observer, so the first reports of a new screen's boxes are drawn in one pass rather
 * than one pass each inside that frame.
 */
export function watchSizeBeforePaint(elements: readonly Element[], measure: Measure): () => void {
  observer ??= new ResizeObserver(report)
  const shared = observer
  const watcher: Watcher = { measure, first: true }
  for (const element of elements) {
    const others = watchers.get(element)
    if (others) {
      others.add(watcher)
      // Watched already, it would report again only when its size changes: observed afresh, it reports now,
      // and its other watchers hear the size they have.
      shared.unobserve(element)
    } else watchers.set(element, new Set([watcher]))
    shared.observe(element)
  }
  return () => {
    for (const element of elements) {
      const left = watchers.get(element)
      left?.delete(watcher)
      if (left?.size === 0) {
        watchers.delete(element)
        shared.unobserve(element)
      }
    }
  }
}
