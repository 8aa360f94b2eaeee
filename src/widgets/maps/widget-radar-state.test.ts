/*
 * Drives a radar's state by hand, with no screen: frames, microtasks, after-frame callbacks and
 * icon decodes wait in queues, and the clocks move only when a test moves them. The radar() helper
 * builds the state over these queues, attaches a surface that merely counts paints, and returns
 * the steps to advance it. A new position is worked out once the microtasks are flushed, and the
 * animation it starts runs while drawFrames is called. The tests then read the version counter,
 * the paint counts and the frames still pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryCompass } from '@/platform/compass/memory'
import { StateHolder } from '@/state/notifier'
import { blip, OBSERVER, zone } from './__fixtures__/radar-fixtures'
import { RadarController } from './radar-controller'
import { RadarPanDirection } from './radar-pan-direction'
import { type WidgetRadarInputs, WidgetRadarState } from './widget-radar-state'

/** A radar state on hand-run frames, microtasks and icon decodes. */
function radar(
  inputs: Partial<WidgetRadarInputs> = {},
  { withCompass = true, fontsReady }: { withCompass?: boolean; fontsReady?: Promise<unknown> } = {},
) {
  const lat = new StateHolder<number | null>(null)
  const lon = new StateHolder<number | null>(null)
  const frames = new Map<number, (t: number) => void>()
  let nextFrame = 1
  const microtasks: (() => void)[] = []
  const afterFrames: (() => void)[] = []
  const decodes: { path: string; resolve: (image: string) => void; reject: (e: Error) => void }[] = []
  const released: string[] = []
  const compass = new MemoryCompass()
  let clock = 10_000
  const paints = { arcs: 0, zones: 0 }
  const state = new WidgetRadarState<string>(
    { radarLocations: [], mapLocations: [], latNotifier: lat, lonNotifier: lon, ...inputs },
    {
      compass: withCompass ? compass : null,
      afterFrame: (cb) => afterFrames.push(cb),
      frames: {
        request: (cb) => {
          frames.set(nextFrame, cb)
          return nextFrame++
        },
        cancel: (id) => frames.delete(id),
      },
      // Stays pending until a test settles it through `decodes`, so an icon can arrive before or
      // after the dispose.
      decodeIcon: (path) => new Promise((resolve, reject) => decodes.push({ path, resolve, reject })),
      releaseIcon: (image) => released.push(image),
      now: () => clock,
      queueMicrotask: (cb) => microtasks.push(cb),
      fontsReady,
    },
  )
  state.attachSurface({ paintArcs: () => paints.arcs++, paintZones: () => paints.zones++ })
  let frameMs = 0
  return {
    state,
    lat,
    lon,
    compass,
    frames,
    decodes,
    released,
    paints,
    afterFrames,
    // Goes on until the queue is empty, so work queued by a microtask, such as the inside report
    // of a recompute, runs in the same flush.
    flush() {
      while (microtasks.length) microtasks.shift()!()
    },
    // Sets both coordinates and flushes, so the recompute is done on return. `north` becomes
    // degrees of latitude: 100 / 111195 adds about 0.0009.
    stand(north = 0) {
      lat.set(OBSERVER.lat + north / 111_195)
      lon.set(OBSERVER.lon)
      this.flush()
    },
    /** Draws frames 16 ms apart while any is asked for, at most `max`; returns how many were drawn. */
    drawFrames(max = 1000) {
      let drawn = 0
      while (frames.size > 0 && drawn < max) {
        // The due callbacks are taken out before they run, as each may ask for the next frame,
        // which must wait for the next round with its own time stamp.
        const due = [...frames.values()]
        frames.clear()
        frameMs += 16
        clock += 16
        for (const cb of due) cb(frameMs)
        drawn++
      }
      return drawn
    },
    wait(ms: number) {
      clock += ms
    },
    /** Time passes with no frame drawn, as while the frame loop rests. */
    idle(ms: number) {
      clock += ms
      frameMs += ms
    },
    get frameMs() {
      return frameMs
    },
  }
}

