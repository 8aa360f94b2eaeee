import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DangerFlash } from './danger-flash'

describe('DangerFlash', () => {
  let fast: boolean
  let flash: DangerFlash
  const phases = () => [flash.value.slow, flash.value.fast]
  beforeEach(() => {
    vi.useFakeTimers()
    fast = false
    flash = new DangerFlash(
      () => fast,
      () => {},
    )
  })
  afterEach(() => vi.useRealTimers())

  it('blinks the panel 2000/1000 ms and the bar 1000/500 ms, both lit at the start', () => {
    flash.start()
    expect(phases()).toEqual([true, true])
    vi.advanceTimersByTime(1000)
    expect(phases()).toEqual([true, false])
    vi.advanceTimersByTime(500)
    expect(phases()).toEqual([true, true])
    vi.advanceTimersByTime(500)
    expect(phases()).toEqual([false, true])
    vi.advanceTimersByTime(1000)
    expect(phases()).toEqual([true, true])
  })

  it('halves every period during an infection, read anew at each step', () => {
    fast = true
    flash.start()
    vi.advanceTimersByTime(500)
    expect(phases()).toEqual([true, false])
    vi.advanceTimersByTime(250)
    expect(phases()).toEqual([true, true])
    vi.advanceTimersByTime(250)
    expect(phases()).toEqual([false, true])
    vi.advanceTimersByTime(250)
    expect(phases()).toEqual([false, false])
  })

  it('restarts lit, and stopping leaves both phases unlit with no timer left', () => {
    flash.start()
    vi.advanceTimersByTime(2100)
    expect(phases()).toEqual([false, true])
    flash.start()
    expect(phases()).toEqual([true, true])
    flash.stop()
    expect(phases()).toEqual([false, false])
    expect(vi.getTimerCount()).toBe(0)
  })
})
