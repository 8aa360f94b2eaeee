import { formatDistance } from '@/lib/distance'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { type AppColor, getColor } from '@/widgets/theme/colors'
import type { DrawRecord } from './draw-record'
import {
  applyDistanceCurveSigned,
  calcBearing,
  clamp,
  flashOpacity,
  isCoordinate,
  radarDistance,
} from './geometry'
import { rimRadius } from './guide-ring-scene'
import type { MapFlashPattern } from './map-flash-pattern'
import type { MapLocation } from './map-location'
import type { MarkerHit } from './marker-hit'

const LINE_WIDTH = 6
const LINE_DASH = Object.freeze({ on: 6, period: 18 })
const MARKER_WIDTH = 30
const MARKER_RADIUS = 7
const HEART_ICON_PATH = 'assets/icons/icon_heart.png'
export const MARKER_FONT_SIZE = 11
export const MARKER_LETTER_SPACING = 0.3
/** The inside label. */
export const INSIDE_LABEL = '<IN>'

/** One zone's numbers that do not change while only the heading or the flash clock moves. */
export interface ZoneRecord {
  readonly id: string
  /** Radians from the displayed centre, clockwise from north. */
  readonly bearing: number
  /** Metres from the displayed centre. */
  readonly dist: number
  readonly color: AppColor
  readonly colorBg: AppColor
  readonly radius: number
  readonly innerRadius: number
  readonly opacity: number
  readonly flash: boolean
  readonly flashPattern: MapFlashPattern
  readonly durationProgress: number
  readonly showBar: boolean
  readonly distanceToCenterOnly: boolean
  readonly iconDimmed: boolean
  readonly iconPath: string
  readonly targeted: boolean
}

/**
 * Works out the zones' distances, bearings and colours once for a centre; repaints for a new heading or
 * flash phase reuse them. A zone whose centre is not a finite number is left out.
 */
export function mapZoneRecords(
  zones: readonly MapLocation[],
  centerLat: number,
  centerLon: number,
  lightMode: boolean,
): ZoneRecord[] {
  const records: ZoneRecord[] = []
  for (const zone of zones) {
    if (!isCoordinate(zone.lat) || !isCoordinate(zone.lon)) continue
    records.push({
      id: zone.id,
      bearing: (calcBearing(centerLat, centerLon, zone.lat, zone.lon) * Math.PI) / 180,
      dist: radarDistance(centerLat, centerLon, zone.lat, zone.lon),
      color: getColor(zone.themeColor, lightMode ? 3 : 8, { light: lightMode }),
      colorBg: getColor(zone.themeColor, lightMode ? 8 : 3, { light: lightMode }),
      radius: zone.radius,
      innerRadius: zone.innerRadius,
      opacity: zone.opacity,
      flash: zone.flash,
      flashPattern: zone.flashPattern,
      durationProgress: zone.durationProgress,
      showBar: zone.showBar,
      distanceToCenterOnly: zone.distanceToCenterOnly,
      iconDimmed: zone.iconDimmed,
      iconPath: zone.icon.path,
      targeted: zone.targeted,
    })
  }
  return records
}

export interface MapSceneInput {
  readonly canvasSize: number
  readonly zones: readonly ZoneRecord[]
  /** Degrees. */
  readonly heading: number
  /** Microseconds, the flash clock. */
  readonly flashClock: number
  readonly range: number
  readonly distanceCurve: number
  readonly markerInset: number
  /** Radius of the centre dot, in logical pixels. */
  readonly dotRadius: number
  readonly lightMode: boolean
  /** Whether an icon's picture is decoded; a missing one leaves its markers without the icon. */
  readonly hasIcon: (path: string) => boolean
}

export interface MapScene {
  readonly records: DrawRecord[]
  readonly markerHits: MarkerHit[]
}

interface Marker {
  readonly zone: ZoneRecord
  readonly x: number
  readonly y: number
  readonly zoneX: number
  readonly zoneY: number
  readonly clamped: boolean
  /** Metres the label shows. */
  readonly dist: number
}

