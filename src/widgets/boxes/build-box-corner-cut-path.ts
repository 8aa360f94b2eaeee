/**
 * The outline of the corner-cut box: a rounded rectangle with a rectangular bay cut into its top edge, either
 * from the top-left corner or centred. The outline is a list of drawing commands so that one builder serves
 * the painted fill (an SVG path), the clip of the contents (CSS `clip-path: path()`) and the tests.
 *
 * Coordinates have the origin at the box's top-left corner, x to the right and y downwards. Every arc is the
 * short arc between its ends; `clockwise` is as seen on the screen.
 */

export type PathCommand =
  | { readonly kind: 'move'; readonly x: number; readonly y: number }
  | { readonly kind: 'line'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'arc'
      readonly x: number
      readonly y: number
      readonly radius: number
      readonly clockwise: boolean
    }
  | { readonly kind: 'close' }

export interface BoxSize {
  readonly width: number
  readonly height: number
}

/**
 * The closed outline for a box of `size`.
 *
 * @param centeredNotch the notch sits in the middle of the top edge instead of at the top-left corner
 * @param cornerRadius R, the radius of the box's outer corners
 * @param concaveRadius c, the radius of the two inner corners at the notch floor
 * @param edgeRadius e, where the notch floor meets the box's left side (corner notch only)
 * @param notchHeight h, the depth of the notch
 * @param topRadius t, where the notch walls meet the top edge
 * @param notchWidth w, the width of the notch
 */
export function buildBoxCornerCutPath(
  centeredNotch: boolean,
  size: BoxSize,
  cornerRadius: number,
  concaveRadius: number,
  edgeRadius: number,
  notchHeight: number,
  topRadius: number,
  notchWidth: number,
): PathCommand[] {
  const W = finite(size.width)
  const H = finite(size.height)
  const R = finite(cornerRadius)
  const c = finite(concaveRadius)
  const e = finite(edgeRadius)
  const h = finite(notchHeight)
  const t = finite(topRadius)
  const w = finite(notchWidth)

  const path = new PathBuilder()
  if (centeredNotch) {
    const x1 = (W - w) / 2
    const x2 = (W + w) / 2
    path.move(R, 0)
    path.line(x1 - t, 0).arc(x1, t, t, true)
    path.line(x1, h - c).arc(x1 + c, h, c, false)
    path.line(x2 - c, h).arc(x2, h - c, c, false)
    path.line(x2, t).arc(x2 + t, 0, t, true)
    path.line(W - R, 0).arc(W, R, R, true)
    path.line(W, H - R).arc(W - R, H, R, true)
    path.line(R, H).arc(0, H - R, R, true)
    path.line(0, R).arc(R, 0, R, true)
  } else {
    path.move(w + t, 0)
    path.line(W - R, 0).arc(W, R, R, true)
    path.line(W, H - R).arc(W - R, H, R, true)
    path.line(R, H).arc(0, H - R, R, true)
    path.line(0, h + e).arc(e, h, e, true)
    path.line(w - c, h).arc(w, h - c, c, false)
    path.line(w, t).arc(w + t, 0, t, true)
  }
  return path.close()
}

/** The outline as SVG path data, usable in an SVG `<path d>` and in CSS `path()`. */
export function pathToSvg(commands: readonly PathCommand[]): string {
  return commands
    .map((cmd) => {
      switch (cmd.kind) {
        case 'move':
          return `M${num(cmd.x)} ${num(cmd.y)}`
        case 'line':
          return `L${num(cmd.x)} ${num(cmd.y)}`
        case 'arc':
          // Short arc (large-arc flag 0); with y pointing down, sweep flag 1 turns clockwise on the screen.
          return `A${num(cmd.radius)} ${num(cmd.radius)} 0 0 ${cmd.clockwise ? 1 : 0} ${num(cmd.x)} ${num(cmd.y)}`
        default:
          return 'Z'
      }
    })
    .join(' ')
}

/** The CSS `clip-path` value that clips an element to the outline. */
export function pathToCssClip(commands: readonly PathCommand[]): string {
  return `path('${pathToSvg(commands)}')`
}

/** The seven values a corner-cut box is shaped by, in the order its painter and clipper hold them. */
export interface BoxCornerCutShape {
  readonly notchWidth: number
  readonly notchHeight: number
  readonly cornerRadius: number
  readonly topRadius: number
  readonly edgeRadius: number
  readonly concaveRadius: number
  readonly centeredNotch: boolean
}

function sameShape(a: BoxCornerCutShape, b: BoxCornerCutShape): boolean {
  return (
    a.notchWidth === b.notchWidth &&
    a.notchHeight === b.notchHeight &&
    a.cornerRadius === b.cornerRadius &&
    a.topRadius === b.topRadius &&
    a.edgeRadius === b.edgeRadius &&
    a.concaveRadius === b.concaveRadius &&
    a.centeredNotch === b.centeredNotch
  )
}

/** Clips contents to the corner-cut outline, so that they end exactly where the painted fill ends. */
export class BoxCornerCutClipper implements BoxCornerCutShape {
  readonly notchWidth: number
  readonly notchHeight: number
  readonly cornerRadius: number
  readonly topRadius: number
  readonly edgeRadius: number
  readonly concaveRadius: number
  readonly centeredNotch: boolean

  constructor(shape: BoxCornerCutShape) {
    this.notchWidth = shape.notchWidth
    this.notchHeight = shape.notchHeight
    this.cornerRadius = shape.cornerRadius
    this.topRadius = shape.topRadius
    this.edgeRadius = shape.edgeRadius
    this.concaveRadius = shape.concaveRadius
    this.centeredNotch = shape.centeredNotch
  }

  getClip(size: BoxSize): PathCommand[] {
    return buildBoxCornerCutPath(
      this.centeredNotch,
      size,
      this.cornerRadius,
      this.concaveRadius,
      this.edgeRadius,
      this.notchHeight,
      this.topRadius,
      this.notchWidth,
    )
  }

  shouldReclip(previous: BoxCornerCutShape): boolean {
    return !sameShape(this, previous)
  }
}

/** Fills the corner-cut outline in one colour; the outline is never stroked, so the box has no border. */
export class BoxCornerCutPainter extends BoxCornerCutClipper {
  readonly color: string

  constructor(shape: BoxCornerCutShape, color: string) {
    super(shape)
    this.color = color
  }

  shouldRepaint(previous: BoxCornerCutPainter): boolean {
    return this.shouldReclip(previous) || this.color !== previous.color
  }
}

class PathBuilder {
  private readonly commands: PathCommand[] = []

  move(x: number, y: number): this {
    this.commands.push({ kind: 'move', x, y })
    return this
  }

  line(x: number, y: number): this {
    this.commands.push({ kind: 'line', x, y })
    return this
  }

  arc(x: number, y: number, radius: number, clockwise: boolean): this {
    this.commands.push({ kind: 'arc', x, y, radius, clockwise })
    return this
  }

  close(): PathCommand[] {
    this.commands.push({ kind: 'close' })
    return this.commands
  }
}

// A box measured before layout, or a radius computed from a missing font size, must still give a path the
// browser accepts: a NaN in path data makes the whole clip invalid and the contents would show unclipped.
function finite(value: number): number {
  return Number.isFinite(value) ? value : 0
}

// Path data stays short and free of float noise such as 10.400000000000002.
function num(value: number): string {
  const rounded = Math.round(value * 1000) / 1000
  return String(Object.is(rounded, -0) ? 0 : rounded)
}
