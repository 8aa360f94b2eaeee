/*
 * Assembles a complete `Platform` from the in-memory implementations, so code under test can run
 * without a device or browser behind it. The two random sources come from the general library
 * instead of a memory module. A test that wants to script or inspect a part creates it, keeps its
 * own reference and passes it in, and the returned object then uses that same instance.
 */
import { PlainRandom, SecureRandom } from '@/lib/random'
import { MemoryAssetManifest } from '@/platform/asset-manifest/memory'
import { MemoryBackGesture } from '@/platform/back-gesture/memory'
import { SimRadio } from '@/platform/beacons/memory'
import { MemoryCapture } from '@/platform/capture/memory'
import { MemoryCompass } from '@/platform/compass/memory'
import { MemoryConnectivity } from '@/platform/connectivity/memory'
import { MemoryFiles } from '@/platform/files/memory'
import { MemoryFrame } from '@/platform/frame/memory'
import { MemoryImageCache } from '@/platform/image-cache/memory'
import { MemoryImageProcessing } from '@/platform/image-processing/memory'
import { MemoryKeepAwake } from '@/platform/keep-awake/memory'
import { MemoryLifecycle } from '@/platform/lifecycle/memory'
import { MemoryLocation } from '@/platform/location/memory'
import { MemoryMapViewFacility } from '@/platform/map-view/memory'
import { MemoryPermissions } from '@/platform/permissions/memory'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { MemoryQrEncoder } from '@/platform/qr-encoder/memory'
import { MemoryQrScanner } from '@/platform/qr-scanner/memory'
import { MemorySecureStore } from '@/platform/secure-store/memory'
import { MemoryWebPages } from '@/platform/web-pages/memory'
import type { Platform } from './platform'

/** A whole platform in memory, for tests; pass the twins a test wants to script or inspect. */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  // Each call builds new instances, so state does not leak from one test's platform to another's.
  // The spread has to stay last for overrides to win, and a key given explicitly as `undefined`
  // would also replace its default. The simulated radio is created here for one phone; a test
  // where several phones share a radio must pass its own `beacons`.
  return {
    prefs: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    secureRandom: new SecureRandom(),
    plainRandom: new PlainRandom(),
    imageCache: new MemoryImageCache(),
    imageProcessing: new MemoryImageProcessing(),
    location: new MemoryLocation(),
    connectivity: new MemoryConnectivity(),
    assetManifest: new MemoryAssetManifest(),
    webPages: new MemoryWebPages(),
    backGesture: new MemoryBackGesture(),
    lifecycle: new MemoryLifecycle(),
    keepAwake: new MemoryKeepAwake(),
    frame: new MemoryFrame(),
    permissions: new MemoryPermissions(),
    beacons: new SimRadio().phone('phone'),
    compass: new MemoryCompass(),
    qrEncoder: new MemoryQrEncoder(),
    qrScanner: new MemoryQrScanner(),
    mapView: new MemoryMapViewFacility(),
    files: new MemoryFiles(),
    capture: new MemoryCapture(),
    ...overrides,
  }
}
