/*
 * Drives RadarEngine by hand, without a screen or a real clock: tests change its inputs, pass
 * elapsed microseconds to tick and read the animated values back. A new position or arc list
 * queues a recompute that flush releases, while zones, zoom and exclusion are handled inside the
 * call that changes them. The first tick after a change fixes the start of its animation, so
 * tick(0) usually precedes the ticks at 400 ms and 800 ms. Once the ticker has stopped by itself,
 * elapsed time counts from 0 again and the engine adds the time already played.
 */
import { describe, expect, it, vi } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { getColor } from '@/widgets/theme/colors'
import { blip, handEngine, OBSERVER, offset, zone } from './__fixtures__/radar-fixtures'
import { radarDistance, radarEase } from './geometry'

/** Eased progress half way through an animation (the curve is not symmetric). */
const HALF = radarEase(0.5)

import { MapFlashPattern } from './map-flash-pattern'
import { RadarController } from './radar-controller'
import type { RadarEngine } from './radar-engine'

/** The three tuned arc values: rim stroke, centre stroke and smallest chord. */
function strokes(engine: RadarEngine<string>): number[] {
  return [engine.arcStrokeWidthMin.value, engine.arcStrokeWidthMax.value, engine.arcMinChordWidth.value]
}

/**
 * Only the position is set, no tick has run: the fades and the ticker that the first recompute
 * started are still waiting. Tests that need a settled radar run 800 ms first.
 */
function standing(options: Parameters<typeof handEngine>[0] = {}) {
  const h = handEngine(options)
  h.stand(OBSERVER.lat, OBSERVER.lon)
  return h
}

