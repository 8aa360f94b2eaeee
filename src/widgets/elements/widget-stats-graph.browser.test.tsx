/*
 * Renders the graph in a real browser and checks what ends up on screen: canvas pixels for lines
 * and fills, DOM elements for balls, bars and icons. renderGraph mounts the widget with fixed
 * padding, pixel samples the canvas in logical coordinates, and expectColor compares the channels.
 * Where sample positions depend on the data, they are taken from layoutStatsGraph, so the painter
 * is tested against the same geometry the widget uses. The last test mounts several controls
 * beside a graph and saves a screenshot.
 */
import { describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { canvasPixel, renderKit } from '@/widgets/__fixtures__/kit'
import { ControlSlider } from '@/widgets/control/control-slider'
import { ControlSliderVari } from '@/widgets/control/control-slider-vari'
import { PickerDatetime } from '@/widgets/control/picker-datetime'
import { PickerValue } from '@/widgets/control/picker-value'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { GraphDataSet, GraphPoint, layoutStatsGraph, WidgetStatsGraph } from './widget-stats-graph'

/**
 * The spread comes last, so a caller can override the tea default as well as x and y.
 */
const pt = (x: number, y: number, more: Partial<ConstructorParameters<typeof GraphPoint>[0]> = {}) =>
  new GraphPoint({ themeColor: ThemeColor.tea, x, y, ...more })

/** Canvas pixels are logical pixels times the screen's ratio. */
const pixel = (canvas: HTMLCanvasElement, x: number, y: number) =>
  canvasPixel(canvas, Math.round(x * devicePixelRatio), Math.round(y * devicePixelRatio))

/** Channels read back from a translucent pixel may be off by a step of rounding. */
function expectColor(rgb: number[], color: { r: number; g: number; b: number }) {
  // Pass exactly three channels. A fourth would be compared with undefined, give NaN and fail the
  // check, which is why callers slice off alpha and test it separately.
  expect(rgb.map((c, i) => Math.abs(c - [color.r, color.g, color.b][i]!)).every((d) => d <= 2)).toBe(true)
}

/**
 * Padding of 24 leaves a plot from x 24 to 476. The fixed sample points in the tests rely on this,
 * so changing it moves the expected pixels.
 */
async function renderGraph(dataSets: GraphDataSet[]) {
  const { screen } = await renderKit(
    <WidgetStatsGraph dataSets={dataSets} themeColor={ThemeColor.tea} padding={Insets.all(24)} />,
  )
  const canvas = screen.container.querySelector('canvas[data-graph-lines]') as HTMLCanvasElement
  return { root: screen.container, canvas }
}

describe('WidgetStatsGraph', () => {
  it('draws a line from just two points', async () => {
    // Both values are 50, so the line is flat at y 24 + 7 + 0.5 × 178 = 120, and x 250 is its
    // middle, away from the balls at the ends.
    const { canvas } = await renderGraph([new GraphDataSet({ points: [pt(0, 50), pt(100, 50)] })])
    const [r, g, b, a] = pixel(canvas, 250, 120)
    expectColor([r!, g!, b!], getColor(ThemeColor.tea, 7))
    // Alpha is the default lineAlpha 0.66 at opacity 1, about 168 of 255. Precision -1 accepts a
    // difference below 5.
    expect(a).toBeCloseTo(Math.round(0.66 * 255), -1)
    // The stroke is 7 wide, so it reaches from 116.5 to 123.5 and leaves y 100 fully transparent.
    expect(pixel(canvas, 250, 100)[3]).toBe(0)
  })

  it('fills under a filled series with its line drawn over the fill instead of blended into it', async () => {
    // A flat red line at value 30, lower on screen than the filled line at 60, so the later
    // series' area covers it.
    const faint = new GraphDataSet({
      points: [pt(0, 30, { themeColor: ThemeColor.red }), pt(100, 30, { themeColor: ThemeColor.red })],
    })
    const filled = new GraphDataSet({ points: [pt(0, 60), pt(100, 60)], fill: true, fillAlpha: 0.66 })
    const { canvas } = await renderGraph([faint, filled])
    const fill = getColor(ThemeColor.tea, 4)
    const line = getColor(ThemeColor.tea, 7)
    // The same arguments as renderGraph passes, otherwise the sampled rows would not match the
    // canvas. The filled line lands at y 102.2 and the red one at 155.6.
    const layout = layoutStatsGraph([faint, filled], ThemeColor.tea, Insets.all(24))
    const lineY = layout.series[1]!.points[0]!.y
    const faintY = layout.series[0]!.points[0]!.y
    // The area lies over the earlier red line where they overlap.
    const red = getColor(ThemeColor.red, 7)
    const over = pixel(canvas, 250, faintY)
    // Pure red would mean the earlier line was painted on top; a red channel more than 40 away
    // shows the area covering it.
    expect(Math.abs(over[0]! - red.r)).toBeGreaterThan(40)
    // Halfway between the lines, at about y 128.9, lies clear of both strokes, so just the fill is
    // sampled.
    const inside = pixel(canvas, 250, (lineY + faintY) / 2)
    expectColor(inside.slice(0, 3), fill)
    expect(inside[3]).toBeCloseTo(Math.round(0.66 * 255), -1)
    // On the line: the line's own colour at its own alpha, not mixed with the fill.
    const on = pixel(canvas, 250, lineY)
    // Shade 7 here instead of a mix with shade 4 shows that the fill does not tint the stroke.
    expectColor(on.slice(0, 3), line)
    expect(on[3]).toBeCloseTo(Math.round(0.66 * 255), -1)
    // Nothing below the baseline.
    expect(pixel(canvas, 250, layout.baseline + 4)[3]).toBe(0)
  })

  it('places balls, highlight bars and icons over the graph', async () => {
    const { root } = await renderGraph([
      new GraphDataSet({
        points: [
          pt(0, 20),
          pt(40, 20.2),
          pt(60, 70, { highlighted: true }),
          pt(100, 40, { icon: AppIcon.heart }),
        ],
        showIcons: true,
      }),
    ])
    // The ends, the point before the jump to 70 and the highlighted point.
    expect(root.querySelectorAll('[data-graph-ball]')).toHaveLength(4)
    // The highlighted point gets a solid bar. The icon point is not highlighted, so it gets the
    // faint one instead.
    expect(root.querySelectorAll('[data-graph-bar]')).toHaveLength(1)
    expect(root.querySelectorAll('[data-graph-faint-bar]')).toHaveLength(1)
    const icon = root.querySelector('[data-graph-icon]') as HTMLElement
    const graph = (root.querySelector('[data-stats-graph]') as HTMLElement).getBoundingClientRect()
    // The icon would be centred on x 476 but is clamped to left 448.56, so its 27.44 width ends at
    // 476. Subtracting the graph's own left removes its offset on the page.
    expect(icon.getBoundingClientRect().right - graph.left).toBeCloseTo(476, 0)
  })
})

describe('kit 4 at a glance', () => {
  it('draws the sliders, the pickers and the graph', async () => {
    await page.viewport(960, 900)
    // Index 4 (x 45, value 70) is highlighted and index 6 (x 75, value 40) carries the heart. The
    // step from 88 to 88.2 is below the ball threshold, but both points still get balls from their
    // other neighbours.
    const journey = [0, 8, 15, 30, 45, 60, 75, 90, 100].map((x, i) =>
      pt(x, [100, 96, 88, 88.2, 70, 52, 40, 35, 22][i]!, {
        highlighted: i === 4,
        icon: i === 6 ? AppIcon.heart : undefined,
      }),
    )
    // Drawn first and at opacity 0.3, so its line has alpha 0.66 × 0.3 = 0.198 and sits behind the
    // main series.
    const other = [0, 50, 100].map((x, i) => pt(x, [100, 60, 10][i]!, { themeColor: ThemeColor.red }))
    const { screen } = await renderKit(
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <div style={{ width: 380, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <ControlSlider
            profile={UserProfile.guest}
            values={[10, 15, 20, 25, 30]}
            selectedIndex={1}
            onMinus={() => {}}
            onPlus={() => {}}
            themeColor={ThemeColor.tea}
            shadeButton={4}
            shadeBox={2}
            shadeTrack={3}
            shadeFill={5}
            height={54}
            borderRadius={18}
            caption="radius"
            unit="m"
          />
          <ControlSliderVari
            onStart={() => {}}
            onEnd={() => {}}
            presetStart={12.5}
            presetEnd={60}
            themeColor={ThemeColor.tea}
            shadeValue={4}
            shadeLabel={5}
            shadeButton={4}
            shadeBox={2}
            shadePill={3}
            pillAlpha={1}
            shadeTrack={6}
            margin={Insets.ltrb(6, 0, 6, 12)}
            label="duration"
            unit="%"
          />
          <div style={{ display: 'flex', gap: 6 }}>
            <PickerValue
              onSelect={() => {}}
              labels={['5m', '10m', '15m', '20m', '30m']}
              initialIndex={3}
              width={90}
              themeColor={ThemeColor.tea}
              shadeBox={1}
              shadeLabel={4}
              lowerBound={3}
              outOfRangeTheme={ThemeColor.red}
            />
          </div>
        </div>
        <div style={{ width: 500, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <PickerDatetime onReport={() => {}} themeColor={ThemeColor.tea} shadeBox={1} shadeLabel={4} />
          <WidgetStatsGraph
            dataSets={[
              new GraphDataSet({ points: other, opacity: 0.3 }),
              new GraphDataSet({ points: journey, fill: true, fillAlpha: 0.33, showIcons: true }),
            ]}
            themeColor={ThemeColor.tea}
            padding={Insets.all(24)}
          />
        </div>
      </div>,
    )
    // Text drawn before the fonts load would use fallback glyphs in the picture.
    await document.fonts.ready
    // Leaves time for transitions started by the render to finish before the capture.
    await new Promise((resolve) => setTimeout(resolve, 600))
    // Captures the flex row alone, not the whole page. There is no expect here, so the test fails
    // only if rendering or the capture throws.
    await page.screenshot({ path: '__screenshots__/kit-4.png', element: screen.container.firstElementChild! })
  })
})
