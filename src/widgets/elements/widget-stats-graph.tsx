import type { ThemeColor } from '@/model/theme-color'
import { BasicImage } from '@/widgets/images/basic-image'
import { Insets } from '@/widgets/layout/insets'
import type { AppIcon } from '@/widgets/theme/app-icon'
import { type AppColor, getColor } from '@/widgets/theme/colors'
import { GraphLinePainter, type GraphLineSeries } from './graph-line-painter'

/** One value of a series: x and y both 0 to 100. */
export class GraphPoint {
  readonly themeColor: ThemeColor
  readonly y: number
  readonly x: number
  /** Carried with the point; the graph does not show them. */
  readonly title: string
  readonly text: string
  readonly highlighted: boolean
  readonly icon: AppIcon | undefined

  constructor(f: {
    themeColor: ThemeColor
    y: number
    x: number
    title?: string
    text?: string
    highlighted?: boolean
    icon?: AppIcon
  }) {
    this.themeColor = f.themeColor
    this.y = f.y
    this.x = f.x
    this.title = f.title ?? ''
    this.text = f.text ?? ''
    this.highlighted = f.highlighted ?? false
    this.icon = f.icon
  }
}

/** One series of points, in drawing order, with how it is drawn. */
export class GraphDataSet {
  readonly points: readonly GraphPoint[]
  readonly fill: boolean
  /** Multiplies the opacity for the line. */
  readonly lineAlpha: number
  /** Multiplies the opacity for the fill. */
  readonly fillAlpha: number
  /** 1 for the series in focus, faint for the others. */
  readonly opacity: number
  readonly showIcons: boolean

  constructor(f: {
    points: readonly GraphPoint[]
    fill?: boolean
    lineAlpha?: number
    fillAlpha?: number
    opacity?: number
    showIcons?: boolean
  }) {
    this.points = f.points
    this.fill = f.fill ?? false
    this.lineAlpha = f.lineAlpha ?? 0.66
    this.fillAlpha = f.fillAlpha ?? 0.33
    this.opacity = f.opacity ?? 1
    this.showIcons = f.showIcons ?? false
  }
}

export const graphWidth = 500
export const graphHeight = 240
const ballSize = 14
const lineWidth = 7
const iconSize = 27.44
const iconRowHeight = 23.8
const ballJump = 0.5
/** Highest and lowest values sit this far inside the plot, so balls and line ends are not cut. */
const valueInset = 7

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)
const unit = (v: number) => (Number.isNaN(v) ? 0 : clamp(v, 0, 1))
/** A value that is no number is drawn as 0. */
const finite = (v: number) => (Number.isNaN(v) ? 0 : v)

/** Whether point i of a series gets a ball: its ends, highlighted and icon points, and points that jump. */
export function ballAt(points: readonly GraphPoint[], i: number): boolean {
  if (i === 0 || i === points.length - 1) return true
  const p = points[i]!
  if (p.highlighted || p.icon !== undefined) return true
  const before = points[i - 1]!
  const after = points[i + 1]!
  return Math.abs(p.y - before.y) > ballJump || Math.abs(p.y - after.y) > ballJump
}

export interface GraphBox {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
  readonly color: AppColor
}

export interface GraphBall {
  readonly cx: number
  readonly cy: number
  readonly color: AppColor
}

export interface GraphIcon {
  readonly left: number
  readonly top: number
  readonly icon: AppIcon
  readonly color: AppColor
}

export interface StatsGraphLayout {
  readonly plot: {
    readonly left: number
    readonly top: number
    readonly width: number
    readonly height: number
  }
  /** The y of the value 0. */
  readonly baseline: number
  readonly faintBars: readonly GraphBox[]
  readonly highlightBars: readonly GraphBox[]
  readonly series: readonly GraphLineSeries[]
  readonly balls: readonly GraphBall[]
  readonly icons: readonly GraphIcon[]
}

