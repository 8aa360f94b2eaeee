/*
 * Checks the outline builder in two ways: against command lists worked out by hand, and by area.
 * For the area, the commands are flattened into a polygon whose signed shoelace sum must match a
 * closed formula for the box less its notch, so a wrong arc direction shows as a wrong area. The
 * remaining tests cover the path strings, input that is not finite, and the value comparison by
 * which the clipper and painter decide whether to redraw.
 */
import { describe, expect, it } from 'vitest'
import {
  BoxCornerCutClipper,
  BoxCornerCutPainter,
  type BoxCornerCutShape,
  buildBoxCornerCutPath,
  type PathCommand,
  pathToCssClip,
  pathToSvg,
} from './build-box-corner-cut-path'

type Point = readonly [number, number]

/** The outline as a fine polygon: every arc is walked along its circle in its stated direction. */
function polygon(commands: readonly PathCommand[]): Point[] {
  const points: Point[] = []
  // An arc command holds its end but not its start, so the pen position is carried from one
  // command to the next. A close adds no point, because `area` joins the last point to the first
  // by itself.
  let at: Point = [0, 0]
  for (const cmd of commands) {
    if (cmd.kind === 'move' || cmd.kind === 'line') {
      at = [cmd.x, cmd.y]
      points.push(at)
    } else if (cmd.kind === 'arc') {
      const { centre, start, sweep } = arcGeometry(at, [cmd.x, cmd.y], cmd.radius, cmd.clockwise)
      // Starts at 1 because the arc's first point is already in the list. The chords cut a little
      // off each arc: with R = 30 the four outer corners lose about 0.28 together, which stays
      // under the 0.5 that the area test tolerates.
      for (let i = 1; i <= 64; i++) {
        const a = start + (sweep * i) / 64
        points.push([centre[0] + cmd.radius * Math.cos(a), centre[1] + cmd.radius * Math.sin(a)])
      }
      at = [cmd.x, cmd.y]
    }
  }
  return points
}

/** Centre and angles of the short arc from p to q; with y down, clockwise on screen is a growing angle. */
function arcGeometry(p: Point, q: Point, r: number, clockwise: boolean) {
  const mx = (p[0] + q[0]) / 2
  const my = (p[1] + q[1]) / 2
  const dx = q[0] - p[0]
  const dy = q[1] - p[1]
  const d = Math.hypot(dx, dy)
  // The centre lies on the perpendicular through the chord's midpoint, this far from it. The max
  // keeps a half circle, where rounding can push the difference just below zero, from giving NaN.
  // The two ends must differ, since d divides below.
  const off = Math.sqrt(Math.max(0, r * r - (d * d) / 4))
  // Two circles of radius r pass through both ends, and only one gives the short arc in the wanted
  // direction. From (280, 0) to (300, 20) with r = 20, clockwise, the first centre is (280, 20)
  // and the sweep a quarter turn; the other, (300, 0), would need three quarters. Anticlockwise
  // arcs settle on the second centre.
  for (const sign of [1, -1]) {
    const centre: Point = [mx + (sign * off * -dy) / d, my + (sign * off * dx) / d]
    const start = Math.atan2(p[1] - centre[1], p[0] - centre[0])
    const end = Math.atan2(q[1] - centre[1], q[0] - centre[0])
    let sweep = end - start
    // atan2 gives angles between -π and π, so their plain difference can have the wrong sign.
    // Whole turns are added or taken off until the sign fits the direction.
    if (clockwise) while (sweep <= 0) sweep += 2 * Math.PI
    else while (sweep >= 0) sweep -= 2 * Math.PI
    // The small allowance lets a half circle through when rounding puts its sweep just above π.
    if (Math.abs(sweep) <= Math.PI + 1e-9) return { centre, start, sweep }
  }
  // NaN coordinates end here too, since they fail the comparison for both centres.
  throw new Error('no short arc')
}

/** Shoelace area; positive for an outline that runs clockwise on the screen. */
function area(points: readonly Point[]): number {
  let sum = 0
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i]!
    // The modulo pairs the last point with the first, which closes the polygon. For the unit
    // square (0,0), (1,0), (1,1), (0,1) the terms are 0, 1, 1 and 0, so the area is 1.
    const [x2, y2] = points[(i + 1) % points.length]!
    sum += x1 * y2 - x2 * y1
  }
  return sum / 2
}

