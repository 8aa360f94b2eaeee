import { type CSSProperties, memo } from 'react'
import type { AppColor } from '@/widgets/theme/colors'

/** A circle as SVG path data: two half arcs around (cx, cy). */
function circlePath(cx: number, cy: number, r: number): string {
  return `M ${cx - r} ${cy} a ${r} ${r} 0 1 0 ${2 * r} 0 a ${r} ${r} 0 1 0 ${-2 * r} 0 Z`
}

/**
 * A location's ring: the band between the outer and the inner circle, or the full disc when the inner radius
 * is 0 or not below the outer one. Radii are in the pixels of whatever it is drawn on.
 */
export class RadiusRingPainter {
  constructor(
    readonly radius: number,
    readonly radiusInner: number,
    readonly color: AppColor,
  ) {
    Object.freeze(this)
  }

  /** Whether the band has a hole: 0 < inner radius < outer radius. */
  get isBand(): boolean {
    return this.radiusInner > 0 && this.radiusInner < this.radius
  }

  /** The ring around (cx, cy) as SVG path data, to be filled with the even-odd rule; empty without a radius. */
  path(cx: number, cy: number): string {
    if (!(this.radius > 0)) return ''
    const outer = circlePath(cx, cy, this.radius)
    return this.isBand ? `${outer} ${circlePath(cx, cy, this.radiusInner)}` : outer
  }

  /** Fills the ring, centred, on a canvas of any size. */
  paint(context: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    const d = this.path(size.width / 2, size.height / 2)
    if (d === '') return
    context.fillStyle = this.color.css
    context.fill(new Path2D(d), 'evenodd')
  }

  shouldRepaint(old: RadiusRingPainter): boolean {
    return old.radius !== this.radius || old.radiusInner !== this.radiusInner || !old.color.equals(this.color)
  }
}

/** The painter's ring, centred in a box of `width` × `height`; it may reach past the box and takes no touches. */
export const RadiusRing = memo(
  function RadiusRing({
    painter,
    width,
    height,
    style,
  }: {
    painter: RadiusRingPainter
    width: number
    height: number
    style?: CSSProperties
  }) {
    return (
      <svg
        data-radius-ring=""
        aria-hidden="true"
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        style={{ overflow: 'visible', pointerEvents: 'none', display: 'block', ...style }}
      >
        <path d={painter.path(width / 2, height / 2)} fill={painter.color.css} fillRule="evenodd" />
      </svg>
    )
  },
  (previous, next) =>
    !next.painter.shouldRepaint(previous.painter) &&
    previous.width === next.width &&
    previous.height === next.height &&
    previous.style === next.style,
)
