import type { FrameFacility } from './frame'

/** How far apart the frames of the in-memory screen lie. */
export const memoryFrameMs = 16

/**
 * Frames in memory: a frame is drawn 16 ms after work asks for one, so tests on fake timers move past it with
 * the clock. `drawFrame` runs the waiting work at once, and `pending` says how much is waiting.
 */
export class MemoryFrame implements FrameFacility {
  private readonly waiting = new Set<() => void>()
  private timer: ReturnType<typeof setTimeout> | null = null

  get pending(): number {
    return this.waiting.size
  }

  afterNextFrame(callback: () => void): () => void {
    const entry = () => callback()
    this.waiting.add(entry)
    this.timer ??= setTimeout(() => this.drawFrame(), memoryFrameMs)
    return () => {
      this.waiting.delete(entry)
      if (this.waiting.size === 0 && this.timer !== null) {
        clearTimeout(this.timer)
        this.timer = null
      }
    }
  }

  /** Draws the frame now: every callback waiting so far runs; work asked for meanwhile waits for the next. */
  drawFrame(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    const due = [...this.waiting]
    this.waiting.clear()
    for (const callback of due) {
      try {
        callback()
      } catch (error) {
        console.debug('frame callback failed', error instanceof Error ? error.message : String(error))
      }
    }
  }
}
