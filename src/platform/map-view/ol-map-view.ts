/*
 * Draws the map with OpenLayers and translates between latitude and longitude and the projected
 * metres the library works in. Calls from the owner change the view, the layers' visibility or the
 * single marker. Movement comes back through the view's change events, whether a call or a gesture
 * caused it, and the camera is read from the view each time instead of being stored. A snapshot
 * waits for a complete render and then copies the tile layers' canvases into a new one, which
 * works because the marker layer has a CSS class of its own.
 */
import Feature from 'ol/Feature'
import Point from 'ol/geom/Point'
import { defaults as defaultInteractions } from 'ol/interaction/defaults'
import TileLayer from 'ol/layer/Tile'
import VectorLayer from 'ol/layer/Vector'
import OlMap from 'ol/Map'
import { fromLonLat, toLonLat } from 'ol/proj'
import VectorSource from 'ol/source/Vector'
import XYZ from 'ol/source/XYZ'
import Icon from 'ol/style/Icon'
import Style from 'ol/style/Style'
import View from 'ol/View'
import {
  type MapCamera,
  type MapMarker,
  type MapType,
  type MapViewHandle,
  type MapViewOptions,
  normaliseMapPoint,
} from './map-view'

/** The tile address templates of the two kinds, with {z}, {x} and {y} in them. */
export interface MapTileTemplates {
  readonly normal: string
  readonly satellite: string
}

/** The web map's projection ends short of the poles. */
const mercatorLatLimit = 85.05112878
/** Below this tile zoom the map enlarges the deepest tiles the source has. */
const deepestTileZoom = 22
/** How long a snapshot waits for the tiles in view before it gives up. */
const snapshotTimeoutMs = 15_000
const markerLayerClass = 'map-view-marker'

/**
 * Gives view coordinates for any input: longitude 190 wraps to −170, and latitude 89 is first kept
 * by the 90 degree clamp, then cut to 85.05112878. The second clamp is needed because Mercator's y
 * grows without bound towards the poles.
 */
function projected(lat: number, lon: number): number[] {
  const p = normaliseMapPoint(lat, lon)
  return fromLonLat([p.lon, Math.min(mercatorLatLimit, Math.max(-mercatorLatLimit, p.lat))])
}

function markerCanvas(marker: MapMarker): HTMLCanvasElement {
  const { width, height, rgba } = marker.bitmap
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  // The pixels are copied, so the image data does not share the marker's buffer. `ImageData`
  // throws when the array does not hold width × height × 4 bytes, so a bitmap must keep its three
  // fields in step.
  canvas.getContext('2d')?.putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0)
  return canvas
}

/**
 * The browser's map: two tile layers on the standard 256-pixel web grid (one shown at a time) and a marker
 * layer over them. Its canvas is readable (tiles are fetched anonymously across origins), so the picker can
 * take its picture.
 */
export class OlMapView implements MapViewHandle {
  private readonly map: OlMap
  private readonly view: View
  private readonly layers: Record<MapType, TileLayer<XYZ>>
  private readonly markers = new VectorSource()
  private type: MapType

  constructor(
    element: HTMLElement,
    templates: MapTileTemplates,
    { camera, mapType, events }: MapViewOptions,
  ) {
    const layer = (url: string, kind: MapType) =>
      new TileLayer({
        source: new XYZ({ url, crossOrigin: 'anonymous', maxZoom: deepestTileZoom }),
        visible: kind === mapType,
      })
    this.layers = {
      normal: layer(templates.normal, 'normal'),
      satellite: layer(templates.satellite, 'satellite'),
    }
    this.type = mapType
    // Zoom is left unconstrained so that a fractional value such as 15.5 stays as set instead of
    // snapping to a whole tile level.
    this.view = new View({
      center: projected(camera.lat, camera.lon),
      zoom: camera.zoom,
      enableRotation: false,
      constrainResolution: false,
    })
    // The class keeps this layer on a canvas apart from the tile layers, which have the library's
    // default class `ol-layer`. Without it the marker could share their canvas and end up in
    // snapshots.
    const markerLayer = new VectorLayer({ source: this.markers, className: markerLayerClass })
    this.map = new OlMap({
      target: element,
      layers: [this.layers.normal, this.layers.satellite, markerLayer],
      view: this.view,
      controls: [],
      interactions: defaultInteractions({ altShiftDragRotate: false, pinchRotate: false, keyboard: false }),
    })
    this.map.on('movestart', () => events.onCameraMoveStarted?.())
    // Centre and resolution are separate events, so one `moveCamera` that changes both tells the
    // owner twice: first with the new centre and the old zoom, then with both new.
    const moved = () => events.onCameraMove?.(this.camera)
    this.view.on('change:center', moved)
    this.view.on('change:resolution', moved)
    this.map.on('click', (event) => {
      const onMarker = this.map.hasFeatureAtPixel(event.pixel, {
        layerFilter: (l) => l === markerLayer,
      })
      // Looking at all features is enough to judge the one that was hit, because `setMarker`
      // empties the source before adding and so it holds at most one.
      const consumed = onMarker && this.markers.getFeatures().some((f) => f.get('consumeTaps') === true)
      if (consumed) return
      const [lon, lat] = toLonLat(event.coordinate)
      events.onTap?.({ lat: lat!, lon: lon! })
    })
  }

  get camera(): MapCamera {
    // A view without a centre or zoom reads as latitude 0, longitude 0, zoom 0. Normalising keeps
    // the longitude below 180, so a centre at exactly 180 is reported as −180.
    const [lon, lat] = toLonLat(this.view.getCenter() ?? [0, 0])
    const point = normaliseMapPoint(lat!, lon!)
    return { lat: point.lat, lon: point.lon, zoom: this.view.getZoom() ?? 0 }
  }

