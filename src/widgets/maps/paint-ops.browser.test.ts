/*
 * Paints draw records with RadarPaintOps on a real browser canvas and compares the pixels read
 * back, which covers blending, blur, holes and kept layers that the records alone cannot prove.
 * Most tests build a small scene, paint it over a plain background and sample a few points in
 * logical coordinates. The last one drives the engine and the layout as well, paints a whole radar
 * and saves a picture of it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { AppIcon } from '@/widgets/theme/app-icon'
import { AppColor, getColor } from '@/widgets/theme/colors'
import '@/widgets/theme/fonts.css'
import { blip, handEngine, OBSERVER, zone } from './__fixtures__/radar-fixtures'
import { arcScene } from './arc-scene'
import type { DrawRecord } from './draw-record'
import { excludeRadiusScene } from './exclude-radius-scene'
import { MapFlashPattern } from './map-flash-pattern'
import { mapScene, mapZoneRecords } from './map-scene'
import { decodeRadarIcon, loadRadarFonts, RadarPaintOps } from './paint-ops'
import { defaultRadarPaintOptions, RadarLayout } from './radar-layout'

const S = 300
const black = new AppColor(0, 0, 0)

/**
 * The backing store grows with the scale while the CSS size stays: 300 logical pixels at scale 2
 * are 600 backing pixels. Being in the page, the canvas can also be screenshotted.
 */
function canvasOf(scale: number, size = S): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = size * scale
  canvas.height = size * scale
  canvas.style.width = `${size}px`
  canvas.style.height = `${size}px`
  document.body.append(canvas)
  return canvas
}

/** Paints records over a plain background and reads pixels back in logical coordinates. */
function painted(
  records: DrawRecord[],
  {
    scale = 1,
    background = black,
    size = S,
    glowScale,
  }: { scale?: number; background?: AppColor; size?: number; glowScale?: number } = {},
) {
  const canvas = canvasOf(scale, size)
  const ctx = canvas.getContext('2d')!
  // The opaque background goes first, since the additive and multiplying fills need something to
  // blend with.
  new RadarPaintOps().paint(
    ctx,
    [{ op: 'rect', x: 0, y: 0, w: size, h: size, color: background }, ...records],
    { scale, glowScale },
  )
  return {
    canvas,
    // getImageData counts backing pixels and ignores any canvas transform, so the scale is applied
    // by hand. The result is red, green, blue and alpha, 0..255.
    at(x: number, y: number): number[] {
      return Array.from(ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data)
    },
  }
}

/**
 * Keeps only the fills, so no marker face, label or line can cover a sampled pixel.
 */
function zoneScene(fields: Parameters<typeof zone>[3], lightMode = false, north = 0) {
  const records = mapZoneRecords([zone('z', north, 0, fields)], OBSERVER.lat, OBSERVER.lon, lightMode)
  return mapScene({
    canvasSize: S,
    zones: records,
    heading: 0,
    flashClock: 1_500_000,
    range: 100,
    distanceCurve: 1,
    markerInset: 0.37,
    dotRadius: 4,
    lightMode,
    hasIcon: () => false,
  }).records.filter((r) => r.op === 'disc')
}

afterEach(() => {
  for (const canvas of document.querySelectorAll('canvas')) canvas.remove()
})

