import type { RandomSource } from '@/lib/random'
import type { ConnectivityFacility } from '@/platform/connectivity/connectivity'
import type { NetworkImageCache } from '@/platform/image-cache/image-cache'
import type { ImageProcessing } from '@/platform/image-processing/image-processing'
import type { LocationFacility } from '@/platform/location/location'
import type { MapViewFacility } from '@/platform/map-view/map-view'
import type { Preferences } from '@/platform/preferences/preferences'
import type { SecureStore } from '@/platform/secure-store/secure-store'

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
  /** Maps shown on screens, with camera moves, two map kinds, one marker and a picture of the map. */
  readonly mapView: MapViewFacility
}
