import type { ActiveGameState } from '@/games/active-game-state'
import type { ZombiesGameControls } from '@/games/zombies/live/zombies-game-controls'
import type { ZombiesDemoController } from '@/games/zombies/replay/demo-controller'
import type { Powerup } from '@/games/zombies/rules/powerup'
import type { ZombiesActiveLocation } from '@/games/zombies/rules/zombies-active-locations'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { PlayerIdentity } from '@/games/zombies/wire/player-identity'
import type { GameSession } from '@/model/game-session'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { Timers } from '@/platform/timers/timers'
import { browserTimers } from '@/platform/timers/web'
import { locationStatusProvider } from '@/services/device-status/location-status'
import type { Container } from '@/state/container'
import { Notifier, StateHolder, type Watchable } from '@/state/notifier'
import { RadarController } from '@/widgets/maps/radar-controller'
import { ArrowFlash } from './arrow-flash'
import { CentreArea } from './centre-area'
import { DangerFlash } from './danger-flash'
import { DemoPlayViewGame } from './demo-play-view-game'
import { demoPlayViewServices } from './demo-play-view-services'
import { Disposers } from './disposers'
import { InfectCycle } from './infect-cycle'
import { keepEqual } from './keep-equal'
import { PlayViewAnnouncer } from './play-view-announcer'
import { composePlayViewFrame, layoutSizes } from './play-view-frame'
import { LivePlayViewGame, type PlayViewGame } from './play-view-game'
import {
  firstEmptySlotNumber,
  hasActivePowerup,
  inRangeShopLocation,
  isRadarPowerup,
  powerupSteps,
  runningRadarSlots,
} from './play-view-powerups'
import {
  CENTER_ID,
  effectiveCloakRadiusM,
  nearestVisibleOpponentMetres,
  zoomValuesFor,
} from './play-view-radar'
import { type NewPlayViewRequest, PlayViewRequestList } from './play-view-request-list'
import { PlayViewServiceRun } from './play-view-service-run'
import { type PlayViewServices, playViewServicesProvider } from './play-view-services'
import {
  finishConfirmation,
  infectCodeSheet,
  ownCodeSheet,
  removePowerupConfirmation,
  taggedScanner,
} from './play-view-sheets'
import {
  CenterAreaMode,
  initialPlayViewRecord,
  type PlayViewFrame,
  type PlayViewInputs,
  type PlayViewRecord,
  type PlayViewRequest,
  type PlayViewState,
  screenState,
} from './play-view-state'
import { servicesUsable } from './play-view-texts'
import { isLocalZombie, turnedZombie } from './play-view-watchers'
import { type RadarBanner, RadarNotifyQueue } from './radar-notify-queue'
import { RadarZoom } from './radar-zoom'
import { helperZoomBonus } from './radar-zoom-policy'
import { closedShop, emptySlotTap, openShop } from './shop-flow'

export type { PlayViewInputs } from './play-view-state'

export interface PlayViewOptions {
  /** Demo mode: the example screen's own game on this phone. */
  readonly demo?: ZombiesDemoController | null
  /** The services to start and own; the demo's quiet ones in demo mode, else the container's. */
  readonly services?: PlayViewServices
  /** Runs a step once the current frame has been drawn. */
  readonly afterFrame?: (step: () => void) => void
  /** The clock and timers of every step the view takes; the browser's unless given. */
  readonly timers?: Timers
}

/** The parts the view is wired from, each with its own record. */
export interface PlayViewParts {
  readonly centre: CentreArea
  readonly services: PlayViewServiceRun
  readonly zoom: RadarZoom
  readonly infect: InfectCycle
  readonly banners: RadarNotifyQueue
  readonly danger: DangerFlash
  readonly announcer: PlayViewAnnouncer
}

/** What a scanned code did, so the page knows whether to close the scanner or say something. */
export type ScanOutcome = 'ignored' | 'notZombie' | 'tagged'

const MAX_REMAINING_SECS = 2_147_483_648

function banner(color: ThemeColor, seconds: number, message: string, atTop = false): RadarBanner {
  return { color, durationMs: seconds * 1000, message, atTop }
}

/**
 * The zombies play view without its screen: the wiring of its parts around the one-second loop. The game it
 * plays (the live one or the example screen's) and the services it starts are chosen once, when it is made;
 * the centre area, the radar zoom, the infect cycle, the banners, the danger blink and the announcements each
 * keep their own record. It answers every control and publishes the frame, the requests for the page (which
 * carries them out after the frame) and what else the screen draws. Once disposed nothing of it fires.
 */
