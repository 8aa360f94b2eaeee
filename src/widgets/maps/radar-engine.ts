import { getRange } from '@/lib/distance'
import { StateHolder } from '@/state/notifier'
import { type AppColor, getColor } from '@/widgets/theme/colors'
import { AnimatedValue, HEADING_ANIMATION_US, RADAR_ANIMATION_US } from './animated-value'
import {
  angularDiff,
  calcBearing,
  clamp,
  isCoordinate,
  lerp,
  positiveModulo,
  radarDistance,
  radarEase,
} from './geometry'
import type { MapLocation } from './map-location'
import type { AfterFrame, RadarController, RadarZoomTarget } from './radar-controller'
import { RadarFrame } from './radar-frame'
import type { RadarLocation } from './radar-location'

/** An arc within this many metres of the observer is drawn as a disc around the centre. */
export const NEAR_RADIUS_METRES = 12
/** Only this many arcs are considered, however many players there are. */
export const ARC_LOCATION_LIMIT = 300
export const ARC_PROXIMITY_EXPONENT = 13
/** A common multiple of the 2 s and 3 s flash patterns. */
export const FLASH_CLOCK_PERIOD_US = 6_000_000
export const HEADING_SAMPLE_INTERVAL_MS = 333
const HEADING_MIN_CHANGE_DEGREES = 0.5
/** An arc must move more than this, or turn more than `ARC_MIN_TURN_DEGREES`, to start a new animation. */
const ARC_MIN_MOVE_METRES = 0.1
const ARC_MIN_TURN_DEGREES = 0.1
export const DEFAULT_ZOOM_VALUES: readonly number[] = Object.freeze([200, 400, 600, 800])
/** The fixed range of a radar without zoom steps. */
const RANGE_WITHOUT_ZOOM = 500
const SMALLEST_ZOOM_WITHOUT_STEPS = 200
const LARGEST_ZOOM_WITHOUT_STEPS = 800

/** The arc geometry at the smallest and the largest zoom step, in logical pixels. */
const STROKE_TUNING = {
  arcStrokeWidthMin: [14, 6],
  arcStrokeWidthMax: [30, 14],
  arcMinChordWidth: [6, 1],
} as const

/** One arc on screen or fading out. Distance and bearing share one start time. */
export class LocAnim {
  readonly distance: AnimatedValue
  readonly bearing: AnimatedValue
  readonly opacity = new AnimatedValue(0)
  color: AppColor

  constructor(distance: number, bearing: number, color: AppColor) {
    this.distance = new AnimatedValue(distance)
    this.bearing = new AnimatedValue(bearing)
    this.color = color
  }

  retargetMove(distance: number, bearing: number): void {
    this.distance.retarget(distance)
    this.bearing.retarget(bearing)
  }
}

/** One zone on screen or fading out, with the latest record the screen handed over. */
export class MapLocState {
  readonly opacity: AnimatedValue
  location: MapLocation

  constructor(location: MapLocation, opacity: number) {
    this.location = location
    this.opacity = new AnimatedValue(opacity)
  }
}

/** What a tick changed: the ticker stops once `running` is off. */
export interface RadarTick {
  /** Only the arcs moved: the frame was refreshed and told its painter. */
  readonly frameChanged: boolean
  /** Range, centre, fades or exclusion moved: the radar must be laid out again. */
  readonly rebuildNeeded: boolean
  readonly running: boolean
}

/** How the engine reaches the screen that shows it; every hook is optional. */
export interface RadarEngineHooks {
  /** The ticker must run: it was stopped and something now moves. The next tick's elapsed time starts at 0. */
  startTicker?(): void
  /** Something the layout reads changed outside a tick (a recompute, a zoom step, a decoded icon). */
  rebuild?(): void
  /** Queues work for the end of this turn of the event loop; position bursts cost one recompute. */
  queueMicrotask?(callback: () => void): void
  /** Runs a callback after the next frame has been drawn; a controller's index waits for it. */
  afterFrame?: AfterFrame
  /** A zone icon is not decoded yet: decode it and hand it to `addIconImage`. */
  loadIcon?(path: string): void
}

/** The inputs a rebuilt screen hands over again. */
export interface RadarEngineUpdate {
  radarLocations: readonly RadarLocation[]
  mapLocations: readonly MapLocation[]
  controller?: RadarController | null
  excludeRadius?: number | null
  onInsideLocations?: ((ids: string[]) => void) | null
}

