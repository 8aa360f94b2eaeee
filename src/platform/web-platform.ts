import { WebConnectivity } from './connectivity/web'
import { WebImageCache } from './image-cache/web'
import { WebLocation } from './location/web'
import type { Platform } from './platform'
import { MemoryPreferences } from './preferences/memory'
import type { Preferences } from './preferences/preferences'
import { WebPreferences } from './preferences/web'
import { PlainRandom, SecureRandom } from './random/random'
import { openWebSecureStore } from './secure-store/web'

/**
 * The preference store, or one in memory for this run when IndexedDB cannot be opened (a private window that
 * refuses it, say): the app still starts, and nothing stored on disk is touched.
 */
async function openPreferences(namespace: string): Promise<Preferences> {
  try {
    return await WebPreferences.open(namespace)
  } catch (error) {
    console.debug('preferences could not be opened; this run keeps them in memory:', String(error))
    return new MemoryPreferences()
  }
}

/** The browser's platform. `namespace` separates simulated phones sharing one browser. */
export async function createWebPlatform(namespace = 'default'): Promise<Platform> {
  return {
    prefs: await openPreferences(namespace),
    secureStore: await openWebSecureStore(namespace),
    secureRandom: new SecureRandom(),
    plainRandom: new PlainRandom(),
    imageCache: new WebImageCache(),
    location: new WebLocation(),
    connectivity: new WebConnectivity(),
  }
}
