import type { DrawRecord } from './draw-record'
import { FLASH_PERIOD_MS, flashKeyframes } from './flash-keyframes'
import type { MarkerHit } from './marker-hit'
import { RadarPaintOps } from './paint-ops'
import type { RadarLayout } from './radar-layout'

/** The radar's canvases, bottom up; a layer that is not shown has none. */
export interface RadarCanvases {
  readonly guides: HTMLCanvasElement | null
  readonly arcs: HTMLCanvasElement | null
  readonly exclusion: HTMLCanvasElement | null
  /** Zone fills, which the page blends with what lies beneath (plus in dark mode, multiply in light). */
  readonly zoneFills: HTMLCanvasElement | null
  /** Lines and markers over the fills, drawn plainly. */
  readonly zoneMarks: HTMLCanvasElement | null
  /**
   * One canvas per flashing zone, between the fills and the marks and blended as the fills are: each holds
   * its zone's fill alone, sized to it, and flashes by its opacity. Without them the flashing fills are
   * painted with the others at every step of the flash.
   */
  readonly zoneFlashes?: readonly HTMLCanvasElement[]
}

type Disc = Extract<DrawRecord, { op: 'disc' }>
type FlashDisc = Disc & { readonly flash: NonNullable<Disc['flash']> }

/**
 * The glow is blurred, so a canvas of a quarter of the pixels shows the same picture, and the software
 * raster of its sprites costs a quarter; the compositor stretches it.
 */
export function arcBackingScale(pixelRatio: number): number {
  return Math.max(0.5, pixelRatio / 4)
}

/**
 * A layer's drawing context. Desynchronized, the compositor shows the canvas's own pixels: otherwise a
 * software compositor copies every canvas of a phone's pixels again whenever anything else on the page is
 * laid out (a clock's second, a coin count), which costs a slow phone a long task each time.
 */
export function layerContext(canvas: HTMLCanvasElement | null): CanvasRenderingContext2D | null {
  return canvas?.getContext('2d', { desynchronized: true }) ?? null
}

/** Sizes a canvas's backing store; a new size clears it, so this says whether it did. */
export function fitCanvas(canvas: HTMLCanvasElement, side: number, scale: number): boolean {
  const pixels = Math.max(1, Math.round(side * scale))
  if (canvas.width === pixels && canvas.height === pixels) return false
  canvas.width = pixels
  canvas.height = pixels
  return true
}

/**
 * Fills that mix with what lies beneath, and everything else, keeping the order within each; with
 * `apartFlashes`, the flashing fills go on a list of their own.
 */
export function splitZoneRecords(
  records: readonly DrawRecord[],
  apartFlashes = false,
): {
  fills: DrawRecord[]
  marks: DrawRecord[]
  flashes: FlashDisc[]
} {
  const fills: DrawRecord[] = []
  const marks: DrawRecord[] = []
  const flashes: FlashDisc[] = []
  for (const record of records) {
    if (record.op === 'disc' && (record.blend === 'plus' || record.blend === 'multiply')) {
      if (apartFlashes && record.flash) flashes.push(record as FlashDisc)
      else fills.push(record)
    } else marks.push(record)
  }
  return { fills, marks, flashes }
}

/**
 * What a canvas last showed, so a layer whose records did not change is not painted again: painting and
 * handing a canvas of a phone's pixels to the compositor costs a frame's budget on a slow phone.
 */
const paintedKeys = new WeakMap<HTMLCanvasElement, string>()

/** Paints `records` unless the canvas shows them already; a resized canvas is blank and is painted. */
function paintIfChanged(canvas: HTMLCanvasElement, resized: boolean, key: string, paint: () => void): void {
  if (!resized && paintedKeys.get(canvas) === key) return
  paintedKeys.set(canvas, key)
  paint()
}

/** The records as a key; the colours and numbers are all it holds. */
function recordsKey(records: readonly DrawRecord[]): string {
  return JSON.stringify(records)
}

/** How far a flash animation may run off the radar's flash clock before it is put back in step. */
const FLASH_DRIFT_MS = 30

/** Style is written only when it changes, so an unchanged flash step costs the page no style work. */
function setStyle(
  element: HTMLElement,
  property: 'visibility' | 'opacity' | 'left' | 'top' | 'width' | 'height',
  value: string,
): void {
  if (element.style[property] !== value) element.style[property] = value
}

/** A flashing fill's box in the square, on whole device pixels, cut to the square. */
function flashBox(disc: FlashDisc, side: number, scale: number) {
  const { cx, cy, r } = disc.circle
  const snap = (v: number, round: (x: number) => number) => round(v * scale) / scale
  const x0 = snap(Math.max(0, cx - r), Math.floor)
  const y0 = snap(Math.max(0, cy - r), Math.floor)
  const x1 = snap(Math.min(side, cx + r), Math.ceil)
  const y1 = snap(Math.min(side, cy + r), Math.ceil)
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) }
}

