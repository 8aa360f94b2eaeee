import { type RefObject, useLayoutEffect } from 'react'
import { watchSizeBeforePaint } from './watch-size-before-paint'

/**
 * Tells `onHeight` the element's height before the next frame is painted and after every change of it; none
 * stops the watching. The first reading waits for the browser's own layout of that frame rather than forcing
 * one: a page opened by the same tap that changes the watched element would otherwise be laid out twice.
 */
export function useObservedHeight(
  ref: RefObject<HTMLElement | null>,
  onHeight: ((height: number) => void) | null,
): void {
  useLayoutEffect(() => {
    const element = ref.current
    if (!element || !onHeight) return
    // The exact layout height, not the rounded one: a box pinned to a rounded height would change size
    // itself once pinned, and the boxes around it would have to be looked at again.
    return watchSizeBeforePaint([element], ([entry]) => {
      const border = entry?.borderBoxSize?.[0]
      onHeight(border ? border.blockSize : element.offsetHeight)
    })
  }, [ref, onHeight])
}
