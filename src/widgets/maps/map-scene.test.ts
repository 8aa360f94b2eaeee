/*
 * Checks the zone layer as data: which draw records a set of zones yields, where they land and
 * which tap box goes with each marker. Zones placed in metres around one observer go through
 * mapZoneRecords and mapScene, and the returned records are read by kind, without painting a
 * pixel. The last group tests the distances, label texts and tap choice directly, with plain
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { getColor } from '@/widgets/theme/colors'
import { OBSERVER, zone } from './__fixtures__/radar-fixtures'
import type { DrawRecord } from './draw-record'
import { rimRadius } from './guide-ring-scene'
import type { MapLocation } from './map-location'
import { type MapSceneInput, mapScene, mapZoneRecords, markerLabel, shownDistance } from './map-scene'
import { markerAt } from './marker-hit'

const S = 600
const C = S / 2
type Rec<K extends DrawRecord['op']> = Extract<DrawRecord, { op: K }>

/**
 * The options are spread last, so a test can replace a single default. Light mode is read first
 * because mapZoneRecords picks the colours by it and mapScene the blend; both must get the same
 * value.
 */
function paint(
  zones: { id: string; north: number; east: number; fields?: Partial<MapLocation> }[],
  options: Partial<MapSceneInput> = {},
) {
  const lightMode = options.lightMode ?? false
  const records = mapZoneRecords(
    zones.map((z) => zone(z.id, z.north, z.east, z.fields)),
    OBSERVER.lat,
    OBSERVER.lon,
    lightMode,
  )
  const scene = mapScene({
    canvasSize: S,
    zones: records,
    heading: 0,
    flashClock: 0,
    range: 200,
    distanceCurve: 1,
    markerInset: 0.37,
    dotRadius: 6,
    lightMode,
    hasIcon: () => true,
    ...options,
  })
  const of = <K extends DrawRecord['op']>(op: K) => scene.records.filter((r) => r.op === op) as Rec<K>[]
  return { ...scene, of }
}

