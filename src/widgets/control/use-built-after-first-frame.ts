import { startTransition, useEffect, useState } from 'react'

/** The parts waiting for the frame being built to be drawn, built together once it has been. */
const waiting = new Set<() => void>()
let scheduled = false

function buildWaitingParts(): void {
  scheduled = false
  const builds = [...waiting]
  waiting.clear()
  // One transition for all of them, so a screen's hidden parts are built in one pass that gives way to taps.
  startTransition(() => {
    for (const build of builds) build()
  })
}

/** Runs `build` just after the next frame has been drawn; the returned function calls it off. */
function afterNextFrame(build: () => void): () => void {
  waiting.add(build)
  if (!scheduled) {
    scheduled = true
    requestAnimationFrame(() => setTimeout(buildWaitingParts, 0))
  }
  return () => waiting.delete(build)
}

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
    return afterNextFrame(() => setBuilt(true))
  }, [built])
  return built || needed
}
