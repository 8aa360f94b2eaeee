/*
 * Beacon sightings are turned into game events and into a published state for watchers while a
 * zombies game runs. Sightings arrive through a subscription and fill maps of seen zombies and
 * scores; a 250 ms tick turns those into exposure, and a 5 s sample fills the minute tallies.
 * start must have obtained the phone's own beacon id before sightings, samples and role changes
 * are handled. The role comes from the live game's state and decides which channels are sensed and
 * which beacon is sent. Results leave by two routes: state changes are gathered by a publisher,
 * and game calls are queued as microtasks.
 */
import type { ActiveGameState } from '@/games/active-game-state'
import { type ActiveGameNotifier, activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import { activeGameSessionProvider } from '@/games/zombies/live/active-game-session'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { localBeaconIdentityStore } from '@/local/local-beacon-identity-store'
import type { UserProfile } from '@/model/user-profile'
import type { FrameFacility } from '@/platform/frame/frame'
import { AppLifecycleState, type LifecycleFacility } from '@/platform/lifecycle/lifecycle'
import type { BeaconEngine } from '@/services/beacons/beacon-engine'
import type { BeaconHitsMap } from '@/services/beacons/beacon-hits-map'
import { beaconServiceProvider } from '@/services/beacons/beacon-service'
import { BeaconType } from '@/services/beacons/beacon-type'
import { provider } from '@/state/container'
import { Notifier, type Watchable } from '@/state/notifier'
import { StepPublisher } from '@/state/step-publisher'
import {
  type BroadcastIntent,
  confirmMs,
  countsAsInfecting,
  fullExposureMs,
  infectForgetMs,
  infectionStepsOf,
  minuteOf,
  minuteReport,
  nextExposureMs,
  resolveBroadcast,
  sameIntent,
  sampleMs,
  score,
  strongestInfector,
  tally,
  tickMs,
} from './proximity-rules'
import { ZombiesBeaconState } from './zombies-beacon-state'

/** The live game holder's operations the proximity engine feeds, and its value for the player's side. */
export type ProximityGame = Watchable<ActiveGameState | null> &
  Pick<
    ActiveGameNotifier,
    'markLocalPlayerZombie' | 'recordInfection' | 'recordMinuteUpdate' | 'recordPresenceMinute'
  >

export interface ZombiesBeaconDeps {
  readonly beacons: BeaconEngine
  readonly game: ProximityGame
  /** The active account. */
  readonly profile: Watchable<UserProfile>
  /**
   * The number this resolves to goes out as the phone's own id and is also how its own sightings
   * are recognised.
   */
  readonly beaconIds: { ensure(userId: string): Promise<number> }
  readonly lifecycle: LifecycleFacility
  readonly frame: FrameFacility
  /** Unix ms; tests set it. */
  readonly now?: () => number
}

/**
 * stop turns off all four, whichever role was active at the time.
 */
const zombieChannels = [
  BeaconType.zPresenceSurvivor,
  BeaconType.zPresenceZombie,
  BeaconType.zInfect,
  BeaconType.zConfirm,
] as const

/** Whether the account's roster entry in a zombies state is a zombie now. */
function isZombieIn(state: ActiveGameState | null, userId: string): boolean | null {
  // null means the state says nothing about the role, which differs from false: a user missing
  // from the roster of a zombies state gives false.
  if (!(state instanceof ZombiesGameState)) return null
  return state.livePlayers.some((p) => p.id === userId && p.zombie)
}

/**
 * The proximity events of a running zombies game from what the beacon engine hears: a survivor's exposure to
 * infecting zombies and its infection, a zombie's confirmed victims, whether a zombie is near, and once a
 * game minute the strongest nearby players for the game engine. It also picks the one beacon the phone sends.
 * Calls into the live game run in a step of their own, so the role change they cause never runs inside
 * this engine's step.
 */
export class ZombiesBeaconService extends Notifier<ZombiesBeaconState> {
  /**
   * Set before the own id is known, so handlers that need the id test ownBt as well.
   */
  private running = false
  private gameId: string | null = null
  private userId = ''
  /**
   * Unix seconds, like playEnd. Play includes the second playStart and excludes the second
   * playEnd.
   */
  private playStart = 0
  private playEnd = 0
  private ownBt: number | null = null
  private isZombie = false
  private infectActive = false
  /**
   * The infector named by the confirmation on the air, or null when none is due; confirmUntil is
   * its end in Unix ms.
   */
  private confirmBt: number | null = null
  private confirmUntil = 0
  private lastIntent: BroadcastIntent | null = null
  /**
   * Zombie id to the time, in ms, of the last update in which its infect beacon counted.
   */
  private readonly infectSeen = new Map<number, number>()
  /**
   * Zombie id to the sum of its scores. The sums are cleared when no infecting zombie is left in
   * infectSeen, not one by one.
   */
  private readonly infectScores = new Map<number, number>()
  private exposure = 0
  private readonly confirmed = new Set<number>()
  /**
   * null means no minute is open, so a flush has nothing to report.
   */
  private currentMinute: number | null = null
  private readonly zombieMinuteScores = new Map<number, number>()
  private readonly survivorMinuteScores = new Map<number, number>()
  private sampleTimer: ReturnType<typeof setInterval> | null = null
  private tickTimer: ReturnType<typeof setInterval> | null = null
  private unlisten: (() => void) | null = null
  private cancelFrame: (() => void) | null = null
  private readonly publisher = new StepPublisher<ZombiesBeaconState>((state) => this.set(state))
  private readonly now: () => number
  private readonly unsubscribes: (() => void)[]

  constructor(private readonly deps: ZombiesBeaconDeps) {
    super(ZombiesBeaconState.empty)
    this.now = deps.now ?? Date.now
    // Both subscriptions last from construction to dispose, across games, so the handlers check
    // for themselves whether a game is running.
    this.unsubscribes = [
      deps.beacons.subscribe((hits) => this.onBeaconUpdate(hits)),
      deps.game.subscribe((state) => this.onGameState(state)),
    ]
  }

  /** Infection exposure in milliseconds. */
  get exposureMs(): number {
    return this.exposure
  }

  get isRunning(): boolean {
    return this.running
  }

  /** The advertisement last handed to the beacon engine. */
  get broadcastIntent(): BroadcastIntent | null {
    return this.lastIntent
  }

  /** Play lasts `gameDuration` seconds from `startedAt` + `preGameDuration` (Unix seconds). */
  async start(
    gameId: string,
    startedAt: number,
    preGameDuration: number,
    gameDuration: number,
  ): Promise<void> {
    // Starting the running game again must leave its exposure, confirmed victims and open minute
    // as they are.
    if (this.running && this.gameId === gameId) return
    if (this.running) await this.stop()
    const userId = this.deps.profile.value.id
    if (userId === '') return
    this.gameId = gameId
    this.userId = userId
    this.playStart = startedAt + preGameDuration
    this.playEnd = this.playStart + gameDuration
    // Set before the wait below, so a second start for this game returns early and a stop can call
    // this one off.
    this.running = true
    const ownBt = await this.deps.beaconIds.ensure(userId)
    // A stop or a start for another game may have come in during the wait; going on would set
    // timers and sensing for a game that is no longer current.
    if (!this.running || this.gameId !== gameId) return
    this.ownBt = ownBt
    this.unlisten = this.deps.lifecycle.addListener((state) => this.onLifecycle(state))
    // Role changes are ignored while ownBt is null, so the role is read here, in the same step
    // that sets the id.
    this.isZombie = isZombieIn(this.deps.game.value, userId) ?? false
    this.deps.beacons.enableSensing(BeaconType.zPresenceSurvivor, { gameId })
    this.deps.beacons.enableSensing(BeaconType.zPresenceZombie, { gameId })
    this.applyRole()
    this.refreshBroadcast()
    this.sampleTimer = setInterval(() => this.sample(), sampleMs)
    this.tickTimer = setInterval(() => this.fastTick(), tickMs)
  }

  async stop(): Promise<void> {
    if (!this.running && this.gameId === null) return
    // Cleared first so that ticks, sightings and role changes do nothing while the broadcast is
    // being ended. flushMinute does not look at this flag and still works.
    this.running = false
    this.cancelTimers()
    const gameId = this.gameId
    if (gameId !== null) {
      // The open minute must be reported before its tallies are cleared below.
      this.flushMinute()
      for (const type of zombieChannels) this.deps.beacons.disableSensing(type, { gameId })
      // Only this engine's own beacon: a lobby that advertises for the game keeps its own.
      const type = this.lastIntent?.type ?? BeaconType.zPresenceSurvivor
      await this.deps.beacons.stopBroadcast({ type, gameId })
    }
    this.gameId = null
    this.playStart = this.playEnd = 0
    this.ownBt = null
    this.infectActive = false
    this.confirmBt = null
    this.confirmUntil = 0
    this.lastIntent = null
    this.infectSeen.clear()
    this.infectScores.clear()
    this.exposure = 0
    this.confirmed.clear()
    this.currentMinute = null
    this.zombieMinuteScores.clear()
    this.survivorMinuteScores.clear()
    this.setState(() => ZombiesBeaconState.empty)
  }

  startInfect(): void {
    // Only a zombie can infect. The active flag stays set until stopInfect or stop.
    if (!this.running || !this.isZombie || this.infectActive) return
    this.infectActive = true
    this.refreshBroadcast()
  }

  stopInfect(): void {
    if (!this.infectActive) return
    this.infectActive = false
    this.refreshBroadcast()
  }

  /** The exposure is full: name the strongest infector, confirm it for a minute and turn the player. */
  becomeZombie(): void {
    if (!this.running || this.isZombie) return
    // Picked now, because the scores may be cleared by the time the queued game call runs.
    const infector = strongestInfector(this.infectScores)
    this.confirmBt = infector
    this.confirmUntil = this.now() + confirmMs
    // No broadcast is refreshed here: the game's new state comes back through onGameState, which
    // switches the role and then finds the confirmation already set. With infector 8, the phone
    // sends major 8 and its own id as minor.
    this.deferToGame((game) => game.markLocalPlayerZombie(infector))
  }

  /**
   * Runs on each publication of the beacon engine. The role decides the channel that is read:
   * confirmations for a zombie, infect beacons for a survivor.
   */
  onBeaconUpdate(hits: BeaconHitsMap): void {
    const { gameId, ownBt } = this
    if (!this.running || gameId === null || ownBt === null) return
    const now = this.now()
    if (this.isZombie) {
      for (const hit of hits.hitsFor(BeaconType.zConfirm, gameId) ?? []) {
        // Minor 0 names no one, and a zombie is never its own victim.
        if (hit.major !== ownBt || hit.minor === 0 || hit.minor === ownBt || this.confirmed.has(hit.minor))
          continue
        // A confirmation is repeated for a minute, so the victim is remembered and later sightings
        // of it are skipped above.
        this.onInfectionConfirmed(hit.minor)
      }
    }
    let counted = false
    if (!this.isZombie) {
      for (const hit of hits.hitsFor(BeaconType.zInfect, gameId) ?? []) {
        if (!countsAsInfecting(hit, ownBt, now)) continue
        // The time of this update is stored, not the hit's own, so the forget delay runs from the
        // last update that counted.
        this.infectSeen.set(hit.major, now)
        // Scores add up over sightings, so a zombie that is heard often can outweigh one that was
        // loud once.
        this.infectScores.set(hit.major, (this.infectScores.get(hit.major) ?? 0) + score(hit.rssi))
        counted = true
      }
    }
    this.recomputeProximity(hits)
    if (counted) this.publishInfectBeacons()
  }

  /** One 250 ms step: forget zombies out of range, build or drain the exposure, end a finished confirmation. */
  fastTick(): void {
    if (!this.running) return
    const now = this.now()
    let removed = false
    // Forgetting comes before the exposure step, so a zombie that times out on this tick already
    // drains it. One last counted at 2250 ms is dropped by the tick at 3250 ms.
    for (const [bt, seenAt] of this.infectSeen)
      if (now - seenAt >= infectForgetMs) {
        this.infectSeen.delete(bt)
        removed = true
      }
    // With no one in range the sums start afresh, so a later infection is not credited to a zombie
    // from an earlier encounter.
    if (this.infectSeen.size === 0) this.infectScores.clear()
    this.updateInfectionProgress()
    // Clearing the confirmation before the refresh lets the presence beacon take its place, unless
    // the player is infecting.
    if (this.confirmBt !== null && now >= this.confirmUntil) {
      this.confirmBt = null
      this.confirmUntil = 0
      this.refreshBroadcast()
    }
    this.recomputeProximity(this.deps.beacons.value)
    if (removed) this.publishInfectBeacons()
  }

  /** One 5 s sample of the nearby players into the current minute's tallies. */
  sample(): void {
    const { gameId, ownBt } = this
    if (!this.running || gameId === null || ownBt === null) return
    const nowSecs = Math.floor(this.now() / 1000)
    if (nowSecs < this.playStart) return
    if (nowSecs >= this.playEnd) {
      // Samples go on after play ends, but the first flush closes the minute and later ones find
      // nothing open.
      this.flushMinute()
      return
    }
    const minute = minuteOf(nowSecs, this.playStart)
    // The first sample of a new minute closes the one before: a sample 60 s into play opens minute
    // 2 and reports minute 1.
    if (this.currentMinute !== null && this.currentMinute !== minute) this.flushMinute()
    this.currentMinute = minute
    const hits = this.deps.beacons.value
    tally(this.zombieMinuteScores, hits.hitsFor(BeaconType.zPresenceZombie, gameId) ?? [], ownBt)
    tally(this.survivorMinuteScores, hits.hitsFor(BeaconType.zPresenceSurvivor, gameId) ?? [], ownBt)
  }

  private updateInfectionProgress(): void {
    // The step depends on whether any infecting zombie is seen, not on how many: two zombies fill
    // the exposure no faster than one.
    this.exposure = nextExposureMs(this.exposure, this.isZombie, this.infectSeen.size > 0)
    const steps = infectionStepsOf(this.exposure)
    // Watchers hear of whole steps only: going from 750 to 1000 ms publishes, going from 1000 to
    // 1250 ms does not.
    if (steps !== this.published.infectionSteps) this.setState((s) => s.copyWith({ infectionSteps: steps }))
    if (this.exposure >= fullExposureMs) {
      // Emptied before the turn, so the next tick does not start from a full exposure and name an
      // infector again.
      this.exposure = 0
      this.becomeZombie()
    }
  }

  private onInfectionConfirmed(victimBt: number): void {
    this.confirmed.add(victimBt)
    // A new array is built, so states already handed to watchers keep their own list.
    this.setState((s) => s.copyWith({ confirmedInfections: [...s.confirmedInfections, victimBt] }))
    this.deferToGame((game) => game.recordInfection(victimBt))
  }

  /** Reports the minute once: the nearby top to the action log, the sides to the presence log. */
  private flushMinute(): void {
    const minute = this.currentMinute
    if (minute === null) return
    // The report is built before the maps are cleared, since the queued call below runs later and
    // could not read them any more.
    const report = minuteReport(this.zombieMinuteScores, this.survivorMinuteScores)
    this.zombieMinuteScores.clear()
    this.survivorMinuteScores.clear()
    this.currentMinute = null
    this.deferToGame((game) => {
      game.recordMinuteUpdate(minute, report.nearby)
      // A minute with nobody near still gets its minute update, with an empty list, but no
      // presence record.
      if (report.survivors.length > 0 || report.zombies.length > 0)
        game.recordPresenceMinute(minute, report.survivors, report.zombies)
    })
  }

  private recomputeProximity(hits: BeaconHitsMap): void {
    const { gameId, ownBt } = this
    if (!this.running || gameId === null) return
    // Any zombie other than this phone is enough, at whatever strength.
    const nearby = (hits.hitsFor(BeaconType.zPresenceZombie, gameId) ?? []).some((hit) => hit.major !== ownBt)
    if (nearby !== this.published.zombieNearby) this.setState((s) => s.copyWith({ zombieNearby: nearby }))
  }

  private publishInfectBeacons(): void {
    const beacons = [...this.infectSeen.keys()]
    this.setState((s) => s.copyWith({ infectBeacons: beacons }))
  }

  private onGameState(state: ActiveGameState | null): void {
    if (!this.running || this.ownBt === null) return
    const zombie = isZombieIn(state, this.userId)
    // An unknown role, such as when the game state is null, keeps the current one, and an
    // unchanged role must not touch sensing or the broadcast.
    if (zombie === null || zombie === this.isZombie) return
    this.isZombie = zombie
    this.applyRole()
    this.refreshBroadcast()
  }

  /** A zombie listens for confirmations, a survivor for infecting zombies. */
  private applyRole(): void {
    const gameId = this.gameId
    if (gameId === null) return
    const { beacons } = this.deps
    if (this.isZombie) {
      // The other role's channel is switched off as well, so a change of role leaves one of the
      // two on.
      beacons.disableSensing(BeaconType.zInfect, { gameId })
      beacons.enableSensing(BeaconType.zConfirm, { gameId })
    } else {
      beacons.disableSensing(BeaconType.zConfirm, { gameId })
      beacons.enableSensing(BeaconType.zInfect, { gameId })
    }
  }

  private refreshBroadcast(): void {
    const { gameId, ownBt } = this
    if (!this.running || gameId === null || ownBt === null) return
    // Infecting goes before a pending confirmation, and a confirmation before plain presence.
    // Ending an infection within the minute therefore brings the confirmation back.
    const intent = resolveBroadcast({
      ownBt,
      isZombie: this.isZombie,
      infectActive: this.infectActive,
      confirmBt: this.confirmBt,
      confirmPending: this.confirmBt !== null && this.now() < this.confirmUntil,
    })
    // An unchanged advertisement is left running instead of being started again.
    if (sameIntent(intent, this.lastIntent)) return
    this.lastIntent = intent
    void this.deps.beacons.startBroadcast(intent.type, { gameId, major: intent.major, minor: intent.minor })
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed) return
    // Drops a tick still waiting from an earlier resume, so several resumes before one frame run a
    // single tick.
    this.cancelFrame?.()
    this.cancelFrame = this.deps.frame.afterNextFrame(() => {
      this.cancelFrame = null
      // The game may have been stopped between the resume and the frame.
      if (this.running) this.fastTick()
    })
  }

  private deferToGame(call: (game: ProximityGame) => void): void {
    const game = this.deps.game
    // The microtask runs once the current step has finished, so a state change it causes enters
    // onGameState with this engine's fields already settled.
    queueMicrotask(() => call(game))
  }

  /** The value the watchers will see next: the pending one, else the published one. */
  private get published(): ZombiesBeaconState {
    // Building on the pending value matters when one tick changes two fields: starting from
    // this.value, the second change would drop the first.
    return this.publisher.waiting ?? this.value
  }

  /** Changes of one step reach the watchers as one publication. */
  private setState(change: (state: ZombiesBeaconState) => ZombiesBeaconState): void {
    this.publisher.offer(change(this.published))
  }

  /**
   * Each handle is set to null after release, so stop followed by dispose can both call this.
   */
  private cancelTimers(): void {
    if (this.sampleTimer !== null) clearInterval(this.sampleTimer)
    if (this.tickTimer !== null) clearInterval(this.tickTimer)
    this.sampleTimer = this.tickTimer = null
    this.unlisten?.()
    this.unlisten = null
    this.cancelFrame?.()
    this.cancelFrame = null
  }

  /**
   * Releases timers, listeners and subscriptions only. The open minute is not reported and the
   * beacon engine is not told to stop; stop does both.
   */
  override dispose(): void {
    this.running = false
    this.cancelTimers()
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe()
    super.dispose()
  }
}

/**
 * Connects the engine to the app's shared services. No clock is passed, so it falls back to
 * Date.now.
 */
export const zombiesBeaconServiceProvider = provider(
  'zombiesBeaconServiceProvider',
  (c) =>
    new ZombiesBeaconService({
      beacons: c.read(beaconServiceProvider),
      game: c.read(activeGameStateProvider),
      profile: c.read(activeGameSessionProvider),
      beaconIds: c.read(localBeaconIdentityStore),
      lifecycle: c.platform.lifecycle,
      frame: c.platform.frame,
    }),
)