export class PageActiveGameZombiesState extends Notifier<PlayViewState> {
  readonly radarController = new RadarController()
  readonly latNotifier: StateHolder<number | null>
  readonly lonNotifier: StateHolder<number | null>

  private inputs: PlayViewInputs
  private record: PlayViewRecord
  private readonly game: PlayViewGame
  private readonly services: PlayViewServices
  private readonly afterFrame: (step: () => void) => void
  /** The parts, each with its own record; the screen reads only what the model publishes. */
  readonly parts: PlayViewParts
  private readonly timers: Timers
  private readonly arrows: ArrowFlash
  private readonly requests = new PlayViewRequestList()
  /** Everything the view tears down when it closes, in order; after that no handler changes anything. */
  private readonly disposers = new Disposers()
  /** While above 0, builds wait, and one is made when it is back at 0 if any was asked for. */
  private holdingBuilds = 0
  private buildHeld = false

  constructor(
    private readonly container: Container,
    inputs: PlayViewInputs,
    options: PlayViewOptions = {},
  ) {
    const record = initialPlayViewRecord(ThemeColor.yel)
    // Nothing is known before the first build but the inputs.
    super(
      screenState(
        record,
        composePlayViewFrame({
          profile: inputs.profile,
          themeColor: inputs.themeColor,
          example: null,
          state: null,
          game: null,
          record,
          inside: new Set(),
          locations: [],
          livePlayers: [],
          beacon: { zombieNearby: false, infectionSteps: 0 },
          drainRate: 0,
          servicesUsable: false,
          nowMs: 0,
        }),
      ),
    )
    this.inputs = inputs
    this.record = record
    // What the view plays on is chosen once, here: the demo's game and quiet services, or the live ones.
    const demo = options.demo ?? null
    this.game = demo === null ? new LivePlayViewGame(container) : new DemoPlayViewGame(demo)
    this.services =
      options.services ?? (demo === null ? container.read(playViewServicesProvider) : demoPlayViewServices())
    this.timers = options.timers ?? browserTimers
    this.afterFrame = options.afterFrame ?? ((step) => this.timers.setTimeout(step, 0))
    const services = new PlayViewServiceRun(this.services, this.game, this)
    const banners = new RadarNotifyQueue(
      record.notifyColor,
      (q) =>
        this.update({
          notifyVisible: q.visible,
          notifyMessage: q.message,
          notifyColor: q.color,
          notifyAtTop: q.atTop,
        }),
      this.timers,
    )
    const infect = new InfectCycle(
      record,
      {
        started: () => {
          services.startInfect()
          this.controls.recordInfectAttempt()
        },
        stopped: () => services.stopInfect(),
      },
      (cycle) => this.update(cycle),
      this.timers,
    )
    this.arrows = new ArrowFlash(
      (arrow, lit) => this.update(arrow === 'prev' ? { flashPrevArrow: lit } : { flashNextArrow: lit }),
      this.timers,
    )
    const centre = new CentreArea(
      (area) => this.update(area),
      (step) => this.afterFrame(step),
    )
    const danger: DangerFlash = new DangerFlash(
      () => danger.fastBlink,
      (phases) => this.update({ dangerFlashSlow: phases.slow, dangerFlashFast: phases.fast }),
      this.timers,
    )
    const announcer = new PlayViewAnnouncer(
      {
        sheet: (name, deathType) => this.request({ kind: 'infectedSheet', name, deathType }),
        banner: (message) => this.showRadarNotify(ThemeColor.yel, 8, message, true),
      },
      this.timers,
    )
    // Start-up, in this order: the position notifiers, the first zoom step, then the services.
    this.latNotifier = new StateHolder(inputs.profile.lat)
    this.lonNotifier = new StateHolder(inputs.profile.lon)
    const zoom = new RadarZoom(
      {
        setZoomIndex: (index) => this.radarController.setZoomIndex(index),
        cloakChanged: (level) => services.setCloakRadius(effectiveCloakRadiusM(level)),
      },
      // Only the close-up view shows on the screen; a zoom step alone is the radar's to draw.
      (zoomed) => {
        if (zoomed.closeUpMode !== this.record.closeUpMode) this.update({ closeUpMode: zoomed.closeUpMode })
      },
    )
    this.parts = { centre, services, zoom, infect, banners, danger, announcer }
    this.watchHolders()
    services.startWhatCan(inputs)
    announcer.seed(this.zombiesState)
    const tick = this.timers.setInterval(() => this.onTick(), 1000)
    // Teardown, in this order: the game's and the holders' listeners (added above); the tick, danger, infect
    // and recharge timers, the arrows' and the banners'; the infect beacon while it runs, the proximity engine,
    // the live service as its owner; the position notifiers.
    this.disposers.add(() => this.timers.clearInterval(tick))
    this.disposers.add(() => danger.dispose())
    this.disposers.add(() => infect.dispose())
    this.disposers.add(() => this.arrows.dispose())
    this.disposers.add(() => banners.dispose())
    this.disposers.add(() => services.stop(infect.value.infecting))
    this.disposers.add(() => this.latNotifier.dispose())
    this.disposers.add(() => this.lonNotifier.dispose())
    this.publish()
  }

