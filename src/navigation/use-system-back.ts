import { useEffect, useRef } from 'react'
import { useContainer } from '@/state/react'

/**
 * Keeps the system back gesture on this page while it is mounted: the page is not left by it, and `onBack`
 * (read fresh at every gesture) decides what the gesture does instead, if anything.
 */
export function useSystemBack(onBack: () => void): void {
  const gesture = useContainer().platform.backGesture
  const handler = useRef(onBack)
  handler.current = onBack
  useEffect(() => gesture.hold(() => handler.current()), [gesture])
}