describe('RadarEngine arcs', () => {
  // A new arc gets equal start and target for distance and bearing, so it stays in place while
  // only its opacity runs from 0 to 1. At 100 m with the first range of 200 m its distance
  // fraction is 0.5.
  it('fades a new arc in where it is, then stops the ticker', () => {
    const arcs = [blip('a', 100)]
    const h = standing({ radarLocations: arcs })
    const anim = h.engine.arcAnims.get('a')!
    expect(anim.distance.value).toBeCloseTo(100, 6)
    expect(anim.color).toBe(getColor(ThemeColor.red, 8))
    expect(h.engine.isTickerRunning).toBe(true)

    const first = h.engine.tick(0)
    expect(first).toEqual({ frameChanged: true, rebuildNeeded: false, running: true })
    expect(h.engine.tick(400_000).running).toBe(true)
    expect(anim.opacity.value).toBeCloseTo(HALF, 6)
    expect(h.engine.tick(800_000).running).toBe(false)
    expect(anim.opacity.value).toBe(1)
    expect(h.engine.isTickerRunning).toBe(false)
    // Only the arcs moved: the frame was refreshed and told its painter, without a rebuild.
    expect(h.engine.frame.locations).toEqual([
      expect.objectContaining({ distFraction: expect.closeTo(0.5, 6), opacity: 1 }),
    ])
  })

  // Either threshold, 0.1 m or 0.1°, is enough to start a move. The sideways case shifts the arc
  // by about 0.087 m east, which turns it 0.05° and changes its distance by far less than a
  // millimetre, so neither is passed.
  it.each([
    ['0.05 m further', 100.05, 0, false],
    ['0.2 m further', 100.2, 0, true],
    ['0.05° round', 100, 100 * Math.tan((0.05 * Math.PI) / 180), false],
  ])('an arc that moves %s animates: %s', (_, north, east, animates) => {
    const h = standing({ radarLocations: [blip('a', 100)] })
    h.run(0, 800)
    const anim = h.engine.arcAnims.get('a')!
    h.engine.update({ radarLocations: [blip('a', north, east)], mapLocations: [] })
    h.flush()
    expect(anim.distance.pending).toBe(animates)
    if (!animates) {
      // An update starts the ticker whether or not anything moves; the next tick finds nothing to
      // do and stops it.
      expect(h.engine.isTickerRunning).toBe(true)
      expect(h.engine.tick(0)).toEqual({ frameChanged: false, rebuildNeeded: false, running: false })
      return
    }
    h.engine.tick(0)
    h.engine.tick(400_000)
    expect(anim.distance.value).toBeCloseTo(100 + 0.2 * HALF, 6)
    h.engine.tick(800_000)
    expect(anim.distance.value).toBeCloseTo(100.2, 6)
    // The finished move is snapped, so start equals target. If they stayed different, later ticks
    // would keep reporting a changed frame for an arc at rest.
    expect(anim.distance.start).toBe(anim.distance.target)
  })

  // The distance stays 100 m, so the 20° turn alone triggers the move. The bearing runs 350, 0, 10
  // and wraps at 360; plain interpolation would sweep back through 180. The tenth of a degree on
  // either side leaves room for rounding in the coordinates.
  it('turns across north the short way', () => {
    const toBearing = (deg: number) =>
      blip('a', 100 * Math.cos((deg * Math.PI) / 180), 100 * Math.sin((deg * Math.PI) / 180))
    const h = standing({ radarLocations: [toBearing(350)] })
    h.run(0, 800)
    h.engine.update({ radarLocations: [toBearing(10)], mapLocations: [] })
    h.flush()
    const anim = h.engine.arcAnims.get('a')!
    for (let ms = 0; ms <= 800; ms += 50) {
      h.engine.tick(ms * 1000)
      const b = anim.bearing.value
      expect(b >= 349.9 || b <= 10.1).toBe(true)
    }
    expect(anim.bearing.value).toBeCloseTo(10, 3)
  })

  // The limit cuts the list by position before any distance is measured, so the entry at index 300
  // is not looked at although it is only 5 m away. The others share one spot but have their own
  // ids, and so their own animations.
  it('considers only the first 300 arcs, even when the 301st is the closest', () => {
    const arcs = Array.from({ length: 300 }, (_, i) => blip(`p${i}`, 150))
    arcs.push(blip('closest', 5))
    const h = standing({ radarLocations: arcs })
    expect(h.engine.arcAnims.size).toBe(300)
    expect(h.engine.arcAnims.has('closest')).toBe(false)
  })

  it('keeps an arc exactly at the range and fades out and drops one a centimetre beyond', () => {
    const rim = blip('rim', 150)
    // Measured with the function the engine itself uses, so the arc's distance and the range are
    // the same number. The engine skips an arc only when its distance is greater than the range,
    // which keeps the one on the rim.
    const range = radarDistance(OBSERVER.lat, OBSERVER.lon, rim.lat, rim.lon)
    const h = standing({ radarLocations: [rim, blip('beyond', range + 0.01)], zoomValues: [range, 400] })
    expect(h.engine.arcAnims.has('rim')).toBe(true)
    expect(h.engine.arcAnims.has('beyond')).toBe(false)
  })

  it('fades out an arc that left the list, drops it, and takes back one that returns mid-fade', () => {
    const h = standing({ radarLocations: [blip('a', 50), blip('b', 60)] })
    h.run(0, 800)
    h.engine.update({ radarLocations: [blip('b', 60)], mapLocations: [] })
    h.flush()
    const a = h.engine.arcAnims.get('a')!
    h.engine.tick(0)
    h.engine.tick(400_000)
    expect(a.opacity.value).toBeCloseTo(1 - HALF, 6)
    // Back before the fade ended: it returns to full from where it is.
    h.engine.update({ radarLocations: [blip('a', 50), blip('b', 60)], mapLocations: [] })
    h.flush()
    // The ticker did not stop in between, so elapsed time goes on from 400 ms instead of starting
    // at 0. This tick starts the fade back, which is half way at 800 ms and ends at 1200 ms. It
    // covers the remaining HALF of opacity, hence HALF times HALF on top of 1 - HALF.
    h.engine.tick(400_000)
    h.engine.tick(800_000)
    expect(a.opacity.value).toBeCloseTo(1 - HALF + HALF * HALF, 6)
    h.engine.tick(1_200_000)
    expect(a.opacity.value).toBe(1)

    h.engine.update({ radarLocations: [], mapLocations: [] })
    h.flush()
    const last = h.run(0, 800)
    // The entry is deleted in the same tick that brings its opacity to 0, so no further frame is
    // needed to clean up.
    expect(h.engine.arcAnims.size).toBe(0)
    expect(last.running).toBe(false)
  })

  it('counts a blip or an observer that is not a finite number as absent', () => {
    const bad = [
      { ...blip('nan', 10), lat: Number.NaN },
      { ...blip('inf', 10), lon: Number.POSITIVE_INFINITY },
    ]
    const h = standing({ radarLocations: [...bad, blip('ok', 20)] })
    expect([...h.engine.arcAnims.keys()]).toEqual(['ok'])

    const before = { lat: h.engine.centerLat.value, lon: h.engine.centerLon.value }
    // With one coordinate absent, recompute returns before it touches centre or arcs. That is why
    // 'new' is not added below and 'ok' is not faded out, even though the arc list did change.
    h.stand(Number.NaN, OBSERVER.lon)
    h.engine.update({ radarLocations: [blip('ok', 20), blip('new', 30)], mapLocations: [] })
    h.flush()
    expect([...h.engine.arcAnims.keys()]).toEqual(['ok'])
    expect({ lat: h.engine.centerLat.value, lon: h.engine.centerLon.value }).toEqual(before)
    h.engine.refreshRadarFrame(h.engine.paintRange)
    for (const p of h.engine.frame.locations) expect(Number.isFinite(p.distFraction)).toBe(true)
  })
})

