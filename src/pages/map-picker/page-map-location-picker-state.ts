import { ApiException } from '@/api/api-exception'
import type { LocationPickerRequest } from '@/modals/show-modal-location-set'
import type { ArenaLocation } from '@/model/arena-location'
import type { PlaceResult } from '@/model/place-result'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { ImageProcessing } from '@/platform/image-processing/image-processing'
import {
  type MapCamera,
  type MapMarker,
  type MapMarkerBitmap,
  type MapViewHandle,
  normaliseMapPoint,
} from '@/platform/map-view/map-view'
import { Notifier, type StateHolder, type Watchable } from '@/state/notifier'
import { FocusNode, TextController } from '@/widgets/text/text-controller'
import { createLocationDot } from './create-location-dot'
import type { MapPickerMemory } from './map-picker-memory'
import { pictureRadiusPixels } from './map-scale'

/** What the opener (the location form) hands the picker. */
export type MapPickerParams = LocationPickerRequest

/** What the picker needs of the app, injected so that tests run it on memory twins and fake timers. */
export interface MapPickerDeps {
  readonly memory: StateHolder<MapPickerMemory>
  /** The active account, for its live position (the user dot and "Find me"). */
  readonly session: Watchable<UserProfile>
  /** Whether the phone is online at this moment. */
  readonly isOnline: () => boolean
  readonly api: {
    searchPlaces(query: string, lat?: number | null, lon?: number | null): Promise<PlaceResult[]>
    uploadMapImage(bytes: Uint8Array | null, locationId: string): Promise<void>
  }
  readonly imageProcessing: ImageProcessing
  /** The address of a location's map picture, and the drop of its cached copy. */
  readonly mapImageUrl: (locationId: string) => string
  readonly dropCachedPicture: (url: string) => Promise<void>
  readonly afterNextFrame: (callback: () => void) => () => void
  readonly notify: (text: string, color: ThemeColor) => void
  /** Closes the page (a pop of the page stack). */
  readonly close: () => void
  /** The screen's logical width, read at confirmation. */
  readonly screenWidth: () => number
  readonly devicePixelRatio: number
}

export interface MapPickerValue {
  /** The map centre; follows every camera move. */
  readonly centerLat: number
  readonly centerLon: number
  readonly zoom: number
  /** The start point handed to the map view. */
  readonly effectiveLat: number
  readonly effectiveLon: number
  readonly radiusMeters: number
  readonly radiusInnerMeters: number
  readonly radiusIndex: number
  readonly radiusInnerIndex: number
  readonly searchText: string
  readonly placeName: string
  readonly searchResults: readonly PlaceResult[]
  readonly searching: boolean
  readonly confirming: boolean
  readonly locating: boolean
  readonly searchHasFocus: boolean
  /** The glow under the picture frame has turned white. */
  readonly glowOn: boolean
  readonly satellite: boolean
  readonly showUserDot: boolean
  readonly pictureRadiusPixels: number
  readonly pictureRadiusInnerPixels: number
}

export const mapPickerTexts = Object.freeze({
  searchHint: 'Search for a place...',
  tutorial: 'Scroll/zoom to put your selected location under the center marker',
  searching: 'SEARCHING...',
  tooShort: 'Please enter at least 3 characters',
  noPlaces: 'No places found',
  failed: 'Failed to update',
  satellite: 'Satellite',
  findMe: 'Find me',
  radius: 'RADIUS',
  innerRadius: 'INNER RADIUS',
})

export const mapPickerStartZoom = 13
export const mapPickerPlaceZoom = 17
export const glowDelayMs = 1000
export const findMeMs = 1000
/** The marker id of the user's dot. */
export const userLocationMarkerId = 'user_location'
/** A search answer or position exactly here is a placeholder, not a place: the map stays. */
const placeholderPoint = { lat: 51.5074, lon: -0.1278 }

function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : mapPickerTexts.failed
}

