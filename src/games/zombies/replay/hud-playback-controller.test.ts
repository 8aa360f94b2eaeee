/*
 * Drives the replay clock by hand and checks its position, its playing state and what subscribers
 * receive. In the controller tests a fake ticker stands in for screen frames: the controller
 * starts and stops it, and the test calls `frame(ms)` to push elapsed time back through the
 * callback the controller supplied. The last suite runs the real browser ticker against stubbed
 * frame functions, so timestamps are chosen by the test too. No test waits for real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { animationFrameTickerProvider, HudPlaybackController, type Ticker } from './hud-playback-controller'

/** A ticker driven by hand: `frame(ms)` reports ms elapsed since the last start, as a screen frame would. */
class FakeTicker implements Ticker {
  isActive = false
  starts = 0
  disposed = false
  constructor(private readonly onTick: (elapsedMs: number) => void) {}
  start() {
    // Throwing here makes a missing stop visible: a seek or speed change during play has to stop
    // the ticker before starting it again.
    if (this.isActive) throw new Error('started twice')
    this.isActive = true
    this.starts++
  }
  stop() {
    this.isActive = false
  }
  dispose() {
    this.disposed = true
    this.isActive = false
  }
  frame(elapsedMs: number) {
    if (!this.isActive) throw new Error('no frames while stopped')
    this.onTick(elapsedMs)
  }
}

function setup(duration = 100) {
  let ticker: FakeTicker | undefined
  // The controller calls this provider inside its constructor, so `ticker` is set by the time
  // `setup` returns it.
  const controller = new HudPlaybackController((onTick) => {
    ticker = new FakeTicker(onTick)
    return ticker
  }, duration)
  const notifications: number[] = []
  // Subscribing delivers nothing by itself; the exact lists and counts expected below rely on
  // that.
  controller.subscribe((next) => notifications.push(next.position))
  return { controller, ticker: ticker!, notifications }
}

