import type { RandomSource } from '@/lib/random'
import type { AssetManifest } from '@/platform/asset-manifest/asset-manifest'
import type { BackGesture } from '@/platform/back-gesture/back-gesture'
import type { BeaconsFacility } from '@/platform/beacons/beacons'
import type { CaptureFacility } from '@/platform/capture/capture'
import type { CompassFacility } from '@/platform/compass/compass'
import type { ConnectivityFacility } from '@/platform/connectivity/connectivity'
import type { FilesFacility } from '@/platform/files/files'
import type { FrameFacility } from '@/platform/frame/frame'
import type { NetworkImageCache } from '@/platform/image-cache/image-cache'
import type { ImageProcessing } from '@/platform/image-processing/image-processing'
import type { KeepAwake } from '@/platform/keep-awake/keep-awake'
import type { LifecycleFacility } from '@/platform/lifecycle/lifecycle'
import type { LocationFacility } from '@/platform/location/location'
import type { MapViewFacility } from '@/platform/map-view/map-view'
import type { PermissionsFacility } from '@/platform/permissions/permissions'
import type { Preferences } from '@/platform/preferences/preferences'
import type { QrEncoder } from '@/platform/qr-encoder/qr-encoder'
import type { QrScannerFacility } from '@/platform/qr-scanner/qr-scanner'
import type { SecureStore } from '@/platform/secure-store/secure-store'
import type { WebPages } from '@/platform/web-pages/web-pages'

/** Everything the phone gives the app. The browser build, the tests and a native shell differ only here. */
export interface Platform {
  readonly prefs: Preferences
  readonly secureStore: SecureStore
  /** Cryptographically secure: ids, personal QR codes, user names. */
  readonly secureRandom: RandomSource
  /** Plain: beacon ids, coin package ids, placements, avatar picks. */
  readonly plainRandom: RandomSource
  readonly imageCache: NetworkImageCache
  /** Picture work kept off the screen thread: the location map picture. */
  readonly imageProcessing: ImageProcessing
  /** The phone's location service: on or off, single fixes and a stream of fixes. */
  readonly location: LocationFacility
  /** Whether the phone has a network connection at all, and every change of it. */
  readonly connectivity: ConnectivityFacility
  /** Opens the maker's web pages outside the app. */
  readonly webPages: WebPages
  /** The system back gesture, for pages that must not be left by it. */
  readonly backGesture: BackGesture
  /** The app going to the background and coming back, once per change. */
  readonly lifecycle: LifecycleFacility
  /** Keeping the screen on while a game is followed. */
  readonly keepAwake: KeepAwake
  /** Work that waits until the next frame has been drawn. */
  readonly frame: FrameFacility
  /** Location, Bluetooth and camera permissions, and the app's settings page. */
  readonly permissions: PermissionsFacility
  /** Bluetooth beacon ranging and advertising, and the adapter's state. */
  readonly beacons: BeaconsFacility
  /** The heading the screen's top points to, where the phone knows north. */
  readonly compass: CompassFacility
  /** Draws QR symbols: a text, or bytes unchanged in byte mode, in the smallest version at a level. */
  readonly qrEncoder: QrEncoder
  /** The camera's QR reader: each code's text and raw bytes, and the torch. */
  readonly qrScanner: QrScannerFacility
  /** Maps shown on screens, with camera moves, two map kinds, one marker and a picture of the map. */
  readonly mapView: MapViewFacility
  /** The files the app carries among its own assets. */
  readonly assetManifest: AssetManifest
  /** The downloads and documents folders, for files the user takes away. */
  readonly files: FilesFacility
  /** Pictures of part of the screen, as PNG files. */
  readonly capture: CaptureFacility
}
