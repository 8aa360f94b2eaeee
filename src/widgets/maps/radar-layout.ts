import { getRange } from '@/lib/distance'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppColor } from '@/widgets/theme/colors'
import { arcScene } from './arc-scene'
import type { DrawRecord } from './draw-record'
import { excludeRadiusScene } from './exclude-radius-scene'
import { applyDistanceCurve, clamp, lerp } from './geometry'
import { dashedRingsFor, guideRingScene, rimRadius, solidRingAlpha, solidRingCount } from './guide-ring-scene'
import { type MapScene, mapScene, mapZoneRecords, type ZoneRecord } from './map-scene'
import type { RadarEngine } from './radar-engine'

/** Height of a radar box that is given no size and sits in an unbounded column. */
export const RADAR_UNBOUNDED_HEIGHT = 300
const RING_LABEL_SIZE = 11
const RING_LABEL_SPACING = 1
/** The label's top sits this far above the lowest point of its ring, in the ring's gap. */
const RING_LABEL_RAISE = 7.6

/** The options of a radar that shape its pictures. */
export interface RadarPaintOptions {
  readonly ringColor: AppColor
  /** The distance labels' colour when it differs from the rings', so the labels stay readable. */
  readonly ringLabelColor?: AppColor
  readonly centerColor: AppColor
  readonly distanceCurve: number
  readonly markerInset: number
  readonly lightMode: boolean
  readonly excludeRadiusBlurSigma: number
  readonly excludeRadiusBorderColor: AppColor
  readonly excludeRadiusBorderThickness: number
  readonly excludeRadiusOverlayColor: AppColor
}

export const defaultRadarPaintOptions = Object.freeze({
  distanceCurve: 0.8,
  lightMode: false,
  excludeRadiusBlurSigma: 24,
  excludeRadiusBorderColor: new AppColor(255, 255, 255),
  excludeRadiusBorderThickness: 2,
  excludeRadiusOverlayColor: new AppColor(0, 0, 0, 0xcc),
})

/** The box height: the size given, else the height offered, else 300 when that is unbounded. */
export function radarBoxHeight(size: number | null | undefined, offeredHeight: number): number {
  if (typeof size === 'number' && Number.isFinite(size)) return size
  return Number.isFinite(offeredHeight) ? offeredHeight : RADAR_UNBOUNDED_HEIGHT
}

/** The painting square is 1.5 times the box, centred on it and clipped by it. */
export function canvasSizeFor(boxHeight: number): number {
  return 1.5 * boxHeight
}

/** The centre dot shrinks from 4 % of the square at the smallest zoom to 2 % at the largest. */
export function centerDotDiameter(
  zoomEnds: readonly [number, number],
  range: number,
  canvasSize: number,
): number {
  const [z0, zN] = zoomEnds
  return getRange(true, zN, z0, 0.04 * canvasSize, 0.02 * canvasSize, range)
}

/** The exclusion hole closes in from the square's edge to its circle while the overlay fades in. */
export function excludeHoleRadius(
  canvasSize: number,
  excludeMeters: number,
  range: number,
  distanceCurve: number,
  visibility: number,
): number {
  const f = applyDistanceCurve(clamp(excludeMeters / range, 0, 1), distanceCurve)
  return lerp(canvasSize / 2, f * rimRadius(canvasSize), visibility)
}

/** The labels in the rings' bottom gaps: "100", "200", … and "250", "150", "50", "25" at half alpha. */
export function ringLabelScene(
  canvasSize: number,
  range: number,
  color: AppColor,
  distanceCurve: number,
): DrawRecord[] {
  const c = canvasSize / 2
  const rim = rimRadius(canvasSize)
  const label = (metres: number, alpha: number, leftMargin: number): DrawRecord => ({
    op: 'text',
    text: String(metres),
    // Centred across the square; a left margin moves the middle by half of it.
    x: c + leftMargin / 2,
    y: c + applyDistanceCurve(metres / range, distanceCurve) * rim - RING_LABEL_RAISE,
    align: 'center',
    fontFamily: AppFonts.readable.family,
    size: RING_LABEL_SIZE,
    letterSpacing: RING_LABEL_SPACING,
    color: color.withAlpha(alpha),
  })
  const records: DrawRecord[] = []
  const solid = solidRingCount(range)
  for (let i = 1; i <= solid; i++) records.push(label(i * 100, solidRingAlpha(i), 2))
  for (const metres of dashedRingsFor(range)) records.push(label(metres, 0.5, 0))
  return records
}

/** `a` moved towards `b` by t, channel by channel. */
export function blendColors(a: AppColor, b: AppColor, t: number): AppColor {
  const u = clamp(t, 0, 1)
  return new AppColor(lerp(a.r, b.r, u), lerp(a.g, b.g, u), lerp(a.b, b.b, u), lerp(a.a, b.a, u))
}

/**
 * One layout of a radar: what a rebuild works out from the engine (range, the square, the visible
 * zones' records, the hole and the dot), with the scenes its layers paint. The arcs and the zones are
 * painted again from here when only the frame, the heading or the flash clock moved.
 */
