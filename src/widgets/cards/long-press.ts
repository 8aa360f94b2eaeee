import { useEffect, useRef } from 'react'
import { runTapAction } from '@/widgets/kit'

/** How long a finger rests before a press counts as a long press. */
export const longPressMs = 500

/**
 * Tap and long-press handlers for one element: a press held for 500 ms runs the long-press action and no tap;
 * a shorter one is a tap. Without a long-press action every press is a tap. A pending press ends with the
 * element.
 */
export function useLongPress(onTap: (() => unknown) | undefined, onLongPress: (() => unknown) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const fired = useRef(false)
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current)
    timer.current = undefined
  }
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current)
    },
    [],
  )
  return {
    onPointerDown: () => {
      fired.current = false
      cancel()
      if (!onLongPress) return
      timer.current = setTimeout(() => {
        timer.current = undefined
        fired.current = true
        runTapAction(onLongPress)
      }, longPressMs)
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (fired.current) {
        fired.current = false
        return
      }
      cancel()
      runTapAction(onTap)
    },
    onContextMenu: (event: { preventDefault(): void }) => {
      // A held finger opens the browser's menu on phones; the long press takes its place.
      if (onLongPress) event.preventDefault()
    },
  }
}