  /**
   * Once closed, a handler that would change the game checks this; everything else ends in `publish`, which does
   * nothing then, and every timer and listener is gone with the disposers.
   */
  private get closed(): boolean {
    return this.disposers.closed
  }

  // ---- what the view runs on

  private nowSecs(): number {
    return Math.floor(this.timers.now() / 1000)
  }

  /** The game operations: the demo's, or the live game holder's, read at each use. */
  get controls(): ZombiesGameControls {
    return this.game.controls
  }

  private get zombiesState(): ZombiesGameState | null {
    const state = this.controls.state
    return state instanceof ZombiesGameState ? state : null
  }

  private get profile(): UserProfile {
    return this.inputs.profile
  }

  private get isZombie(): boolean {
    return isLocalZombie(this.zombiesState, this.profile.id)
  }

  /** The game as the view shows it: the demo's, else the local store's copy, else the page's own record. */
  private gameRecord(): GameSession | null {
    return this.game.shown(this.inputs)
  }

  get inArenaCenter(): boolean {
    return this.parts.centre.insideNow.has(CENTER_ID)
  }

  /** The page's new inputs; a moved position reaches the radar through the two notifiers. */
  setInputs(inputs: PlayViewInputs): void {
    if (this.closed) return
    this.inputs = inputs
    if (inputs.profile.lat !== this.latNotifier.value) this.latNotifier.set(inputs.profile.lat)
    if (inputs.profile.lon !== this.lonNotifier.value) this.lonNotifier.set(inputs.profile.lon)
    this.publish()
  }

  private watchHolders(): void {
    const watch = <T>(holder: Watchable<T>, listener: (next: T, previous: T) => void) =>
      this.disposers.add(holder.subscribe(listener))
    const rebuild = () => this.publish()
    this.disposers.add(
      this.game.watch({
        state: (next, previous) => this.onGameStateChanged(previous, next),
        changed: rebuild,
      }),
    )
    watch(this.container.read(locationStatusProvider), rebuild)
    if (this.services.bluetooth !== null) watch(this.services.bluetooth, rebuild)
    watch(this.services.live, rebuild)
    watch(this.services.beacon, rebuild)
  }

  // ---- the loop

  private onTick(): void {
    // The game's own change and the clock's land in one build: a second of play is built and drawn once.
    this.asOneBuild(() => {
      this.parts.services.startWhatCan(this.inputs)
      const now = this.nowSecs()
      this.controls.tick(now, this.profile.lat, this.profile.lon)
      this.updateRadarRangeHelper(now)
      this.update({ remainingSecs: this.remainingSecsAt(now) })
    })
  }

  private remainingSecsAt(now: number): number {
    const game = this.game.counted(this.inputs)
    if (game === null || game.startedAt === null) return 0
    const left = game.startedAt + game.preGameDuration + game.gameDuration - now
    return Math.min(MAX_REMAINING_SECS, Math.max(0, left))
  }

  // ---- radar range and cloak

  get effectiveCloakRadiusM(): number {
    return effectiveCloakRadiusM(this.parts.zoom.value.cloakLevel)
  }

  updateRadarRangeHelper(now: number): void {
    const state = this.zombiesState
    const zoom = this.parts.zoom
    const bonus = helperZoomBonus({
      record: zoom.value,
      active: !zoom.value.closeUpMode && state !== null && isLocalZombie(state, this.profile.id),
      nearestMetres: () =>
        nearestVisibleOpponentMetres(
          this.services.live.value.players,
          this.profile.lat,
          this.profile.lon,
          now * 1000,
          hasActivePowerup(state, now),
        ),
      zoomValues: () => zoomValuesFor(this.gameRecord()),
      nowSecs: now,
    })
    if (bonus !== null) zoom.setHelperBonus(bonus, now)
  }

