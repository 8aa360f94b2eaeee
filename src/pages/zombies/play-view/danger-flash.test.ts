/*
 * Steps a blink through its phases on a hand-driven clock and reads the slow and fast phases as a
 * pair after each advance. The fast flag is a plain variable that the blink reads through a
 * callback.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryTimers } from '@/platform/timers/memory'
import { DangerFlash } from './danger-flash'

describe('DangerFlash', () => {
  let fast: boolean
  let flash: DangerFlash
  let timers: MemoryTimers
  const phases = () => [flash.value.slow, flash.value.fast]
  beforeEach(() => {
    timers = new MemoryTimers()
    fast = false
    flash = new DangerFlash(
      () => fast,
      () => {},
      timers,
    )
  })

  it('blinks the panel 2000/1000 ms and the bar 1000/500 ms, both lit at the start', () => {
    flash.start()
    expect(phases()).toEqual([true, true])
    timers.advance(1000)
    expect(phases()).toEqual([true, false])
    timers.advance(500)
    expect(phases()).toEqual([true, true])
    timers.advance(500)
    // At 2000 ms the slow phase goes out for 1000 ms, while the fast one, relit at 1500 ms, stays
    // lit until 2500 ms.
    expect(phases()).toEqual([false, true])
    timers.advance(1000)
    expect(phases()).toEqual([true, true])
  })

  it('halves every period during an infection, read anew at each step', () => {
    fast = true
    flash.start()
    timers.advance(500)
    expect(phases()).toEqual([true, false])
    timers.advance(250)
    expect(phases()).toEqual([true, true])
    timers.advance(250)
    expect(phases()).toEqual([false, true])
    timers.advance(250)
    expect(phases()).toEqual([false, false])
  })

  it('restarts lit, and stopping leaves both phases unlit with no timer left', () => {
    flash.start()
    // Timers for 2500 and 3000 ms are pending here; the restart must cancel them, or they would
    // flip the newly lit phases early.
    timers.advance(2100)
    expect(phases()).toEqual([false, true])
    flash.start()
    expect(phases()).toEqual([true, true])
    flash.stop()
    expect(phases()).toEqual([false, false])
    expect(timers.pendingCount).toBe(0)
  })
})