const k = 1 - Math.PI / 4 // the area a quarter-circle fillet of radius 1 takes from a square corner

describe('buildBoxCornerCutPath', () => {
  it('cuts the notch from the top-left corner with rounded walls, floor and edge', () => {
    // The bare numbers after the size are R, c, e, h, t and w, in that order; being all of one
    // type, two swapped ones would still compile. The outline starts at w + t = 130.4, and the
    // floor runs from e = 26 to w - c = 109.6.
    const cmds = buildBoxCornerCutPath(false, { width: 300, height: 200 }, 20, 10.4, 26, 40, 10.4, 120)
    expect(cmds).toEqual([
      { kind: 'move', x: 130.4, y: 0 },
      { kind: 'line', x: 280, y: 0 },
      { kind: 'arc', x: 300, y: 20, radius: 20, clockwise: true },
      { kind: 'line', x: 300, y: 180 },
      { kind: 'arc', x: 280, y: 200, radius: 20, clockwise: true },
      { kind: 'line', x: 20, y: 200 },
      { kind: 'arc', x: 0, y: 180, radius: 20, clockwise: true },
      { kind: 'line', x: 0, y: 66 },
      { kind: 'arc', x: 26, y: 40, radius: 26, clockwise: true },
      { kind: 'line', x: 109.6, y: 40 },
      { kind: 'arc', x: 120, y: 29.6, radius: 10.4, clockwise: false },
      { kind: 'line', x: 120, y: 10.4 },
      { kind: 'arc', x: 130.4, y: 0, radius: 10.4, clockwise: true },
      { kind: 'close' },
    ])
  })

  it('centres the notch on the top edge and ignores the edge radius', () => {
    const a = buildBoxCornerCutPath(true, { width: 300, height: 200 }, 20, 8, 26, 40, 6, 100)
    // Only e differs, 999 against 26: a centred notch has no corner on the box's left side. Its
    // walls stand at (300 - 100) / 2 = 100 and (300 + 100) / 2 = 200.
    const b = buildBoxCornerCutPath(true, { width: 300, height: 200 }, 20, 8, 999, 40, 6, 100)
    expect(a).toEqual(b)
    expect(a).toEqual([
      { kind: 'move', x: 20, y: 0 },
      { kind: 'line', x: 94, y: 0 },
      { kind: 'arc', x: 100, y: 6, radius: 6, clockwise: true },
      { kind: 'line', x: 100, y: 32 },
      { kind: 'arc', x: 108, y: 40, radius: 8, clockwise: false },
      { kind: 'line', x: 192, y: 40 },
      { kind: 'arc', x: 200, y: 32, radius: 8, clockwise: false },
      { kind: 'line', x: 200, y: 6 },
      { kind: 'arc', x: 206, y: 0, radius: 6, clockwise: true },
      { kind: 'line', x: 280, y: 0 },
      { kind: 'arc', x: 300, y: 20, radius: 20, clockwise: true },
      { kind: 'line', x: 300, y: 180 },
      { kind: 'arc', x: 280, y: 200, radius: 20, clockwise: true },
      { kind: 'line', x: 20, y: 200 },
      { kind: 'arc', x: 0, y: 180, radius: 20, clockwise: true },
      { kind: 'line', x: 0, y: 20 },
      { kind: 'arc', x: 20, y: 0, radius: 20, clockwise: true },
      { kind: 'close' },
    ])
  })

  // The enclosed area pins every arc's direction: a concave fillet turned the wrong way would bite material
  // out instead of filling the corner in, and a convex one would bulge outwards.
  it.each([
    // centred, W, H, R, c, e, h, t, w
    [false, 300, 200, 20, 10.4, 26, 40, 10.4, 120],
    [false, 400, 120, 12, 4, 8, 30, 6, 90],
    [true, 300, 200, 20, 8, 0, 40, 6, 100],
    [true, 500, 260, 30, 12, 0, 50, 10, 200],
  ])(
    'the outline of centred=%s %sx%s encloses the box less the rounded notch',
    (centred, W, H, R, c, e, h, t, w) => {
      const points = polygon(buildBoxCornerCutPath(centred, { width: W, height: H }, R, c, e, h, t, w))
      // Convex corners take k·r² away and the concave ones at the notch floor give it back. A
      // corner notch replaces the box's top-left corner, hence three R terms and one each for t, e
      // and c. The first row gives 60000 - 257.5 - 4800 - 168.3 + 23.2 ≈ 54797.4.
      const expected = centred
        ? W * H - 4 * k * R * R - w * h - 2 * k * t * t + 2 * k * c * c
        : W * H - 3 * k * R * R - w * h - k * (t * t + e * e) + k * c * c
      expect(area(points)).toBeCloseTo(expected, 0)
    },
  )

  it('ends where it starts, so the fill closes without a seam', () => {
    for (const centred of [false, true]) {
      const cmds = buildBoxCornerCutPath(centred, { width: 250, height: 90 }, 16, 7, 20, 30, 7, 80)
      const first = cmds[0]!
      // The last drawing command is the one before the close.
      const last = cmds[cmds.length - 2]!
      expect(last.kind).toBe('arc')
      if (first.kind === 'move' && last.kind === 'arc') expect([last.x, last.y]).toEqual([first.x, first.y])
      expect(cmds[cmds.length - 1]).toEqual({ kind: 'close' })
    }
  })

  it('writes SVG and CSS path data without float noise and survives a box not yet measured', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the concave radius shows whether
    // numbers are rounded on output: 0.3, and 20 - 0.3 = 19.7 for the arc's end.
    const svg = pathToSvg(
      buildBoxCornerCutPath(false, { width: 100, height: 60 }, 10, 0.1 + 0.2, 5, 20, 1, 30),
    )
    expect(svg.startsWith('M31 0 L90 0 A10 10 0 0 1 100 10')).toBe(true)
    expect(svg).toContain('A0.3 0.3 0 0 0 30 19.7')
    expect(svg.endsWith('Z')).toBe(true)

    // The NaN width counts as 0. The coordinates then make no sensible box, some being negative,
    // but they are all finite and the string still parses; it starts at R = 10.
    const unmeasured = pathToCssClip(
      buildBoxCornerCutPath(true, { width: Number.NaN, height: 0 }, 10, 4, 0, 20, 4, 30),
    )
    expect(unmeasured).not.toMatch(/NaN|Infinity/)
    expect(unmeasured.startsWith("path('M10 0")).toBe(true)
  })
})

