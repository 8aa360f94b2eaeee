import {
  bestLocationSettings,
  type LocationFacility,
  type LocationSettings,
  type PositionFix,
  type PositionSubscription,
} from './location'

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null
}

function toFix(position: GeolocationPosition): PositionFix {
  return {
    lat: position.coords.latitude,
    lon: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  }
}

function toError(error: GeolocationPositionError): Error {
  return new Error(error.message || `geolocation error ${error.code}`)
}

// The browser has neither a distance filter nor a choice of location manager: it delivers every fix it has.
function toOptions(settings: LocationSettings, oneOff: boolean): PositionOptions {
  return {
    enableHighAccuracy: settings.highestAccuracy,
    maximumAge: 0,
    ...(oneOff ? { timeout: settings.timeoutMs } : {}),
  }
}

/**
 * The browser's geolocation. A browser cannot say whether the phone's location service is switched on; it
 * counts as on wherever the browser offers geolocation at all, and a switched-off service shows as failed fixes.
 */
export class WebLocation implements LocationFacility {
  private last: PositionFix | null = null

  lastFix(): PositionFix | null {
    return this.last
  }

  private keep(position: GeolocationPosition): PositionFix {
    this.last = toFix(position)
    return this.last
  }

  async isServiceEnabled(): Promise<boolean> {
    return geolocation() !== null
  }

  onServiceStateChange(): () => void {
    return () => {}
  }

  currentPosition(settings: LocationSettings = bestLocationSettings): Promise<PositionFix> {
    const geo = geolocation()
    if (geo === null) return Promise.reject(new Error('this browser has no geolocation'))
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (position) => resolve(this.keep(position)),
        (error) => reject(toError(error)),
        toOptions(settings, true),
      ),
    )
  }

  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
    settings: LocationSettings = bestLocationSettings,
  ): PositionSubscription {
    const geo = geolocation()
    let cancelled = false
    if (geo === null) {
      queueMicrotask(() => {
        if (!cancelled) onError(new Error('this browser has no geolocation'))
      })
      return { cancel: () => (cancelled = true) }
    }
    const id = geo.watchPosition(
      (position) => {
        if (!cancelled) onFix(this.keep(position))
      },
      (error) => {
        // A stream ends on its first error, so a later fix cannot arrive after the error was reported.
        if (cancelled) return
        cancelled = true
        geo.clearWatch(id)
        onError(toError(error))
      },
      toOptions(settings, false),
    )
    return {
      cancel() {
        if (cancelled) return
        cancelled = true
        geo.clearWatch(id)
      },
    }
  }
}