describe('mapScene', () => {
  it('fills a zone around its spot and puts its marker on top, after every fill and line', () => {
    const { records, of, markerHits } = paint([{ id: 'a', north: 100, east: 0 }])
    const [disc] = of('disc')
    const rim = rimRadius(S)
    expect(disc!.circle.cx).toBeCloseTo(C, 9)
    expect(disc!.circle.cy).toBeCloseTo(C - rim / 2, 6)
    // With a curve of 1, metres map linearly to pixels: edges at 70 m and 130 m give (0.65 - 0.35)
    // / 2 = 0.15 of the rim.
    expect(disc!.circle.r).toBeCloseTo((30 / 200) * rim, 6)
    expect(disc!.color.equals(getColor(ThemeColor.gre, 8).withAlpha(0.4))).toBe(true)
    expect(disc!.blend).toBe('plus')
    expect(records.at(-1)!.op).toBe('text')
    expect(markerHits).toEqual([
      { id: 'a', x: disc!.circle.cx, y: disc!.circle.cy, halfWidth: 15, halfHeight: 21 },
    ])
  })

  it('shows only the marker and its hit box for a zone of radius 0', () => {
    const { of, markerHits } = paint([{ id: 'dot', north: 50, east: 0, fields: { radius: 0 } }])
    // At radius 0 the near and far edges coincide, so the disc's radius comes out as 0 and none is
    // pushed.
    expect(of('disc')).toEqual([])
    expect(of('roundRect')).toHaveLength(1)
    expect(markerHits).toHaveLength(1)
  })

  it('pins a far marker to the inner circle with inverted colours and a dashed line to the zone', () => {
    const { of, markerHits } = paint([{ id: 'far', north: 0, east: 180 }])
    const rim = rimRadius(S)
    const [hit] = markerHits
    // 180 m is 0.9 of the rim, past the pin radius of 1 - 0.37 = 0.63, so the marker stops there
    // and the line runs on to 0.9.
    expect(Math.hypot(hit!.x - C, hit!.y - C)).toBeCloseTo(rim * 0.63, 6)
    // A great circle leaves due east a hair north of east.
    expect(hit!.y).toBeCloseTo(C, 1)
    const [face] = of('roundRect')
    expect(face!.color).toBe(getColor(ThemeColor.gre, 3))
    const [line] = of('line')
    expect(line).toMatchObject({ x1: hit!.x, y1: hit!.y, width: 6, dash: { on: 6, period: 18 } })
    expect(Math.hypot(line!.x2 - C, line!.y2 - C)).toBeCloseTo((rim * 180) / 200, 6)
  })

  it('cuts a ring’s inner disc by the even-odd rule and sets its marker mid-band facing the centre', () => {
    const { of, markerHits } = paint([
      { id: 'ring', north: 100, east: 0, fields: { radius: 40, innerRadius: 20 } },
    ])
    const [disc] = of('disc')
    const rim = rimRadius(S)
    expect(disc!.hole!.r).toBeCloseTo((20 / 200) * rim, 6)
    // The band's middle lies (20 + 40) / 2 = 30 m from the zone's centre, so the marker sits where
    // 70 m is drawn.
    expect(markerHits[0]!.y).toBeCloseTo(C - rim / 2 + (30 / 200) * rim, 6)
  })

  it('lifts a marker that would lie under the centre dot until its box clears it, the same for every spot there', () => {
    // The dot's 8 px plus 3 px clearance reach 11 px, and half a marker is 21 px high, so each
    // spot below puts the marker 32 px above the centre.
    const dotRadius = 8
    const places = [
      [0, 0],
      [1, -1],
      [-2, 1],
      [0, 3],
    ].map(([north, east]) => {
      const { markerHits, of } = paint([{ id: 'here', north: north!, east: east!, fields: { radius: 0 } }], {
        dotRadius,
      })
      const [hit] = markerHits
      const [face] = of('roundRect')
      // The box drawn and the box a tap finds move together.
      expect(face!.y + face!.h / 2).toBeCloseTo(hit!.y, 9)
      expect(face!.y + face!.h).toBeLessThanOrEqual(C - dotRadius)
      return hit!.y
    })
    expect(new Set(places.map((y) => y.toFixed(6))).size).toBe(1)
    // A marker already clear of the dot keeps its place.
    const { markerHits } = paint([{ id: 'near', north: 40, east: 0, fields: { radius: 0 } }], { dotRadius })
    expect(markerHits[0]!.y).toBeCloseTo(C - (rimRadius(S) * 40) / 200, 3)
  })

  it('joins a targeted marker to the edge of the centre dot', () => {
    const { of, markerHits } = paint([{ id: 't', north: 100, east: 0, fields: { targeted: true } }])
    // At 100 m the marker is inside the pin radius, so there is no pin line and the first line
    // found is the targeting one.
    const [line] = of('line')
    expect(line!.y1).toBe(markerHits[0]!.y)
    expect(line!.y2).toBeCloseTo(C - 6, 9)
  })

  // At 10 m the solid zone's shown distance is 0 and the label half transparent (0.5 * 255 rounds
  // to 128); at 75 m it is 75 - 30 = 45. With distance to the centre only, even 0 is printed as a
  // number.
  it.each([
    ['inside a solid zone', { radius: 30 }, 10, '<IN>', 128],
    [
      'at the centre with distance to the centre only',
      { radius: 30, distanceToCenterOnly: true },
      0,
      '0m',
      255,
    ],
    ['outside', { radius: 30 }, 75, '45m', 255],
  ])('labels a marker %s', (_, fields, north, label, alpha) => {
    const { of } = paint([{ id: 'z', north, east: 0, fields }])
    const [text] = of('text')
    expect(text!.text).toBe(label)
    expect(text!.color.a).toBe(alpha)
  })

  it('multiplies in light mode and swaps the marker’s shades', () => {
    const dark = paint([{ id: 'a', north: 50, east: 0 }])
    const light = paint([{ id: 'a', north: 50, east: 0 }], { lightMode: true })
    expect(light.of('disc')[0]!.blend).toBe('multiply')
    // The fill keeps shade 8 in both modes while the marker's face goes from 8 to 3, because
    // mapScene takes the light fill from the background colour.
    expect(
      light.of('disc')[0]!.color.equals(getColor(ThemeColor.gre, 8, { light: true }).withAlpha(0.4)),
    ).toBe(true)
    expect(dark.of('roundRect')[0]!.color).toBe(getColor(ThemeColor.gre, 8, { light: false }))
    expect(light.of('roundRect')[0]!.color).toBe(getColor(ThemeColor.gre, 3, { light: true }))
  })

  it('flashes the fill on the shared clock, draws the bar, dims the icon and insets the heart', () => {
    const fields = { flash: true, showBar: true, durationProgress: 0.05, iconDimmed: true }
    const { of, markerHits } = paint([{ id: 'f', north: 50, east: 0, fields }], { flashClock: 40_000 })
    expect(of('disc')[0]!.color.a).toBe(255)
    const [, track, fill] = of('roundRect')
    expect(track).toMatchObject({ w: 22, h: 3 })
    // 0.05 * 22 is only 1.1 px, so the fill is held at its least width of 3.
    expect(fill!.w).toBe(3)
    const [icon] = of('icon')
    expect(icon).toMatchObject({ size: 24 })
    expect(icon!.tint.a).toBe(Math.round(255 * 0.15))
    expect(markerHits[0]!.halfHeight).toBe(23.5)
  })

  it('leaves out a zone whose centre is not a finite number, and an icon not yet decoded', () => {
    const { of, markerHits } = paint(
      [
        { id: 'bad', north: 0, east: 0, fields: { lat: Number.NaN } },
        { id: 'ok', north: 40, east: 0 },
      ],
      { hasIcon: () => false },
    )
    // The NaN latitude drops its zone in mapZoneRecords, before a tap box is made; the zone after
    // it is still handled.
    expect(markerHits.map((h) => h.id)).toEqual(['ok'])
    expect(of('icon')).toEqual([])
  })
})