export interface RadarEngineOptions {
  /** The observer's position as the two position notifiers hold it at start; absent when not a finite number. */
  lat?: number | null
  lon?: number | null
  radarLocations?: readonly RadarLocation[]
  mapLocations?: readonly MapLocation[]
  /** Radar range in metres of each zoom step, smallest first. */
  zoomValues?: readonly number[]
  controller?: RadarController | null
  /** Metres; while set, everything outside the circle is dimmed. */
  excludeRadius?: number | null
  enableHeadingRotation?: boolean
  /** Called with the ids of the zones the observer stands in, in list order, each time that set changes. */
  onInsideLocations?: ((ids: string[]) => void) | null
  hooks?: RadarEngineHooks
}

/**
 * The radar's state between frames and every step that moves it, without a screen: the observer, arcs
 * and zones go in as plain records, the clock as a number of microseconds and the wall clock as
 * milliseconds, and painters read the frame, the heading and the flash clock back.
 */
export class RadarEngine<TImage = unknown> implements RadarZoomTarget {
  readonly zoomValues: readonly number[]
  readonly rangeMeters: AnimatedValue
  zoomIndex: number
  readonly arcStrokeWidthMin: AnimatedValue
  readonly arcStrokeWidthMax: AnimatedValue
  readonly arcMinChordWidth: AnimatedValue
  readonly arcProximityExponent = new AnimatedValue(ARC_PROXIMITY_EXPONENT)
  readonly excludeRadiusMeters: AnimatedValue
  readonly excludeVisibility: AnimatedValue
  private readonly strokeValues: readonly AnimatedValue[]
  private readonly exclusionValues: readonly AnimatedValue[]
  /** The position drawn at the centre; both coordinates share one animation. */
  readonly centerLat = new AnimatedValue(0)
  readonly centerLon = new AnimatedValue(0)
  private centerSet = false
  /** Degrees the painters turn by; its start, target and start time form the heading animation. */
  readonly headingNotifier = new StateHolder<number>(0)
  private readonly heading = new AnimatedValue(0)
  private lastCompassAt = 0
  /** Microseconds within the 6 s flash cycle while a visible zone flashes. */
  readonly flashClock = new StateHolder<number>(0)
  readonly arcAnims = new Map<string, LocAnim>()
  readonly zoneStates = new Map<string, MapLocState>()
  insideIds: ReadonlySet<string> = new Set()
  iconImages: ReadonlyMap<string, TImage> = new Map()
  iconVersion = 0
  readonly frame = new RadarFrame()

  private radarLocations: readonly RadarLocation[]
  private mapLocations: readonly MapLocation[]
  private controller: RadarController | null
  private excludeRadius: number | null
  private readonly enableHeadingRotation: boolean
  private onInsideLocations: ((ids: string[]) => void) | null
  private readonly hooks: RadarEngineHooks
  private observerLat: number | null = null
  private observerLon: number | null = null
  private recomputeScheduled = false
  private tickerRunning = false
  private clockBase = 0
  private lastClock = 0
  private onlyFlashing = false
  private disposed = false

  constructor(options: RadarEngineOptions = {}) {
    this.hooks = options.hooks ?? {}
    this.zoomValues = (options.zoomValues ?? DEFAULT_ZOOM_VALUES).filter((z) => Number.isFinite(z))
    this.radarLocations = options.radarLocations ?? []
    this.mapLocations = options.mapLocations ?? []
    this.controller = options.controller ?? null
    this.excludeRadius = finiteOrNull(options.excludeRadius)
    this.enableHeadingRotation = options.enableHeadingRotation ?? true
    this.onInsideLocations = options.onInsideLocations ?? null
    this.observerLat = isCoordinate(options.lat) ? options.lat : null
    this.observerLon = isCoordinate(options.lon) ? options.lon : null

    const range = this.resolvedSensorDistance()
    this.rangeMeters = new AnimatedValue(range)
    this.arcStrokeWidthMin = new AnimatedValue(this.autoArcStrokeWidthMin(range))
    this.arcStrokeWidthMax = new AnimatedValue(this.autoArcStrokeWidthMax(range))
    this.arcMinChordWidth = new AnimatedValue(this.autoArcMinChordWidth(range))
    this.excludeRadiusMeters = new AnimatedValue(this.excludeRadius ?? 0)
    this.excludeVisibility = new AnimatedValue(this.excludeRadius === null ? 0 : 1)
    this.zoomIndex = this.nearestZoomIndex(range)
    // Listed once: a tick runs at every frame and walks them without making lists of its own.
    this.strokeValues = [
      this.arcStrokeWidthMin,
      this.arcStrokeWidthMax,
      this.arcProximityExponent,
      this.arcMinChordWidth,
    ]
    this.exclusionValues = [this.excludeRadiusMeters, this.excludeVisibility]
    this.controller?.attachState(this, this.afterFrame)
    // Zones present at start are shown at once, without fading in.
    for (const location of this.mapLocations) {
      this.zoneStates.set(location.id, new MapLocState(location, 1))
    }
    this.recompute()
    this.loadIconsForLocations()
  }

