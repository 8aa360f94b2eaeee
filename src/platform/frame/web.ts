import type { FrameFacility } from './frame'

/** How long a hidden page waits in place of a frame: a hidden page draws none, and the work must still run. */
export const hiddenFrameMs = 16
/** A page hidden while it waited for its frame would wait for ever; this timer lets the work run anyway. */
export const frameFallbackMs = 100

function hidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

/**
 * Frames of the browser: the callback runs in a task right after the next animation frame, so after that frame
 * was painted. Browsers stop animation frames in hidden pages; there a short timer stands in for the frame, and a
 * page hidden while it waited is caught by a fallback timer.
 */
export class WebFrame implements FrameFacility {
  afterNextFrame(callback: () => void): () => void {
    const framed = !hidden() && typeof requestAnimationFrame === 'function'
    let done = false
    let frame: number | null = null
    let afterPaint: ReturnType<typeof setTimeout> | null = null
    const cancel = (): void => {
      done = true
      clearTimeout(fallback)
      if (afterPaint !== null) clearTimeout(afterPaint)
      if (frame !== null) cancelAnimationFrame(frame)
      frame = null
    }
    const run = (): void => {
      if (done) return
      cancel()
      callback()
    }
    const fallback = setTimeout(run, framed ? frameFallbackMs : hiddenFrameMs)
    if (framed) {
      frame = requestAnimationFrame(() => {
        frame = null
        afterPaint = setTimeout(run, 0)
      })
    }
    return cancel
  }
}
