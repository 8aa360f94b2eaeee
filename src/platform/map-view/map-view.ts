/** The two kinds of map the view draws. */
export type MapType = 'normal' | 'satellite'

/** Where the map looks: its centre and its zoom on the 256-pixel tile grid (fractional zooms allowed). */
export interface MapCamera {
  readonly lat: number
  readonly lon: number
  readonly zoom: number
}

/** A marker picture: RGBA pixels, row by row, drawn at 1 / `pixelRatio` of its size in logical pixels. */
export interface MapMarkerBitmap {
  readonly width: number
  readonly height: number
  readonly rgba: Uint8ClampedArray
  readonly pixelRatio: number
}

/** The one marker the map holds, anchored at its picture's centre and lying flat on the map. */
export interface MapMarker {
  readonly id: string
  readonly lat: number
  readonly lon: number
  readonly bitmap: MapMarkerBitmap
  /** A tap on the marker does not reach the map's tap handler. */
  readonly consumeTaps: boolean
}

/** What the map tells its owner. */
export interface MapViewEvents {
  /** A camera move begins: a drag, a pinch or an animation. */
  onCameraMoveStarted?(): void
  /** The camera changed; told on every step of a move. */
  onCameraMove?(camera: MapCamera): void
  /** A tap on the map (not on a marker that consumes it), at that point of the map. */
  onTap?(point: { lat: number; lon: number }): void
}

/** A shown map: its camera, its kind, its marker and a picture of its map layers. */
export interface MapViewHandle {
  readonly camera: MapCamera
  readonly mapType: MapType
  /** Jumps to the camera. */
  moveCamera(camera: MapCamera): void
  /** Flies to the camera; resolves when it is there (or the move was cut short). */
  animateCamera(camera: MapCamera, durationMs?: number): Promise<void>
  setMapType(type: MapType): void
  /** Shows the marker, or none. */
  setMarker(marker: MapMarker | null): void
  /**
   * An encoded picture of the map layers as drawn at this moment, without markers, once every tile in view
   * has come or failed; null when the map cannot give one.
   */
  takeSnapshot(): Promise<Uint8Array | null>
  dispose(): void
}

export interface MapViewOptions {
  readonly camera: MapCamera
  readonly mapType: MapType
  readonly events: MapViewEvents
}

/** Puts a map into a screen element. Gestures move the camera; rotation and tilt are never offered. */
export interface MapViewFacility {
  create(element: HTMLElement, options: MapViewOptions): Promise<MapViewHandle>
}

/** The latitude clamped to −90..90 and the longitude wrapped into −180 up to but excluding 180. */
export function normaliseMapPoint(lat: number, lon: number): { lat: number; lon: number } {
  const clamped = Math.min(90, Math.max(-90, lat))
  // Only a longitude outside the range is wrapped, so one inside it keeps its exact value.
  const wrapped = lon >= -180 && lon < 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180
  return { lat: clamped, lon: wrapped }
}