describe('RadarPaintOps on a real canvas', () => {
  it('keeps a ring zone’s inner disc clear and fills its band additively', () => {
    const fill = getColor(ThemeColor.gre, 8)
    const { at } = painted(zoneScene({ radius: 60, innerRadius: 30, opacity: 1 }))
    expect(at(S / 2, S / 2)).toEqual([0, 0, 0, 255])
    // 45 m out on a 100 m range whose rim is 129 px: the middle of the band.
    const band = at(S / 2 + 0.45 * 129, S / 2)
    // Adding to black leaves the fill's own colour at opacity 1, so an exact match is possible.
    expect(band).toEqual([fill.r, fill.g, fill.b, 255])
  })

  it('multiplies a zone over a light background in light mode', () => {
    const background = new AppColor(200, 220, 240)
    const fill = getColor(ThemeColor.blu, 8, { light: true })
    const { at } = painted(zoneScene({ radius: 60, opacity: 1, themeColor: ThemeColor.blu }, true), {
      background,
    })
    const [r, g, b] = at(S / 2, S / 2)
    // A precision of -0.5 allows a difference of about 1.6 levels (half of 10 to the power 0.5),
    // enough for the canvas rounding to whole levels.
    expect(r).toBeCloseTo((background.r * fill.r) / 255, -0.5)
    expect(g).toBeCloseTo((background.g * fill.g) / 255, -0.5)
    expect(b).toBeCloseTo((background.b * fill.b) / 255, -0.5)
  })

  it('lets the arcs’ glow reach past the stroke, alike at backing scales 1 and 2 and on a smaller glow layer', () => {
    const red = new AppColor(255, 0, 0)
    const records = arcScene({
      canvasSize: S,
      frame: {
        locations: [{ distFraction: 0.5, bearing: 90, color: red, opacity: 1 }],
        nearFraction: 0.06,
        arcStrokeWidthMin: 14,
        arcStrokeWidthMax: 30,
        arcProximityExponent: 13,
        arcMinChordWidth: 6,
      },
      heading: 0,
      distanceCurve: 1,
    })
    // The radius is taken from the arc inside the blurred layer, so the samples stay on the stroke
    // if the scene's geometry changes. Bearing 90 at heading 0 puts the arc's middle due east.
    const arc = (records[0] as Extract<DrawRecord, { op: 'layer' }>).children[0] as Extract<
      DrawRecord,
      { op: 'arc' }
    >
    const x = S / 2 + arc.circle.r
    // Red along the line through the arc's middle: on it, 10 px out (3 px past the 14 px stroke) and 16 px out.
    const profile = (scale: number, glowScale?: number) => {
      const { at } = painted(records, { scale, glowScale })
      return [0, 10, 16].map((d) => at(x + d, S / 2)[0]!)
    }
    const [one, two, stretched] = [profile(1), profile(2), profile(2, 0.5)]
    for (const [middle, near, far] of [one!, two!, stretched!]) {
      // Blurred, the middle is no longer full red, and the glow falls off past the edge.
      expect(middle).toBeGreaterThan(100)
      // An unblurred stroke would read 255 here, so the upper bound is what shows that the blur
      // ran.
      expect(middle).toBeLessThan(230)
      expect(near).toBeGreaterThan(30)
      expect(far).toBeGreaterThan(3)
      expect(far).toBeLessThan(near!)
    }
    for (let i = 0; i < 3; i++) {
      // Blurs made at different resolutions do not match pixel for pixel, hence the margin of 20
      // levels.
      expect(Math.abs(one![i]! - two![i]!)).toBeLessThan(20)
      expect(Math.abs(stretched![i]! - two![i]!)).toBeLessThan(20)
    }
  })

  it('cuts the exclusion hole out of the overlay with a soft edge', () => {
    const overlay = defaultRadarPaintOptions.excludeRadiusOverlayColor
    const white = new AppColor(255, 255, 255)
    const records = excludeRadiusScene({
      canvasSize: S,
      radius: 80,
      overlayColor: overlay,
      visibility: 1,
      blurSigma: 24,
      borderColor: white,
      borderThickness: 0,
    })
    const { at } = painted(records, { background: white, scale: 2 })
    // The centre is 80 px from the hole's edge, over three times the sigma of 24, so the soft edge
    // leaves it pure white. The corner is far outside and gets the full overlay: 255 * (1 - 204 /
    // 255) = 51.
    expect(at(S / 2, S / 2)).toEqual([255, 255, 255, 255])
    const corner = at(4, 4)[0]!
    expect(corner).toBeCloseTo(255 * (1 - 0xcc / 255), -0.5)
    // On the hole's edge the overlay is partly there: the value must lie clearly between the
    // corner's 51 and white, which a hard edge would not give.
    const edge = at(S / 2 + 80, S / 2)[0]!
    expect(edge).toBeGreaterThan(corner + 20)
    expect(edge).toBeLessThan(235)
  })

  it('paints a kept layer again only when its key changes', () => {
    const canvas = canvasOf(1)
    const ctx = canvas.getContext('2d')!
    // One instance serves all three paints, because the kept layer has to last from one call to
    // the next.
    const ops = new RadarPaintOps()
    const layer = (key: string, color: AppColor): DrawRecord => ({
      op: 'layer',
      blurSigma: 0,
      cacheKey: key,
      children: [{ op: 'rect', x: 0, y: 0, w: S, h: S, color }],
    })
    const red = new AppColor(255, 0, 0)
    const blue = new AppColor(0, 0, 255)
    const pixel = () => Array.from(ctx.getImageData(10, 10, 1, 1).data)
    ops.paint(ctx, [layer('guides|100', red)], { scale: 1 })
    // Same key but other children: red must stay, which proves the children were not painted
    // again. A key therefore has to change with whatever alters its layer's look.
    ops.paint(ctx, [layer('guides|100', blue)], { scale: 1 })
    expect(pixel()).toEqual([255, 0, 0, 255])
    ops.paint(ctx, [layer('guides|200', blue)], { scale: 1 })
    expect(pixel()).toEqual([0, 0, 255, 255])
  })

  it('paints a whole radar at backing scale 2', async () => {
    // Canvas text is drawn with a fallback font while the wanted one is not loaded, so the fonts
    // are awaited before painting.
    await loadRadarFonts()
    const h = handEngine<CanvasImageSource>({
      radarLocations: [
        blip('z1', 40, 30),
        blip('s1', -70, -60, ThemeColor.tea),
        blip('z2', 8, 2),
        blip('far', 150, -90),
      ],
      mapLocations: [
        zone('centre', 0, 0, { radius: 0, icon: AppIcon.node, distanceToCenterOnly: true, opacity: 0 }),
        zone('health', 60, 80, { radius: 35, showBar: true, durationProgress: 0.6, flash: true }),
        zone('shop', -90, 40, {
          radius: 30,
          innerRadius: 15,
          themeColor: ThemeColor.pin,
          icon: AppIcon.heart,
        }),
        zone('exit', 20, -260, {
          radius: 40,
          themeColor: ThemeColor.yel,
          flash: true,
          flashPattern: MapFlashPattern.pulse,
          targeted: true,
        }),
      ],
      excludeRadius: 160,
    })
    h.stand(OBSERVER.lat, OBSERVER.lon)
    h.engine.addIconImage(AppIcon.heart.path, await decodeRadarIcon(AppIcon.heart.path))
    h.engine.addIconImage(AppIcon.node.path, await decodeRadarIcon(AppIcon.node.path))
    h.engine.applyZoomIndex(1)
    h.run(0, 900)
    const layout = new RadarLayout(
      h.engine,
      {
        ...defaultRadarPaintOptions,
        ringColor: getColor(ThemeColor.tea, 3),
        centerColor: getColor(ThemeColor.tea, 7),
        markerInset: 0.37,
      },
      S / 1.5,
    )
    const { records, markerHits } = layout.all()
    const canvas = canvasOf(2)
    const ctx = canvas.getContext('2d')!
    new RadarPaintOps().paint(
      ctx,
      [{ op: 'rect', x: 0, y: 0, w: S, h: S, color: getColor(ThemeColor.tea, 1) }, ...records],
      { scale: 2, iconImages: h.engine.iconImages },
    )
    // Hits follow the order of the map zones, one for each, even for the centre zone without a
    // fill; the blips add none. The index 1 below relies on this.
    expect(markerHits.map((m) => m.id)).toEqual(['centre', 'health', 'shop', 'exit'])
    const health = markerHits[1]!
    // The marker's face is drawn on top of its zone, beside its icon and its label.
    const face = Array.from(
      ctx.getImageData(Math.round((health.x - 13) * 2), Math.round((health.y + 8) * 2), 1, 1).data,
    )
    // The sample is 2 px inside the left edge of the 30 px wide face. At 8 px below the middle it
    // lies under the icon, which ends at 4.5, and above the bar, which starts at 16.5.
    expect(face.slice(0, 3)).toEqual([
      getColor(ThemeColor.gre, 8).r,
      getColor(ThemeColor.gre, 8).g,
      getColor(ThemeColor.gre, 8).b,
    ])
    // The picture is for looking at; no expectation reads it.
    await page.screenshot({ path: '__screenshots__/radar.png', element: canvas })
  })
})