describe('RadarEngine observer', () => {
  // The recompute in the constructor returns early without a position, before it would start the
  // ticker. The first position is snapped, since a glide would otherwise set out from latitude and
  // longitude 0.
  it('shows nothing before the first position, then places the centre without animating', () => {
    const h = handEngine({ radarLocations: [blip('a', 50)] })
    expect(h.engine.hasCenter).toBe(false)
    expect(h.engine.arcAnims.size).toBe(0)
    expect(h.engine.isTickerRunning).toBe(false)
    h.stand(OBSERVER.lat, OBSERVER.lon)
    expect(h.engine.hasCenter).toBe(true)
    expect(h.engine.centerLat.value).toBe(OBSERVER.lat)
    expect(h.engine.centerLat.moving).toBe(false)
  })

  // Nothing is flushed or ticked here: the constructor recomputes by itself, so arcs and the
  // inside report are there as soon as it returns.
  it('computes at once from a position known at start', () => {
    const inside = vi.fn()
    const h = handEngine({
      ...OBSERVER,
      radarLocations: [blip('a', 50)],
      mapLocations: [zone('z', 0, 0)],
      onInsideLocations: inside,
    })
    expect(h.engine.hasCenter).toBe(true)
    expect(h.engine.arcAnims.has('a')).toBe(true)
    expect(inside).toHaveBeenCalledWith(['z'])
    expect(handEngine({ lat: Number.NaN, lon: OBSERVER.lon }).engine.hasCenter).toBe(false)
  })

  it('glides the centre to a new position and keeps everything while the position is absent', () => {
    const inside = vi.fn()
    const h = standing({
      radarLocations: [blip('a', 50)],
      mapLocations: [zone('z', 0, 0)],
      onInsideLocations: inside,
    })
    h.run(0, 800)
    const moved = offset(10)
    h.stand(moved.lat, moved.lon)
    // The centre has not moved yet at this tick, but a pending glide already asks for a new
    // layout.
    expect(h.engine.tick(0).rebuildNeeded).toBe(true)
    h.engine.tick(400_000)
    expect(h.engine.centerLat.value).toBeCloseTo(OBSERVER.lat + (moved.lat - OBSERVER.lat) * HALF, 9)
    h.engine.tick(800_000)
    expect(h.engine.centerLat.value).toBe(moved.lat)

    // One missing coordinate makes the whole position count as absent, so the arc keeps fading
    // towards 1 and the centre keeps its target. The 10 m step before stayed inside the zone, so
    // the report is still the single one from the start.
    h.stand(null, moved.lon)
    expect(h.engine.arcAnims.get('a')!.opacity.target).toBe(1)
    expect(h.engine.centerLat.target).toBe(moved.lat)
    expect(inside).toHaveBeenCalledTimes(1)
  })

  // Five positions and one new arc list ask for a recompute six times, and the flag set by the
  // first request holds back the other five. The queued work reads the observer when it runs, so
  // the centre aims at the fifth position.
  it('runs one recompute for any burst of position and list changes in one turn', () => {
    const h = standing({ radarLocations: [blip('a', 50)] })
    const rebuilds = h.log.rebuilds
    for (let i = 1; i <= 5; i++) h.engine.setObserver(offset(i).lat, OBSERVER.lon)
    h.engine.update({ radarLocations: [blip('a', 40)], mapLocations: [] })
    h.flush()
    expect(h.log.rebuilds - rebuilds).toBe(1)
    expect(h.engine.centerLat.target).toBe(offset(5).lat)
  })
})