describe('BoxCornerCutClipper and BoxCornerCutPainter', () => {
  const shape: BoxCornerCutShape = {
    notchWidth: 120,
    notchHeight: 40,
    cornerRadius: 20,
    topRadius: 10.4,
    edgeRadius: 26,
    concaveRadius: 10.4,
    centeredNotch: false,
  }

  it('clips with the same outline the path builder gives', () => {
    expect(new BoxCornerCutClipper(shape).getClip({ width: 300, height: 200 })).toEqual(
      buildBoxCornerCutPath(false, { width: 300, height: 200 }, 20, 10.4, 26, 40, 10.4, 120),
    )
  })

  // The cases come from the keys of `shape`, so a field added there is tested without a new row.
  // Each case changes one field, which fails if the comparison leaves that field out.
  it.each(Object.keys(shape) as (keyof BoxCornerCutShape)[])(
    'reclips and repaints when %s changes',
    (key) => {
      const changed = {
        ...shape,
        [key]: typeof shape[key] === 'boolean' ? !shape[key] : (shape[key] as number) + 1,
      }
      expect(new BoxCornerCutClipper(changed).shouldReclip(new BoxCornerCutClipper(shape))).toBe(true)
      expect(
        new BoxCornerCutPainter(changed, '#fff').shouldRepaint(new BoxCornerCutPainter(shape, '#fff')),
      ).toBe(true)
    },
  )

  it('repaints for a new colour alone but does not reclip for it', () => {
    const before = new BoxCornerCutPainter(shape, '#000')
    // The spread makes a new object with equal values, so this holds only while shapes are
    // compared field by field and not by identity.
    expect(new BoxCornerCutPainter({ ...shape }, '#000').shouldRepaint(before)).toBe(false)
    expect(new BoxCornerCutPainter(shape, '#111').shouldRepaint(before)).toBe(true)
    expect(new BoxCornerCutClipper(shape).shouldReclip(new BoxCornerCutClipper({ ...shape }))).toBe(false)
  })
})