  // ---- inputs ----

  get targetRangeMeters(): number {
    return this.rangeMeters.target
  }

  get isTickerRunning(): boolean {
    return this.tickerRunning
  }

  /** At the last tick nothing moved but a visible zone's flash: a screen that plays it may pause the ticker. */
  get tickedOnlyFlashes(): boolean {
    return this.onlyFlashing
  }

  get headingRotationEnabled(): boolean {
    return this.enableHeadingRotation
  }

  /** Whether the centre has been placed: before the first position nothing is drawn. */
  get hasCenter(): boolean {
    return this.centerSet
  }

  /**
   * The observer's position from the two position notifiers. A coordinate that is not a finite number
   * counts as absent, so the radar keeps what it showed rather than computing with NaN.
   */
  setObserver(lat: number | null | undefined, lon: number | null | undefined): void {
    this.observerLat = isCoordinate(lat) ? lat : null
    this.observerLon = isCoordinate(lon) ? lon : null
    this.onSensor()
  }

  /** Any number of position and list changes in one turn of the event loop cost one recompute. */
  onSensor(): void {
    if (this.recomputeScheduled || this.disposed) return
    this.recomputeScheduled = true
    const queue = this.hooks.queueMicrotask ?? queueMicrotask
    queue(() => {
      this.recomputeScheduled = false
      if (this.disposed) return
      this.recompute()
      this.hooks.rebuild?.()
    })
  }

  /**
   * The screen built the radar again with these inputs (optional ones left out are none). Lists are
   * compared by identity, as the screen makes them anew; equal contents start no animation.
   */
  update(next: RadarEngineUpdate): void {
    if (this.disposed) return
    const controller = next.controller ?? null
    if (controller !== this.controller) {
      this.controller?.detachState(this)
      this.controller = controller
      controller?.attachState(this, this.afterFrame)
    }
    this.onInsideLocations = next.onInsideLocations ?? null
    if (next.radarLocations !== this.radarLocations) {
      this.radarLocations = next.radarLocations
      this.onSensor()
    }
    if (next.mapLocations !== this.mapLocations) {
      this.mapLocations = next.mapLocations
      this.loadIconsForLocations()
      this.updateMapLocStates(next.mapLocations)
      this.recompute()
    }
    this.setExcludeRadius(next.excludeRadius ?? null)
    this.startTicker()
  }

  private setExcludeRadius(next: number | null): void {
    const radius = finiteOrNull(next)
    if (radius === this.excludeRadius) return
    const before = this.excludeRadius
    this.excludeRadius = radius
    if (radius === null) {
      // The circle keeps its radius while the overlay fades.
      this.excludeVisibility.retarget(0)
      return
    }
    this.excludeRadiusMeters.retarget(radius)
    if (before === null) this.excludeVisibility.retarget(1)
  }

  // ---- recompute ----