/** The zones: fills, then dashed lines, then markers on top, and one tap box per marker. */
export function mapScene(input: MapSceneInput): MapScene {
  const { canvasSize, zones, heading, flashClock, range, distanceCurve, markerInset, lightMode } = input
  const c = canvasSize / 2
  const rim = rimRadius(canvasSize)
  const headingRad = (heading * Math.PI) / 180
  const blend = lightMode ? 'multiply' : 'plus'
  const curved = (metres: number) => applyDistanceCurveSigned(metres / range, distanceCurve)
  const pinRadius = rim * (1 - markerInset)
  const records: DrawRecord[] = []
  const markerHits: MarkerHit[] = []
  const markers: Marker[] = []

  for (const zone of zones) {
    const theta = zone.bearing - headingRad
    const sin = Math.sin(theta)
    const cos = Math.cos(theta)
    // Under a curve the drawn centre is the middle of the curved near and far edges.
    const g = curved(zone.dist - zone.radius)
    const h = curved(zone.dist + zone.radius)
    const zx = c + ((rim * (g + h)) / 2) * sin
    const zy = c - ((rim * (g + h)) / 2) * cos
    const outer = (rim * (h - g)) / 2
    const alpha = zone.flash ? flashOpacity(zone.flashPattern, flashClock, zone.opacity) : zone.opacity
    const fill = (lightMode ? zone.colorBg : zone.color).withAlpha(alpha)
    let inner = 0
    let ix = zx
    let iy = zy
    if (zone.innerRadius > 0) {
      const gi = curved(zone.dist - zone.innerRadius)
      const hi = curved(zone.dist + zone.innerRadius)
      ix = c + ((rim * (gi + hi)) / 2) * sin
      iy = c - ((rim * (gi + hi)) / 2) * cos
      inner = (rim * (hi - gi)) / 2
    }
    if (outer > 0) {
      records.push({
        op: 'disc',
        circle: { cx: zx, cy: zy, r: outer },
        hole: zone.innerRadius > 0 && inner > 0 ? { cx: ix, cy: iy, r: inner } : undefined,
        color: fill,
        blend,
        ...(zone.flash ? { flash: { pattern: zone.flashPattern, base: zone.opacity } } : {}),
      })
    }

    let mx = zx
    let my = zy
    if (zone.innerRadius > 0 && outer > inner) {
      // The middle of the band, on the side facing the radar centre.
      const mid = (inner + outer) / 2
      const toCenter = Math.hypot(c - zx, c - zy)
      if (toCenter < 0.5) my = zy - mid
      else {
        mx = zx + ((c - zx) * mid) / toCenter
        my = zy + ((c - zy) * mid) / toCenter
      }
    }
    let clamped = false
    const fromCenter = Math.hypot(mx - c, my - c)
    if (fromCenter >= 0.5 && fromCenter > pinRadius) {
      mx = c + ((mx - c) * pinRadius) / fromCenter
      my = c + ((my - c) * pinRadius) / fromCenter
      clamped = true
    }
    if (!clamped) my = clearOfDot(mx - c, my - c, input.dotRadius, markerHalfHeight(zone)) + c
    const marker = { zone, x: mx, y: my, zoneX: zx, zoneY: zy, clamped, dist: shownDistance(zone) }
    markers.push(marker)
    markerHits.push({ id: zone.id, x: mx, y: my, halfWidth: 15, halfHeight: zone.showBar ? 23.5 : 21 })
  }

  for (const m of markers) {
    const color = lightMode ? m.zone.colorBg : m.zone.color
    if (m.clamped && Math.hypot(m.x - m.zoneX, m.y - m.zoneY) >= 0.5) {
      records.push(dashedLine(m.x, m.y, m.zoneX, m.zoneY, color))
    }
  }
  for (const m of markers) {
    if (!m.zone.targeted) continue
    const fromCenter = Math.hypot(m.x - c, m.y - c)
    if (fromCenter <= input.dotRadius) continue
    const scale = input.dotRadius / fromCenter
    records.push(
      dashedLine(
        m.x,
        m.y,
        c + (m.x - c) * scale,
        c + (m.y - c) * scale,
        lightMode ? m.zone.colorBg : m.zone.color,
      ),
    )
  }
  for (const m of markers) {
    // A pinned marker shows inverted colours.
    const face = m.clamped ? m.zone.colorBg : m.zone.color
    const fore = m.clamped ? m.zone.color : m.zone.colorBg
    drawMarker(records, m, face, fore, input.hasIcon)
  }
  return { records, markerHits }
}

/** Room kept between a marker and the observer's dot, whose shadow reaches a little below it. */
const DOT_CLEARANCE = 3

