/*
 * Steps MemoryFrame through two frames on fake timers, checking the order of the work and what is
 * still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryFrame, memoryFrameMs } from './memory'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('MemoryFrame', () => {
  it('draws a frame 16 ms after work asks; work asked for during a frame waits for the next', () => {
    const frame = new MemoryFrame()
    const order: string[] = []
    frame.afterNextFrame(() => {
      order.push('first')
      frame.afterNextFrame(() => order.push('second'))
    })
    const cancel = frame.afterNextFrame(() => order.push('cancelled'))
    // The first callback still waits, so the shared timer keeps running.
    cancel()
    vi.advanceTimersByTime(memoryFrameMs)
    // The 1 is the nested request, added after drawFrame had emptied the waiting set.
    expect([order, frame.pending]).toEqual([['first'], 1])
    vi.advanceTimersByTime(memoryFrameMs)
    expect([order, frame.pending]).toEqual([['first', 'second'], 0])
  })
})
