import type { CompassFacility } from '@/platform/compass/compass'
import { StateHolder, type Watchable } from '@/state/notifier'
import type { MapLocation } from './map-location'
import { type MarkerHit, markerAt } from './marker-hit'
import type { AfterFrame, RadarController } from './radar-controller'
import { RadarEngine } from './radar-engine'
import type { RadarLocation } from './radar-location'
import type { RadarPanDirection } from './radar-pan-direction'

/** The inputs of a radar that its state reads; the rest only shape the pictures. */
export interface WidgetRadarInputs {
  readonly radarLocations: readonly RadarLocation[]
  readonly mapLocations: readonly MapLocation[]
  readonly latNotifier: Watchable<number | null | undefined>
  readonly lonNotifier: Watchable<number | null | undefined>
  readonly controller?: RadarController | null
  readonly enableHeadingRotation?: boolean
  readonly excludeRadius?: number | null
  readonly zoomValues?: readonly number[]
  readonly onInsideLocations?: ((ids: string[]) => void) | null
  readonly onMarkerTap?: ((id: string) => void) | null
  readonly onPan?: ((direction: RadarPanDirection) => void) | null
  readonly onRecenter?: (() => void) | null
}

/** The screen's frames: a callback with the frame's time stamp in milliseconds. */
export interface RadarFrames {
  request(callback: (timeMs: number) => void): number
  cancel(id: number): void
}

/** The layers a radar paints without being laid out again. */
export interface RadarSurface {
  /** The arcs moved or the radar turned. */
  paintArcs(): void
  /** The radar turned or a flashing zone pulsed. */
  paintZones(): void
  /** Every flash shown plays on a layer of its own, with no painting: the frame loop may rest meanwhile. */
  playsFlashes?(): boolean
}

export interface WidgetRadarDeps<TImage> {
  /** None for a radar that does not turn (or a screen without a compass). */
  readonly compass?: CompassFacility | null
  readonly afterFrame: AfterFrame
  readonly frames: RadarFrames
  readonly decodeIcon: (path: string) => Promise<TImage>
  /** Frees a decoded icon; by default closes what can be closed. */
  readonly releaseIcon?: (image: TImage) => void
  /** The wall clock, in milliseconds, for the compass's pace. */
  readonly now?: () => number
  readonly queueMicrotask?: (callback: () => void) => void
  /** Settles once the fonts of the labels are in: texts laid out before stay in a fallback face. */
  readonly fontsReady?: Promise<unknown>
}

/**
 * The state of one mounted radar: its engine, its listeners and its frame loop, the controls flag and
 * the taps. React-free: the view draws from it, hands it every tap, and is told when to lay out again
 * (`version`) or only to repaint a layer (`RadarSurface`). Nothing deferred runs after `dispose`.
 */
export class WidgetRadarState<TImage = CanvasImageSource> {
  readonly engine: RadarEngine<TImage>
  private readonly layoutVersion = new StateHolder(0)
  private inputs: WidgetRadarInputs
  private controlsFlag = false
  private markerHits: readonly MarkerHit[] = []
  private surface: RadarSurface | null = null
  private stopPosition: (() => void) | null = null
  private stopCompass: (() => void) | null = null
  private frameId: number | null = null
  private tickerStartMs: number | null = null
  /** The ticker rests while only flashes move: when it starts again its time goes on from the same start. */
  private resting = false
  private readonly decoding = new Set<string>()
  private readonly decoded: TImage[] = []
  private disposed = false
  private fontsIn = false
  private readonly queue: (callback: () => void) => void
  private readonly now: () => number

  constructor(
    inputs: WidgetRadarInputs,
    private readonly deps: WidgetRadarDeps<TImage>,
  ) {
    this.inputs = inputs
    this.queue = deps.queueMicrotask ?? ((cb) => queueMicrotask(cb))
    this.now = deps.now ?? Date.now
    this.engine = new RadarEngine<TImage>({
      lat: inputs.latNotifier.value,
      lon: inputs.lonNotifier.value,
      radarLocations: inputs.radarLocations,
      mapLocations: inputs.mapLocations,
      zoomValues: inputs.zoomValues,
      controller: inputs.controller,
      excludeRadius: inputs.excludeRadius,
      enableHeadingRotation: inputs.enableHeadingRotation ?? true,
      onInsideLocations: inputs.onInsideLocations ? this.reportInside : null,
      hooks: {
        startTicker: () => this.startTicker(),
        rebuild: () => this.rebuild(),
        queueMicrotask: this.queue,
        afterFrame: deps.afterFrame,
        loadIcon: (path) => this.decodeIcon(path),
      },
    })
    this.listenToPosition()
    deps.fontsReady?.then(
      () => this.onFontsIn(),
      () => this.onFontsIn(),
    )
    if (this.engine.headingRotationEnabled && deps.compass) {
      this.stopCompass = deps.compass.listen((heading) => this.engine.onCompass(heading, this.now()))
    }
  }

  /** Rises whenever the radar must be laid out again. */
  get version(): Watchable<number> {
    return this.layoutVersion
  }

