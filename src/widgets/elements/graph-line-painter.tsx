import { useEffect, useRef } from 'react'
import type { AppColor } from '@/widgets/theme/colors'

export interface GraphPosition {
  readonly x: number
  readonly y: number
}

/** One line of the graph, its points already placed in pixels, left to right. */
export interface GraphLineSeries {
  readonly color: AppColor
  /** The area between the line and the baseline; none for no area. */
  readonly fillColor?: AppColor
  readonly points: readonly GraphPosition[]
}

/** The path operations the painter uses; a canvas context and `Path2D` both offer them. */
export interface PathSink {
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void
  closePath(): void
}

/**
 * The curve from points[0] (the current point) through every further point: each segment is a cubic curve
 * whose control points lie at the segment's horizontal midpoint, at the start's and at the end's height, so
 * it leaves and enters its points horizontally.
 */
export function traceCurve(path: PathSink, points: readonly GraphPosition[]): void {
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1]!
    const q = points[i]!
    const m = (p.x + q.x) / 2
    path.bezierCurveTo(m, p.y, m, q.y, q.x, q.y)
  }
}

/**
 * The radii of the fill's two bottom corners: at most the corner radius, the end point's height above the
 * baseline and half the curve's width, and never below 0 (an end on or below the baseline gets a square corner).
 */
export function fillCornerRadii(
  points: readonly GraphPosition[],
  baseline: number,
  cornerRadius: number,
): { left: number; right: number } {
  const first = points[0]!
  const last = points.at(-1)!
  const half = Math.abs(last.x - first.x) / 2
  return {
    left: Math.max(0, Math.min(cornerRadius, baseline - first.y, half)),
    right: Math.max(0, Math.min(cornerRadius, baseline - last.y, half)),
  }
}

/** The area between the curve and the baseline, its bottom corners rounded. */
export function buildFillPath(
  path: PathSink,
  points: readonly GraphPosition[],
  baseline: number,
  cornerRadius: number,
): void {
  const first = points[0]!
  const last = points.at(-1)!
  const { left, right } = fillCornerRadii(points, baseline, cornerRadius)
  path.moveTo(first.x, first.y)
  traceCurve(path, points)
  path.lineTo(last.x, baseline - right)
  path.quadraticCurveTo(last.x, baseline, last.x - right, baseline)
  path.lineTo(first.x + left, baseline)
  path.quadraticCurveTo(first.x, baseline, first.x, baseline - left)
  path.closePath()
}

export interface GraphLinePainterInput {
  readonly series: readonly GraphLineSeries[]
  readonly strokeWidth: number
  /** The y of the value 0, where the areas end. */
  readonly baseline: number
  /** The radius of the areas' bottom corners. */
  readonly cornerRadius: number
}

/** A new painter repaints when it is given another series list (not merely an equal one) or other measures. */
export function shouldRepaint(previous: GraphLinePainterInput, next: GraphLinePainterInput): boolean {
  return (
    previous.series !== next.series ||
    previous.strokeWidth !== next.strokeWidth ||
    previous.baseline !== next.baseline ||
    previous.cornerRadius !== next.cornerRadius
  )
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

function strokeLine(context: Context2D, points: readonly GraphPosition[], width: number, color: string) {
  const path = new Path2D()
  path.moveTo(points[0]!.x, points[0]!.y)
  traceCurve(path, points)
  context.lineWidth = width
  context.lineCap = 'round'
  context.lineJoin = 'round'
  context.strokeStyle = color
  context.stroke(path)
}

/**
 * Paints every series with two or more points, in list order (later ones over earlier ones), onto a canvas
 * whose logical pixels are `pixelRatio` canvas pixels. A filled series is drawn in a layer of its own:
 * the area first, then the line replacing the area's pixels under it, so that a translucent line does not mix
 * with its own fill; the layer is then laid over what is already drawn.
 */
export function paintGraphLines(
  context: CanvasRenderingContext2D,
  input: GraphLinePainterInput,
  pixelRatio = 1,
): void {
  context.save()
  context.setTransform(1, 0, 0, 1, 0, 0)
  context.clearRect(0, 0, context.canvas.width, context.canvas.height)
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
  for (const series of input.series) {
    if (series.points.length < 2) continue
    if (!series.fillColor) {
      strokeLine(context, series.points, input.strokeWidth, series.color.css)
      continue
    }
    const layer = new OffscreenCanvas(context.canvas.width, context.canvas.height)
    const l = layer.getContext('2d')
    if (!l) continue
    l.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
    const area = new Path2D()
    buildFillPath(area, series.points, input.baseline, input.cornerRadius)
    l.fillStyle = series.fillColor.css
    l.fill(area)
    // The canvas has no replacing blend that stays inside the stroke: cut the line's shape out, then draw it.
    l.globalCompositeOperation = 'destination-out'
    strokeLine(l, series.points, input.strokeWidth, '#000')
    l.globalCompositeOperation = 'source-over'
    strokeLine(l, series.points, input.strokeWidth, series.color.css)
    context.save()
    context.setTransform(1, 0, 0, 1, 0, 0)
    context.drawImage(layer, 0, 0)
    context.restore()
  }
  context.restore()
}

/**
 * The canvas the lines are painted on: `width` × `height` logical pixels, sharp at the screen's pixel ratio.
 * It repaints when `shouldRepaint` says so; the graph hands it a new series list on every build.
 */
export function GraphLinePainter({
  series,
  strokeWidth,
  baseline,
  cornerRadius,
  width,
  height,
}: GraphLinePainterInput & { width: number; height: number }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const painted = useRef<GraphLinePainterInput | undefined>(undefined)
  useEffect(() => {
    const element = canvas.current
    const context = element?.getContext('2d')
    if (!element || !context) return
    const ratio = window.devicePixelRatio || 1
    const w = Math.round(width * ratio)
    const h = Math.round(height * ratio)
    const resized = element.width !== w || element.height !== h
    const input = { series, strokeWidth, baseline, cornerRadius }
    if (!resized && painted.current && !shouldRepaint(painted.current, input)) return
    if (resized) {
      element.width = w
      element.height = h
    }
    painted.current = input
    paintGraphLines(context, input, ratio)
  })
  return (
    <canvas
      ref={canvas}
      data-graph-lines=""
      style={{ position: 'absolute', left: 0, top: 0, width, height, pointerEvents: 'none' }}
    />
  )
}
