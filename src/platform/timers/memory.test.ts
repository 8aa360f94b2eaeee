/*
 * Exercises `MemoryTimers` through its public calls alone, logging the clock as each callback
 * runs, so both order and moment are checked.
 */
import { describe, expect, it } from 'vitest'
import { MemoryTimers } from './memory'

describe('MemoryTimers', () => {
  it('runs what falls due in time order, each at its own moment, and stops the clock where asked', () => {
    const timers = new MemoryTimers(1000)
    const seen: string[] = []
    const log = (name: string) => () => seen.push(`${name}@${timers.now()}`)
    timers.setTimeout(log('late'), 250)
    timers.setInterval(log('tick'), 100)
    timers.setTimeout(log('early'), 100)
    timers.advance(300)
    // `tick` comes before `early` at 1100 because it was set first. The end of the advance counts
    // too, so the interval still runs at 1300.
    expect(seen).toEqual(['tick@1100', 'early@1100', 'tick@1200', 'late@1250', 'tick@1300'])
    expect(timers.now()).toBe(1300)
    timers.advance(50)
    expect(timers.now()).toBe(1350)
    expect(timers.pendingCount).toBe(1)
  })

  it('never runs a cleared timer, and runs a timer set by another in the same advance', () => {
    const timers = new MemoryTimers()
    const seen: number[] = []
    const interval = timers.setInterval(() => seen.push(timers.now()), 10)
    const never = timers.setTimeout(() => seen.push(-1), 5)
    timers.clearTimeout(never)
    timers.setTimeout(() => {
      timers.clearInterval(interval)
      timers.setTimeout(() => seen.push(timers.now() + 0.5), 3)
    }, 25)
    timers.advance(100)
    // The callback at 25 ends the interval before its run at 30, and its own timer falls due at 25
    // + 3 = 28.
    expect(seen).toEqual([10, 20, 28.5])
    expect(timers.pendingCount).toBe(0)
  })

  it('runs a zero-period interval once a millisecond instead of hanging', () => {
    const timers = new MemoryTimers()
    let runs = 0
    timers.setInterval(() => runs++, 0)
    timers.advance(3)
    // Runs at 0, 1, 2 and 3.
    expect(runs).toBe(4)
  })
})
