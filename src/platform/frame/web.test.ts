/*
 * Drives WebFrame with fake timers and a hand-drawn queue of animation frames, so the frame, the
 * task after it and the fallback timer can each be fired apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { frameFallbackMs, hiddenFrameMs, WebFrame } from './web'

/**
 * Call it before afterNextFrame, which reads the visibility and looks for requestAnimationFrame at
 * that moment.
 */
function fakeFrames(visibilityState: 'visible' | 'hidden') {
  const frames = new Map<number, FrameRequestCallback>()
  let next = 1
  vi.stubGlobal('document', { visibilityState })
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(next, callback)
    return next++
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
  return {
    frames,
    draw() {
      // Copied before clearing, so a frame requested by a callback waits for the next draw.
      const due = [...frames.values()]
      frames.clear()
      for (const callback of due) callback(0)
    },
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('WebFrame', () => {
  it('runs the work right after the next frame is drawn, once', () => {
    const screen = fakeFrames('visible')
    const work = vi.fn()
    new WebFrame().afterNextFrame(work)
    vi.advanceTimersByTime(10)
    expect(work).not.toHaveBeenCalled()
    screen.draw()
    // The frame callback only sets a zero-delay timer; the work runs when that timer fires.
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(work).toHaveBeenCalledTimes(1)
    // 200 ms passes the 100 ms fallback, which the first run must have cleared.
    vi.advanceTimersByTime(frameFallbackMs * 2)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('in a hidden page, where frames stop, a short timer stands in for the frame', () => {
    const screen = fakeFrames('hidden')
    const work = vi.fn()
    new WebFrame().afterNextFrame(work)
    expect(screen.frames.size).toBe(0)
    vi.advanceTimersByTime(hiddenFrameMs)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('still runs the work when the page is hidden while it waited for its frame', () => {
    fakeFrames('visible')
    const work = vi.fn()
    new WebFrame().afterNextFrame(work)
    // No frame is drawn here, so only the fallback can run the work.
    vi.advanceTimersByTime(frameFallbackMs)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('cancelled work never runs, drawn or not', () => {
    const screen = fakeFrames('visible')
    const work = vi.fn()
    const cancel = new WebFrame().afterNextFrame(work)
    cancel()
    screen.draw()
    vi.advanceTimersByTime(frameFallbackMs * 2)
    cancel()
    expect([work.mock.calls.length, screen.frames.size]).toEqual([0, 0])
  })
})