  // ---- game-state watchers

  private onGameStateChanged(previous: ActiveGameState | null, next: ActiveGameState | null): void {
    const state = next instanceof ZombiesGameState ? next : null
    this.parts.zoom.applyPowerups(powerupSteps(state, this.nowSecs()))
    if (this.game.announcesEvents) {
      this.parts.announcer.gameChanged(previous, next)
      // A survivor turned zombie has no survivor's shop to buy from.
      if (turnedZombie(previous, next, this.profile.id) && this.record.centerAreaMode === CenterAreaMode.shop)
        this.parts.centre.change(closedShop)
    }
    this.publish()
  }

  // ---- banners and danger

  showRadarNotify(color: ThemeColor, seconds: number, message: string, atTop = false): void {
    this.parts.banners.show(banner(color, seconds, message, atTop))
  }

  dismissRadarNotify(): void {
    this.parts.banners.dismiss()
  }

  startDangerFlash(): void {
    this.parts.danger.start()
  }

  stopDangerFlash(): void {
    this.parts.danger.stop()
  }

  // ---- radar buttons and callbacks

  tapTeam(): void {
    const showTeam = !this.record.showTeam
    this.update({ showTeam })
    if (showTeam) this.showRadarNotify(ThemeColor.gre, 2, 'Showing team members', true)
    else this.showRadarNotify(ThemeColor.yel, 2, 'Team members hidden', true)
  }

  tapRings(): void {
    this.update({ ringsBright: !this.record.ringsBright })
  }

  tapNearest(): void {
    const followNearest = !this.record.followNearest
    this.parts.centre.change({ followNearest })
    if (followNearest) this.showRadarNotify(ThemeColor.gre, 2, 'Showing nearest location')
  }

  tapCloseUp(): void {
    if (this.closed) return
    const now = this.nowSecs()
    if (this.parts.zoom.value.closeUpMode) {
      this.endCloseUp(now, null)
      return
    }
    const paused = runningRadarSlots(this.zombiesState, now)
    for (const index of paused) this.controls.togglePowerupPaused(index, now)
    this.parts.zoom.startCloseUp(paused)
  }

  /** Resumes the radar power-ups the close-up view paused, but for one already resumed by hand. */
  private endCloseUp(now: number, except: number | null): void {
    for (const index of this.parts.zoom.value.closeUpPausedSlots)
      if (index !== except) this.controls.togglePowerupPaused(index, now)
    this.parts.zoom.endCloseUp()
  }

  /** Bound, so the radar keeps one listener across builds. */
  readonly onMarkerTap = (id: string): void => {
    if (id !== CENTER_ID && !this.activeLocations(this.nowSecs()).some((l) => l.id === id)) return
    this.parts.centre.change({ selectedLocationId: id, followNearest: false })
  }

  /** The radar may report while it lays itself out, so the record follows only after the frame. Bound. */
  readonly onInsideLocations = (ids: readonly string[]): void => {
    this.parts.centre.report(ids)
  }

  // ---- location arrows and the leaderboard

  tapArrow(which: 'prev' | 'next'): void {
    if (this.closed) return
    this.arrows.flash(which)
    const locations = this.activeLocations(this.nowSecs())
    const n = locations.length
    if (n === 0) return
    const current = this.value.view.displayedId ?? locations[0]!.id
    const i = locations.findIndex((l) => l.id === current)
    // From the arena centre (i = -1) the right arrow gives the first location and the left one the one before
    // the last, as the list wraps round from the entry before the first.
    const step = which === 'next' ? i + 1 : i + n - 1
    const picked = locations[((step % n) + n) % n]!
    this.parts.centre.change({
      centerAreaMode: CenterAreaMode.radar,
      selectedLocationId: picked.id,
      followNearest: false,
    })
  }

  tapLeaderboard(): void {
    const mode = this.record.centerAreaMode
    this.parts.centre.change({
      centerAreaMode: mode === CenterAreaMode.leaderboard ? CenterAreaMode.radar : CenterAreaMode.leaderboard,
    })
  }

  leaderboardBack(): void {
    this.parts.centre.change({ centerAreaMode: CenterAreaMode.radar })
  }

  // ---- codes and tagging