describe('RadarEngine inside report', () => {
  const ring = zone('ring', 0, 0, { radius: 40, innerRadius: 20 })
  const disc = zone('disc', 0, 100, { radius: 30 })

  // The outer edge belongs to a zone and the inner edge does not: at 40 m the observer is in the
  // ring, at 20 m in its hole. At 60 m east the ring's centre is 60 m away and the disc's 40 m,
  // both beyond their radii of 40 and 30.
  it.each([
    ['in the ring band', 30, 0, ['ring']],
    ['on the ring’s outer edge', 40, 0, ['ring']],
    ['in the ring’s inner disc', 10, 0, []],
    ['on the inner edge', 20, 0, []],
    ['in the disc', 0, 80, ['disc']],
    ['beside both', 0, 60, []],
  ])('standing %s reports %j', (_, north, east, ids) => {
    const inside = vi.fn()
    const h = handEngine({ mapLocations: [ring, disc], onInsideLocations: inside })
    const at = offset(north, east)
    // Whole numbers of metres on the edges come out exact on the radar's flat earth.
    h.stand(at.lat, at.lon)
    // The last reported set starts out empty, so standing in no zone at first is no change and the
    // callback stays silent.
    if (ids.length === 0) expect(inside).not.toHaveBeenCalled()
    else expect(inside).toHaveBeenCalledWith(ids)
  })

  // The disc reaches from 70 to 130 m east. At 90 m both zones hold the observer, 1 m further
  // north the set is the same and nothing is reported, at 200 m only the wide zone is left and at
  // 900 m none. That makes three reports for four positions.
  it('reports in list order, only on a change, and an empty list on leaving the last zone', () => {
    const inside = vi.fn()
    const wide = zone('wide', 0, 0, { radius: 500 })
    const h = handEngine({ mapLocations: [disc, wide], onInsideLocations: inside })
    h.stand(offset(0, 90).lat, offset(0, 90).lon)
    expect(inside).toHaveBeenLastCalledWith(['disc', 'wide'])
    h.stand(offset(1, 90).lat, offset(1, 90).lon)
    expect(inside).toHaveBeenCalledTimes(1)
    h.stand(offset(0, 200).lat, offset(0, 200).lon)
    expect(inside).toHaveBeenLastCalledWith(['wide'])
    h.stand(offset(0, 900).lat, offset(0, 900).lon)
    expect(inside).toHaveBeenLastCalledWith([])
    expect(inside).toHaveBeenCalledTimes(3)
  })
})

