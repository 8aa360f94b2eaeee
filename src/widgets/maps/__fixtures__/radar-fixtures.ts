import { ThemeColor } from '@/model/theme-color'
import { EARTH_RADIUS_METRES } from '@/widgets/maps/geometry'
import { MapFlashPattern } from '@/widgets/maps/map-flash-pattern'
import type { MapLocation } from '@/widgets/maps/map-location'
import { RadarEngine, type RadarEngineOptions } from '@/widgets/maps/radar-engine'
import type { RadarLocation } from '@/widgets/maps/radar-location'
import { AppIcon } from '@/widgets/theme/app-icon'

/** The observer of the fixtures. */
export const OBSERVER = { lat: 51.5, lon: -0.1 }

/** Metres per degree of latitude on the radar's earth, so offsets come out exact in its flat distances. */
const METRES_PER_DEGREE = (EARTH_RADIUS_METRES * Math.PI) / 180

/** A point this many metres north and east of the observer. */
export function offset(north: number, east = 0): { lat: number; lon: number } {
  const lat = OBSERVER.lat + north / METRES_PER_DEGREE
  // East is scaled by the cosine of the mean latitude, as the radar's distance does.
  const mean = ((OBSERVER.lat + lat) / 2) * (Math.PI / 180)
  return { lat, lon: OBSERVER.lon + east / (METRES_PER_DEGREE * Math.cos(mean)) }
}

export function blip(
  id: string,
  north: number,
  east = 0,
  themeColor: ThemeColor = ThemeColor.red,
): RadarLocation {
  return { id, ...offset(north, east), themeColor }
}

export function zone(
  id: string,
  north: number,
  east: number,
  fields: Partial<MapLocation> = {},
): MapLocation {
  return {
    id,
    ...offset(north, east),
    themeColor: ThemeColor.gre,
    radius: 30,
    innerRadius: 0,
    icon: AppIcon.heart,
    durationProgress: 0.5,
    flash: false,
    opacity: 0.4,
    flashPattern: MapFlashPattern.ping,
    showBar: false,
    distanceToCenterOnly: false,
    iconDimmed: false,
    targeted: false,
    ...fields,
  }
}

/**
 * A radar engine driven by hand: microtasks, frames and the ticker are queues the test runs, and the
 * clock is whatever the test says.
 */
export function handEngine<TImage = string>(options: RadarEngineOptions = {}) {
  const microtasks: (() => void)[] = []
  const afterFrames: (() => void)[] = []
  const log = { rebuilds: 0, tickerStarts: 0, icons: [] as string[] }
  const engine = new RadarEngine<TImage>({
    ...options,
    hooks: {
      queueMicrotask: (cb) => microtasks.push(cb),
      afterFrame: (cb) => afterFrames.push(cb),
      rebuild: () => log.rebuilds++,
      startTicker: () => log.tickerStarts++,
      loadIcon: (path) => log.icons.push(path),
    },
  })
  return {
    engine,
    log,
    /** Ends this turn of the event loop. */
    flush() {
      while (microtasks.length) microtasks.shift()!()
    },
    /** The next frame has been drawn. */
    frameDrawn() {
      while (afterFrames.length) afterFrames.shift()!()
    },
    /** The observer stands here, and the turn ends. */
    stand(lat: number | null, lon: number | null) {
      engine.setObserver(lat, lon)
      this.flush()
    },
    /** Ticks from `from` to `to` ms of ticker time in `step` ms frames; returns the last tick. */
    run(from: number, to: number, step = 16) {
      let last = engine.tick(from * 1000)
      for (let ms = from + step; ms < to; ms += step) last = engine.tick(ms * 1000)
      return to > from ? engine.tick(to * 1000) : last
    },
  }
}
