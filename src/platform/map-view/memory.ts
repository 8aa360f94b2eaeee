import {
  type MapCamera,
  type MapMarker,
  type MapType,
  type MapViewEvents,
  type MapViewFacility,
  type MapViewHandle,
  type MapViewOptions,
  normaliseMapPoint,
} from './map-view'

/** A 20 × 40 PNG, green above the middle row and sand below, standing for a snapshot of the map. */
export const memoryMapSnapshot: Uint8Array = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAABQAAAAoCAYAAAD+MdrbAAAAVklEQVR4Aa3BURUAEADAwNkTy7cQ4ihOid2Nfc8jJDGJSUxiEpOYxCQmMYlJTGISk5jEJCYxiUls3rUpSUxiEpOYxCQmMYlJTGISk5jEJCYxiUlMYhL7bHUDd9uDoUIAAAAASUVORK5CYII=',
  ),
  (c) => c.charCodeAt(0),
)

/** A map in memory: it keeps its camera, kind and marker, and a test fires its gestures. */
export class MemoryMapView implements MapViewHandle {
  private currentCamera: MapCamera
  private type: MapType
  private shownMarker: MapMarker | null = null
  private disposed = false
  /** What the next snapshots give: bytes, none, or a failure. */
  snapshot: Uint8Array | null | Error = memoryMapSnapshot
  /** The calls the owner made, in order, for tests that check the order of a sequence. */
  readonly calls: string[] = []

  constructor(
    camera: MapCamera,
    mapType: MapType,
    private readonly events: MapViewEvents = {},
  ) {
    this.currentCamera = camera
    this.type = mapType
  }

  get camera(): MapCamera {
    return this.currentCamera
  }

  get mapType(): MapType {
    return this.type
  }

  get marker(): MapMarker | null {
    return this.shownMarker
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  moveCamera(camera: MapCamera): void {
    this.calls.push('moveCamera')
    this.fireCameraMove(camera)
  }

  async animateCamera(camera: MapCamera): Promise<void> {
    this.calls.push('animateCamera')
    this.fireCameraMoveStarted()
    this.fireCameraMove(camera)
  }

  setMapType(type: MapType): void {
    this.calls.push(`setMapType:${type}`)
    this.type = type
  }

  setMarker(marker: MapMarker | null): void {
    this.calls.push(marker ? `setMarker:${marker.id}` : 'setMarker:none')
    this.shownMarker = marker
  }

  async takeSnapshot(): Promise<Uint8Array | null> {
    this.calls.push(this.shownMarker ? `takeSnapshot:with:${this.shownMarker.id}` : 'takeSnapshot')
    if (this.snapshot instanceof Error) throw this.snapshot
    return this.snapshot
  }

  dispose(): void {
    this.disposed = true
  }

  /** A gesture or animation begins. */
  fireCameraMoveStarted(): void {
    this.events.onCameraMoveStarted?.()
  }

  /** The camera moves to `camera` (its point normalised as the map would). */
  fireCameraMove(camera: MapCamera): void {
    const point = normaliseMapPoint(camera.lat, camera.lon)
    this.currentCamera = { ...point, zoom: camera.zoom }
    this.events.onCameraMove?.(this.currentCamera)
  }

  fireTap(lat: number, lon: number): void {
    this.events.onTap?.({ lat, lon })
  }
}

/** Makes memory maps and keeps each, newest last. */
export class MemoryMapViewFacility implements MapViewFacility {
  readonly views: MemoryMapView[] = []

  async create(_element: HTMLElement, options: MapViewOptions): Promise<MapViewHandle> {
    const view = new MemoryMapView(options.camera, options.mapType, options.events)
    this.views.push(view)
    return view
  }

  get last(): MemoryMapView | undefined {
    return this.views[this.views.length - 1]
  }
}