describe('marker distances and taps', () => {
  // A ring's band counts as inside, inner edge included, so 20 m gives 0. In the hole the distance
  // runs outwards to the band: 20 - 5 = 15.
  it.each([
    [{ dist: 50, radius: 40, innerRadius: 20 }, 10],
    [{ dist: 30, radius: 40, innerRadius: 20 }, 0],
    [{ dist: 20, radius: 40, innerRadius: 20 }, 0],
    [{ dist: 5, radius: 40, innerRadius: 20 }, 15],
    [{ dist: 5, radius: 30, innerRadius: 0 }, 0],
    [{ dist: 5, radius: 30, innerRadius: 0, distanceToCenterOnly: true }, 5],
  ])('shownDistance(%j) is %s', (zoneNumbers, metres) => {
    expect(shownDistance({ distanceToCenterOnly: false, ...zoneNumbers })).toBe(metres)
  })

  it.each([
    [45.4, '45m'],
    [450, '450'],
    [4500, '4.5k'],
    [200_000, '90k'],
    [0, '<IN>'],
  ])('markerLabel(%s) is %s', (metres, label) => {
    expect(markerLabel(metres, false)).toBe(label)
  })

  it('gives a tap to the nearest marker it hits, at least 22 px around each centre', () => {
    const hits = [
      { id: 'a', x: 100, y: 100, halfWidth: 15, halfHeight: 21 },
      { id: 'b', x: 110, y: 100, halfWidth: 15, halfHeight: 21 },
    ]
    expect(markerAt(hits, 104, 100)).toBe('a')
    expect(markerAt(hits, 106, 100)).toBe('b')
    // Both centres are 5 px away; only a strictly smaller distance replaces the best, so the
    // earlier box wins.
    expect(markerAt(hits, 105, 100)).toBe('a')
    // 20 px sideways is past the drawn half width of 15 but within the least reach of 22; 23 px
    // down is past both.
    expect(markerAt(hits, 80, 100)).toBe('a')
    expect(markerAt(hits, 100, 123)).toBe(null)
    expect(markerAt([], 0, 0)).toBe(null)
  })
})
