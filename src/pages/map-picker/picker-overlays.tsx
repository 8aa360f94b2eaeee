/*
 * Places markers and radius rings over the map from the camera in `view`. Metres and coordinates
 * are first turned into pixels around the middle of the area, then drawn as two SVG layers with
 * the markers between and above them. Nothing is remembered between renders, so a new camera
 * position needs a new `view`.
 */
import type { ArenaLocation } from '@/model/arena-location'
import type { ThemeColor } from '@/model/theme-color'
import { BasicImage } from '@/widgets/images/basic-image'
import { RadiusRingPainter } from '@/widgets/maps/radius-ring-painter'
import { AppIcon } from '@/widgets/theme/app-icon'
import { type AppColor, getColor } from '@/widgets/theme/colors'
import { locationOffset, radiusPixels } from './map-scale'

/**
 * The camera and the look of the map at one moment. `width` and `height` are the drawn area in
 * pixels, and the centre coordinates are taken to lie exactly at its middle.
 */
export interface OverlayView {
  readonly width: number
  readonly height: number
  readonly centerLat: number
  readonly centerLon: number
  readonly zoom: number
  readonly satellite: boolean
  readonly lightMode: boolean
  readonly theme: ThemeColor
}

/**
 * Draws the icon around a point, raised by `lift` so that its lower part stands there. With y 300,
 * size 44 and lift 16 the top is 300 - 22 - 16 = 262 and the bottom 306, 6 px below the point.
 */
function Waypoint({
  x,
  y,
  size,
  lift,
  color,
}: {
  x: number
  y: number
  size: number
  lift: number
  color: AppColor
}) {
  return (
    <div
      data-waypoint=""
      style={{
        position: 'absolute',
        left: x - size / 2,
        top: y - size / 2 - lift,
        width: size,
        height: size,
        pointerEvents: 'none',
      }}
    >
      <BasicImage path={AppIcon.waypoint.path} tint={color} showLoading={false} />
    </div>
  )
}

/**
 * What the picker draws over the map, recomputed at every camera move and taking no touches: the arena's
 * other locations with their rings, the ring of the location being placed, and the centre marker.
 */
export function PickerOverlays({
  view,
  others,
  radiusMeters,
  radiusInnerMeters,
}: {
  view: OverlayView
  others: readonly ArenaLocation[]
  radiusMeters: number
  radiusInnerMeters: number
}) {
  const { width, height, zoom, satellite, lightMode, theme } = view
  const center = { lat: view.centerLat, lon: view.centerLon }
  const cx = width / 2
  const cy = height / 2
  // Every ring is scaled at the latitude of the map's centre, including those of the other
  // locations.
  const px = (metres: number) => radiusPixels(metres, center.lat, zoom)
  // Applied to the other locations' rings and markers alike. The ring's fill has an alpha of its
  // own and the two multiply: on the plain dark map 0.75 × 0.33 gives about 0.25.
  const otherOpacity = satellite ? (lightMode ? 0.8 : 0.66) : lightMode ? 0.5 : 0.33
  const marks = others.map((l) => {
    // The assertions make coordinates a precondition: `others` may hold only locations with both
    // `lat` and `lon` set.
    const { dx, dy } = locationOffset(l.lat!, l.lon!, center, zoom)
    const color = l.color ?? theme
    // A radius that is unset or below 1 gives no ring, only the marker; an inner radius below 1
    // counts as 0.
    const ring =
      (l.radius ?? 0) >= 1
        ? new RadiusRingPainter(
            px(l.radius!),
            (l.radiusInner ?? 0) >= 1 ? px(l.radiusInner!) : 0,
            getColor(color, lightMode ? 5 : 8).withAlpha(satellite ? 0.6 : 0.75),
          )
        : null
    const iconShade = satellite ? (lightMode ? 4 : 8) : 6
    return { id: l.id, x: cx + dx, y: cy + dy, ring, icon: getColor(color, iconShade) }
  })
  // Unlike the other rings, this one has no lower limit on its radii, and its transparency sits
  // wholly in the fill colour.
  const own = new RadiusRingPainter(
    px(radiusMeters),
    px(radiusInnerMeters),
    getColor(theme, lightMode ? 5 : 8).withAlpha(lightMode ? 0.5 : 0.33),
  )
  const centreShade = lightMode ? (satellite ? 4 : 8) : 4
  // Later elements cover earlier ones, so the location being placed stays above its neighbours.
  return (
    <div
      data-picker-overlays=""
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <svg width={width} height={height} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        {marks.map((m) =>
          m.ring ? (
            <path
              key={m.id}
              data-other-ring={m.id}
              d={m.ring.path(m.x, m.y)}
              fill={m.ring.color.css}
              fillRule="evenodd"
              opacity={otherOpacity}
            />
          ) : null,
        )}
      </svg>
      {marks.map((m) => (
        <div key={m.id} style={{ opacity: otherOpacity }}>
          <Waypoint x={m.x} y={m.y} size={38} lift={14} color={m.icon} />
        </div>
      ))}
      <svg width={width} height={height} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        <path data-own-ring="" d={own.path(cx, cy)} fill={own.color.css} fillRule="evenodd" />
      </svg>
      <Waypoint x={cx} y={cy} size={44} lift={16} color={getColor(theme, centreShade)} />
    </div>
  )
}
