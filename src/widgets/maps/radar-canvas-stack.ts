import type { DrawRecord } from './draw-record'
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
}

/**
 * The glow is blurred, so a canvas of a quarter of the pixels shows the same picture, and the software
 * raster of its sprites costs a quarter; the compositor stretches it.
 */
export function arcBackingScale(pixelRatio: number): number {
  return Math.max(0.5, pixelRatio / 4)
}

/** Sizes a canvas's backing store; a new size clears it, so this says whether it did. */
export function fitCanvas(canvas: HTMLCanvasElement, side: number, scale: number): boolean {
  const pixels = Math.max(1, Math.round(side * scale))
  if (canvas.width === pixels && canvas.height === pixels) return false
  canvas.width = pixels
  canvas.height = pixels
  return true
}

/** Fills that mix with what lies beneath, and everything else, keeping the order within each. */
export function splitZoneRecords(records: readonly DrawRecord[]): {
  fills: DrawRecord[]
  marks: DrawRecord[]
} {
  const fills: DrawRecord[] = []
  const marks: DrawRecord[] = []
  for (const record of records) {
    if (record.op === 'disc' && (record.blend === 'plus' || record.blend === 'multiply')) fills.push(record)
    else marks.push(record)
  }
  return { fills, marks }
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
    return this.paintZones(layout, canvases, icons)
  }

  paintArcs(layout: RadarLayout, canvas: HTMLCanvasElement | null): void {
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx) return
    const scale = arcBackingScale(this.pixelRatio)
    fitCanvas(canvas, layout.canvasSize, scale)
    this.arcOps.paint(ctx, layout.arcs(), { scale })
  }

  paintZones(
    layout: RadarLayout,
    canvases: Pick<RadarCanvases, 'zoneFills' | 'zoneMarks'>,
    icons: ReadonlyMap<string, CanvasImageSource>,
  ): MarkerHit[] {
    const scene = layout.zones()
    if (!scene) return []
    const { fills, marks } = splitZoneRecords(scene.records)
    const scale = this.pixelRatio
    for (const [canvas, ops, records] of [
      [canvases.zoneFills, this.fillOps, fills],
      [canvases.zoneMarks, this.markOps, marks],
    ] as const) {
      const ctx = canvas?.getContext('2d')
      if (!canvas || !ctx) continue
      fitCanvas(canvas, layout.canvasSize, scale)
      ops.paint(ctx, records, { scale, iconImages: icons })
    }
    return scene.markerHits
  }

  private paintGuides(layout: RadarLayout, canvas: HTMLCanvasElement | null, fontsLoaded: boolean): void {
    const ctx = canvas?.getContext('2d')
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
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx) return
    fitCanvas(canvas, layout.canvasSize, this.pixelRatio)
    this.exclusionOps.paint(ctx, layout.exclusion(), { scale: this.pixelRatio })
  }
}
