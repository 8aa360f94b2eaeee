/*
 * Checks the graph's geometry and colours as plain data, without rendering. Small helpers build
 * points and sets, layoutStatsGraph turns them into positions, and the expected numbers are worked
 * out from the 500 × 240 panel with padding 24. The last group tests ballAt directly, the rule the
 * layout uses to decide which points get a ball.
 */
import { describe, expect, it } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { ballAt, GraphDataSet, GraphPoint, layoutStatsGraph } from './widget-stats-graph'

const pad = Insets.all(24)
const pt = (x: number, y: number, more: Partial<ConstructorParameters<typeof GraphPoint>[0]> = {}) =>
  new GraphPoint({ themeColor: ThemeColor.tea, x, y, ...more })
const set = (points: GraphPoint[], more: Partial<ConstructorParameters<typeof GraphDataSet>[0]> = {}) =>
  new GraphDataSet({ points, ...more })

describe('layoutStatsGraph positions', () => {
  // Without icons: plot 452 × 192, values between y 31 (100) and y 209 (0).
  it.each([
    [0, 0, 24, 209],
    [100, 100, 476, 31],
    [50, 50, 250, 120],
    [150, -20, 476, 209],
    [-5, 130, 24, 31],
  ])('places x %s, y %s at (%s, %s)', (x, y, px, py) => {
    // The second point is there because a series is produced from two points up; a lone point
    // would leave series[0] undefined.
    const layout = layoutStatsGraph([set([pt(x, y), pt(50, 50)])], ThemeColor.tea, pad)
    expect(layout.plot).toEqual({ left: 24, top: 24, width: 452, height: 192 })
    // 24 + 192 - 7: the value 0 sits 7 above the plot's bottom edge.
    expect(layout.baseline).toBe(209)
    expect(layout.series[0]!.points[0]!.x).toBeCloseTo(px, 9)
    expect(layout.series[0]!.points[0]!.y).toBeCloseTo(py, 9)
  })

  it('reserves the icon row when any point carries an icon, even in a set that shows none', () => {
    // The icon still takes up the row, although showIcons is false, so graphs with the same points
    // keep the same scale whichever set shows its icons.
    const faint = set([pt(0, 0, { icon: AppIcon.heart }), pt(100, 50)], { showIcons: false, opacity: 0.05 })
    const layout = layoutStatsGraph([faint], ThemeColor.tea, pad)
    expect(layout.plot.height).toBeCloseTo(192 - 23.8, 9)
    expect(layout.baseline).toBeCloseTo(24 + 192 - 23.8 - 7, 9)
    expect(layout.icons).toEqual([])
    expect(layout.faintBars).toEqual([])
  })
})

describe('layoutStatsGraph marks', () => {
  it('gives a set without points nothing, and a set of one point its ball but no curve', () => {
    // The single point is both first and last, which earns it a ball.
    const layout = layoutStatsGraph([set([]), set([pt(40, 40)])], ThemeColor.tea, pad)
    expect(layout.series).toEqual([])
    expect(layout.balls).toHaveLength(1)
  })

  it('hands over curves of two and three points too', () => {
    const layout = layoutStatsGraph(
      [set([pt(0, 0), pt(100, 100)]), set([pt(0, 0), pt(50, 9), pt(100, 3)])],
      ThemeColor.tea,
      pad,
    )
    expect(layout.series.map((s) => s.points.length)).toEqual([2, 3])
  })

  it('draws a highlighted point at 0 with a bar of height 0', () => {
    const layout = layoutStatsGraph(
      [set([pt(0, 10), pt(50, 0, { highlighted: true }), pt(100, 10)])],
      ThemeColor.tea,
      pad,
    )
    // Value 0 lies on the baseline, so the bar is kept with no height rather than left out.
    expect(layout.highlightBars).toEqual([
      { left: 250 - 3.5, top: 209, width: 7, height: 0, color: getColor(ThemeColor.tea, 4).withAlpha(1) },
    ])
  })

  it('colours lines and fills from the first point and the set’s opacity, balls from each point', () => {
    const points = [pt(0, 10, { themeColor: ThemeColor.red }), pt(100, 20, { themeColor: ThemeColor.blu })]
    const layout = layoutStatsGraph(
      [set(points, { fill: true, fillAlpha: 0.66, opacity: 0.5 })],
      ThemeColor.tea,
      pad,
    )
    // lineAlpha defaults to 0.66, and 0.66 × 0.5 gives 0.33. The second point's blu does not reach
    // the line or the fill.
    expect(layout.series[0]!.color).toEqual(getColor(ThemeColor.red, 7).withAlpha(0.33))
    expect(layout.series[0]!.fillColor).toEqual(getColor(ThemeColor.red, 4).withAlpha(0.33))
    expect(layout.balls.map((b) => b.color)).toEqual([
      getColor(ThemeColor.red, 8).withAlpha(0.5),
      getColor(ThemeColor.blu, 8).withAlpha(0.5),
    ])
    const unfilled = layoutStatsGraph([set(points)], ThemeColor.tea, pad)
    expect(unfilled.series[0]!.fillColor).toBeUndefined()
    expect(unfilled.series[0]!.color).toEqual(getColor(ThemeColor.red, 7).withAlpha(0.66))
  })

  it('keeps an icon box inside the padding for a point beyond x 100, under a faint full-height bar', () => {
    // x 140 is clamped to 100, which puts the point at 476. The icon centred there would cross the
    // padding, so it moves left to 448.56.
    const points = [pt(0, 10), pt(140, 20, { icon: AppIcon.heart })]
    const layout = layoutStatsGraph([set(points, { showIcons: true })], ThemeColor.pur, pad)
    // toEqual compares floating-point numbers exactly, so the expected sums follow the layout's
    // own order of operations.
    const g = 192 - 23.8
    expect(layout.icons).toEqual([
      { left: 500 - 24 - 27.44, top: 24 + g + 5.6, icon: AppIcon.heart, color: getColor(ThemeColor.tea, 7) },
    ])
    // The faint bar takes the graph's pur, while the icon takes its point's tea.
    expect(layout.faintBars).toEqual([
      { left: 476 - 3.5, top: 24, width: 7, height: g, color: getColor(ThemeColor.pur, 4).withAlpha(0.33) },
    ])
  })
})

describe('ballAt', () => {
  it.each([
    [[50, 50.4, 50], false],
    [[50, 50.6, 50.6], true],
    [[50, 50, 49.4], true],
  ])('the middle of %j gets a ball: %s', (ys, ball) => {
    // Just the y values matter to ballAt here. A step of 0.4 stays under the 0.5 threshold, and
    // 0.6 on either side passes it.
    const points = ys.map((y, i) => pt(i * 50, y))
    expect(ballAt(points, 0)).toBe(true)
    expect(ballAt(points, 1)).toBe(ball)
    expect(ballAt(points, 2)).toBe(true)
  })

  it('gives highlighted and icon points a ball whatever their neighbours', () => {
    // All values are 5, so no jump can earn the middle point its ball; the flag or icon must.
    expect(ballAt([pt(0, 5), pt(1, 5, { highlighted: true }), pt(2, 5)], 1)).toBe(true)
    expect(ballAt([pt(0, 5), pt(1, 5, { icon: AppIcon.heart }), pt(2, 5)], 1)).toBe(true)
  })
})
