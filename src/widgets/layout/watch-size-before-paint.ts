import { flushSync } from 'react-dom'

/**
 * Calls `measure` with each report of a ResizeObserver on `elements`. The first report comes once the browser
 * has laid the page out for its next frame, before that frame is painted, and what `measure` sets then is
 * drawn in this very frame: the frame is right from the first without the layout a reading in a layout
 * effect would force, which on a page just opened is the whole page's layout done twice. Later reports
 * follow each change of size. Answers the function that stops watching.
 */
export function watchSizeBeforePaint(
  elements: readonly Element[],
  measure: (entries: readonly ResizeObserverEntry[]) => void,
): () => void {
  let first = true
  const observer = new ResizeObserver((entries) => {
    if (!first) return measure(entries)
    first = false
    flushSync(() => measure(entries))
  })
  for (const element of elements) observer.observe(element)
  return () => observer.disconnect()
}
