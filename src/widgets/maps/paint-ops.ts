import { AppFonts } from '@/widgets/theme/app-fonts'
import type { AppColor } from '@/widgets/theme/colors'
import type { BlendMode, Circle, Dash, DrawRecord } from './draw-record'

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D
type Surface = HTMLCanvasElement | OffscreenCanvas

const compositeOf: Readonly<Record<BlendMode, GlobalCompositeOperation>> = {
  'source-over': 'source-over',
  plus: 'lighter',
  multiply: 'multiply',
  'destination-out': 'destination-out',
}

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function context(s: Surface): Ctx {
  const ctx = s.getContext('2d') as Ctx | null
  if (!ctx) throw new Error('no 2D canvas context')
  return ctx
}

/** 32-bit ARGB, the key the caches file a colour under. */
function argb(color: AppColor): number {
  return ((color.a << 24) | (color.r << 16) | (color.g << 8) | color.b) >>> 0
}

interface CachedText {
  readonly canvas: Surface
  /** Logical width of the laid-out text. */
  readonly width: number
  readonly height: number
}

export interface PaintOptions {
  /** Device pixels per logical pixel of the records. */
  readonly scale: number
  /** Decoded icon pictures by asset path. */
  readonly iconImages?: ReadonlyMap<string, CanvasImageSource>
  /** Clears the canvas first (default on). */
  readonly clear?: boolean
  /**
   * Blurred layers are drawn at this share of the backing resolution and scaled up: a blur hides the
   * lost detail, and the software blur costs a quarter at half the resolution.
   */
  readonly blurResolution?: number
}

/**
 * Draws the radar's records on a 2D canvas whose backing store is `scale` times its logical size. The
 * canvas API scales strokes and dashes with the transform but takes blur and shadow lengths in device
 * pixels, so those are scaled here. Tinted icons and laid-out texts are kept between paints, as a
 * radar repaints the same markers at every frame of a turn or a flash.
 */
export class RadarPaintOps {
  private readonly tinted = new Map<string, Surface>()
  private readonly texts = new Map<string, CachedText>()
  private readonly layers: Surface[] = []

  paint(ctx: CanvasRenderingContext2D, records: readonly DrawRecord[], options: PaintOptions): void {
    const { scale } = options
    ctx.save()
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    if (options.clear ?? true) ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
    ctx.setTransform(scale, 0, 0, scale, 0, 0)
    this.run(ctx, records, options, 0)
    ctx.restore()
  }

  /** Forgets tinted icons and texts, e.g. after a theme change. */
  clearCaches(): void {
    this.tinted.clear()
    this.texts.clear()
  }

  private run(ctx: Ctx, records: readonly DrawRecord[], options: PaintOptions, depth: number): void {
    for (const record of records) {
      switch (record.op) {
        case 'layer':
          this.layer(ctx, record, options, depth)
          break
        case 'rect':
          ctx.globalCompositeOperation = 'source-over'
          ctx.fillStyle = record.color.css
          ctx.fillRect(record.x, record.y, record.w, record.h)
          break
        case 'arc':
          stroke(ctx, record.width, record.color, record.blend, record.dash)
          ctx.beginPath()
          ctx.arc(
            record.circle.cx,
            record.circle.cy,
            record.circle.r,
            record.start,
            record.start + record.sweep,
          )
          ctx.stroke()
          break
        case 'disc':
          this.disc(ctx, record, options.scale)
          break
        case 'line':
          stroke(ctx, record.width, record.color, 'source-over', record.dash)
          ctx.beginPath()
          ctx.moveTo(record.x1, record.y1)
          ctx.lineTo(record.x2, record.y2)
          ctx.stroke()
          break
        case 'roundRect':
          ctx.globalCompositeOperation = 'source-over'
          ctx.fillStyle = record.color.css
          ctx.beginPath()
          ctx.roundRect(record.x, record.y, record.w, record.h, record.radius)
          ctx.fill()
          break
        case 'icon': {
          const image = options.iconImages?.get(record.path)
          if (!image) break
          ctx.globalCompositeOperation = 'source-over'
          const tinted = this.tintedIcon(
            image,
            record.path,
            record.tint,
            Math.ceil(record.size * options.scale),
          )
          ctx.drawImage(tinted, record.x, record.y, record.size, record.size)
          break
        }
        case 'text':
          this.text(ctx, record, options.scale)
          break
      }
    }
    ctx.setLineDash([])
    ctx.globalCompositeOperation = 'source-over'
  }

  private layer(
    ctx: Ctx,
    record: Extract<DrawRecord, { op: 'layer' }>,
    options: PaintOptions,
    depth: number,
  ): void {
    const width = ctx.canvas.width
    const height = ctx.canvas.height
    const blurred = record.blurSigma > 0
    const share = blurred ? Math.min(1, Math.max(0.125, options.blurResolution ?? 1)) : 1
    const w = Math.max(1, Math.round(width * share))
    const h = Math.max(1, Math.round(height * share))
    const own = this.layerSurface(depth * 2, w, h)
    const octx = context(own)
    octx.setTransform(1, 0, 0, 1, 0, 0)
    octx.clearRect(0, 0, w, h)
    const scale = options.scale * share
    octx.setTransform(scale, 0, 0, scale, 0, 0)
    this.run(octx, record.children, { ...options, scale }, depth + 1)

    let source: Surface = own
    if (blurred && share < 1) {
      // Blur at the small size, so the blur itself runs on the fewer pixels.
      const soft = this.layerSurface(depth * 2 + 1, w, h)
      const sctx = context(soft)
      sctx.setTransform(1, 0, 0, 1, 0, 0)
      sctx.clearRect(0, 0, w, h)
      sctx.filter = `blur(${record.blurSigma * scale}px)`
      sctx.drawImage(own, 0, 0)
      sctx.filter = 'none'
      source = soft
    }
    ctx.save()
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.globalCompositeOperation = 'source-over'
    if (blurred && share === 1) ctx.filter = `blur(${record.blurSigma * options.scale}px)`
    ctx.imageSmoothingEnabled = true
    ctx.drawImage(source, 0, 0, width, height)
    ctx.restore()
  }