describe('WidgetRadarState', () => {
  it('coalesces a burst of positions into one recompute and reports the zones it stands in after it', () => {
    const inside = vi.fn()
    const r = radar({ mapLocations: [zone('a', 0, 0), zone('b', 500, 0)], onInsideLocations: inside })
    const versions: number[] = []
    r.state.version.subscribe((v) => versions.push(v))
    r.lat.set(OBSERVER.lat)
    r.lon.set(OBSERVER.lon)
    r.lat.set(OBSERVER.lat)
    expect(inside).not.toHaveBeenCalled()
    r.flush()
    expect(inside.mock.calls).toEqual([[['a']]])
    // One recompute, one layout.
    expect(versions).toHaveLength(1)
    r.stand(0)
    expect(inside).toHaveBeenCalledTimes(1)
  })

  it('asks for frames only while something moves, and a compass turn repaints the layers without a layout', () => {
    const r = radar({ radarLocations: [blip('p', 80)], mapLocations: [zone('z', 40, 0)] })
    r.stand()
    const settle = r.drawFrames()
    // The fade-in of 0.8 s at 16 ms a frame is about 50 frames, after which nothing may be
    // pending.
    expect(settle).toBeGreaterThan(40)
    expect(settle).toBeLessThan(60)
    expect(r.frames.size).toBe(0)

    const before = r.state.version.value
    const paints = { ...r.paints }
    r.compass.push(90)
    // Readings come at most every 333 ms: this one is dropped.
    r.wait(300)
    r.compass.push(180)
    const turn = r.drawFrames()
    // The heading glides in 500 ms; then the loop stops by itself.
    expect(turn).toBeGreaterThan(25)
    // 500 ms at 16 ms a frame is about 31 frames.
    expect(turn).toBeLessThan(40)
    expect(r.state.engine.headingNotifier.value).toBe(90)
    expect(r.state.version.value).toBe(before)
    // Every frame but the first, at the turn's start, moved the heading.
    expect(r.paints.arcs - paints.arcs).toBe(turn - 1)
    expect(r.paints.zones - paints.zones).toBe(turn - 1)
  })

  it('keeps a flashing zone pulsing by repainting the zones only', () => {
    const r = radar({ mapLocations: [zone('z', 40, 0, { flash: true })] })
    r.stand()
    // 60 frames are 960 ms, past the 0.8 s fade-in, so only the flash moves from here on. The
    // surface of radar() has no playsFlashes, so the loop cannot rest and one frame stays pending.
    r.drawFrames(60)
    const before = { version: r.state.version.value, ...r.paints }
    expect(r.drawFrames(30)).toBe(30)
    expect(r.state.version.value).toBe(before.version)
    expect(r.paints.zones - before.zones).toBe(30)
    expect(r.paints.arcs).toBe(before.arcs)
    expect(r.frames.size).toBe(1)
  })

  it('rests its frame loop while only a flash moves that the surface plays itself, and goes on in step', () => {
    const flashing = zone('z', 40, 0, { flash: true })
    const r = radar({ mapLocations: [flashing] })
    // Replaces the counting surface with one that plays the flashes itself; this lets onFrame
    // pause the engine's ticker instead of asking for another frame.
    r.state.attachSurface({
      paintArcs: () => r.paints.arcs++,
      paintZones: () => r.paints.zones++,
      playsFlashes: () => true,
    })
    r.stand()
    const firstFrameMs = r.frameMs + 16
    // The zone fades in over 0.8 s; then nothing moves but the flash, and no frame is asked for.
    const drawn = r.drawFrames(200)
    expect(drawn).toBeLessThan(60)
    expect(r.frames.size).toBe(0)
    const rested = { ...r.paints }
    const restedAt = r.frameMs
    r.idle(2000)
    expect(r.paints).toEqual(rested)
    // A blip arrives after 2 s at rest: the loop starts again, and the flash clock has gone on with the
    // frames' time as the flash on its own layer did, not from where it stopped.
    r.state.update({
      radarLocations: [blip('a', 30)],
      mapLocations: [flashing],
      latNotifier: r.lat,
      lonNotifier: r.lon,
    })
    r.flush()
    expect(r.frames.size).toBe(1)
    r.drawFrames(1)
    // The state ticks the engine in microseconds, hence the division, and the flash clock wraps at
    // 6000 ms. If the loop rested at 816 ms, this frame comes at 2832 and, with the first frame at
    // 16, the clock reads 2816.
    const flashMs = r.state.engine.flashClock.value / 1000
    expect(flashMs).toBe((r.frameMs - firstFrameMs) % 6000)
    expect(r.frameMs - restedAt).toBe(2016)
  })

  // The index stops at both ends. From 0 a step of −1 stays at 0 and +1 then gives 1; from 3, the
  // last of four, +1 stays at 3 and −1 gives 2. With no steps at all it stays at 0.
  it.each([
    [[200, 400, 600, 800], 0, [-1, 0], [1, 1]],
    [[200, 400, 600, 800], 3, [1, 3], [-1, 2]],
    [[], 0, [1, 0], [-1, 0]],
  ] as const)('zoom steps %j from index %s: %j and %j', (zoomValues, start, [d1, i1], [d2, i2]) => {
    const controller = new RadarController()
    const r = radar({ zoomValues, controller })
    r.state.engine.applyZoomIndex(start)
    r.state.applyZoomDelta(d1)
    expect(r.state.engine.zoomIndex).toBe(i1)
    r.state.applyZoomDelta(d2)
    expect(r.state.engine.zoomIndex).toBe(i2)
  })

  it('hands a marker tap on only with a listener, nearest marker first', () => {
    const tapped = vi.fn()
    // Box a spans x 85 to 115 and y 76.5 to 123.5, box b x 115 to 145. A tap at y 123.5 lies on
    // a's edge and still counts; y 124 and x 160 are outside both.
    const hits = [
      { id: 'a', x: 100, y: 100, halfWidth: 15, halfHeight: 23.5 },
      { id: 'b', x: 130, y: 100, halfWidth: 15, halfHeight: 21 },
    ]
    const silent = radar()
    silent.state.setMarkerHits(hits)
    silent.state.handleMapTap(100, 100)
    const r = radar({ onMarkerTap: tapped })
    r.state.setMarkerHits(hits)
    for (const [x, y] of [
      [120, 100],
      [114, 100],
      [100, 123.5],
      [100, 124],
      [160, 100],
    ]) {
      r.state.handleMapTap(x!, y!)
    }
    expect(tapped.mock.calls).toEqual([['b'], ['a'], ['a']])
  })

  it('calls the pan and recentre callbacks, and does nothing without them', () => {
    const onPan = vi.fn()
    const onRecenter = vi.fn()
    radar().state.pan(RadarPanDirection.east)
    const r = radar({ onPan, onRecenter })
    r.state.pan(RadarPanDirection.west)
    r.state.recenter()
    expect([onPan.mock.calls, onRecenter.mock.calls]).toEqual([[[RadarPanDirection.west]], [[]]])
  })

  it('asks the compass for leave from a tap only while it listens and leave is wanted', async () => {
    const r = radar()
    r.state.userTapped()
    r.compass.needsPermission = true
    r.state.userTapped()
    await Promise.resolve()
    r.state.userTapped()
    // Three taps make one request: the first comes before leave is wanted, the last after the
    // request has been made.
    expect(r.compass.permissionRequests).toBe(1)
    const still = radar({ enableHeadingRotation: false })
    still.compass.needsPermission = true
    still.state.userTapped()
    // With heading rotation off the state never listens to the compass, and userTapped asks for
    // leave only while it listens.
    expect([still.compass.permissionRequests, still.compass.listenerCount]).toEqual([0, 0])
  })

  it('lays out again once the label fonts are in, unless it is gone by then', async () => {
    let fontsIn = () => {}
    const fonts = new Promise<void>((resolve) => {
      fontsIn = resolve
    })
    const r = radar({}, { fontsReady: fonts })
    const gone = radar({}, { fontsReady: fonts })
    gone.state.dispose()
    expect(r.state.fontsLoaded).toBe(false)
    fontsIn()
    // Both states hooked onto this promise before the await did, so their callbacks have run when
    // the test goes on.
    await fonts
    expect([r.state.fontsLoaded, r.state.version.value]).toEqual([true, 1])
    expect([gone.state.fontsLoaded, gone.state.version.value]).toEqual([false, 0])
  })

  it('on dispose leaves no frame, listener or icon behind, and later steps do nothing', async () => {
    const inside = vi.fn()
    const controller = new RadarController()
    // A path of its own, as a path already being decoded is not asked for twice and the test needs
    // two decodes: one settled before the dispose, one after.
    const other = { ...zone('y', 0, 0).icon, path: 'p2' }
    const r = radar({
      mapLocations: [zone('z', 0, 0), zone('y', 60, 0, { icon: other })],
      onInsideLocations: inside,
      controller,
    })
    r.decodes[0]!.resolve('heart')
    r.stand()
    // Not flushed until after the dispose, so what this move has queued must then report nothing.
    r.lat.set(OBSERVER.lat + 0.001)
    expect(r.frames.size).toBe(1)
    expect(r.compass.listenerCount).toBe(1)
    // Lets the first decode's callback run, so that the state holds the image when it is disposed.
    await Promise.resolve()
    r.state.dispose()
    expect(r.frames.size).toBe(0)
    expect(r.compass.listenerCount).toBe(0)
    expect(controller.attachedState).toBeNull()
    r.flush()
    r.decodes[1]!.resolve('late')
    await Promise.resolve()
    expect(r.released).toEqual(['heart', 'late'])
    r.compass.push(45)
    for (const cb of r.afterFrames) cb()
    r.state.toggleControls()
    expect(r.frames.size).toBe(0)
    expect(inside).toHaveBeenCalledTimes(1)
    expect(r.state.controlsOn).toBe(false)
  })
})