function markerHalfHeight(zone: Pick<ZoneRecord, 'showBar'>): number {
  return ((zone.showBar ? 43 : 38) + 4) / 2
}

/**
 * The observer's dot is drawn over the markers, so a marker whose box would sit under it (the zone the player
 * stands at) rises until its bottom edge clears the dot: its icon and distance stay readable, and every spot
 * under the dot gives the same place, so a position that wanders by a pixel does not make it jump about.
 * Takes and gives the marker's height relative to the radar's centre.
 */
export function clearOfDot(dx: number, dy: number, dotRadius: number, halfHeight: number): number {
  const reach = dotRadius + DOT_CLEARANCE
  const nearestX = clamp(0, dx - MARKER_WIDTH / 2, dx + MARKER_WIDTH / 2)
  if (Math.abs(nearestX) >= reach) return dy
  const dotEdge = Math.sqrt(reach * reach - nearestX * nearestX)
  if (dy - halfHeight >= dotEdge || dy + halfHeight <= -dotEdge) return dy
  return -dotEdge - halfHeight
}

/** The distance a marker shows, from the faded radii the layout handed over. */
export function shownDistance(
  zone: Pick<ZoneRecord, 'dist' | 'radius' | 'innerRadius' | 'distanceToCenterOnly'>,
): number {
  if (zone.distanceToCenterOnly) return zone.dist
  if (zone.innerRadius > 0) {
    if (zone.dist > zone.radius) return zone.dist - zone.radius
    if (zone.dist >= zone.innerRadius) return 0
    return zone.innerRadius - zone.dist
  }
  return Math.max(zone.dist - zone.radius, 0)
}

/** "<IN>" inside a zone, else the compact distance: 45m, 450, 4.5k, at most 90k. */
export function markerLabel(dist: number, distanceToCenterOnly: boolean): string {
  if (dist <= 0 && !distanceToCenterOnly) return INSIDE_LABEL
  return formatDistance(dist, {
    showM: false,
    shortKM: true,
    clipIfLargerThan: 90_000,
    showMifTwoOnlyDigits: true,
  })
}

function dashedLine(x1: number, y1: number, x2: number, y2: number, color: AppColor): DrawRecord {
  return { op: 'line', x1, y1, x2, y2, width: LINE_WIDTH, color, dash: LINE_DASH }
}

function drawMarker(
  records: DrawRecord[],
  m: Marker,
  face: AppColor,
  fore: AppColor,
  hasIcon: (path: string) => boolean,
): void {
  const zone = m.zone
  const label = markerLabel(m.dist, zone.distanceToCenterOnly)
  const hb = 2 * markerHalfHeight(zone) - 4
  const half = hb / 2
  records.push({
    op: 'roundRect',
    x: m.x - MARKER_WIDTH / 2,
    y: m.y - (hb + 4) / 2,
    w: MARKER_WIDTH,
    h: hb + 4,
    radius: MARKER_RADIUS,
    color: face,
  })
  if (hasIcon(zone.iconPath)) {
    const n = zone.iconPath === HEART_ICON_PATH ? 1 : 0
    records.push({
      op: 'icon',
      path: zone.iconPath,
      x: m.x - 13 + n,
      y: m.y - half + n,
      size: 26 - 2 * n,
      tint: zone.iconDimmed ? fore.withAlpha((fore.a / 255) * 0.15) : fore,
    })
  }
  records.push({
    op: 'text',
    text: label,
    x: m.x + 0.2,
    y: m.y + 25 - half,
    align: 'center',
    fontFamily: AppFonts.bold.family,
    size: MARKER_FONT_SIZE,
    letterSpacing: MARKER_LETTER_SPACING,
    color: label === INSIDE_LABEL ? fore.withAlpha(0.5) : fore,
  })
  if (zone.showBar) {
    const left = m.x - 11
    const top = m.y + 38 - half
    records.push({ op: 'roundRect', x: left, y: top, w: 22, h: 3, radius: 1.5, color: fore.withAlpha(0.2) })
    if (zone.durationProgress > 0) {
      const w = clamp(clamp(zone.durationProgress, 0, 1) * 22, 3, 22)
      records.push({ op: 'roundRect', x: left, y: top, w, h: 3, radius: 1.5, color: fore.withAlpha(0.85) })
    }
  }
}