/**
 * Paints a radar layout on one canvas per layer: the guide rings only when their range, colour or size
 * change, the overlay and the arcs and the zones whenever asked.
 */
export class RadarCanvasStack {
  private readonly guideOps = new RadarPaintOps()
  private readonly arcOps = new RadarPaintOps()
  private readonly exclusionOps = new RadarPaintOps()
  private readonly fillOps = new RadarPaintOps()
  private readonly markOps = new RadarPaintOps()
  private readonly flashOps = new RadarPaintOps()
  private lastZones: {
    layout: RadarLayout
    heading: number
    icons: ReadonlyMap<string, CanvasImageSource>
    fontsLoaded: boolean
    hits: MarkerHit[]
    flashOnly: boolean
  } | null = null
  private readonly flashes = new Map<
    HTMLCanvasElement,
    {
      animation: Animation
      pattern: FlashDisc['flash']['pattern']
      base: number
      /** The flash clock it was last checked against. */
      clockUs: number | null
    }
  >()
  private guidesKey = ''

  constructor(readonly pixelRatio: number) {}

  /** Every layer of a new layout; returns the markers' tap boxes. */
  paintAll(
    layout: RadarLayout,
    canvases: RadarCanvases,
    icons: ReadonlyMap<string, CanvasImageSource>,
    fontsLoaded = true,
  ): MarkerHit[] {
    this.paintGuides(layout, canvases.guides, fontsLoaded)
    this.paintArcs(layout, canvases.arcs)
    this.paintExclusion(layout, canvases.exclusion)
    return this.paintZones(layout, canvases, icons, fontsLoaded)
  }

  paintArcs(layout: RadarLayout, canvas: HTMLCanvasElement | null): void {
    const ctx = layerContext(canvas)
    if (!canvas || !ctx) return
    const scale = arcBackingScale(this.pixelRatio)
    const resized = fitCanvas(canvas, layout.canvasSize, scale)
    const records = layout.arcs()
    paintIfChanged(canvas, resized, recordsKey(records), () => this.arcOps.paint(ctx, records, { scale }))
  }

  /**
   * The zones at the layout's heading and flash phase. Fills and marks are painted only when they
   * changed; a flashing fill on a canvas of its own changes only that canvas's opacity as it flashes.
   */
  paintZones(
    layout: RadarLayout,
    canvases: Pick<RadarCanvases, 'zoneFills' | 'zoneMarks' | 'zoneFlashes'>,
    icons: ReadonlyMap<string, CanvasImageSource>,
    fontsLoaded = true,
  ): MarkerHit[] {
    const last = this.lastZones
    const heading = layout.heading
    if (
      last?.flashOnly &&
      last.layout === layout &&
      last.heading === heading &&
      last.icons === icons &&
      last.fontsLoaded === fontsLoaded
    ) {
      // Only the flash clock moved, and the compositor plays the flashes: nothing here to paint.
      return last.hits
    }
    const scene = layout.zones()
    if (!scene) {
      this.lastZones = null
      return []
    }
    const flashCanvases = canvases.zoneFlashes
    const split = splitZoneRecords(scene.records, flashCanvases !== undefined)
    const { fills, marks } = split
    const flashes = split.flashes.slice(0, flashCanvases?.length ?? 0)
    // A flashing fill without a canvas of its own is painted with the others.
    fills.push(...split.flashes.slice(flashes.length))
    const scale = this.pixelRatio
    for (const [canvas, ops, records, key] of [
      [canvases.zoneFills, this.fillOps, fills, recordsKey(fills)],
      // Texts laid out before the fonts came are in a fallback face, and icons decode later.
      [canvases.zoneMarks, this.markOps, marks, `${recordsKey(marks)}|${fontsLoaded}|${icons.size}`],
    ] as const) {
      const ctx = layerContext(canvas)
      if (!canvas || !ctx) continue
      const resized = fitCanvas(canvas, layout.canvasSize, scale)
      paintIfChanged(canvas, resized, key, () => ops.paint(ctx, records, { scale, iconImages: icons }))
    }
    const shown = new Set<HTMLCanvasElement>()
    for (const [i, canvas] of (flashCanvases ?? []).entries()) {
      if (this.paintFlash(canvas, flashes[i], layout.canvasSize, layout.flashClockUs)) shown.add(canvas)
    }
    // A flash whose zone went, or whose canvas did, stops with it.
    for (const [canvas, { animation }] of this.flashes) {
      if (shown.has(canvas)) continue
      animation.cancel()
      this.flashes.delete(canvas)
    }
    // Every flashing fill on an animated layer of its own: the next steps of the flash need no painting.
    const flashOnly = split.flashes.length === shown.size && shown.size === this.flashes.size
    this.lastZones = { layout, heading, icons, fontsLoaded, hits: scene.markerHits, flashOnly }
    return scene.markerHits
  }

