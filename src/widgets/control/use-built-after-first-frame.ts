import { type ReactNode, startTransition, useEffect, useState } from 'react'

/**
 * Whether a part that is not shown yet should be built: at once when `needed`, otherwise after the first
 * frame, in a transition that gives way to anything the person does. Once built it stays built, so its state
 * and timers live on while it is hidden again. Hidden parts of the first screen are built this way, so the
 * screen itself comes sooner.
 */
export function useBuiltAfterFirstFrame(needed: boolean): boolean {
  const [built, setBuilt] = useState(needed)
  // Needed before its turn came (a tap in the first moment): built in this very pass.
  if (needed && !built) setBuilt(true)
  useEffect(() => {
    if (built) return
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setBuilt(true)), 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [built])
  return built || needed
}

/** Its children, built as `useBuiltAfterFirstFrame` says: a hidden part of a screen, built after its first frame. */
export function BuiltAfterFirstFrame({
  needed,
  children,
}: {
  needed: boolean
  children: ReactNode
}): ReactNode {
  return useBuiltAfterFirstFrame(needed) ? children : null
}
