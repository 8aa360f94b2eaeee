/*
 * Checks the arcs' geometry and alpha as plain records, with no canvas involved. Each case builds
 * locations from a distance fraction and a bearing, runs them through one fixed frame and looks at
 * the arcs unwrapped from the single blurred layer.
 */
import { describe, expect, it } from 'vitest'
import { AppColor } from '@/widgets/theme/colors'
import { arcScene } from './arc-scene'
import type { DrawRecord } from './draw-record'
import { rimRadius } from './guide-ring-scene'
import type { PainterLocation } from './radar-frame'

const red = new AppColor(235, 0, 55)
const S = 600
type Arc = Extract<DrawRecord, { op: 'arc' }>

/** The frame at the smallest zoom of a 200 m radar. */
function scene(locations: PainterLocation[], heading = 0, distanceCurve = 1) {
  const frame = {
    locations,
    nearFraction: 12 / 200,
    arcStrokeWidthMin: 14,
    arcStrokeWidthMax: 30,
    arcProximityExponent: 13,
    arcMinChordWidth: 6,
  }
  // When no location is visible there is no layer at all, which the helper turns into an empty
  // list.
  const [layer] = arcScene({ canvasSize: S, frame, heading, distanceCurve })
  if (!layer) return []
  expect(layer).toMatchObject({ op: 'layer', blurSigma: 6 })
  return (layer as Extract<DrawRecord, { op: 'layer' }>).children as Arc[]
}
const at = (distFraction: number, bearing = 0, opacity = 1) => ({
  distFraction,
  bearing,
  color: red,
  opacity,
})

describe('arcScene', () => {
  it.each([
    [0.5, 1],
    [0.925, 0.5],
    [1, 0],
  ])('an arc at %s of the range is drawn at alpha %s (edge fade)', (fraction, alpha) => {
    // The fade starts at 0.85 of the range: at 0.925 it is 0.075 / 0.15 = 0.5.
    const arcs = scene([at(fraction)])
    if (alpha === 0) expect(arcs).toEqual([])
    // Alpha is kept in 8 bits.
    else expect(Math.abs(arcs[0]!.color.a - alpha * 255)).toBeLessThanOrEqual(1)
    for (const a of arcs) expect(a.blend).toBe('plus')
  })

  it('draws an arc within the near radius as a disc of radius wMax around the centre', () => {
    // 0.05 of the range lies inside the near fraction of 0.06, so proximity is 1 and only the full
    // ring is drawn.
    const [ring, ...rest] = scene([at(10 / 200)])
    expect(rest).toEqual([])
    expect(ring!.sweep).toBeCloseTo(2 * Math.PI, 12)
    // Stroked 30 wide on a radius of 15: filled from the centre out to 30.
    expect(ring!.circle.r - ring!.width / 2).toBeCloseTo(0, 9)
    expect(ring!.circle.r + ring!.width / 2).toBeCloseTo(30, 9)
  })

  it('draws a far arc as a short thin mark near the rim, centred on its turned direction', () => {
    const [arc] = scene([at(0.8, 90)], 90)
    const rim = rimRadius(S)
    expect(arc!.width).toBeCloseTo(14, 3)
    expect(arc!.circle.r).toBeGreaterThan(0.75 * rim)
    // Heading-up: a blip straight ahead is at the top.
    expect(arc!.start + arc!.sweep / 2).toBeCloseTo(-Math.PI / 2, 9)
    // This far out proximity is almost 0, so the length stays near the minimum chord of 6.
    expect(arc!.sweep * arc!.circle.r).toBeLessThan(8)
  })

  it('cross-fades a close arc into a full ring without letting a long arc close on itself', () => {
    const near = 12 / 200
    // Proximity 0.875: half way through the cross-fade.
    const o = 1 - 0.875 ** (1 / 13)
    // Inverts the scene's proximity formula (exponent 13) to find the distance. The ring's share
    // is then (0.875 - 0.75) / 0.25 = 0.5, giving both arcs alpha 128.
    const h = near + o * (1 - near)
    const arcs = scene([at(h)])
    expect(arcs).toHaveLength(2)
    expect(arcs[0]!.color.a).toBe(128)
    expect(arcs[1]!.sweep).toBeCloseTo(2 * Math.PI, 12)
    const [arc] = arcs
    // The angle one round cap adds beyond an end of the arc; both caps must fit in the gap left
    // open.
    const beta = Math.asin(arc!.width / (2 * arc!.circle.r))
    expect(arc!.sweep).toBeLessThanOrEqual(2 * Math.PI - 2 * beta + 1e-12)
  })
})