  get controlsOn(): boolean {
    return this.controlsFlag
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** Whether the label fonts have arrived; the layers that keep their texts must then be painted again. */
  get fontsLoaded(): boolean {
    return this.fontsIn
  }

  /** The screen built the radar again; lists are compared by identity, as screens make them anew. */
  update(inputs: WidgetRadarInputs): void {
    if (this.disposed) return
    const before = this.inputs
    this.inputs = inputs
    if (inputs.latNotifier !== before.latNotifier || inputs.lonNotifier !== before.lonNotifier) {
      this.stopPosition?.()
      this.listenToPosition()
      this.onPosition()
    }
    this.engine.update({
      radarLocations: inputs.radarLocations,
      mapLocations: inputs.mapLocations,
      controller: inputs.controller,
      excludeRadius: inputs.excludeRadius,
      onInsideLocations: inputs.onInsideLocations ? this.reportInside : null,
    })
  }

  attachSurface(surface: RadarSurface | null): void {
    this.surface = surface
  }

  /** The tap boxes of the markers as last painted. */
  setMarkerHits(hits: readonly MarkerHit[]): void {
    this.markerHits = hits
  }

  toggleControls(): void {
    if (this.disposed) return
    this.controlsFlag = !this.controlsFlag
    this.rebuild()
  }

  /** The radar's own zoom buttons: +1 steps out, −1 steps in. */
  applyZoomDelta(delta: number): void {
    this.engine.applyZoomIndex(this.engine.zoomIndex + delta)
  }

  pan(direction: RadarPanDirection): void {
    if (!this.disposed) this.inputs.onPan?.(direction)
  }

  recenter(): void {
    if (!this.disposed) this.inputs.onRecenter?.()
  }

  /** A tap at a point of the drawing square: the marker it hits, if any, is reported. */
  handleMapTap(x: number, y: number): void {
    const onMarkerTap = this.inputs.onMarkerTap
    if (this.disposed || !onMarkerTap) return
    const id = markerAt(this.markerHits, x, y)
    if (id !== null) onMarkerTap(id)
  }

  /** Any tap on the radar: a phone that wants leave for its compass can only be asked from one. */
  userTapped(): void {
    const compass = this.deps.compass
    if (this.disposed || !this.stopCompass || !compass?.needsPermission) return
    compass.requestPermission().catch(() => false)
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    // The engine lets go of the controller first, as a screen may zoom it the moment it is free.
    this.engine.dispose()
    this.stopPosition?.()
    this.stopPosition = null
    this.stopCompass?.()
    this.stopCompass = null
    if (this.frameId !== null) this.deps.frames.cancel(this.frameId)
    this.frameId = null
    this.surface = null
    const release = this.deps.releaseIcon ?? releaseImage
    for (const image of this.decoded.splice(0)) release(image)
    this.layoutVersion.dispose()
  }

  // ---- internals ----

  private readonly reportInside = (ids: string[]): void => {
    // The engine works the set out wherever it recomputes, a rebuild included; the screen hears it after.
    this.queue(() => {
      if (!this.disposed) this.inputs.onInsideLocations?.(ids)
    })
  }

  private listenToPosition(): void {
    const { latNotifier, lonNotifier } = this.inputs
    const offLat = latNotifier.subscribe(() => this.onPosition())
    const offLon = lonNotifier.subscribe(() => this.onPosition())
    this.stopPosition = () => {
      offLat()
      offLon()
    }
  }

  private onPosition(): void {
    this.engine.setObserver(this.inputs.latNotifier.value, this.inputs.lonNotifier.value)
  }

  private onFontsIn(): void {
    if (this.disposed) return
    this.fontsIn = true
    this.rebuild()
  }

  private rebuild(): void {
    if (!this.disposed) this.layoutVersion.set(this.layoutVersion.value + 1)
  }

  private startTicker(): void {
    if (this.disposed || this.frameId !== null) return
    if (!this.resting) this.tickerStartMs = null
    this.resting = false
    this.frameId = this.deps.frames.request(this.onFrame)
  }

  private readonly onFrame = (timeMs: number): void => {
    this.frameId = null
    if (this.disposed) return
    this.tickerStartMs ??= timeMs
    const heading = this.engine.headingNotifier.value
    const flash = this.engine.flashClock.value
    const tick = this.engine.tick((timeMs - this.tickerStartMs) * 1000)
    if (tick.rebuildNeeded) this.rebuild()
    else {
      const turned = this.engine.headingNotifier.value !== heading
      if (tick.frameChanged || turned) this.surface?.paintArcs()
      if (turned || this.engine.flashClock.value !== flash) this.surface?.paintZones()
    }
    if (!tick.running || this.disposed) return
    if (this.engine.tickedOnlyFlashes && this.surface?.playsFlashes?.()) {
      // The compositor plays the flashes; a frame here would only move the flash clock.
      this.engine.pauseTicker()
      this.resting = true
      return
    }
    this.frameId = this.deps.frames.request(this.onFrame)
  }

  private decodeIcon(path: string): void {
    if (this.decoding.has(path)) return
    this.decoding.add(path)
    this.deps.decodeIcon(path).then(
      (image) => {
        if (this.disposed) {
          ;(this.deps.releaseIcon ?? releaseImage)(image)
          return
        }
        this.decoded.push(image)
        this.engine.addIconImage(path, image)
      },
      (error: unknown) => {
        // The markers go without this icon; a failed path is not asked for again in this radar's life.
        console.debug('radar icon not decoded', path, error instanceof Error ? error.message : String(error))
      },
    )
  }
}

function releaseImage(image: unknown): void {
  if (image && typeof (image as { close?: unknown }).close === 'function') {
    ;(image as { close(): void }).close()
  } else if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) {
    image.removeAttribute('src')
  }
}