  tapAvatar(): void {
    this.request(
      ownCodeSheet(this.value.view.playerCode, this.isZombie ? ThemeColor.red : this.profile.themeColor),
    )
    this.publish()
  }

  tapCoins(): void {
    this.request({ kind: 'coinPage', themeColor: this.profile.themeColor, lightMode: this.profile.lightMode })
    this.publish()
  }

  tapSkull(): void {
    this.request(this.isZombie ? infectCodeSheet(this.value.view.playerCode) : taggedScanner)
    this.publish()
  }

  /**
   * A code read by the survivor's scanner. The zombie's code is taken at its word: rosters on phones lag
   * behind, so a zombie the phone does not know of yet must still be able to tag; the engine refuses one's
   * own code. The page closes the scanner on 'tagged' and says "This player is not a zombie" on 'notZombie'.
   */
  scanZombieCode(text: string): ScanOutcome {
    const identity = PlayerIdentity.decode(text)
    if (identity === null) return 'ignored'
    if (!identity.zombie) return 'notZombie'
    if (this.closed) return 'tagged'
    this.parts.announcer.taggedBy(identity.name === '' ? null : identity.name)
    this.controls.infectByScan(identity.bt, identity.name)
    this.parts.announcer.ownInfection(this.zombiesState)
    this.publish()
    return 'tagged'
  }

  // ---- the location card

  cardHealth(): void {
    const id = this.value.view.displayedId
    const location = this.activeLocations(this.nowSecs()).find((l) => l.id === id)
    if (location === undefined) return
    if (this.controls.collectLocationHealth(location.id, location.value))
      this.showRadarNotify(ThemeColor.gre, 2, 'Health coins collected!')
  }

  cardHealthUsed(): void {
    this.showRadarNotify(ThemeColor.yel, 2, 'You have already used this location')
  }

  /** The Shop field: a survivor's for the displayed location, a zombie's for the arena centre. */
  cardShop(): void {
    if (this.isZombie) {
      this.openShopForLocation(null)
      return
    }
    const id = this.value.view.displayedId
    this.openShopForLocation(this.activeLocations(this.nowSecs()).find((l) => l.id === id) ?? null)
  }

  cardStillCharging(): void {
    if (!this.record.infecting) this.showRadarNotify(ThemeColor.red, 3, 'Infection recharging...')
  }

  cardInfect(): void {
    this.startInfectCycle()
  }

  startInfectCycle(): void {
    this.parts.infect.start()
  }

  cardExtraction(): void {
    if (!this.game.canFinish) return
    this.request(finishConfirmation(this.profile.themeColor))
    this.publish()
  }

  // ---- slots and the shop

  openShopForLocation(location: ZombiesActiveLocation | null): void {
    if (this.record.centerAreaMode === CenterAreaMode.shop) {
      this.parts.centre.change({ centerAreaMode: CenterAreaMode.radar })
      return
    }
    this.parts.centre.change(openShop(firstEmptySlotNumber(this.zombiesState), location))
  }

  tapSlot(index: number): void {
    if (this.closed) return
    const held = this.zombiesState?.powerups[index] ?? null
    if (held === null) this.tapEmptySlot(index)
    else this.tapFilledSlot(index, held.paused && isRadarPowerup(held.powerup))
  }

  private tapEmptySlot(index: number): void {
    const tap = emptySlotTap({
      slot: index + 1,
      openSlot: this.record.shopSlot,
      zombie: this.isZombie,
      inArenaCenter: this.inArenaCenter,
      shop: () => inRangeShopLocation(this.activeLocations(this.nowSecs()), this.parts.centre.insideNow),
    })
    if (tap.kind === 'banner') this.showRadarNotify(ThemeColor.yel, 3, tap.message, true)
    else this.parts.centre.change(tap.changes)
  }

  private tapFilledSlot(index: number, resumesRadar: boolean): void {
    const now = this.nowSecs()
    this.controls.togglePowerupPaused(index, now)
    if (resumesRadar && this.parts.zoom.value.closeUpMode) this.endCloseUp(now, index)
    else this.publish()
  }

  longPressSlot(index: number): void {
    const held = this.zombiesState?.powerups[index] ?? null
    if (held === null) return
    this.request(removePowerupConfirmation(index, held.powerup))
    this.publish()
  }

  shopBack(): void {
    this.parts.centre.change(closedShop)
  }