  recompute(): void {
    if (this.disposed) return
    const lat = this.observerLat
    const lon = this.observerLon
    if (lat === null || lon === null) return

    if (this.onInsideLocations) this.reportInside(lat, lon)

    if (!this.centerSet) {
      this.centerLat.snap(lat)
      this.centerLon.snap(lon)
      this.centerSet = true
    } else if (lat !== this.centerLat.target || lon !== this.centerLon.target) {
      this.centerLat.retarget(lat)
      this.centerLon.retarget(lon)
    }

    const seen = new Set<string>()
    const range = this.rangeMeters.target
    const count = Math.min(this.radarLocations.length, ARC_LOCATION_LIMIT)
    for (let i = 0; i < count; i++) {
      const arc = this.radarLocations[i]!
      if (!isCoordinate(arc.lat) || !isCoordinate(arc.lon)) continue
      const d = radarDistance(lat, lon, arc.lat, arc.lon)
      if (d > range) continue
      seen.add(arc.id)
      const b = calcBearing(lat, lon, arc.lat, arc.lon)
      const color = getColor(arc.themeColor, 8)
      const anim = this.arcAnims.get(arc.id)
      if (!anim) {
        const fresh = new LocAnim(d, b, color)
        fresh.distance.pending = true
        fresh.opacity.retarget(1)
        this.arcAnims.set(arc.id, fresh)
        continue
      }
      if (
        Math.abs(anim.distance.target - d) > ARC_MIN_MOVE_METRES ||
        Math.abs(angularDiff(anim.bearing.target, b)) > ARC_MIN_TURN_DEGREES
      ) {
        anim.retargetMove(d, b)
      }
      if (anim.opacity.target < 1) anim.opacity.retarget(1)
      anim.color = color
    }
    for (const [id, anim] of this.arcAnims) {
      if (!seen.has(id) && anim.opacity.target > 0) anim.opacity.retarget(0)
    }
    this.startTicker()
  }

  private reportInside(lat: number, lon: number): void {
    const ids: string[] = []
    const inside = new Set<string>()
    for (const zone of this.mapLocations) {
      if (inside.has(zone.id) || !isCoordinate(zone.lat) || !isCoordinate(zone.lon)) continue
      const d = radarDistance(lat, lon, zone.lat, zone.lon)
      if (d <= zone.radius && (zone.innerRadius <= 0 || d > zone.innerRadius)) {
        inside.add(zone.id)
        ids.push(zone.id)
      }
    }
    if (sameSet(inside, this.insideIds)) return
    this.insideIds = inside
    this.onInsideLocations?.(ids)
  }

  updateMapLocStates(list: readonly MapLocation[]): void {
    const byId = new Map<string, MapLocation>()
    for (const location of list) byId.set(location.id, location)
    for (const [id, location] of byId) {
      const state = this.zoneStates.get(id)
      if (!state) {
        const fresh = new MapLocState(location, 0)
        fresh.opacity.retarget(1)
        this.zoneStates.set(id, fresh)
        continue
      }
      state.location = location
      if (state.opacity.target < 1) state.opacity.retarget(1)
    }
    for (const [id, state] of this.zoneStates) {
      if (!byId.has(id) && state.opacity.target > 0) state.opacity.retarget(0)
    }
    this.startTicker()
  }

  // ---- icons ----

  /** Asks for every zone icon that is not decoded yet; a decode still in flight may be asked again. */
  loadIconsForLocations(): void {
    const asked = new Set<string>()
    for (const location of this.mapLocations) {
      const path = location.icon.path
      if (this.iconImages.has(path) || asked.has(path)) continue
      asked.add(path)
      this.hooks.loadIcon?.(path)
    }
  }

  /** A decoded icon: a new map and a higher version make the zone painter repaint. */
  addIconImage(path: string, image: TImage): void {
    if (this.disposed) return
    const images = new Map(this.iconImages)
    images.set(path, image)
    this.iconImages = images
    this.iconVersion++
    this.hooks.rebuild?.()
  }

  // ---- zoom ----

  /** Zoom step from the buttons or a controller, held to the list; an empty list has nothing to zoom. */
  applyZoomIndex(index: number): void {
    if (this.disposed || this.zoomValues.length === 0 || !Number.isFinite(index)) return
    const clamped = clamp(Math.trunc(index), 0, this.zoomValues.length - 1)
    if (clamped === this.zoomIndex) return
    this.zoomIndex = clamped
    const range = this.zoomValues[clamped]!
    this.rangeMeters.retarget(range)
    this.updateAutoStrokeWidthTargets(range)
    this.recompute()
    this.hooks.rebuild?.()
  }

  nearestZoomIndex(range: number): number {
    let best = 0
    for (let i = 1; i < this.zoomValues.length; i++) {
      if (Math.abs(this.zoomValues[i]! - range) < Math.abs(this.zoomValues[best]! - range)) best = i
    }
    return best
  }

  resolvedSensorDistance(): number {
    return this.zoomValues[0] ?? RANGE_WITHOUT_ZOOM
  }