export class RadarLayout {
  readonly canvasSize: number
  readonly range: number
  readonly dotDiameter: number
  readonly zoneRecords: readonly ZoneRecord[]
  /** The visible zones that flash with a fill: each gets a layer of its own. */
  readonly flashFillCount: number
  /** Hole radius in pixels, or none while the overlay is not shown. */
  readonly holeRadius: number | null
  readonly excludeVisibility: number

  constructor(
    private readonly engine: RadarEngine,
    private readonly options: RadarPaintOptions,
    boxHeight: number,
  ) {
    this.canvasSize = canvasSizeFor(boxHeight)
    this.range = engine.paintRange
    engine.refreshRadarFrame(this.range)
    this.dotDiameter = centerDotDiameter(engine.zoomEnds, this.range, this.canvasSize)
    const zones = engine.hasCenter ? engine.visibleZones() : []
    this.zoneRecords =
      zones.length === 0
        ? []
        : mapZoneRecords(zones, engine.centerLat.value, engine.centerLon.value, options.lightMode)
    this.flashFillCount = this.zoneRecords.filter((z) => z.flash && z.radius > 0).length
    this.excludeVisibility = engine.excludeVisibility.value
    this.holeRadius =
      this.excludeVisibility > 0.001
        ? excludeHoleRadius(
            this.canvasSize,
            engine.excludeRadiusMeters.value,
            this.range,
            options.distanceCurve,
            this.excludeVisibility,
          )
        : null
  }

  /** Degrees the radar is turned by now. */
  get heading(): number {
    return this.engine.headingNotifier.value
  }

  /** The flash clock, in microseconds, that the zones' flashing fills follow. */
  get flashClockUs(): number {
    return this.engine.flashClock.value
  }

  rings(): DrawRecord[] {
    const { ringColor, distanceCurve } = this.options
    return guideRingScene({ canvasSize: this.canvasSize, range: this.range, color: ringColor, distanceCurve })
  }

  ringLabels(): DrawRecord[] {
    const { ringColor, ringLabelColor, distanceCurve } = this.options
    return ringLabelScene(this.canvasSize, this.range, ringLabelColor ?? ringColor, distanceCurve)
  }

  /**
   * Rings and their labels as one layer, painted again only when range, colour, curve or size change:
   * they stand still while the arcs and the zones move.
   */
  guides(): DrawRecord[] {
    const { ringColor, ringLabelColor, distanceCurve } = this.options
    const labels = (ringLabelColor ?? ringColor).css
    return [
      {
        op: 'layer',
        blurSigma: 0,
        cacheKey: `guides|${this.canvasSize}|${this.range}|${ringColor.css}|${labels}|${distanceCurve}`,
        children: [...this.rings(), ...this.ringLabels()],
      },
    ]
  }

  /** The arcs as the frame holds them now. */
  arcs(): DrawRecord[] {
    return arcScene({
      canvasSize: this.canvasSize,
      frame: this.engine.frame,
      heading: this.engine.headingNotifier.value,
      distanceCurve: this.options.distanceCurve,
    })
  }

  exclusion(): DrawRecord[] {
    if (this.holeRadius === null) return []
    const o = this.options
    return excludeRadiusScene({
      canvasSize: this.canvasSize,
      radius: this.holeRadius,
      overlayColor: o.excludeRadiusOverlayColor,
      visibility: this.excludeVisibility,
      blurSigma: o.excludeRadiusBlurSigma,
      borderColor: o.excludeRadiusBorderColor,
      borderThickness: o.excludeRadiusBorderThickness,
    })
  }

  /** The zones at the current heading and flash phase; none while no zone is visible. */
  zones(): MapScene | null {
    if (this.zoneRecords.length === 0) return null
    const images = this.engine.iconImages
    return mapScene({
      canvasSize: this.canvasSize,
      zones: this.zoneRecords,
      heading: this.engine.headingNotifier.value,
      flashClock: this.engine.flashClock.value,
      range: this.range,
      distanceCurve: this.options.distanceCurve,
      markerInset: this.options.markerInset,
      dotRadius: this.dotDiameter / 2,
      lightMode: this.options.lightMode,
      hasIcon: (path) => images.has(path),
    })
  }

  /** The observer's dot: it takes on the border colour while the exclusion overlay shows. */
  centerDot(): DrawRecord[] {
    const c = this.canvasSize / 2
    const o = this.options
    return [
      {
        op: 'disc',
        circle: { cx: c, cy: c, r: this.dotDiameter / 2 },
        color: blendColors(o.centerColor.withAlpha(1), o.excludeRadiusBorderColor, this.excludeVisibility),
        blend: 'source-over',
        shadow: { color: o.ringColor.withAlpha(0.66), dx: 0, dy: 2, blur: 6, spread: 1 },
      },
    ]
  }

  /** Every layer from the bottom up, as one picture. */
  all(): { records: DrawRecord[]; markerHits: MapScene['markerHits'] } {
    const zones = this.zones()
    return {
      records: [
        ...this.guides(),
        ...this.arcs(),
        ...this.exclusion(),
        ...(zones ? zones.records : []),
        ...this.centerDot(),
      ],
      markerHits: zones ? zones.markerHits : [],
    }
  }
}