describe('RadarEngine zones', () => {
  it('shows zones present at start at once, fades added ones in and removed ones out', () => {
    const first = [zone('a', 50, 0), zone('b', -50, 0)]
    const h = standing({ mapLocations: first })
    // Two zones with the same icon ask for it once, as paths are collected in a set during the
    // pass.
    expect(h.log.icons).toEqual(['assets/icons/icon_heart.png'])
    expect(h.engine.visibleZones()).toEqual(first)

    h.run(0, 800)
    h.engine.update({ radarLocations: [], mapLocations: [zone('a', 50, 0), zone('c', 0, 50)] })
    expect(h.engine.tick(0).rebuildNeeded).toBe(true)
    h.engine.tick(400_000)
    const half = h.engine.visibleZones()
    // The removed zone keeps its place in the map while it shrinks, and the added one comes last.
    // A zone at full opacity is handed out with its radius of 30 unscaled.
    expect(half.map((z) => [z.id, z.radius])).toEqual([
      ['a', 30],
      ['b', 30 * (1 - HALF)],
      ['c', 30 * HALF],
    ])
    const last = h.engine.tick(800_000)
    expect([...h.engine.zoneStates.keys()]).toEqual(['a', 'c'])
    expect(last.running).toBe(false)
  })

  it('keeps the ticker running while a visible zone flashes, with the clock modulo 6 s', () => {
    const h = standing({
      mapLocations: [zone('f', 50, 0, { flash: true, flashPattern: MapFlashPattern.pulse })],
    })
    expect(h.run(0, 800).running).toBe(true)
    // The flash has kept the ticker going since the start, so the clock is 6.5 s, and modulo 6 s
    // that leaves 500 000 µs.
    h.engine.tick(6_500_000)
    expect(h.engine.flashClock.value).toBe(500_000)

    const still = standing({ mapLocations: [zone('s', 50, 0)] })
    expect(still.run(0, 800).running).toBe(false)
  })

  it('tells a tick that only moved a flash, and after a pause goes on with the flash clock from the same start', () => {
    const h = standing({
      radarLocations: [blip('a', 100)],
      mapLocations: [zone('f', 50, 0, { flash: true, flashPattern: MapFlashPattern.pulse })],
    })
    h.engine.tick(0)
    // The arc still fades in: more than the flash moves.
    expect(h.engine.tickedOnlyFlashes).toBe(false)
    h.engine.tick(800_000)
    expect(h.engine.tickedOnlyFlashes).toBe(true)
    h.engine.pauseTicker()
    expect(h.engine.isTickerRunning).toBe(false)
    // An arc that moves starts the ticker again; its time counts from the start it had before the pause.
    const starts = h.log.tickerStarts
    h.engine.update({
      radarLocations: [blip('a', 120)],
      mapLocations: [zone('f', 50, 0, { flash: true, flashPattern: MapFlashPattern.pulse })],
    })
    h.flush()
    expect(h.log.tickerStarts).toBe(starts + 1)
    // A ticker that stops by itself moves the clock base up to the current time, but a pause
    // leaves it at 0. So 6.9 s elapsed is a clock of 6.9 s, and 0.9 s within the flash cycle. The
    // arc's move begins at this tick, so it is more than a flash.
    h.engine.tick(6_900_000)
    expect(h.engine.flashClock.value).toBe(900_000)
    expect(h.engine.tickedOnlyFlashes).toBe(false)
  })

  // Painters can tell the change by identity, so the map is replaced instead of filled in place.
  // The later update does not ask for the icon again because its path is now in the map; the one
  // logged request is from the constructor.
  it('hands a decoded icon over as a new map with a higher version, and ignores it once disposed', () => {
    const h = standing({ mapLocations: [zone('a', 50, 0)] })
    const before = h.engine.iconImages
    h.engine.addIconImage('assets/icons/icon_heart.png', 'heart-picture')
    expect(h.engine.iconImages).not.toBe(before)
    expect(h.engine.iconVersion).toBe(1)
    h.engine.update({ radarLocations: [], mapLocations: [zone('a', 50, 0)] })
    expect(h.log.icons).toHaveLength(1)
    h.engine.dispose()
    h.engine.addIconImage('assets/icons/icon_node.png', 'node')
    expect(h.engine.iconVersion).toBe(1)
  })
})

