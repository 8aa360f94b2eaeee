import { useCallback, useEffect, useRef, useState } from 'react'

/** How long a card's spinner stays after its action has finished, so a quick action is still seen. */
export const busyTailMs = 500

/**
 * A tap that shows a spinner while its action runs and a short while after; a tap while it spins is ignored,
 * and nothing changes once the card has gone.
 */
export function useBusyTap(action: () => Promise<unknown> | unknown): [boolean, () => void] {
  const [busy, setBusy] = useState(false)
  const busyRef = useRef(false)
  const mounted = useRef(true)
  const actionRef = useRef(action)
  actionRef.current = action
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const tap = useCallback(() => {
    if (busyRef.current) return
    busyRef.current = true
    setBusy(true)
    void (async () => {
      try {
        await actionRef.current()
      } catch (error) {
        console.debug('card action failed', error)
      }
      setTimeout(() => {
        busyRef.current = false
        if (mounted.current) setBusy(false)
      }, busyTailMs)
    })()
  }, [])
  return [busy, tap]
}
