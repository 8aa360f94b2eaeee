/*
 * Runs the banner queue on fake timers and checks when each banner becomes visible. The change
 * callback logs time and text, and the cases advance the clock by hand and compare that log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { MemoryTimers } from '@/platform/timers/memory'
import { type RadarBanner, type RadarBannerState, RadarNotifyQueue } from './radar-notify-queue'

const b = (message: string, seconds = 2): RadarBanner => ({
  message,
  durationMs: seconds * 1000,
  color: ThemeColor.yel,
  atTop: false,
})

describe('RadarNotifyQueue', () => {
  let shown: string[]
  let queue: RadarNotifyQueue
  let timers: MemoryTimers
  beforeEach(() => {
    timers = new MemoryTimers(1_000)
    shown = []
    // Records each moment a banner becomes visible, with the fake clock's time.
    let last: RadarBannerState | null = null
    queue = new RadarNotifyQueue(
      ThemeColor.yel,
      (s) => {
        // The callback also fires when only the waiting list changes, so a banner already visible
        // with the same text is not logged again.
        if (s.visible && !(last?.visible && last.message === s.message))
          shown.push(`${timers.now()}:${s.message}`)
        last = s
      },
      timers,
    )
  })

  it('shows banners one at a time for their own durations with 350 ms between them', () => {
    const t0 = timers.now()
    queue.show(b('one', 2))
    queue.show(b('two', 3))
    queue.show(b('three', 2))
    timers.advance(10_000)
    // Each start is the previous start plus its duration and the gap: 2000 + 350 = 2350, then 3000
    // + 350 more = 5700.
    expect(shown).toEqual([`${t0}:one`, `${t0 + 2350}:two`, `${t0 + 5700}:three`])
    timers.advance(2350)
    expect(queue.value.running).toBe(false)
    expect(queue.value.visible).toBe(false)
  })

  it('drops a text already waiting or already showing, even with another waiting', () => {
    queue.show(b('one'))
    queue.show(b('two'))
    queue.show(b('two'))
    // "one" has left the waiting list by now, so it is the check on the visible banner that drops
    // it.
    queue.show(b('one'))
    timers.advance(10_000)
    expect(shown.map((s) => s.split(':')[1])).toEqual(['one', 'two'])
  })

  it('hides a tapped banner at once while the next still waits for its full turn', () => {
    const t0 = timers.now()
    queue.show(b('one', 2))
    queue.show(b('two', 2))
    timers.advance(500)
    queue.dismiss()
    expect(queue.value.visible).toBe(false)
    timers.advance(5000)
    // Dismissing at 500 ms does not move the second start.
    expect(shown).toEqual([`${t0}:one`, `${t0 + 2350}:two`])
  })

  it('does nothing once disposed', () => {
    queue.show(b('one'))
    queue.show(b('two'))
    queue.dispose()
    timers.advance(10_000)
    queue.show(b('three'))
    // "two" was waiting and "three" came after disposal; neither shows.
    expect(shown.map((s) => s.split(':')[1])).toEqual(['one'])
  })
})
