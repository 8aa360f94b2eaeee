import { roundHalfAwayFromZero } from '@/lib/determinism'
import { mapPictureWidth } from '@/platform/image-processing/image-processing'

/** Ground metres of one degree of latitude, and of longitude on the equator. */
const metresPerDegree = 111319.9
/** Metres per pixel on the equator at zoom 0 of the 256-pixel web map grid. */
const equatorMetresPerPixel = 156543.03392

const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Metres per screen pixel at a latitude and zoom. */
export function metresPerPixel(lat: number, zoom: number): number {
  return (Math.cos(radians(lat)) * equatorMetresPerPixel) / 2 ** zoom
}

/** A distance in metres as screen pixels at the view's centre latitude and zoom. */
export function radiusPixels(metres: number, lat: number, zoom: number): number {
  return metres / metresPerPixel(lat, zoom)
}

/** A point's screen offset from the view's centre, north up. */
export function locationOffset(
  lat: number,
  lon: number,
  center: { lat: number; lon: number },
  zoom: number,
): { dx: number; dy: number } {
  const m = metresPerPixel(center.lat, zoom)
  return {
    dx: ((lon - center.lon) * metresPerDegree * Math.cos(radians(center.lat))) / m,
    dy: (-(lat - center.lat) * metresPerDegree) / m,
  }
}

/**
 * A radius in the pixels of the location's map picture, whose 500 pixels span the screen's width `screenWidth`
 * at the zoom of confirmation.
 */
export function pictureRadiusPixels(metres: number, lat: number, zoom: number, screenWidth: number): number {
  if (!(screenWidth > 0)) return 0
  return roundHalfAwayFromZero((radiusPixels(metres, lat, zoom) * mapPictureWidth) / screenWidth)
}