describe('RadarEngine zoom', () => {
  it('starts at the first step and moves range and arc geometry together over 800 ms', () => {
    const h = standing({ radarLocations: [blip('near', 150), blip('far', 500)] })
    h.run(0, 800)
    expect(h.engine.arcAnims.has('far')).toBe(false)
    expect(strokes(h.engine)).toEqual([14, 30, 6])

    // The recompute inside this call goes by the target range of 800 m, not the 200 m still shown,
    // so the arc at 500 m gets its entry before the range has begun to grow.
    h.engine.applyZoomIndex(3)
    // Newly covered arcs fade in at once.
    expect(h.engine.arcAnims.get('far')!.opacity.target).toBe(1)
    expect(h.engine.tick(0).rebuildNeeded).toBe(true)
    h.engine.tick(400_000)
    expect(h.engine.rangeMeters.value).toBeCloseTo(200 + 600 * HALF, 6)
    expect(h.engine.arcStrokeWidthMax.value).toBeCloseTo(30 - 16 * HALF, 6)
    h.engine.tick(800_000)
    expect(h.engine.rangeMeters.value).toBe(800)
    expect(strokes(h.engine)).toEqual([6, 14, 1])
  })

  // Too low or too high an index is held to the ends of the four steps. NaN is ignored altogether,
  // so its 0 is simply the step the radar was already on.
  it.each([
    [-3, 0],
    [2, 2],
    [99, 3],
    [Number.NaN, 0],
  ])('clamps zoom index %s to %s', (index, zoomIndex) => {
    const h = standing()
    h.engine.applyZoomIndex(index)
    expect(h.engine.zoomIndex).toBe(zoomIndex)
  })

  // The fixed 500 m lies half way between 200 and 800, so each arc value is the mean of its pair:
  // 14 and 6 give 10, 30 and 14 give 22, 6 and 1 give 3.5.
  it('has a fixed 500 m range and nothing to zoom with an empty zoom list', () => {
    const h = standing({ zoomValues: [] })
    expect(h.engine.rangeMeters.value).toBe(500)
    h.engine.applyZoomIndex(2)
    expect(h.engine.zoomIndex).toBe(0)
    expect(h.engine.rangeMeters.target).toBe(500)
    // Tuned as if the steps ran from 200 to 800 m.
    expect(strokes(h.engine)).toEqual([10, 22, 3.5])
  })

  // A tie goes to the smaller step, because a later one must be strictly nearer: 300 m is 100 m
  // from both 200 and 400 and stays at index 0. An empty list gives 0 as well.
  it.each([
    [[200, 400, 600, 800], 300, 0],
    [[200, 400, 600, 800], 500, 1],
    [[200, 400, 600, 800], 590, 2],
    [[], 300, 0],
  ])('the nearest of %j to %s m is index %s', (zoomValues, range, index) => {
    expect(handEngine({ zoomValues }).engine.nearestZoomIndex(range)).toBe(index)
  })

  it('takes a controller’s index set before the radar exists one frame after it attaches', () => {
    const controller = new RadarController()
    controller.setZoomIndex(3)
    expect(controller.targetRangeMeters).toBeNull()
    const h = standing({ controller })
    expect(h.engine.rangeMeters.target).toBe(200)
    expect(controller.targetRangeMeters).toBe(200)
    h.frameDrawn()
    expect(h.engine.zoomIndex).toBe(3)
    expect(controller.targetRangeMeters).toBe(800)
    h.engine.tick(0)
    h.engine.tick(800_000)
    expect(h.engine.rangeMeters.value).toBe(800)

    // Once attached, the controller passes an index straight on, with no frame to wait for.
    controller.setZoomIndex(1)
    expect(h.engine.rangeMeters.target).toBe(400)
  })

  it('does not zoom a radar that was disposed or handed another controller before its first frame', () => {
    const first = new RadarController()
    first.setZoomIndex(2)
    const h = standing({ controller: first })
    // Handing over another controller detaches the first one, so its waiting callback finds the
    // radar no longer attached and does nothing. The new controller's own index is 0, which is the
    // current step.
    h.engine.update({ radarLocations: [], mapLocations: [], controller: new RadarController() })
    h.frameDrawn()
    expect(h.engine.zoomIndex).toBe(0)
    expect(first.attachedState).toBeNull()

    const second = new RadarController()
    second.setZoomIndex(2)
    const g = standing({ controller: second })
    g.engine.dispose()
    g.frameDrawn()
    expect(g.engine.zoomIndex).toBe(0)
    expect(second.attachedState).toBeNull()
    // Detaching forgets only the radar. The requested step stays, ready for the next radar that
    // attaches.
    expect(second.zoomIndex).toBe(2)
  })
})

