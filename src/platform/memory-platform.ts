import { MemoryConnectivity } from './connectivity/memory'
import { MemoryImageCache } from './image-cache/memory'
import { MemoryLocation } from './location/memory'
import type { Platform } from './platform'
import { MemoryPreferences } from './preferences/memory'
import { PlainRandom, SecureRandom } from './random/random'
import { MemorySecureStore } from './secure-store/memory'

/** A whole platform in memory, for tests; pass the twins a test wants to script or inspect. */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    prefs: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    secureRandom: new SecureRandom(),
    plainRandom: new PlainRandom(),
    imageCache: new MemoryImageCache(),
    location: new MemoryLocation(),
    connectivity: new MemoryConnectivity(),
    ...overrides,
  }
}
