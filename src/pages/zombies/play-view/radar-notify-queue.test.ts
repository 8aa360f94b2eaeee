import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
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
  beforeEach(() => {
    vi.useFakeTimers()
    shown = []
    // Records each moment a banner becomes visible, with the fake clock's time.
    let last: RadarBannerState | null = null
    queue = new RadarNotifyQueue(ThemeColor.yel, (s) => {
      if (s.visible && !(last?.visible && last.message === s.message))
        shown.push(`${Date.now()}:${s.message}`)
      last = s
    })
  })
  afterEach(() => vi.useRealTimers())

  it('shows banners one at a time for their own durations with 350 ms between them', () => {
    const t0 = Date.now()
    queue.show(b('one', 2))
    queue.show(b('two', 3))
    queue.show(b('three', 2))
    vi.advanceTimersByTime(10_000)
    expect(shown).toEqual([`${t0}:one`, `${t0 + 2350}:two`, `${t0 + 5700}:three`])
    vi.advanceTimersByTime(2350)
    expect(queue.value.running).toBe(false)
    expect(queue.value.visible).toBe(false)
  })

  it('drops a text already waiting or already showing, even with another waiting', () => {
    queue.show(b('one'))
    queue.show(b('two'))
    queue.show(b('two'))
    queue.show(b('one'))
    vi.advanceTimersByTime(10_000)
    expect(shown.map((s) => s.split(':')[1])).toEqual(['one', 'two'])
  })

  it('hides a tapped banner at once while the next still waits for its full turn', () => {
    const t0 = Date.now()
    queue.show(b('one', 2))
    queue.show(b('two', 2))
    vi.advanceTimersByTime(500)
    queue.dismiss()
    expect(queue.value.visible).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(shown).toEqual([`${t0}:one`, `${t0 + 2350}:two`])
  })

  it('does nothing once disposed', () => {
    queue.show(b('one'))
    queue.show(b('two'))
    queue.dispose()
    vi.advanceTimersByTime(10_000)
    queue.show(b('three'))
    expect(shown.map((s) => s.split(':')[1])).toEqual(['one'])
  })
})