/** Places every bar, ball, icon and line of the graph, back to front within each kind. */
export function layoutStatsGraph(
  dataSets: readonly GraphDataSet[],
  themeColor: ThemeColor,
  padding: Insets,
  iconPadding: Insets = Insets.zero,
): StatsGraphLayout {
  const { left: l, top: t, right: r, bottom: b } = padding
  const w = Math.max(0, graphWidth - l - r)
  const anyIcon = dataSets.some((set) => set.points.some((p) => p.icon !== undefined))
  const g = Math.max(0, graphHeight - t - b - (anyIcon ? iconRowHeight : 0))
  const h = g - valueInset
  const valueY = (v: number) =>
    v <= 0 ? h : v >= 100 ? valueInset : valueInset + ((100 - v) / 100) * (h - valueInset)
  const baseline = t + h
  const iw = Insets.horizontal(iconPadding) + iconSize

  const faintBars: GraphBox[] = []
  const highlightBars: GraphBox[] = []
  const series: GraphLineSeries[] = []
  const balls: GraphBall[] = []
  const icons: GraphIcon[] = []

  for (const set of dataSets) {
    if (set.points.length === 0) continue
    const o = unit(set.opacity)
    const c = set.points[0]!.themeColor
    const positions = set.points.map((p, i) => {
      const px = l + (clamp(finite(p.x), 0, 100) / 100) * w
      const py = t + valueY(finite(p.y))
      if (p.highlighted) {
        highlightBars.push({
          left: px - lineWidth / 2,
          top: py,
          width: lineWidth,
          height: Math.max(0, baseline - py),
          color: getColor(c, 4).withAlpha(o),
        })
      }
      if (ballAt(set.points, i)) balls.push({ cx: px, cy: py, color: getColor(p.themeColor, 8).withAlpha(o) })
      if (set.showIcons && p.icon !== undefined) {
        if (!p.highlighted) {
          faintBars.push({
            left: px - lineWidth / 2,
            top: t,
            width: lineWidth,
            height: g,
            color: getColor(themeColor, 4).withAlpha(0.33),
          })
        }
        icons.push({
          left: clamp(px - iw / 2, l, Math.max(l, graphWidth - r - iw)),
          top: t + g + 5.6,
          icon: p.icon,
          color: getColor(p.themeColor, 7),
        })
      }
      return { x: px, y: py }
    })
    if (set.points.length >= 2) {
      series.push({
        color: getColor(c, 7).withAlpha(unit(set.lineAlpha * set.opacity)),
        fillColor: set.fill ? getColor(c, 4).withAlpha(unit(set.fillAlpha * set.opacity)) : undefined,
        points: positions,
      })
    }
  }
  return {
    plot: { left: l, top: t, width: w, height: g },
    baseline,
    faintBars,
    highlightBars,
    series,
    balls,
    icons,
  }
}

const box = (b: GraphBox, radius: number) =>
  ({
    position: 'absolute',
    left: b.left,
    top: b.top,
    width: b.width,
    height: b.height,
    borderRadius: radius,
    background: b.color.css,
  }) as const

/** A player's statistics as smooth lines over a 500 × 240 panel, with balls, bars and icons; it takes no touches. */
export function WidgetStatsGraph({
  dataSets,
  themeColor,
  padding,
  iconPadding = Insets.zero,
}: {
  dataSets: readonly GraphDataSet[]
  themeColor: ThemeColor
  padding: Insets
  iconPadding?: Insets
}) {
  const layout = layoutStatsGraph(dataSets, themeColor, padding, iconPadding)
  return (
    <div
      data-stats-graph=""
      aria-hidden="true"
      style={{
        position: 'relative',
        width: graphWidth,
        height: graphHeight,
        flex: 'none',
        borderRadius: 18,
        overflow: 'hidden',
        background: getColor(themeColor, 1).css,
        pointerEvents: 'none',
      }}
    >
      {layout.faintBars.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the layout is rebuilt whole on every change.
        <div key={`f${i}`} data-graph-faint-bar="" style={box(b, 3.5)} />
      ))}
      {layout.highlightBars.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the layout is rebuilt whole on every change.
        <div key={`h${i}`} data-graph-bar="" style={box(b, 3.5)} />
      ))}
      <GraphLinePainter
        series={layout.series}
        strokeWidth={lineWidth}
        baseline={layout.baseline}
        cornerRadius={10.5}
        width={graphWidth}
        height={graphHeight}
      />
      {layout.balls.map((ball, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the layout is rebuilt whole on every change.
          key={`b${i}`}
          data-graph-ball=""
          style={{
            position: 'absolute',
            left: ball.cx - ballSize / 2,
            top: ball.cy - ballSize / 2,
            width: ballSize,
            height: ballSize,
            borderRadius: '50%',
            background: ball.color.css,
          }}
        />
      ))}
      {layout.icons.map((icon, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the layout is rebuilt whole on every change.
          key={`i${i}`}
          data-graph-icon=""
          style={{
            position: 'absolute',
            left: icon.left,
            top: icon.top,
            padding: Insets.css(iconPadding),
            borderRadius: 3.5,
          }}
        >
          <div style={{ width: iconSize, height: iconSize }}>
            <BasicImage path={icon.icon.path} tint={icon.color} fit="contain" />
          </div>
        </div>
      ))}
    </div>
  )
}