function valueAt(values: readonly number[], index: number): number {
  return values.length === 0 ? 0 : (values[Math.min(Math.max(Math.trunc(index), 0), values.length - 1)] ?? 0)
}

/**
 * The map location picker's model: the point under the centre marker, the two radius steppers, the place
 * search, the user dot, and the confirmation that takes the map's picture, has it cut off the screen
 * thread, uploads it and hands the point back. The page draws `value` and hands every gesture here.
 */
export class PageMapLocationPickerState extends Notifier<MapPickerValue> {
  readonly searchController = new TextController()
  readonly searchFocus = new FocusNode()
  private mapController: MapViewHandle | null = null
  private userDot: MapMarkerBitmap | null = null
  private mounted = true
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly cancels: (() => void)[] = []

  constructor(
    readonly params: MapPickerParams,
    private readonly deps: MapPickerDeps,
  ) {
    const memory = deps.memory.value
    const start = params.isEdit
      ? { lat: params.lat, lon: params.lon }
      : { lat: memory.lastConfirmedLat ?? params.lat, lon: memory.lastConfirmedLon ?? params.lon }
    const center = normaliseMapPoint(start.lat, start.lon)
    super(
      Object.freeze({
        centerLat: center.lat,
        centerLon: center.lon,
        zoom: mapPickerStartZoom,
        effectiveLat: start.lat,
        effectiveLon: start.lon,
        radiusMeters: valueAt(params.radiusValues, params.radiusIndex),
        radiusInnerMeters: valueAt(params.radiusInnerValues, params.radiusInnerIndex),
        radiusIndex: params.radiusIndex,
        radiusInnerIndex: params.radiusInnerIndex,
        searchText: '',
        placeName: '',
        searchResults: [],
        searching: false,
        confirming: false,
        locating: false,
        searchHasFocus: false,
        glowOn: false,
        satellite: memory.satellite,
        showUserDot: true,
        pictureRadiusPixels: 0,
        pictureRadiusInnerPixels: 0,
      }),
    )
  }

  /** The page is shown: the glow, the focus mirror, the user dot after the first frame. */
  start(): void {
    this.after(glowDelayMs, () => this.patch({ glowOn: true }))
    const onFocus = () => this.patch({ searchHasFocus: this.searchFocus.hasFocus })
    this.searchFocus.addListener(onFocus)
    this.cancels.push(() => this.searchFocus.removeListener(onFocus))
    this.cancels.push(this.deps.session.subscribe(() => this.updateMarker()))
    this.cancels.push(
      this.deps.afterNextFrame(() => {
        if (!this.mounted) return
        this.userDot = createLocationDot(this.deps.devicePixelRatio)
        this.updateMarker()
      }),
    )
  }

  get isMounted(): boolean {
    return this.mounted
  }

  /** The camera the map view starts with. */
  get startCamera(): MapCamera {
    return { lat: this.value.effectiveLat, lon: this.value.effectiveLon, zoom: mapPickerStartZoom }
  }

  /** The arena's other locations drawn over the map: those placed, except the one being edited. */
  get otherLocations(): ArenaLocation[] {
    const { existingLocations, isEdit, locationId } = this.params
    return existingLocations.filter(
      (l) => l.lat !== null && l.lon !== null && !(isEdit && l.id === locationId),
    )
  }

  onMapCreated(controller: MapViewHandle): void {
    if (!this.mounted) return
    this.mapController = controller
    controller.setMapType(this.value.satellite ? 'satellite' : 'normal')
    this.updateMarker()
  }

  onCameraMoveStarted(): void {
    if (this.value.searchResults.length > 0) this.dismissSearch()
  }

  onCameraMove(camera: MapCamera): void {
    this.patch({ centerLat: camera.lat, centerLon: camera.lon, zoom: camera.zoom })
  }

  onMapTap(): void {
    this.dismissSearch()
  }

