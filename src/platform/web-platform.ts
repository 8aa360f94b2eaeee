import { WebImageCache } from './image-cache/web'
import type { Platform } from './platform'
import { WebPreferences } from './preferences/web'
import { PlainRandom, SecureRandom } from './random/random'
import { MemorySecureStore } from './secure-store/memory'

/** The browser's platform. `namespace` separates simulated phones sharing one browser. */
export async function createWebPlatform(namespace = 'default'): Promise<Platform> {
  return {
    prefs: await WebPreferences.open(namespace),
    // Replaced by the encrypted IndexedDB store when the account slots land.
    secureStore: new MemorySecureStore(),
    secureRandom: new SecureRandom(),
    plainRandom: new PlainRandom(),
    imageCache: new WebImageCache(),
  }
}
