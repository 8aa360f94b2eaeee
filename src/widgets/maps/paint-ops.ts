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
   * Backing scale of blurred layers, when below `scale`: a glow loses nothing to a smaller canvas, and
   * its sprites cost the fewer pixels (the layer is stretched over the canvas when laid on it).
   */
  readonly glowScale?: number
  /** The logical point drawn at the canvas's top left corner (default the origin). */
  readonly origin?: { readonly x: number; readonly y: number }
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
  private readonly sprites = new BlurSprites()
  /** Layers with a cache key, by the key's first part, kept until their key changes. */
  private readonly kept = new Map<string, { key: string; surface: Surface }>()

  paint(ctx: CanvasRenderingContext2D, records: readonly DrawRecord[], options: PaintOptions): void {
    const { scale } = options
    ctx.save()
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    if (options.clear ?? true) ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
    const origin = options.origin ?? { x: 0, y: 0 }
    ctx.setTransform(scale, 0, 0, scale, -origin.x * scale, -origin.y * scale)
    const first = records[0]
    if ((options.clear ?? true) && first?.op === 'layer' && first.cacheKey === undefined) {
      // A layer on a cleared canvas is the canvas itself: drawn in place, it saves a copy of the canvas.
      this.run(ctx, first.children, options, 1, first.blurSigma)
      this.run(ctx, records.slice(1), options, 0)
    } else this.run(ctx, records, options, 0)
    ctx.restore()
  }

  /** Forgets tinted icons and texts, e.g. after a theme change. */
  clearCaches(): void {
    this.tinted.clear()
    this.texts.clear()
    this.kept.clear()
    this.sprites.clear()
  }

  /**
   * `glow` is the blur of the layer being drawn: its shapes are drawn as blurred sprites. A canvas
   * filter or shadow blurs the whole canvas, about 20 ms at backing scale 2 in software, where a sprite
   * costs its own few pixels; the blur of a sum is the sum of the blurs, so the picture is the same.
   */
  private run(
    ctx: Ctx,
    records: readonly DrawRecord[],
    options: PaintOptions,
    depth: number,
    glow = 0,
  ): void {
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
          if (glow > 0) {
            this.sprites.drawArc(ctx, record, glow, options.scale)
            break
          }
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
          this.disc(ctx, record, options.scale, glow)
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
    const scale =
      record.blurSigma > 0 ? Math.min(options.scale, options.glowScale ?? options.scale) : options.scale
    const w = Math.max(1, Math.round((width * scale) / options.scale))
    const h = Math.max(1, Math.round((height * scale) / options.scale))
    const slot = record.cacheKey?.split('|')[0]
    if (slot !== undefined) {
      const kept = this.kept.get(slot)
      if (kept && kept.key === record.cacheKey && kept.surface.width === w && kept.surface.height === h) {
        drawWhole(ctx, kept.surface)
        return
      }
    }
    const own =
      slot !== undefined ? this.keptSurface(slot, record.cacheKey!, w, h) : this.layerSurface(depth, w, h)
    const octx = context(own)
    octx.setTransform(1, 0, 0, 1, 0, 0)
    octx.clearRect(0, 0, w, h)
    octx.setTransform(scale, 0, 0, scale, 0, 0)
    this.run(octx, record.children, { ...options, scale }, depth + 1, record.blurSigma)
    drawWhole(ctx, own)
  }

  private keptSurface(slot: string, key: string, width: number, height: number): Surface {
    let kept = this.kept.get(slot)
    if (!kept) {
      kept = { key, surface: surface(width, height) }
      this.kept.set(slot, kept)
    }
    kept.key = key
    if (kept.surface.width !== width || kept.surface.height !== height) {
      kept.surface.width = width
      kept.surface.height = height
    }
    return kept.surface
  }

  private disc(ctx: Ctx, record: Extract<DrawRecord, { op: 'disc' }>, scale: number, glow: number): void {
    const c = record.circle
    const shadow = record.shadow
    if (shadow) {
      const around = { cx: c.cx + shadow.dx, cy: c.cy + shadow.dy, r: c.r + shadow.spread }
      this.sprites.drawDisc(ctx, around, shadow.color, 'source-over', shadow.blur / 2, scale)
    }
    const soft = Math.max(glow, record.blurSigma ?? 0)
    if (soft > 0 && !record.hole) {
      this.sprites.drawDisc(ctx, c, record.color, record.blend, soft, scale)
      return
    }
    ctx.globalCompositeOperation = compositeOf[record.blend]
    ctx.fillStyle = record.color.css
    ctx.beginPath()
    circlePath(ctx, c)
    if (record.hole) {
      circlePath(ctx, record.hole)
      ctx.fill('evenodd')
    } else ctx.fill()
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
      if (fontReady(font)) {
        // Distance labels change as the player walks; a long game must not pile them up.
        if (this.texts.size >= TEXT_LIMIT) this.texts.clear()
        this.texts.set(key, laid)
      }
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

interface Sprite {
  readonly surface: Surface
  /** Logical box of the sprite around its anchor. */
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/** Laid-out texts kept at most. */
const TEXT_LIMIT = 256

/** Sprites kept at most; past it the cache starts again (a zoom makes new radii at every frame). */
const SPRITE_LIMIT = 512

/**
 * Blurred arcs and discs, each made once on a canvas of its own size and then only drawn. An arc's
 * sprite is keyed by its width, its length and its radius in steps of about 3 % and anchored at its middle,
 * so a crowd of far arcs shares a few sprites and each is placed exactly.
 */
class BlurSprites {
  private readonly sprites = new Map<string, Sprite>()

  clear(): void {
    this.sprites.clear()
  }

  drawArc(ctx: Ctx, arc: Extract<DrawRecord, { op: 'arc' }>, sigma: number, scale: number): void {
    const { circle, width, color } = arc
    const full = arc.sweep >= 2 * Math.PI - 1e-9
    if (full) {
      const r = Math.round(circle.r * 4) / 4
      const key = `ring|${r}|${Math.round(width * 4)}|${sigma}|${color.hex}|${scale}`
      const sprite = this.sprite(key, r + width / 2, sigma, scale, (sctx) => {
        sctx.beginPath()
        sctx.arc(0, 0, r, 0, 2 * Math.PI)
        strokeOpaque(sctx, width, color)
      })
      place(ctx, sprite, arc.blend, color, circle.cx, circle.cy, 0, 0)
      return
    }
    const r = logStep(circle.r)
    const length = logStep(circle.r * arc.sweep)
    const w = logStep(width)
    const key = `arc|${r}|${length}|${w}|${sigma}|${color.hex}|${scale}`
    let sprite = this.sprites.get(key)
    if (!sprite) {
      const half = Math.min(Math.PI, length / r / 2)
      // The arc round its middle point (0, 0), bulging towards +x, in the sprite's own frame.
      const left = (half <= Math.PI / 2 ? r * Math.cos(half) - r : -2 * r) - w / 2
      const reach = (half <= Math.PI / 2 ? r * Math.sin(half) : r) + w / 2
      sprite = this.render(key, left, -reach, w / 2 - left, 2 * reach, sigma, scale, (sctx) => {
        sctx.beginPath()
        sctx.arc(-r, 0, r, -half, half)
        strokeOpaque(sctx, w, color)
      })
    }
    const middle = arc.start + arc.sweep / 2
    place(ctx, sprite, arc.blend, color, circle.cx, circle.cy, middle, circle.r)
  }

  drawDisc(ctx: Ctx, c: Circle, color: AppColor, blend: BlendMode, sigma: number, scale: number): void {
    const r = Math.round(c.r * 4) / 4
    const key = `disc|${r}|${sigma}|${color.hex}|${scale}`
    const sprite = this.sprite(key, r, sigma, scale, (sctx) => {
      sctx.beginPath()
      sctx.arc(0, 0, r, 0, 2 * Math.PI)
      sctx.fillStyle = `#${color.hex}`
      sctx.fill()
    })
    place(ctx, sprite, blend, color, c.cx, c.cy, 0, 0)
  }

  /** A round sprite centred on its anchor. */
  private sprite(key: string, reach: number, sigma: number, scale: number, draw: (c: Ctx) => void): Sprite {
    return this.sprites.get(key) ?? this.render(key, -reach, -reach, 2 * reach, 2 * reach, sigma, scale, draw)
  }

  private render(
    key: string,
    left: number,
    top: number,
    width: number,
    height: number,
    sigma: number,
    scale: number,
    draw: (c: Ctx) => void,
  ): Sprite {
    const pad = 3 * sigma + 1
    const box = { left: left - pad, top: top - pad, width: width + 2 * pad, height: height + 2 * pad }
    const s = surface(Math.max(1, Math.ceil(box.width * scale)), Math.max(1, Math.ceil(box.height * scale)))
    const sctx = context(s)
    sctx.setTransform(scale, 0, 0, scale, -box.left * scale, -box.top * scale)
    sctx.filter = `blur(${sigma * scale}px)`
    draw(sctx)
    if (this.sprites.size >= SPRITE_LIMIT) this.sprites.clear()
    const sprite = { surface: s, ...box }
    this.sprites.set(key, sprite)
    return sprite
  }
}

/** A length in steps of about 3 %, so a slowly changing arc keeps its sprite for a while. */
function logStep(x: number): number {
  return x > 0.5 ? Math.exp(Math.round(Math.log(x) * 32) / 32) : x
}

/** Strokes the current path in the colour at full alpha; a sprite takes the alpha when it is drawn. */
function strokeOpaque(ctx: Ctx, width: number, color: AppColor): void {
  ctx.strokeStyle = `#${color.hex}`
  ctx.lineWidth = width
  ctx.lineCap = 'round'
  ctx.stroke()
}

/** Draws a sprite turned by `angle` round (cx, cy), its anchor `distance` out along that direction. */
function place(
  ctx: Ctx,
  sprite: Sprite,
  blend: BlendMode,
  color: AppColor,
  cx: number,
  cy: number,
  angle: number,
  distance: number,
): void {
  ctx.save()
  ctx.globalCompositeOperation = compositeOf[blend]
  ctx.globalAlpha = color.a / 255
  ctx.translate(cx, cy)
  if (angle !== 0) ctx.rotate(angle)
  ctx.drawImage(sprite.surface, sprite.left + distance, sprite.top, sprite.width, sprite.height)
  ctx.restore()
}

/** Lays a layer's surface over the whole canvas, scaling it up when it was drawn smaller. */
function drawWhole(ctx: Ctx, s: Surface): void {
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.globalCompositeOperation = 'source-over'
  ctx.imageSmoothingEnabled = true
  ctx.drawImage(s, 0, 0, ctx.canvas.width, ctx.canvas.height)
  ctx.restore()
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