describe('HudPlaybackController', () => {
  it('starts paused at 0 with speed 1 and a ticker that is made but not started', () => {
    const { controller, ticker } = setup()
    expect([controller.position, controller.previousPosition, controller.speed]).toEqual([0, 0, 1])
    expect(controller.playing).toBe(false)
    expect(ticker.starts).toBe(0)
  })

  it('advances by the elapsed time times the speed, from where it started', () => {
    const { controller, ticker, notifications } = setup()
    controller.seek(10)
    controller.play()
    ticker.frame(0)
    ticker.frame(2500)
    expect([controller.previousPosition, controller.position]).toEqual([10, 12.5])
    controller.speed = 4
    // The new speed counts from the position reached, with the elapsed time counted afresh.
    ticker.frame(1000)
    expect(controller.position).toBe(16.5)
    expect(controller.value).toEqual({ position: 16.5, previousPosition: 12.5, speed: 4, playing: true })
    // In order: seek, play, frame 0, frame 2500, the speed change, frame 1000. A speed change
    // publishes even though the position stays at 12.5.
    expect(notifications).toEqual([10, 10, 10, 12.5, 12.5, 16.5])
  })

  it('stops exactly at the end and plays again from 0', () => {
    const { controller, ticker } = setup(100)
    controller.seek(95)
    controller.play()
    // 95 + 10 s would be 105, so the position is cut to the duration and the ticker stops.
    ticker.frame(10_000)
    expect(controller.position).toBe(100)
    expect(controller.previousPosition).toBe(95)
    expect(controller.playing).toBe(false)
    expect(controller.progress).toBe(1)
    controller.play()
    expect(controller.position).toBe(0)
    ticker.frame(1000)
    expect(controller.position).toBe(1)
  })

  it('stops at 0 when running backwards past the start', () => {
    const { controller, ticker } = setup()
    controller.seek(1)
    controller.speed = -2
    controller.play()
    // 1 + 1 s × -2 gives -1, which is cut to 0 and ends playback.
    ticker.frame(1000)
    expect([controller.position, controller.playing]).toEqual([0, false])
  })

  it('sends nothing for a play while playing, a pause while paused or an unchanged speed', () => {
    const { controller, ticker, notifications } = setup()
    controller.pause()
    controller.speed = 1
    controller.play()
    controller.play()
    expect(ticker.starts).toBe(1)
    // Only the first play publishes; the other three calls return before notifying.
    expect(notifications).toHaveLength(1)
  })

  it('seeks while playing from the new position with the elapsed time counted afresh', () => {
    const { controller, ticker } = setup()
    controller.play()
    ticker.frame(5000)
    controller.seek(50)
    // The previous position moves with the seek, so the jump from 5 to 50 leaves no span between
    // the two values.
    expect([controller.position, controller.previousPosition, controller.playing]).toEqual([50, 50, true])
    expect(ticker.starts).toBe(2)
    ticker.frame(1000)
    expect(controller.position).toBe(51)
  })

  it('stays paused after a seek while paused', () => {
    const { controller, ticker } = setup()
    controller.seekProgress(0.25)
    expect([controller.position, controller.progress, controller.playing]).toEqual([25, 0.25, false])
    expect(ticker.starts).toBe(0)
  })

  // NaN needs its own case because `Math.min` and `Math.max` would pass it through; the clamp
  // turns it into the lower bound.
  it.each([
    [-5, 0],
    [0, 0],
    [40, 40],
    [100, 100],
    [250, 100],
    [Number.NaN, 0],
  ])('clamps a seek to %s onto %s', (target, position) => {
    const { controller } = setup(100)
    controller.seek(target)
    expect([controller.position, controller.previousPosition]).toEqual([position, position])
  })

  it('lands every seek on 0 and reports no progress when the replay has no length', () => {
    const { controller } = setup(0)
    controller.seek(30)
    // Progress is 0 by an early return, since 0 / 0 would give NaN.
    expect([controller.position, controller.progress]).toEqual([0, 0])
  })

  it('toggles, restarts and disposes', () => {
    const { controller, ticker } = setup()
    controller.togglePlay()
    expect(controller.playing).toBe(true)
    ticker.frame(3000)
    controller.togglePlay()
    expect([controller.playing, controller.position]).toEqual([false, 3])
    controller.restart()
    expect([controller.playing, controller.position, controller.previousPosition]).toEqual([true, 0, 0])
    controller.dispose()
    expect(ticker.disposed).toBe(true)
  })
})

describe('animationFrameTickerProvider', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('reports the time since its first frame after each start, and no frames once stopped', () => {
    // Requested callbacks by handle, as the browser would hold them; cancelling removes the entry.
    const pending = new Map<number, FrameRequestCallback>()
    let next = 1
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      pending.set(next, cb)
      return next++
    })
    vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id))
    const runFrame = (timestamp: number) => {
      // The callbacks are copied and the map cleared first, because the loop requests its next
      // frame while running and that request must wait for the next `runFrame`.
      const callbacks = [...pending.values()]
      pending.clear()
      for (const cb of callbacks) cb(timestamp)
    }

    const elapsed: number[] = []
    const ticker = animationFrameTickerProvider((ms) => {
      elapsed.push(ms)
      // Stopping from inside the callback has to cancel the frame the loop has already requested;
      // otherwise the frame at 1048 would report 48.
      if (ms >= 32) ticker.stop()
    })
    ticker.start()
    expect(ticker.isActive).toBe(true)
    runFrame(1000)
    runFrame(1016)
    runFrame(1032)
    expect(ticker.isActive).toBe(false)
    runFrame(1048)
    ticker.start()
    // The second start forgets the old origin, so 5000 reports 0 rather than 4000.
    runFrame(5000)
    runFrame(5010)
    ticker.dispose()
    runFrame(5020)
    // A start after dispose is ignored, which keeps the ticker inactive.
    ticker.start()
    expect(ticker.isActive).toBe(false)
    expect(elapsed).toEqual([0, 16, 32, 0, 10])
  })
})
