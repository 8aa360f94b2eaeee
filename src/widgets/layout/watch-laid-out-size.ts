import { flushSync } from 'react-dom'

/**
 * Runs `measure` now, then whenever one of `elements` changes size; the first is the one whose place in the
 * page decides when. Inside a part of the page skipped until it is scrolled near (a long list's row out of
 * sight), reading the layout now would lay that part out on its own, once for each
 * such part drawn: a list's rows drawn together were laid out row after row. There the first measure waits
 * for the page to lay the part out anyway, and what it sets is drawn before that frame is painted. Answers
 * the function that stops watching.
 */
export function watchLaidOutSize(elements: readonly Element[], measure: () => void): () => void {
  const first = elements[0]
  if (first === undefined) return () => {}
  // Only a part skipped while out of sight waits: one hidden otherwise (a covered page, a closed panel) is
  // measured at once as before, since it may be shown again without a change of size to wake the observer.
  const skippedOutOfSight = () =>
    first.checkVisibility?.() === true && !first.checkVisibility({ contentVisibilityAuto: true })
  const laidOut = () => !skippedOutOfSight()
  let waiting = skippedOutOfSight()
  if (!waiting) measure()
  const observer = new ResizeObserver(() => {
    if (!waiting) measure()
    else if (laidOut()) {
      waiting = false
      flushSync(measure)
    }
  })
  for (const element of elements) observer.observe(element)
  return () => observer.disconnect()
}
