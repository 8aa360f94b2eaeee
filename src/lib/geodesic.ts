import * as geographiclib from 'geographiclib-geodesic'

// The package is CommonJS: Node hands its exports over as the default export only, the bundler also as names.
const lib = (geographiclib as unknown as { default?: typeof geographiclib }).default ?? geographiclib
const { Geodesic } = lib

/** Geodesic distance in metres between two coordinates on the WGS84 ellipsoid. */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const result = Geodesic.WGS84.Inverse(lat1, lon1, lat2, lon2, Geodesic.DISTANCE)
  return result.s12 ?? 0
}
