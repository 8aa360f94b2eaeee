/*
 * Checks the arcs produced for the distance rings: which rings appear at a range, their alphas and
 * radii, and the gap at the bottom. Each case builds a fresh scene through `arcs` and turns radii
 * back into metres or chords instead of drawing anything.
 */
import { describe, expect, it } from 'vitest'
import { AppColor } from '@/widgets/theme/colors'
import type { DrawRecord } from './draw-record'
import { guideRingScene, rimRadius } from './guide-ring-scene'

const color = new AppColor(0, 200, 150)
/**
 * The rim radius on this square is 0.86 × 600 / 2 = 258.
 */
const S = 600
type Arc = Extract<DrawRecord, { op: 'arc' }>
const arcs = (range: number, distanceCurve = 1) =>
  guideRingScene({ canvasSize: S, range, color, distanceCurve }) as Arc[]

describe('guideRingScene', () => {
  // Alphas are bytes here: 0.75 × 255 = 191.25 gives 191, and the cycle starts again at the fifth
  // ring.
  it.each([
    [99, []],
    [100, [255]],
    [800, [255, 191, 128, 64, 255, 191, 128, 64]],
  ])('at %s m draws solid rings with alphas %j', (range, alphas) => {
    const solid = arcs(range).filter((a) => !a.dash)
    expect(solid.map((a) => a.color.a)).toEqual(alphas)
    if (range === 100) expect(solid[0]!.circle.r).toBeCloseTo(rimRadius(S), 9)
  })

  // Both limits of a dashed ring's range are inclusive: 500 m still has the 250 and 25 m rings,
  // 501 m has neither.
  it.each([
    [500, [250, 150, 50, 25]],
    [501, [150, 50]],
    [760, [50]],
    [40, [25]],
  ])('at %s m draws the dashed rings %j, at half alpha', (range, metres) => {
    const dashed = arcs(range).filter((a) => a.dash)
    // Dividing by the rim undoes the scale only because the distance curve is 1 here.
    expect(dashed.map((a) => Math.round((a.circle.r / rimRadius(S)) * range))).toEqual(metres)
    for (const a of dashed) {
      expect(a.color.a).toBe(128)
      expect(a.dash).toEqual({ on: 6, period: 14 })
    }
  })

  it('leaves a 36 px chord open at the bottom, and only the upper half of a ring 18 px or smaller', () => {
    const [ring] = arcs(100)
    const r = ring!.circle.r
    // The sweep's end less a full turn is π/2 − a, the gap's other edge.
    const gapStart = ring!.start + ring!.sweep - 2 * Math.PI
    const chord = Math.hypot(
      r * (Math.cos(gapStart) - Math.cos(ring!.start)),
      r * (Math.sin(gapStart) - Math.sin(ring!.start)),
    )
    expect(chord).toBeCloseTo(36, 9)
    expect(ring!.width).toBe(3)

    // 25 m at a range of 500 m is 0.05 of the rim: about 13 px on this square.
    const small = arcs(500).find((a) => a.circle.r < 18)!
    // The radius is 12.9, so 18 / 12.9 is clamped to 1 and its arcsine is a quarter turn on each
    // side of the bottom.
    expect(small.start).toBeCloseTo(Math.PI, 9)
    expect(small.sweep).toBeCloseTo(Math.PI, 9)
  })

  it('places rings on the distance curve', () => {
    const [ring] = arcs(400, 0.8)
    expect(ring!.circle.r).toBeCloseTo(0.25 ** 0.8 * rimRadius(S), 9)
  })
})
