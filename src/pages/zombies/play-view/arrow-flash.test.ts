/*
 * Checks on simulated timers that each arrow lights and goes dark separately, and that disposal
 * cancels what is pending.
 */
import { describe, expect, it } from 'vitest'
import { MemoryTimers } from '@/platform/timers/memory'
import { ARROW_FLASH_MS, ArrowFlash } from './arrow-flash'

describe('ArrowFlash', () => {
  it('lights each arrow for its moment, a second tap starting it again, and leaves no timer once disposed', () => {
    const timers = new MemoryTimers()
    const seen: string[] = []
    const arrows = new ArrowFlash((arrow, lit) => seen.push(`${timers.now()}:${arrow}:${lit}`), timers)
    arrows.flash('next')
    timers.advance(60)
    arrows.flash('next')
    arrows.flash('prev')
    timers.advance(ARROW_FLASH_MS)
    // The second tap at 60 moves the switch-off to 160, 100 later; the lack of a dark entry at 100
    // shows the first timer was replaced.
    expect(seen).toEqual(['0:next:true', '60:next:true', '60:prev:true', '160:next:false', '160:prev:false'])
    arrows.flash('prev')
    arrows.dispose()
    timers.advance(ARROW_FLASH_MS)
    expect([seen.at(-1), timers.pendingCount]).toEqual(['160:prev:true', 0])
  })
})
