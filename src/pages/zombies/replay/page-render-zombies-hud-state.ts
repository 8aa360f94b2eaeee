/*
 * Plays back a finished game for one subject and renders the first frames of that replay to PNG
 * files. The playback controller is the one clock: a change it reports reaches `onTick`, which
 * takes the matching frame from the timeline, moves the radar centre and raises the notifier's
 * number so that listeners redraw. A render uses the same path, pausing the clock and seeking it
 * frame by frame, and waits for the drawing before it captures. `dispose` sets a flag that a
 * running render looks at between steps, so closing the page ends it without further rebuilds.
 */
import { HudPlaybackController, type TickerProvider } from '@/games/zombies/replay/hud-playback-controller'
import { type HudEvent, type HudFrame, HudTimeline } from '@/games/zombies/replay/hud-timeline'
import type { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import type { GameSession } from '@/model/game-session'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { arenaCentreMarker } from '@/pages/zombies/zombies-radar-look'
import type { CaptureFacility } from '@/platform/capture/capture'
import { type FilesFacility, type FilesFolder, joinPath, safeSegment } from '@/platform/files/files'
import { Notifier, StateHolder } from '@/state/notifier'
import type { MapLocation } from '@/widgets/maps/map-location'
import { RadarController } from '@/widgets/maps/radar-controller'
import type { RadarLocation } from '@/widgets/maps/radar-location'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import {
  cycleSpeed,
  type FactLine,
  factLines,
  HUD_FRAMES_PER_SECOND,
  type Totals,
  timingLine,
} from './replay-facts'

export const HUD_WIDTH = 1920
export const HUD_HEIGHT = 1080
export const HUD_PIXEL_RATIO = 2
export const HUD_FRAMES_PER_RENDER = 10

export interface PageRenderZombiesHudInputs {
  readonly profile: UserProfile
  readonly game: GameSession
  readonly collection: GameResultsCollection
  readonly subjectId: string
}

export interface PageRenderZombiesHudDeps {
  readonly ticker: TickerProvider
  readonly files: FilesFacility
  readonly capture: CaptureFacility
  /** Resolves once the next frame has been drawn. */
  readonly nextFrame: () => Promise<void>
  /** The display's capture boundary, none while it is not on the screen. */
  readonly boundary: () => Element | null
  /** A stopwatch in microseconds. */
  readonly nowUs: () => number
}

/** The folder below the chosen base, from ids that come from the server or a QR code, each made a plain name. */
export function outputSegments(gameId: string, subjectId: string): string[] {
  // The ids are joined first and then made safe as one name, so a slash in either cannot add a
  // folder level.
  return ['hud_render', safeSegment(`${gameId}_${subjectId}`)]
}

export function frameFileName(i: number): string {
  // Frame 7 gives `hud_00007.png`; the zeros keep name order equal to frame order up to 99999.
  return `hud_${String(i).padStart(5, '0')}.png`
}

/**
 * The replay of a finished game for one subject, and the render of its display to numbered PNG files. The playback
 * clock holds the position; every change of it moves the frame, counts the events passed and rebuilds.
 */
export class PageRenderZombiesHudState extends Notifier<number> {
  readonly timeline: HudTimeline
  readonly playback: HudPlaybackController
  readonly latNotifier = new StateHolder<number | null>(null)
  readonly lonNotifier = new StateHolder<number | null>(null)
  readonly radarController = new RadarController()
  readonly scrollController = new AppScrollController()
  private frameValue: HudFrame
  /**
   * Kept from the last tick that passed an event; a tick without one leaves it standing.
   */
  private last: HudEvent | null = null
  private count = 0
  private renderingValue = false
  private status = ''
  private closed = false
  private readonly stopListening: () => void

  constructor(
    private readonly inputs: PageRenderZombiesHudInputs,
    private readonly deps: PageRenderZombiesHudDeps,
  ) {
    super(0)
    this.timeline = HudTimeline.build(inputs.collection, inputs.game, inputs.subjectId)
    this.playback = new HudPlaybackController(deps.ticker, Math.trunc(this.timeline.gameDuration))
    this.frameValue = this.timeline.frameAt(0)
    this.placeCentre()
    // Listening starts before `play`, with frame and centre already set, so the first tick finds a
    // complete state.
    this.stopListening = this.playback.subscribe(() => this.onTick())
    this.playback.play()
  }

  get frame(): HudFrame {
    return this.frameValue
  }
  get lastEvent(): HudEvent | null {
    return this.last
  }
  get eventCount(): number {
    return this.count
  }
  get rendering(): boolean {
    return this.renderingValue
  }
  get renderStatus(): string {
    return this.status
  }
  get isClosed(): boolean {
    return this.closed
  }

  get facts(): FactLine[] {
    return factLines({
      timeline: this.timeline,
      collection: this.inputs.collection,
      frame: this.frameValue,
      progress: this.playback.progress,
      speed: this.playback.speed,
      playing: this.playback.playing,
      eventCount: this.count,
      lastEvent: this.last,
    })
  }

  get radarArcs(): RadarLocation[] {
    const arcs: RadarLocation[] = []
    for (const other of this.frameValue.others) {
      if (other.lat === null || other.lon === null) continue
      arcs.push({
        id: other.userId,
        lat: other.lat,
        lon: other.lon,
        themeColor: other.zombie ? ThemeColor.red : other.color,
      })
    }
    return arcs
  }

  get radarMarkers(): MapLocation[] {
    return [arenaCentreMarker(this.timeline.lat, this.timeline.lon, this.inputs.profile.themeColor)]
  }

  private onTick(): void {
    // Only the stretch between the last position and this one is asked for, so normal play does
    // not count an event again on the next tick.
    const events = this.timeline.eventsBetween(this.playback.previousPosition, this.playback.position)
    if (events.length > 0) {
      this.last = events[events.length - 1]!
      this.count += events.length
    }
    // The new frame must be stored before the next two calls: the centre is taken from it, and
    // listeners read it on the rebuild.
    this.frameValue = this.timeline.frameAt(this.playback.position)
    this.placeCentre()
    this.rebuild()
  }

  private placeCentre(): void {
    this.latNotifier.set(this.frameValue.subject.lat)
    this.lonNotifier.set(this.frameValue.subject.lon)
  }

  private rebuild(): void {
    // The number itself means nothing; a new one tells listeners to read the getters again.
    if (!this.closed) this.set(this.value + 1)
  }

  togglePlay(): void {
    this.playback.togglePlay()
  }
  restart(): void {
    this.playback.restart()
  }
  seekProgress(fraction: number): void {
    this.playback.seekProgress(fraction)
  }
  cycleSpeed(): void {
    // The name on the right is the imported function, not this method, so nothing recurses.
    this.playback.speed = cycleSpeed(this.playback.speed)
  }

  /**
   * The downloads folder where there is one, else the documents folder. The downloads folder is asked for at once,
   * within the tap, because a browser lets a page ask only then.
   */
  outputDirectory(): Promise<{ folder: FilesFolder; segments: string[]; path: string }> {
    const segments = outputSegments(this.inputs.game.gameId, this.inputs.subjectId)
    return this.deps.files.downloadsFolder().then(
      (downloads) => {
        const folder = downloads ?? this.deps.files.documentsFolder()
        return { folder, segments, path: joinPath(folder.path, segments) }
      },
      () => {
        // A rejected request for the downloads folder is treated like an absent folder: the render
        // goes to documents.
        const folder = this.deps.files.documentsFolder()
        return { folder, segments, path: joinPath(folder.path, segments) }
      },
    )
  }

  /** Renders ten frames from the start; a second call while one runs does nothing. */
  async renderFrames(): Promise<void> {
    // Checked and set before the first await, so a second tap cannot slip in between.
    if (this.renderingValue) return
    this.renderingValue = true
    this.status = 'Preparing...'
    this.rebuild()
    let folder: FilesFolder | null = null
    try {
      // Keeps the ticker from moving the position between a seek and its capture.
      this.playback.pause()
      const output = await this.outputDirectory()
      const { segments, path } = output
      folder = output.folder
      await folder.createFolder(segments)
      const totals = { pump: 0, capture: 0, encode: 0, write: 0 }
      for (let i = 0; i < HUD_FRAMES_PER_RENDER; i++) {
        const start = this.deps.nowUs()
        // Frame `i` belongs to i / HUD_FRAMES_PER_SECOND seconds of the game, however long a
        // capture takes. The seek updates the page through `onTick`, and the wait after it lets
        // the new state be drawn.
        this.playback.seek(i / HUD_FRAMES_PER_SECOND)
        await this.deps.nextFrame()
        // The page may have closed during the wait. Returning here still runs the `finally` block,
        // which finishes the folder.
        if (this.closed) return
        // `p`, `c`, `e` and `w` all count from `start`, so a step's own time is a difference:
        // readings of 1000, 2000, 3000 and 4000 µs make four steps of 1000 µs.
        const p = this.deps.nowUs() - start
        const boundary = this.deps.boundary()
        if (!boundary) throw new Error('Canvas boundary not in the tree')
        const image = await this.deps.capture.capture(boundary, {
          width: HUD_WIDTH,
          height: HUD_HEIGHT,
          pixelRatio: HUD_PIXEL_RATIO,
        })
        const c = this.deps.nowUs() - start
        let bytes: Uint8Array | null
        try {
          bytes = await image.encodePng()
        } finally {
          // Released even if encoding throws, and before the next frame is captured, so images do
          // not pile up over a render.
          image.release()
        }
        const e = this.deps.nowUs() - start
        // An empty result stops the render before the write, so no empty file is made for this
        // frame.
        if (!bytes || bytes.length === 0) throw new Error(`Frame ${i} produced no bytes`)
        await folder.writeFile([...segments, frameFileName(i)], bytes)
        const w = this.deps.nowUs() - start
        addTotals(totals, { pump: p, capture: c - p, encode: e - c, write: w - e })
        if (this.closed) return
        this.status = `Rendering ${i + 1}/${HUD_FRAMES_PER_RENDER}...\n${this.timing(i + 1, totals)}`
        this.rebuild()
      }
      await folder.finish()
      // Cleared so that the `finally` block does not finish the folder a second time.
      folder = null
      this.status = `Wrote ${HUD_FRAMES_PER_RENDER} frames to ${path}\n${this.timing(HUD_FRAMES_PER_RENDER, totals)}`
      this.rebuild()
    } catch (error) {
      if (!this.closed)
        this.status = `Render failed: ${error instanceof Error ? error.message : String(error)}`
    } finally {
      // Frames written before a failure or a close are kept: a zip fallback still hands them over.
      if (folder) await folder.finish().catch((error) => console.debug('frames not handed over', error))
      // The flag falls only after the folder is finished, so a new render cannot start while this
      // one still hands over its files.
      if (!this.closed) {
        this.renderingValue = false
        this.rebuild()
      }
    }
  }

  private timing(n: number, totals: Totals): string {
    // Totals are in microseconds over `n` frames: 10 frames with 1000 µs of pumping each are shown
    // as 1.0 ms.
    return timingLine(n, totals, this.timeline.gameDuration)
  }

  override dispose(): void {
    if (this.closed) return
    // Set first, so `rebuild` and a render waiting for a frame see the page as closed before the
    // parts below go away.
    this.closed = true
    this.stopListening()
    this.playback.dispose()
    this.latNotifier.dispose()
    this.lonNotifier.dispose()
    this.scrollController.dispose()
    super.dispose()
  }
}

/**
 * Changes `totals` in place, hence the type without `readonly`; the render loop keeps one such
 * object for all its frames.
 */
function addTotals(totals: { -readonly [K in keyof Totals]: number }, step: Totals): void {
  totals.pump += step.pump
  totals.capture += step.capture
  totals.encode += step.encode
  totals.write += step.write
}
