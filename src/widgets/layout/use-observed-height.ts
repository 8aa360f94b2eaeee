import { type RefObject, useLayoutEffect } from 'react'

/** Tells `onHeight` the element's height now and after every change of it; none stops the watching. */
export function useObservedHeight(
  ref: RefObject<HTMLElement | null>,
  onHeight: ((height: number) => void) | null,
): void {
  useLayoutEffect(() => {
    const element = ref.current
    if (!element || !onHeight) return
    const measure = () => onHeight(element.offsetHeight)
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref, onHeight])
}
