import '@/widgets/theme/fonts.css'
import { ThemeColor } from '@/model/theme-color'
import { decodeRadarIcon, loadRadarFonts, RadarPaintOps } from '@/widgets/maps/paint-ops'
import { canvasSizeFor } from '@/widgets/maps/radar-layout'
import { getColor } from '@/widgets/theme/colors'
import { benchBoxHeight, benchRadar, benchZones } from './radar-bench-frame'

/**
 * The page side of the radar benchmark: paints the benchmark's frames at backing scale 2, either all
 * on one canvas or on one canvas per layer as a radar view stacks them (guide rings painted again only
 * when their range changes).
 */

const scale = 2
const size = canvasSizeFor(benchBoxHeight)
const radar = benchRadar<CanvasImageSource>()
const background = getColor(ThemeColor.tea, 1)
/**
 * The glow is painted at a quarter of the pixels: blurred, it looks the same, and the software raster
 * of its sprites costs a quarter. In layers it gets a canvas of its own, which the compositor stretches;
 * on one canvas the painter stretches it.
 */
const glowScale = 0.5

function canvas(backing = scale): CanvasRenderingContext2D {
  const c = document.createElement('canvas')
  c.width = size * backing
  c.height = size * backing
  c.style.cssText = `position:absolute;left:0;top:0;width:${size}px;height:${size}px`
  document.body.append(c)
  return c.getContext('2d')!
}

const single = { ops: new RadarPaintOps(), ctx: canvas() }
const layered = {
  guides: { ops: new RadarPaintOps(), ctx: canvas(), key: '' },
  arcs: { ops: new RadarPaintOps(), ctx: canvas(glowScale) },
  zones: { ops: new RadarPaintOps(), ctx: canvas() },
}

async function ready(): Promise<void> {
  await loadRadarFonts()
  for (const path of new Set(benchZones.map((z) => z.icon.path))) {
    radar.engine.addIconImage(path, await decodeRadarIcon(path))
  }
}

/** Paints `frames` frames; per frame the time of the engine and scenes, and of the painting, in ms. */
function paintFrames(frames: number, mode: 'single' | 'layered'): { scenes: number; paint: number } {
  let scenes = 0
  let paint = 0
  const iconImages = radar.engine.iconImages
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now()
    radar.step()
    const layout = radar.layout()
    const guides = layout.guides()
    const arcs = layout.arcs()
    const zones = layout.zones()
    const top = [...(zones ? zones.records : []), ...layout.centerDot()]
    const t1 = performance.now()
    if (mode === 'single') {
      const records = [
        { op: 'rect' as const, x: 0, y: 0, w: size, h: size, color: background },
        ...guides,
        ...arcs,
        ...top,
      ]
      single.ops.paint(single.ctx, records, { scale, iconImages, glowScale })
      // Reading a pixel makes the canvas raster what was recorded, so the time is the painting's own.
      single.ctx.getImageData(0, 0, 1, 1)
    } else {
      const key = guides[0]?.op === 'layer' ? (guides[0].cacheKey ?? '') : ''
      if (key !== layered.guides.key) {
        layered.guides.key = key
        layered.guides.ops.paint(layered.guides.ctx, guides, { scale })
        layered.guides.ctx.getImageData(0, 0, 1, 1)
      }
      layered.arcs.ops.paint(layered.arcs.ctx, arcs, { scale: glowScale })
      layered.arcs.ctx.getImageData(0, 0, 1, 1)
      layered.zones.ops.paint(layered.zones.ctx, top, { scale, iconImages })
      layered.zones.ctx.getImageData(0, 0, 1, 1)
    }
    paint += performance.now() - t1
    scenes += t1 - t0
  }
  return { scenes: scenes / frames, paint: paint / frames }
}

Object.assign(window, { radarBench: { ready, paintFrames } })
