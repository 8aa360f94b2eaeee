import { PlainRandom, SecureRandom } from '@/lib/random'
import { MemoryConnectivity } from '@/platform/connectivity/memory'
import { MemoryImageCache } from '@/platform/image-cache/memory'
import { MemoryImageProcessing } from '@/platform/image-processing/memory'
import { MemoryLocation } from '@/platform/location/memory'
import { MemoryMapViewFacility } from '@/platform/map-view/memory'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { MemorySecureStore } from '@/platform/secure-store/memory'
import type { Platform } from './platform'

/** A whole platform in memory, for tests; pass the twins a test wants to script or inspect. */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    prefs: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    secureRandom: new SecureRandom(),
    plainRandom: new PlainRandom(),
    imageCache: new MemoryImageCache(),
    imageProcessing: new MemoryImageProcessing(),
    location: new MemoryLocation(),
    connectivity: new MemoryConnectivity(),
    mapView: new MemoryMapViewFacility(),
    ...overrides,
  }
}