  /**
   * One flashing fill at full alpha on its canvas, placed over its box; the flash is the canvas's opacity.
   * Answers whether the canvas shows a fill.
   */
  private paintFlash(
    canvas: HTMLCanvasElement,
    disc: FlashDisc | undefined,
    side: number,
    flashClockUs: number,
  ): boolean {
    const ctx = layerContext(canvas)
    const box = disc ? flashBox(disc, side, this.pixelRatio) : null
    if (!ctx || !disc || !box || box.w === 0 || box.h === 0) {
      setStyle(canvas, 'visibility', 'hidden')
      return false
    }
    setStyle(canvas, 'visibility', 'visible')
    this.playFlash(canvas, disc, flashClockUs)
    const whole: FlashDisc = { ...disc, color: disc.color.withAlpha(1) }
    const pixelsW = Math.max(1, Math.round(box.w * this.pixelRatio))
    const pixelsH = Math.max(1, Math.round(box.h * this.pixelRatio))
    const resized = canvas.width !== pixelsW || canvas.height !== pixelsH
    if (resized) {
      canvas.width = pixelsW
      canvas.height = pixelsH
    }
    paintIfChanged(canvas, resized, `${recordsKey([whole])}|${JSON.stringify(box)}`, () => {
      // The square is centred on the radar box, as its other layers are.
      setStyle(canvas, 'left', `calc(50% + ${box.x - side / 2}px)`)
      setStyle(canvas, 'top', `calc(50% + ${box.y - side / 2}px)`)
      setStyle(canvas, 'width', `${box.w}px`)
      setStyle(canvas, 'height', `${box.h}px`)
      this.flashOps.paint(ctx, [whole], { scale: this.pixelRatio, origin: { x: box.x, y: box.y } })
    })
    return true
  }

  /**
   * The flash as an animation of the canvas's opacity, which the compositor plays on its own: a step of the
   * flash then costs the page nothing. It is kept in phase with the radar's flash clock; without animations
   * the opacity is set at each step.
   */
  private playFlash(canvas: HTMLCanvasElement, disc: FlashDisc, flashClockUs: number): void {
    const { pattern, base } = disc.flash
    if (typeof canvas.animate !== 'function') {
      setStyle(canvas, 'opacity', String(disc.color.a / 255))
      return
    }
    const period = FLASH_PERIOD_MS[pattern]
    let playing = this.flashes.get(canvas)
    if (!playing || playing.pattern !== pattern || playing.base !== base) {
      playing?.animation.cancel()
      const animation = canvas.animate(flashKeyframes(pattern, base), {
        duration: period,
        iterations: Infinity,
      })
      playing = { animation, pattern, base, clockUs: null }
      this.flashes.set(canvas, playing)
    }
    // A clock that has not moved since is a radar whose frame loop rests while the flash plays on: the
    // animation kept time, the clock did not.
    if (playing.clockUs === flashClockUs) return
    playing.clockUs = flashClockUs
    const phase = (flashClockUs / 1000) % period
    const current = Number(playing.animation.currentTime ?? 0) % period
    const drift = Math.abs(current - phase)
    // Set only when out of step: each setting hands the animation to the compositor again.
    if (Math.min(drift, period - drift) > FLASH_DRIFT_MS) playing.animation.currentTime = phase
  }

  /** The last zones painted show flashes only on layers of their own, which play without painting. */
  get flashesPlayThemselves(): boolean {
    return this.lastZones?.flashOnly === true && this.flashes.size > 0
  }

  /** Stops the flash animations; the canvases go with the radar. */
  dispose(): void {
    for (const { animation } of this.flashes.values()) animation.cancel()
    this.flashes.clear()
  }

  private paintGuides(layout: RadarLayout, canvas: HTMLCanvasElement | null, fontsLoaded: boolean): void {
    const ctx = layerContext(canvas)
    if (!canvas || !ctx) return
    const [kept] = layout.guides()
    const resized = fitCanvas(canvas, layout.canvasSize, this.pixelRatio)
    const key = `${kept?.op === 'layer' ? (kept.cacheKey ?? '') : ''}|${fontsLoaded}`
    if (!resized && key === this.guidesKey) return
    this.guidesKey = key
    // The canvas is the kept layer: its records go straight onto it.
    this.guideOps.paint(ctx, kept?.op === 'layer' ? kept.children : [], { scale: this.pixelRatio })
  }

  /** Painted at every layout: it shows only while set or fading, and then it moves or changes colour. */
  private paintExclusion(layout: RadarLayout, canvas: HTMLCanvasElement | null): void {
    const ctx = layerContext(canvas)
    if (!canvas || !ctx) return
    const resized = fitCanvas(canvas, layout.canvasSize, this.pixelRatio)
    const records = layout.exclusion()
    paintIfChanged(canvas, resized, recordsKey(records), () =>
      this.exclusionOps.paint(ctx, records, { scale: this.pixelRatio }),
    )
  }
}
