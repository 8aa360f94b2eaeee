/*
 * Checks the radar's sizing and label helpers with plain numbers, then a whole layout built on a
 * fixture engine. The layout reads range, zones and overlay visibility from the engine once, in
 * its constructor, so the engine has to be placed and run before the layout under test is created.
 */
import { describe, expect, it } from 'vitest'
import { AppColor } from '@/widgets/theme/colors'
import { blip, handEngine, OBSERVER, zone } from './__fixtures__/radar-fixtures'
import type { DrawRecord } from './draw-record'
import { rimRadius } from './guide-ring-scene'
import {
  canvasSizeFor,
  centerDotDiameter,
  defaultRadarPaintOptions,
  excludeHoleRadius,
  RadarLayout,
  radarBoxHeight,
  ringLabelScene,
} from './radar-layout'

const ring = new AppColor(0, 80, 80)
const options = {
  ...defaultRadarPaintOptions,
  ringColor: ring,
  centerColor: new AppColor(0, 255, 187),
  markerInset: 0.37,
}

describe('radar layout', () => {
  it('is 300 high with a 450 square when given no size in an unbounded column', () => {
    expect(canvasSizeFor(radarBoxHeight(undefined, Number.POSITIVE_INFINITY))).toBe(450)
    expect(radarBoxHeight(240, 900)).toBe(240)
    expect(radarBoxHeight(null, 420)).toBe(420)
  })

  // Midway between the ends, 500 of 200 to 800, gives 3 %, or 15 px of 500. Equal ends leave no
  // span to interpolate over; the smaller share is expected there.
  it.each([
    [[200, 800], 200, 0.04],
    [[200, 800], 800, 0.02],
    [[200, 800], 500, 0.03],
    [[300, 300], 300, 0.02],
  ] as const)('the centre dot over zoom ends %j at %s m is %s of the square', (ends, range, share) => {
    expect(centerDotDiameter(ends, range, 500)).toBeCloseTo(share * 500, 9)
  })

  it('closes the exclusion hole in from the square’s edge as the overlay fades in', () => {
    expect(excludeHoleRadius(600, 100, 200, 1, 0)).toBe(300)
    expect(excludeHoleRadius(600, 100, 200, 1, 1)).toBeCloseTo(rimRadius(600) / 2, 9)
    // 900 m over a 200 m range is 4.5, clamped to 1, so the hole stops at the rim.
    expect(excludeHoleRadius(600, 900, 200, 1, 1)).toBeCloseTo(rimRadius(600), 9)
  })

  // Solid rings come first, rising, then the dashed ones; below 100 m there are only dashed rings.
  it.each([
    [99, ['50', '25']],
    [600, ['100', '200', '300', '400', '500', '600', '150', '50']],
  ])('labels the rings of %s m with %j', (range, texts) => {
    const labels = ringLabelScene(600, range, ring, 0.8) as Extract<DrawRecord, { op: 'text' }>[]
    expect(labels.map((l) => l.text)).toEqual(texts)
  })

  it('paints nothing of the zones before the first position, and everything once it is known', () => {
    const h = handEngine({
      radarLocations: [blip('a', 60)],
      mapLocations: [zone('z', 40, 0)],
      excludeRadius: 80,
    })
    const before = new RadarLayout(h.engine, options, 400)
    expect(before.zones()).toBeNull()
    h.stand(OBSERVER.lat, OBSERVER.lon)
    h.run(0, 800)
    // A new layout is needed: the earlier one took its empty zone list at construction and keeps
    // returning null.
    const layout = new RadarLayout(h.engine, options, 400)
    const { records, markerHits } = layout.all()
    expect(markerHits.map((m) => m.id)).toEqual(['z'])
    // The kept rings and labels, the glow, the overlay, then the zones and the dot on top.
    const layers = records.filter((r) => r.op === 'layer') as Extract<DrawRecord, { op: 'layer' }>[]
    expect(layers.map((l) => [l.cacheKey?.split('|')[0], l.blurSigma])).toEqual([
      ['guides', 0],
      [undefined, 6],
      [undefined, 0],
    ])
    // Without any roundRect, findIndex gives -1 and this fails too.
    expect(records.indexOf(layers[2]!)).toBeLessThan(records.findIndex((r) => r.op === 'roundRect'))
    const dot = records.at(-1) as Extract<DrawRecord, { op: 'disc' }>
    // The blend reaches the border colour at full overlay visibility.
    expect(dot.color.equals(options.excludeRadiusBorderColor)).toBe(true)
    // A 400 box makes a 600 square, so the radius is 12.
    expect(dot.circle.r).toBeCloseTo((0.04 * 600) / 2, 9)
  })
})