  updateAutoStrokeWidthTargets(range: number): void {
    const targets: [AnimatedValue, number][] = [
      [this.arcStrokeWidthMin, this.autoArcStrokeWidthMin(range)],
      [this.arcStrokeWidthMax, this.autoArcStrokeWidthMax(range)],
      [this.arcMinChordWidth, this.autoArcMinChordWidth(range)],
    ]
    for (const [value, tuned] of targets) if (tuned !== value.target) value.retarget(tuned)
  }

  autoArcStrokeWidthMin(range: number): number {
    return this.tuned(STROKE_TUNING.arcStrokeWidthMin, range)
  }

  autoArcStrokeWidthMax(range: number): number {
    return this.tuned(STROKE_TUNING.arcStrokeWidthMax, range)
  }

  autoArcMinChordWidth(range: number): number {
    return this.tuned(STROKE_TUNING.arcMinChordWidth, range)
  }

  /** The smallest and the largest zoom step, as the stroke tuning and the centre dot see them. */
  get zoomEnds(): readonly [number, number] {
    const z = this.zoomValues
    if (z.length === 0) return [SMALLEST_ZOOM_WITHOUT_STEPS, LARGEST_ZOOM_WITHOUT_STEPS]
    return [z[0]!, z[z.length - 1]!]
  }

  private tuned([atSmallest, atLargest]: readonly [number, number], range: number): number {
    const [z0, zN] = this.zoomEnds
    // Inverted, so the smallest zoom gets the first value; equal ends give the value at the largest.
    return getRange(true, zN, z0, atSmallest, atLargest, range)
  }

  // ---- compass ----

  /** One compass reading: at most one every 333 ms (wall clock), and only when it turns 0.5° or more. */
  onCompass(heading: number | null | undefined, nowMs: number): void {
    if (this.disposed || !this.enableHeadingRotation || !isCoordinate(heading)) return
    if (nowMs - this.lastCompassAt < HEADING_SAMPLE_INTERVAL_MS) return
    if (Math.abs(angularDiff(this.heading.target, heading)) < HEADING_MIN_CHANGE_DEGREES) return
    this.lastCompassAt = nowMs
    // From the heading shown now, so a turn in progress carries on smoothly.
    this.heading.value = this.headingNotifier.value
    this.heading.retarget(heading)
    this.startTicker()
  }

  // ---- clock ----

  startTicker(): void {
    if (this.tickerRunning || this.disposed) return
    this.tickerRunning = true
    this.hooks.startTicker?.()
  }

  /** One frame; `elapsedUs` is the time since the ticker last started. */
  tick(elapsedUs: number): RadarTick {
    const clock = Math.max(this.lastClock, this.clockBase + (Number.isFinite(elapsedUs) ? elapsedUs : 0))
    this.lastClock = clock
    let frameChanged = false
    let rebuildNeeded = false
    let running = false

    for (const [id, anim] of this.arcAnims) {
      const t = anim.distance.progress(clock, RADAR_ANIMATION_US)
      anim.bearing.startedAt = anim.distance.startedAt
      anim.bearing.pending = false
      const e = radarEase(t)
      anim.distance.value = lerp(anim.distance.start, anim.distance.target, e)
      anim.bearing.value = turn(anim.bearing.start, anim.bearing.target, e)
      if (t < 1) {
        frameChanged = true
        running = true
      } else if (anim.distance.start !== anim.distance.target || anim.bearing.start !== anim.bearing.target) {
        anim.distance.snap(anim.distance.target)
        anim.bearing.snap(anim.bearing.target)
        frameChanged = true
      }
      if (anim.opacity.moving) {
        if (anim.opacity.step(clock)) running = true
        else if (anim.opacity.target === 0) this.arcAnims.delete(id)
        frameChanged = true
      }
    }

    if (this.rangeMeters.moving) {
      if (this.rangeMeters.step(clock)) running = true
      rebuildNeeded = true
    }
    for (const value of this.strokeValues) {
      if (!value.moving) continue
      if (value.step(clock)) running = true
      frameChanged = true
    }

    if (this.centerSet && (this.centerLat.moving || this.centerLon.moving)) {
      const t = this.centerLat.progress(clock, RADAR_ANIMATION_US)
      this.centerLon.startedAt = this.centerLat.startedAt
      this.centerLon.pending = false
      if (t < 1) {
        const e = radarEase(t)
        this.centerLat.value = lerp(this.centerLat.start, this.centerLat.target, e)
        this.centerLon.value = lerp(this.centerLon.start, this.centerLon.target, e)
        running = true
      } else {
        this.centerLat.snap(this.centerLat.target)
        this.centerLon.snap(this.centerLon.target)
      }
      rebuildNeeded = true
    }

    if (this.headingNotifier.value !== this.heading.target) {
      const t = this.heading.progress(clock, HEADING_ANIMATION_US)
      if (t < 1) {
        this.headingNotifier.set(turn(this.heading.start, this.heading.target, radarEase(t)))
        running = true
      } else {
        this.heading.snap(this.heading.target)
        this.headingNotifier.set(this.heading.target)
      }
    }

    let flashing = false
    for (const [id, state] of this.zoneStates) {
      if (state.opacity.moving) {
        if (state.opacity.step(clock)) running = true
        else if (state.opacity.target === 0) this.zoneStates.delete(id)
        rebuildNeeded = true
      }
      if (state.location.flash && state.opacity.value > 0 && this.zoneStates.has(id)) flashing = true
    }
    if (flashing) this.flashClock.set(positiveModulo(clock, FLASH_CLOCK_PERIOD_US))

    for (const value of this.exclusionValues) {
      if (!value.moving) continue
      if (value.step(clock)) running = true
      rebuildNeeded = true
    }

    this.onlyFlashing = flashing && !running
    if (flashing) running = true
    if (!running) {
      this.clockBase = clock
      this.tickerRunning = false
    }
    if (this.disposed) return { frameChanged, rebuildNeeded, running }
    if (!rebuildNeeded && frameChanged) {
      this.refreshRadarFrame(this.paintRange)
      this.frame.notifyListeners()
    }
    return { frameChanged, rebuildNeeded, running }
  }

