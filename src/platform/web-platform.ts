import { mapTileTemplate } from '@/lib/app-settings'
import { PlainRandom, SecureRandom } from '@/lib/random'
import { BuildAssetManifest } from '@/platform/asset-manifest/web'
import { HistoryBackGesture } from '@/platform/back-gesture/web'
import { BroadcastRadio } from '@/platform/beacons/web'
import { WebCapture } from '@/platform/capture/web'
import { WebCompass } from '@/platform/compass/web'
import { WebConnectivity } from '@/platform/connectivity/web'
import { WebFiles } from '@/platform/files/web'
import { WebFrame } from '@/platform/frame/web'
import { WebImageCache } from '@/platform/image-cache/web'
import { WebImageProcessing } from '@/platform/image-processing/web'
import { WebKeepAwake } from '@/platform/keep-awake/web'
import { WebLifecycle } from '@/platform/lifecycle/web'
import { WebLocation } from '@/platform/location/web'
import { WebMapViewFacility } from '@/platform/map-view/web'
import { WebPermissions } from '@/platform/permissions/web'
import { MemoryPreferences } from '@/platform/preferences/memory'
import type { Preferences } from '@/platform/preferences/preferences'
import { WebPreferences } from '@/platform/preferences/web'
import { WebQrEncoder } from '@/platform/qr-encoder/web'
import { WebQrScanner } from '@/platform/qr-scanner/web'
import { openWebSecureStore } from '@/platform/secure-store/web'
import { WindowWebPages } from '@/platform/web-pages/web'
import type { Platform } from './platform'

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
  const location = new WebLocation()
  // Phones of one browser are told apart on the simulated radio by the namespace that separates their storage.
  const beacons = new BroadcastRadio({ phone: namespace, position: () => location.lastFix() })
  const [prefs, secureStore] = await Promise.all([openPreferences(namespace), openWebSecureStore(namespace)])
  return {
    prefs,
    secureStore,
    secureRandom: new SecureRandom(),
    plainRandom: new PlainRandom(),
    imageCache: new WebImageCache(),
    location,
    connectivity: new WebConnectivity(),
    assetManifest: new BuildAssetManifest(),
    webPages: new WindowWebPages(),
    backGesture: new HistoryBackGesture(),
    lifecycle: new WebLifecycle(),
    keepAwake: new WebKeepAwake(),
    frame: new WebFrame(),
    permissions: new WebPermissions(beacons),
    beacons,
    compass: new WebCompass(),
    qrEncoder: new WebQrEncoder(),
    qrScanner: new WebQrScanner(),
    imageProcessing: new WebImageProcessing(),
    files: new WebFiles(),
    capture: new WebCapture(),
    mapView: new WebMapViewFacility({
      normal: mapTileTemplate('normal'),
      satellite: mapTileTemplate('satellite'),
    }),
  }
}
