/*
 * Drives the controller with hand-made notifications and records the order in which deferred
 * callbacks run. No scroll view is attached, since deferring depends only on the start and end
 * notifications and on disposal.
 */
import { describe, expect, it } from 'vitest'
import { AppScrollController } from './app-scroll-controller'
import type { ScrollMetrics, ScrollNotification } from './scroll-notification'

/**
 * Shared by all notifications: the controller looks only at `kind`, so these numbers have no
 * effect on the results.
 */
const metrics: ScrollMetrics = {
  pixels: 0,
  minScrollExtent: 0,
  maxScrollExtent: 1000,
  viewportDimension: 500,
  axis: 'vertical',
  reverse: false,
}
const start: ScrollNotification = { kind: 'start', metrics, depth: 0, byUser: true }
const update: ScrollNotification = { kind: 'update', metrics, depth: 0, delta: 4, byUser: true }
const end: ScrollNotification = { kind: 'end', metrics, depth: 0 }

describe('AppScrollController', () => {
  it('runs updates deferred during a drag once each, in order, at the scroll end and not before', () => {
    const controller = new AppScrollController()
    const ran: number[] = []
    controller.onScrollNotification(start)
    for (const n of [1, 2, 3]) controller.deferUntilIdle(() => ran.push(n))
    controller.onScrollNotification(update)
    expect(ran).toEqual([])
    expect(controller.scrolling).toBe(true)
    controller.onScrollNotification(end)
    expect(ran).toEqual([1, 2, 3])
    // A second scroll with nothing deferred shows that the queue was emptied by the first end;
    // otherwise the three would run again.
    controller.onScrollNotification(start)
    controller.onScrollNotification(end)
    expect(ran).toEqual([1, 2, 3])
  })

  it('runs a callback at once when idle, also one deferred while the queue is being run', () => {
    const controller = new AppScrollController()
    const ran: string[] = []
    controller.deferUntilIdle(() => ran.push('idle'))
    controller.onScrollNotification(start)
    controller.deferUntilIdle(() => {
      ran.push('first')
      // Runs before 'second' although that was queued earlier: scrolling is cleared before the
      // queue is worked through, so a callback deferred now is called on the spot.
      controller.deferUntilIdle(() => ran.push('nested'))
    })
    controller.deferUntilIdle(() => ran.push('second'))
    controller.onScrollNotification(end)
    expect(ran).toEqual(['idle', 'first', 'nested', 'second'])
  })

  it('lets every notification travel on, and treats an end without a start as running the queue', () => {
    const controller = new AppScrollController()
    expect([start, update, end].map((n) => controller.onScrollNotification(n))).toEqual([false, false, false])
    const ran: number[] = []
    controller.deferUntilIdle(() => ran.push(1))
    expect(ran).toEqual([1])
    // The queue is empty here, so an unpaired end simply has nothing to run.
    expect(() => controller.onScrollNotification(end)).not.toThrow()
    expect(controller.scrolling).toBe(false)
  })

  it('once disposed, drops what waits for the scroll to end and runs nothing more', () => {
    const controller = new AppScrollController()
    const ran: string[] = []
    controller.onScrollNotification(start)
    controller.deferUntilIdle(() => ran.push('queued'))
    controller.dispose()
    controller.onScrollNotification(end)
    // No scroll is running any more, so only the disposed check keeps this one from being called
    // at once.
    controller.deferUntilIdle(() => ran.push('late'))
    expect(ran).toEqual([])
  })
})