  /**
   * Stops the ticker while nothing moves but flashes that the screen plays on its own layers. The clock
   * keeps its base: the next ticks' elapsed time goes on counting from the same start as before, so the
   * flash clock picks up in step with the flashes that kept playing.
   */
  pauseTicker(): void {
    this.tickerRunning = false
  }

  /** The current range as the painters use it: 1 when it is 0 or less. */
  get paintRange(): number {
    const range = this.rangeMeters.value
    return range > 0 ? range : 1
  }

  /** Fills the arc painter's frame for a range, in the order the arcs first appeared. */
  refreshRadarFrame(range: number): void {
    const frame = this.frame
    const locations = []
    for (const anim of this.arcAnims.values()) {
      locations.push({
        distFraction: clamp(anim.distance.value / range, 0, 1),
        bearing: anim.bearing.value,
        color: anim.color,
        opacity: clamp(anim.opacity.value, 0, 1),
      })
    }
    frame.locations = locations
    frame.nearFraction = NEAR_RADIUS_METRES / range
    frame.arcStrokeWidthMin = this.arcStrokeWidthMin.value
    frame.arcStrokeWidthMax = this.arcStrokeWidthMax.value
    frame.arcProximityExponent = this.arcProximityExponent.value
    frame.arcMinChordWidth = this.arcMinChordWidth.value
  }

  /** Every zone whose fade is above 0, radii scaled by the fade so zones grow from and shrink into their centre. */
  visibleZones(): MapLocation[] {
    const zones: MapLocation[] = []
    for (const state of this.zoneStates.values()) {
      const fade = state.opacity.value
      if (!(fade > 0)) continue
      const zone = state.location
      zones.push(
        fade === 1 ? zone : { ...zone, radius: zone.radius * fade, innerRadius: zone.innerRadius * fade },
      )
    }
    return zones
  }

  /** Stops every deferred step; the controller forgets this radar. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.controller?.detachState(this)
    this.tickerRunning = false
    this.headingNotifier.dispose()
    this.flashClock.dispose()
    this.frame.dispose()
    this.iconImages = new Map()
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  private readonly afterFrame: AfterFrame = (callback) => {
    // Without a frame callback from the screen, the next turn of the event loop stands in for it.
    const after = this.hooks.afterFrame ?? ((cb: () => void) => setTimeout(cb, 0))
    after(() => {
      if (!this.disposed) callback()
    })
  }
}

/** From a bearing towards another the short way round, e of the way, in [0, 360). */
function turn(from: number, to: number, e: number): number {
  return positiveModulo(from + angularDiff(from, to) * e, 360)
}

function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false
  for (const x of a) if (!b.has(x)) return false
  return true
}