  private disc(ctx: Ctx, record: Extract<DrawRecord, { op: 'disc' }>, scale: number): void {
    const shadow = record.shadow
    if (shadow) {
      ctx.save()
      ctx.globalCompositeOperation = 'source-over'
      ctx.filter = `blur(${(shadow.blur / 2) * scale}px)`
      ctx.fillStyle = shadow.color.css
      ctx.beginPath()
      const c = record.circle
      ctx.arc(c.cx + shadow.dx, c.cy + shadow.dy, c.r + shadow.spread, 0, 2 * Math.PI)
      ctx.fill()
      ctx.restore()
    }
    ctx.save()
    ctx.globalCompositeOperation = compositeOf[record.blend]
    if (record.blurSigma) ctx.filter = `blur(${record.blurSigma * scale}px)`
    ctx.fillStyle = record.color.css
    ctx.beginPath()
    circlePath(ctx, record.circle)
    if (record.hole) {
      circlePath(ctx, record.hole)
      ctx.fill('evenodd')
    } else ctx.fill()
    ctx.restore()
  }

  private tintedIcon(image: CanvasImageSource, path: string, tint: AppColor, pixels: number): Surface {
    const key = `${path}|${argb(tint)}|${pixels}`
    const cached = this.tinted.get(key)
    if (cached) return cached
    const s = surface(pixels, pixels)
    const ctx = context(s)
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(image, 0, 0, pixels, pixels)
    ctx.globalCompositeOperation = 'source-in'
    ctx.fillStyle = tint.css
    ctx.fillRect(0, 0, pixels, pixels)
    this.tinted.set(key, s)
    return s
  }

  private text(ctx: Ctx, record: Extract<DrawRecord, { op: 'text' }>, scale: number): void {
    const font = `${record.size}px "${record.fontFamily}"`
    const key = `${record.text}|${argb(record.color)}|${font}|${record.letterSpacing}|${scale}`
    let laid = this.texts.get(key)
    if (!laid) {
      laid = layOutText(record, font, scale)
      // Text laid out before its font arrived would stay in the fallback face.
      if (fontReady(font)) this.texts.set(key, laid)
    }
    const left = record.align === 'center' ? record.x - laid.width / 2 : record.x
    // Snapped to device pixels, so pixel fonts stay sharp.
    const x = Math.round(left * scale) / scale
    const y = Math.round(record.y * scale) / scale
    ctx.globalCompositeOperation = 'source-over'
    ctx.drawImage(laid.canvas, x, y, laid.canvas.width / scale, laid.canvas.height / scale)
  }

  private layerSurface(index: number, width: number, height: number): Surface {
    let s = this.layers[index]
    if (!s) {
      s = surface(width, height)
      this.layers[index] = s
    } else if (s.width !== width || s.height !== height) {
      s.width = width
      s.height = height
    }
    return s
  }
}

function stroke(ctx: Ctx, width: number, color: AppColor, blend: BlendMode, dash?: Dash): void {
  ctx.globalCompositeOperation = compositeOf[blend]
  ctx.strokeStyle = color.css
  ctx.lineWidth = width
  ctx.lineCap = 'round'
  ctx.setLineDash(dash ? [dash.on, dash.period - dash.on] : [])
  ctx.lineDashOffset = 0
}

function circlePath(ctx: Ctx, c: Circle): void {
  ctx.moveTo(c.cx + c.r, c.cy)
  ctx.arc(c.cx, c.cy, c.r, 0, 2 * Math.PI)
}

function layOutText(record: Extract<DrawRecord, { op: 'text' }>, font: string, scale: number): CachedText {
  const probe = context(surface(1, 1))
  probe.font = font
  probe.letterSpacing = `${record.letterSpacing}px`
  const width = probe.measureText(record.text).width
  const height = Math.ceil(record.size * 1.5)
  const s = surface(Math.max(1, Math.ceil(width * scale) + 2), Math.max(1, Math.ceil(height * scale)))
  const ctx = context(s)
  ctx.scale(scale, scale)
  ctx.font = font
  ctx.letterSpacing = `${record.letterSpacing}px`
  ctx.textBaseline = 'top'
  ctx.fillStyle = record.color.css
  ctx.fillText(record.text, 0, 0)
  return { canvas: s, width, height }
}

function fontReady(font: string): boolean {
  if (typeof document === 'undefined' || !document.fonts) return true
  try {
    return document.fonts.check(font)
  } catch {
    return false
  }
}

/** Waits for the radar's two pixel fonts, so the first paint does not lay out text in a fallback face. */
export async function loadRadarFonts(fonts: FontFaceSet = document.fonts): Promise<void> {
  try {
    await Promise.all([
      fonts.load(`11px "${AppFonts.bold.family}"`),
      fonts.load(`11px "${AppFonts.readable.family}"`),
    ])
  } catch (error) {
    console.debug('radar fonts did not load', error)
  }
}

/** Decodes a marker icon from the app's own assets; the radar shows the marker without it when this fails. */
export async function decodeRadarIcon(path: string): Promise<HTMLImageElement> {
  const image = new Image()
  image.src = `/${path}`
  await image.decode()
  return image
}