  get mapType(): MapType {
    return this.type
  }

  moveCamera(camera: MapCamera): void {
    // A flight still under way would go on setting the centre and zoom after the jump. Cancelling
    // it also runs its callback, which settles the promise of the earlier `animateCamera`.
    this.view.cancelAnimations()
    this.view.setCenter(projected(camera.lat, camera.lon))
    this.view.setZoom(camera.zoom)
  }

  animateCamera(camera: MapCamera, durationMs = 1000): Promise<void> {
    this.view.cancelAnimations()
    return new Promise((resolve) => {
      // The callback is told whether the flight completed, but that is ignored: a cancelled flight
      // resolves too, so callers awaiting it do not hang.
      this.view.animate(
        { center: projected(camera.lat, camera.lon), zoom: camera.zoom, duration: durationMs },
        () => resolve(),
      )
    })
  }

  setMapType(type: MapType): void {
    this.type = type
    this.layers.normal.setVisible(type === 'normal')
    this.layers.satellite.setVisible(type === 'satellite')
  }

  setMarker(marker: MapMarker | null): void {
    // Clearing first makes this a replacement, and with null it is the whole job.
    this.markers.clear()
    if (!marker) return
    const feature = new Feature({ geometry: new Point(projected(marker.lat, marker.lon)) })
    feature.setId(marker.id)
    feature.set('consumeTaps', marker.consumeTaps)
    const { width, height, pixelRatio } = marker.bitmap
    // The bitmap is shrunk to logical pixels: 28 pixels at a `pixelRatio` of 2 show as 14. The
    // halves in `anchor` are fractions of the picture, placing its centre on the point.
    feature.setStyle(
      new Style({
        image: new Icon({
          img: markerCanvas(marker),
          width: width / pixelRatio,
          height: height / pixelRatio,
          anchor: [0.5, 0.5],
          rotateWithView: false,
        }),
      }),
    )
    this.markers.addFeature(feature)
  }

  takeSnapshot(): Promise<Uint8Array | null> {
    return new Promise((resolve) => {
      // The timer and the render race, and the first to call `finish` decides the result. A
      // picture composed after the timeout is dropped. Failures resolve to null, so the promise
      // does not reject for them.
      let done = false
      const finish = (bytes: Uint8Array | null) => {
        if (done) return
        done = true
        clearTimeout(timer)
        resolve(bytes)
      }
      const timer = setTimeout(() => {
        console.debug('map snapshot: the tiles did not all come in time')
        finish(null)
      }, snapshotTimeoutMs)
      // Listening starts before the render is requested. The explicit `render()` matters when the
      // map is already idle, since otherwise no frame, and so no `rendercomplete`, might follow.
      this.map.once('rendercomplete', () => {
        this.composeLayers().then(finish, (error: unknown) => {
          console.debug('map snapshot failed:', String(error))
          finish(null)
        })
      })
      this.map.render()
    })
  }

  /** The tile layers' canvases drawn into one picture at the screen's pixel density; markers left out. */
  private async composeLayers(): Promise<Uint8Array | null> {
    // An element that has not been laid out has no size or a zero one, and there is nothing to
    // picture then.
    const [width = 0, height = 0] = this.map.getSize() ?? []
    if (width === 0 || height === 0) return null
    const ratio = window.devicePixelRatio || 1
    const out = document.createElement('canvas')
    out.width = Math.round(width * ratio)
    out.height = Math.round(height * ratio)
    const context = out.getContext('2d')
    if (!context) return null
    const viewport = this.map.getViewport()
    if (!viewport) return null
    // The selector accepts the class on the canvas itself or on an element around it. The marker
    // layer matches neither form.
    const canvases = viewport.querySelectorAll<HTMLCanvasElement>('.ol-layer canvas, canvas.ol-layer')
    for (const canvas of canvases) {
      // `drawImage` throws on a canvas with no width, and the fallback scale below would divide by
      // zero.
      if (canvas.width === 0) continue
      const parent = canvas.parentElement
      const opacity = parent?.style.opacity || canvas.style.opacity
      context.globalAlpha = opacity === '' || opacity === undefined ? 1 : Number(opacity)
      // The matrix maps canvas pixels to CSS pixels, and multiplying by `ratio` takes them on to
      // output pixels. At ratio 2, a 600-pixel canvas shown 300 wide has scale 0.5, and 0.5 × 2 =
      // 1 copies it pixel for pixel. Without a matrix the same scale comes from the styled size,
      // 300 / 600.
      const transform = /^matrix\(([^(]*)\)$/.exec(canvas.style.transform)
      const m = transform
        ? transform[1]!.split(',').map(Number)
        : [
            Number.parseFloat(canvas.style.width) / canvas.width,
            0,
            0,
            Number.parseFloat(canvas.style.height) / canvas.height,
            0,
            0,
          ]
      context.setTransform(
        m[0]! * ratio,
        m[1]! * ratio,
        m[2]! * ratio,
        m[3]! * ratio,
        m[4]! * ratio,
        m[5]! * ratio,
      )
      context.drawImage(canvas, 0, 0)
    }
    context.globalAlpha = 1
    context.setTransform(1, 0, 0, 1, 0, 0)
    // `toBlob` hands over null when encoding fails and throws if the canvas may not be read; that
    // rejection is turned into null by `takeSnapshot`.
    const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'))
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null
  }

  dispose(): void {
    // Cancelling comes first, while the view is still in use, so that a pending `animateCamera`
    // settles; then the map leaves its element and is released.
    this.view.cancelAnimations()
    this.map.setTarget(undefined)
    this.map.dispose()
  }
}
