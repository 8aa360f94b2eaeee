import { ThemeColor } from '@/model/theme-color'
import { MapFlashPattern } from '@/widgets/maps/map-flash-pattern'
import type { MapLocation } from '@/widgets/maps/map-location'
import { RadarEngine } from '@/widgets/maps/radar-engine'
import { defaultRadarPaintOptions, RadarLayout } from '@/widgets/maps/radar-layout'
import type { RadarLocation } from '@/widgets/maps/radar-location'

import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'

/**
 * One animated radar as the play view shows it: 50 players on the move, the game's zones with two of
 * them flashing, the radar turning with the compass, at the second zoom step. Node and Chromium run the
 * same frames.
 */

const centre = { lat: 51.5, lon: -0.1 }
const metresPerDegree = 111_195

function at(north: number, east: number): { lat: number; lon: number } {
  return {
    lat: centre.lat + north / metresPerDegree,
    lon: centre.lon + east / (metresPerDegree * Math.cos((centre.lat * Math.PI) / 180)),
  }
}

/** A small fixed generator, so every run sees the same crowd. */
function lcg(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0
    return s / 2 ** 32
  }
}

function zone(
  id: string,
  north: number,
  east: number,
  themeColor: ThemeColor,
  fields: Partial<MapLocation> = {},
): MapLocation {
  return {
    id,
    ...at(north, east),
    themeColor,
    radius: 35,
    innerRadius: 0,
    icon: AppIcon.heart,
    durationProgress: 0.6,
    flash: false,
    opacity: 0.3,
    flashPattern: MapFlashPattern.ping,
    showBar: true,
    distanceToCenterOnly: false,
    iconDimmed: false,
    targeted: false,
    ...fields,
  }
}

export const benchZones: readonly MapLocation[] = [
  zone('Center', 0, 0, ThemeColor.tea, {
    radius: 60,
    opacity: 0.2,
    icon: AppIcon.node,
    showBar: false,
    distanceToCenterOnly: true,
  }),
  zone('h1', 120, 90, ThemeColor.ora, { targeted: true }),
  zone('h2', -150, 60, ThemeColor.ora, { flash: true }),
  zone('s1', 60, -170, ThemeColor.pin, { icon: AppIcon.powerup, radius: 40, innerRadius: 20 }),
  zone('s2', -60, -90, ThemeColor.blu, { icon: AppIcon.powerup, iconDimmed: true }),
  zone('x1', 300, 260, ThemeColor.gre, {
    flash: true,
    flashPattern: MapFlashPattern.pulse,
    icon: AppIcon.waypoint,
    radius: 50,
  }),
  zone('x2', -420, -380, ThemeColor.gre, { icon: AppIcon.waypoint, radius: 50, showBar: false }),
]

export const benchPaintOptions = {
  ...defaultRadarPaintOptions,
  ringColor: getColor(ThemeColor.tea, 3),
  centerColor: getColor(ThemeColor.tea, 7),
  markerInset: 0.37,
}

/** A play view radar box on a phone: the square painted is 1.5 times it. */
export const benchBoxHeight = 360

export interface BenchRadar<TImage> {
  readonly engine: RadarEngine<TImage>
  /** Advances one 16 ms frame: the crowd moves every 800 ms, the compass turns every 400 ms. */
  step(): void
  /** The layout of the current frame. */
  layout(): RadarLayout
  /** The layout of the current frame with every scene and the hit boxes. */
  scenes(): ReturnType<RadarLayout['all']>
}

export function benchRadar<TImage = unknown>(): BenchRadar<TImage> {
  const random = lcg(29)
  const players = Array.from({ length: 50 }, (_, i) => ({
    id: `live_${i}`,
    north: (random() - 0.5) * 700,
    east: (random() - 0.5) * 700,
    zombie: random() < 0.4,
  }))
  const crowd = (): RadarLocation[] =>
    players.map((p) => ({
      id: p.id,
      ...at(p.north, p.east),
      themeColor: p.zombie ? ThemeColor.red : ThemeColor.tea,
    }))
  let queued: (() => void)[] = []
  const engine = new RadarEngine<TImage>({
    radarLocations: crowd(),
    mapLocations: benchZones,
    zoomValues: [200, 400, 600, 800],
    hooks: { queueMicrotask: (cb) => queued.push(cb), afterFrame: () => {} },
  })
  const flush = () => {
    const run = queued
    queued = []
    for (const cb of run) cb()
  }
  engine.setObserver(centre.lat, centre.lon)
  flush()
  engine.applyZoomIndex(1)
  // The zoom settles before the measured frames, so they show steady play rather than a zoom.
  for (let t = 0; t <= 800; t += 16) engine.tick(t * 1000)
  engine.tick(800_000)
  let ms = 0
  let tickerStart = 0
  let heading = 0
  return {
    engine,
    step() {
      ms += 16
      if (ms % 800 < 16) {
        for (const p of players) {
          p.north += (random() - 0.5) * 6
          p.east += (random() - 0.5) * 6
        }
        engine.update({ radarLocations: crowd(), mapLocations: benchZones })
        flush()
      }
      if (ms % 400 < 16) {
        heading = (heading + 7) % 360
        engine.onCompass(heading, ms)
      }
      if (!engine.isTickerRunning) tickerStart = ms
      const tick = engine.tick((ms - tickerStart) * 1000)
      if (!tick.running) tickerStart = ms
    },
    layout() {
      return new RadarLayout(engine as RadarEngine, benchPaintOptions, benchBoxHeight)
    },
    scenes() {
      return this.layout().all()
    },
  }
}