describe('RadarEngine compass and exclusion', () => {
  it('takes a compass reading only 333 ms after the last one taken and 0.5° away, turning the short way', () => {
    const h = standing()
    h.engine.onCompass(350, 1000)
    h.run(0, 500)
    expect(h.engine.headingNotifier.value).toBe(350)
    // Dropped because only 300 ms have passed since the reading at 1000. The next one is late
    // enough but just 0.4° away. A dropped reading does not restart the interval, so 10° at the
    // same 1400 ms is taken.
    h.engine.onCompass(80, 1300)
    h.engine.onCompass(350.4, 1400)
    expect(h.engine.isTickerRunning).toBe(false)
    h.engine.onCompass(10, 1400)
    const seen: number[] = []
    h.engine.headingNotifier.subscribe((v) => seen.push(v))
    h.run(0, 500, 25)
    expect(seen.every((v) => v >= 349.9 || v <= 10.1)).toBe(true)
    expect(h.engine.headingNotifier.value).toBe(10)
  })

  it('ignores a reading without a heading, and every reading with heading rotation off', () => {
    const h = standing()
    // Stops the ticker that the first position started. Otherwise it would still be running at the
    // end, whatever the compass readings did.
    h.engine.tick(0)
    h.engine.onCompass(null, 1000)
    h.engine.onCompass(Number.NaN, 2000)
    const off = standing({ enableHeadingRotation: false })
    off.engine.tick(0)
    off.engine.onCompass(90, 1000)
    expect([h.engine.isTickerRunning, off.engine.isTickerRunning]).toEqual([false, false])
  })

  // Visibility and radius animate separately. Removing the circle fades only the visibility, so
  // the radius rests at 100 while hidden, and on return it shrinks from 100 to 60 as the overlay
  // fades in.
  it('fades the overlay out at its last radius, and animates the circle from it when it comes back', () => {
    const h = standing({ excludeRadius: 100 })
    expect([h.engine.excludeRadiusMeters.value, h.engine.excludeVisibility.value]).toEqual([100, 1])
    h.engine.update({ radarLocations: [], mapLocations: [], excludeRadius: null })
    h.engine.tick(0)
    h.engine.tick(400_000)
    expect(h.engine.excludeVisibility.value).toBeCloseTo(1 - HALF, 6)
    expect(h.engine.tick(800_000).rebuildNeeded).toBe(true)
    expect([h.engine.excludeRadiusMeters.value, h.engine.excludeVisibility.value]).toEqual([100, 0])

    h.engine.update({ radarLocations: [], mapLocations: [], excludeRadius: 60 })
    h.engine.tick(0)
    h.engine.tick(400_000)
    expect(h.engine.excludeRadiusMeters.value).toBeCloseTo(100 - 40 * HALF, 6)
    expect(h.engine.excludeVisibility.value).toBeCloseTo(HALF, 6)
  })
})