  private dismissSearch(): void {
    this.searchFocus.unfocus()
    this.patch({ searchResults: [] })
  }

  // ---- steppers ----

  radiusMinus(value: number): void {
    const { radiusValues, radiusInnerValues } = this.params
    const change: Partial<MapPickerValue> = { radiusMeters: value, radiusIndex: radiusValues.indexOf(value) }
    const inner = this.value.radiusInnerMeters
    if (inner > 0 && inner >= value) {
      const below = radiusInnerValues.filter((v) => v < value)
      const pulled = below.length > 0 ? below[below.length - 1]! : 0
      Object.assign(change, {
        radiusInnerMeters: pulled,
        radiusInnerIndex: Math.max(0, radiusInnerValues.lastIndexOf(pulled)),
      })
    }
    this.patch(change)
  }

  radiusPlus(value: number): void {
    this.patch({ radiusMeters: value, radiusIndex: this.params.radiusValues.indexOf(value) })
  }

  radiusInnerMinus(value: number): void {
    this.patch({ radiusInnerMeters: value, radiusInnerIndex: this.params.radiusInnerValues.indexOf(value) })
  }

  radiusInnerPlus(value: number): void {
    // Refused: a fresh value with the old index redraws the stepper, which returns to it.
    if (value !== 0 && this.value.radiusMeters <= value) this.patch({})
    else
      this.patch({ radiusInnerMeters: value, radiusInnerIndex: this.params.radiusInnerValues.indexOf(value) })
  }

  // ---- place search ----

  /** Every edit the user makes in the search field. */
  onSearchChanged(text: string): void {
    this.patch({ searchText: text, placeName: '', searchResults: [] })
  }

  onSearchButton(): void {
    this.searchFocus.unfocus()
    const text = this.value.searchText
    if (text.length > 2) void this.searchAddress(text)
    else this.deps.notify(mapPickerTexts.tooShort, ThemeColor.yel)
  }

  /** The keyboard's search key: the focus goes only when the search runs. */
  onSearchSubmitted(text: string): void {
    if (text.length > 2) {
      this.searchFocus.unfocus()
      void this.searchAddress(text)
    } else {
      this.deps.notify(mapPickerTexts.tooShort, ThemeColor.yel)
    }
  }

  async searchAddress(query: string): Promise<void> {
    this.patch({ searching: true, searchResults: [] })
    const { lat, lon } = this.params.profile
    try {
      const places = await this.deps.api.searchPlaces(query, lat, lon)
      if (!this.mounted) return
      if (places.length === 0) this.deps.notify(mapPickerTexts.noPlaces, ThemeColor.red)
      else if (places.length === 1) this.selectResult(places[0]!)
      else this.patch({ searchResults: places })
    } catch (error) {
      console.debug('place search failed:', error instanceof Error ? error.name : 'error')
      if (this.mounted) this.deps.notify(failureText(error), ThemeColor.red)
    } finally {
      if (this.mounted) this.patch({ searching: false })
    }
  }

  selectResult(result: PlaceResult): void {
    this.searchController.text = result.name
    this.patch({ searchText: result.name, placeName: result.name, searchResults: [] })
    void this.animateTo(result.lat, result.lon)
  }

  async animateTo(lat: number, lon: number): Promise<void> {
    if (lat === placeholderPoint.lat && lon === placeholderPoint.lon) return
    const point = normaliseMapPoint(lat, lon)
    await this.mapController?.animateCamera({ ...point, zoom: mapPickerPlaceZoom })
  }

  // ---- bottom controls ----

  findMe(): void {
    this.searchFocus.unfocus()
    this.patch({ locating: true, searchResults: [] })
    const { lat, lon } = this.deps.session.value
    if (lat !== null && lon !== null) void this.animateTo(lat, lon)
    this.after(findMeMs, () => this.patch({ locating: false }))
  }

