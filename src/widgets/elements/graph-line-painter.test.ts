/*
 * Checks the geometry of the curve and its fill without a canvas: a recorder takes the place of
 * the path, and the operations it lists are compared in order.
 */
import { describe, expect, it } from 'vitest'
import { buildFillPath, fillCornerRadii, type PathSink, traceCurve } from './graph-line-painter'

/** Records path operations as short texts. */
function recorder(): PathSink & { ops: string[] } {
  const ops: string[] = []
  // Rounds to three decimals and back to a number, so float noise and trailing zeros stay out of
  // the texts.
  const n = (v: number) => Number(v.toFixed(3))
  return {
    ops,
    moveTo: (x, y) => ops.push(`M ${n(x)} ${n(y)}`),
    lineTo: (x, y) => ops.push(`L ${n(x)} ${n(y)}`),
    bezierCurveTo: (a, b, c, d, x, y) => ops.push(`C ${n(a)} ${n(b)} ${n(c)} ${n(d)} ${n(x)} ${n(y)}`),
    quadraticCurveTo: (a, b, x, y) => ops.push(`Q ${n(a)} ${n(b)} ${n(x)} ${n(y)}`),
    closePath: () => ops.push('Z'),
  }
}

describe('traceCurve', () => {
  it('draws two points as one S-shaped segment leaving and entering horizontally', () => {
    const path = recorder()
    traceCurve(path, [
      { x: 10, y: 100 },
      { x: 50, y: 20 },
    ])
    // The midpoint of 10 and 50 is 30. No move comes first, because `traceCurve` leaves the
    // starting point to its caller.
    expect(path.ops).toEqual(['C 30 100 30 20 50 20'])
  })

  it('puts both control points of every segment at its horizontal midpoint', () => {
    const path = recorder()
    traceCurve(path, [
      { x: 0, y: 0 },
      { x: 10, y: 5 },
      { x: 30, y: 5 },
    ])
    expect(path.ops).toEqual(['C 5 0 5 5 10 5', 'C 20 5 20 5 30 5'])
  })
})

describe('fill corners', () => {
  // Baseline 200 and radius 10.5 are the same throughout. An end at 196 leaves 4, one at 220 gives
  // -20 and is raised to 0, and a span of 12 caps both corners at 6.
  it.each([
    ['well above the baseline', 100, 60, 300, 10.5, 10.5],
    ['an end on the baseline', 200, 60, 300, 0, 10.5],
    ['an end below the baseline', 220, 60, 300, 0, 10.5],
    ['an end 4 above the baseline', 196, 60, 300, 4, 10.5],
    ['points 12 px apart', 100, 60, 12, 6, 6],
  ])('%s', (_, firstY, lastY, span, left, right) => {
    const points = [
      { x: 24, y: firstY },
      { x: 24 + span, y: lastY },
    ]
    expect(fillCornerRadii(points, 200, 10.5)).toEqual({ left, right })
  })

  it('closes the area along the baseline with rounded corners', () => {
    const path = recorder()
    buildFillPath(
      path,
      [
        { x: 20, y: 100 },
        { x: 120, y: 50 },
      ],
      200,
      10,
    )
    // Both radii stay at 10, as the ends are 100 and 150 above the baseline and half the width is
    // 50.
    expect(path.ops).toEqual([
      'M 20 100',
      'C 70 100 70 50 120 50',
      'L 120 190',
      'Q 120 200 110 200',
      'L 30 200',
      'Q 20 200 20 190',
      'Z',
    ])
  })
})