  buyPowerup(powerup: Powerup): void {
    if (this.closed) return
    const index = this.record.shopSlot - 1
    const state = this.zombiesState
    if (state !== null && index >= 0 && index < state.powerups.length && state.powerups[index] !== null) {
      this.showRadarNotify(ThemeColor.yel, 2, 'No space for more powerups')
      return
    }
    if (!this.controls.buyPowerup(index, powerup)) {
      this.showRadarNotify(ThemeColor.red, 2, 'Not enough health coins')
      return
    }
    this.asOneBuild(() => {
      if (isRadarPowerup(powerup) && this.parts.zoom.value.closeUpMode) this.endCloseUp(this.nowSecs(), null)
      this.parts.centre.change(closedShop)
    })
  }

  // ---- requests and their answers

  /** The page has carried the request out (or dropped it); it leaves the value. */
  takeRequest(id: number): void {
    this.requests.take(id)
    this.update({ requests: this.requests.value })
  }

  /** The confirm action of a confirmation sheet; answers true, so the sheet closes. */
  confirm(request: PlayViewRequest): boolean {
    if (request.kind !== 'confirm' || this.closed) return true
    if (request.purpose === 'finish') {
      this.controls.extractLocalPlayer(this.value.view.displayedId ?? '')
      this.requests.finishConfirmed(request.id)
    } else if (request.slot !== null) this.controls.removePowerup(request.slot)
    return true
  }

  /** The confirmation sheet has closed; a confirmed finish then opens the survived sheet. */
  confirmClosed(request: PlayViewRequest): void {
    if (!this.requests.closedAfterFinish(request.id)) return
    this.request({ kind: 'survivedSheet' })
    this.publish()
  }

  /** Queues a request; the caller publishes it. */
  private request(request: NewPlayViewRequest): void {
    this.requests.add(request)
    this.record = { ...this.record, requests: this.requests.value }
  }

  // ---- publishing

  activeLocations(now: number): ZombiesActiveLocation[] {
    return this.game.activeLocations(now, this.inputs)
  }

  private update(changes: Partial<PlayViewRecord>): void {
    this.record = { ...this.record, ...changes }
    this.publish()
  }

  /** Runs `step` with the builds it asks for made as one, once it is done. */
  private asOneBuild(step: () => void): void {
    this.holdingBuilds++
    try {
      step()
    } finally {
      this.holdingBuilds--
      if (this.holdingBuilds === 0 && this.buildHeld) {
        this.buildHeld = false
        this.publish()
      }
    }
  }

  private publish(): void {
    if (this.closed) return
    if (this.holdingBuilds > 0) {
      this.buildHeld = true
      return
    }
    // Parts equal to the last build keep their identity: the screen redraws only what changed.
    const view = keepEqual(this.value.view, this.compose())
    this.set(screenState(this.record, view))
  }

  /** The build, and the danger blink it starts or stops. */
  private compose(): PlayViewFrame {
    const nowMs = this.timers.now()
    const profile = this.profile
    // First, as the demo lays itself out around the phone when first asked.
    const locations = this.activeLocations(Math.floor(nowMs / 1000))
    const frame = composePlayViewFrame({
      profile,
      themeColor: this.inputs.themeColor,
      example: this.game.example,
      state: this.zombiesState,
      game: this.gameRecord(),
      record: this.record,
      inside: this.parts.centre.insideNow,
      locations,
      livePlayers: this.services.live.value.players,
      beacon: this.services.beacon.value,
      drainRate: this.controls.healthTickRate(Math.floor(nowMs / 1000), profile.lat, profile.lon),
      servicesUsable: this.servicesUsable(),
      nowMs,
    })
    const infecting = frame.infectionSteps >= 1
    this.trackDanger(frame.zombieNearby || frame.blipsDanger || infecting, infecting)
    this.record = { ...this.record, ...layoutSizes(frame.modes) }
    return frame
  }

  /** Starts or stops the blink after the frame whenever the panel comes, goes, or changes speed. */
  private trackDanger(show: boolean, fast: boolean): void {
    this.record = { ...this.record, showDangerPanel: show }
    if (!this.parts.danger.track(show, fast)) return
    this.afterFrame(() => {
      if (show) this.startDangerFlash()
      else this.stopDangerFlash()
    })
  }

  private servicesUsable(): boolean {
    const bluetooth = this.services.bluetooth
    return servicesUsable(
      bluetooth === null,
      bluetooth?.value.isOk ?? false,
      this.container.read(locationStatusProvider).value.isOk,
    )
  }

  override dispose(): void {
    if (this.closed) return
    this.disposers.dispose()
    super.dispose()
  }
}