  toggleSatellite(): void {
    const satellite = !this.value.satellite
    this.deps.memory.update((m) => ({ ...m, satellite }))
    this.patch({ satellite })
    this.mapController?.setMapType(satellite ? 'satellite' : 'normal')
  }

  back(): void {
    const v = this.value
    this.params.onBack(
      v.radiusIndex,
      v.radiusInnerIndex,
      Math.round(v.radiusMeters),
      Math.round(v.radiusInnerMeters),
      v.pictureRadiusPixels,
      v.pictureRadiusInnerPixels,
    )
    this.deps.close()
  }

  /** The tick: picture, upload and cache drop while online, then the point goes back and the page closes. */
  async confirmLocation(): Promise<void> {
    if (this.value.confirming) return
    const center = { lat: this.value.centerLat, lon: this.value.centerLon }
    this.deps.memory.update((m) => ({ ...m, lastConfirmedLat: center.lat, lastConfirmedLon: center.lon }))
    this.patch({ confirming: true, showUserDot: false })
    this.updateMarker()
    const { radiusValues, radiusInnerValues, locationId } = this.params
    const width = this.deps.screenWidth()
    const v = this.value
    const pictureRadius =
      radiusValues.length > 0 ? pictureRadiusPixels(v.radiusMeters, center.lat, v.zoom, width) : 0
    const pictureInner =
      radiusInnerValues.length > 0 ? pictureRadiusPixels(v.radiusInnerMeters, center.lat, v.zoom, width) : 0
    this.patch({ pictureRadiusPixels: pictureRadius, pictureRadiusInnerPixels: pictureInner })

    if (this.deps.isOnline()) {
      try {
        await new Promise<void>((resolve) => {
          this.deps.afterNextFrame(resolve)
        })
        const snapshot = this.mapController ? await this.mapController.takeSnapshot() : null
        const picture = snapshot ? await this.deps.imageProcessing.processMapImage(snapshot) : null
        await this.deps.api.uploadMapImage(picture, locationId)
        if (locationId !== '') await this.deps.dropCachedPicture(this.deps.mapImageUrl(locationId))
      } catch (error) {
        console.debug('map confirmation failed:', error instanceof Error ? error.name : 'error')
        if (this.mounted) {
          this.deps.notify(failureText(error), ThemeColor.red)
          this.patch({ confirming: false, showUserDot: true })
          this.updateMarker()
        }
        return
      }
    }
    // Handed back even when the page was closed meanwhile: the picture is already on the server.
    this.params.onConfirm(
      center.lat,
      center.lon,
      locationId,
      this.value.searchText,
      Math.round(this.value.radiusMeters),
      Math.round(this.value.radiusInnerMeters),
      pictureRadius,
      pictureInner,
      this.value.placeName,
    )
    if (this.mounted) {
      this.deps.close()
      this.patch({ confirming: false, showUserDot: true })
      this.updateMarker()
    }
  }

  // ---- the user dot ----

  /** The one marker: the user's dot at the live position, while it is made, shown and the position known. */
  private updateMarker(): void {
    if (!this.mounted || !this.mapController) return
    const { lat, lon } = this.deps.session.value
    const marker: MapMarker | null =
      this.userDot && this.value.showUserDot && lat !== null && lon !== null
        ? { id: userLocationMarkerId, lat, lon, bitmap: this.userDot, consumeTaps: true }
        : null
    this.mapController.setMarker(marker)
  }

  private patch(change: Partial<MapPickerValue>): void {
    if (!this.mounted) return
    this.set(Object.freeze({ ...this.value, ...change }))
  }

  private after(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (this.mounted) work()
    }, ms)
    this.timers.add(timer)
  }

  override dispose(): void {
    this.mounted = false
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    for (const cancel of this.cancels.splice(0)) cancel()
    this.mapController = null
    this.searchController.dispose()
    this.searchFocus.dispose()
    super.dispose()
  }
}
