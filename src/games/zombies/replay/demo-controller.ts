import type { ZombiesGameControls } from '@/games/zombies/live/zombies-game-controls'
import { ActivePowerup } from '@/games/zombies/rules/active-powerup'
import { LivePlayer } from '@/games/zombies/rules/live-player'
import { type Powerup, PowerupEffect } from '@/games/zombies/rules/powerup'
import { zombiesPowerupKeys } from '@/games/zombies/rules/zombies-attributes'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { truncDiv } from '@/lib/determinism'
import { distanceBetween } from '@/lib/geodesic'
import type { JsonValue } from '@/lib/json'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { Notifier } from '@/state/notifier'

export const DEMO_GAME_ID = 'demo'
export const DEMO_PLAY_SECS = 1800
export const DEMO_STARTING_COINS = 500
const DEMO_BEACON_ID = 1
const MAX_COINS = 2147483648

const nowUnixSecs = () => Math.floor(Date.now() / 1000)

interface DemoPlayer {
  readonly id: string
  readonly name: string
  readonly qr: string
  readonly color: ThemeColor
}

/**
 * A zombies game on this phone alone, for the example screen: health drain, power-ups, pick-ups and turning
 * zombie behind the same controls as a live game, but no action log, no saving, no uploads and nobody else to
 * infect. Every change is published to the listeners; the example screen makes one when it opens and disposes
 * it when it closes.
 */
export class ZombiesDemoController extends Notifier<ZombiesGameState> implements ZombiesGameControls {
  private readonly player: DemoPlayer
  private readonly centreLat: number
  private readonly centreLon: number
  private demoSession: GameSession
  /** The part of a coin drained but not yet taken off. */
  private drainCarry = 0

  constructor(profile: UserProfile) {
    const player = { id: profile.id, name: profile.name, qr: profile.qr, color: profile.themeColor }
    super(ZombiesDemoController.freshState(player))
    this.player = player
    this.centreLat = profile.lat ?? 0
    this.centreLon = profile.lon ?? 0
    this.demoSession = this.buildSession(nowUnixSecs())
  }

  get session(): GameSession {
    return this.demoSession
  }

  get state(): ZombiesGameState {
    return this.value
  }

  /** The demo game: already playing, one player, no locations, every power-up on offer. */
  buildSession(startSecs: number): GameSession {
    const attributes = new Map<string, JsonValue>([
      ['startingPoints', DEMO_STARTING_COINS],
      ['modePowerups', true],
      ['modeHealthTick', true],
      ['modeRangeAffectsHealthTick', true],
      ['arenaName', 'Demo Arena'],
      ['arenaDiameter', 800],
    ])
    for (const key of zombiesPowerupKeys) attributes.set(key, true)
    return new GameSession({
      gameId: DEMO_GAME_ID,
      type: Game.zombies,
      status: GameStatus.game,
      scheduledFor: startSecs,
      startedAt: startSecs,
      isPublic: false,
      videoProd: false,
      playerLimit: 1,
      playerCount: 1,
      organiser1Id: DEMO_GAME_ID,
      organiser1Name: 'Demo',
      color: this.player.color,
      lat: this.centreLat,
      lon: this.centreLon,
      preGameDuration: 0,
      gameDuration: DEMO_PLAY_SECS,
      postGameDuration: 0,
      attributes,
      createdAt: startSecs,
    })
  }

  static freshState(player: DemoPlayer): ZombiesGameState {
    return new ZombiesGameState({
      livePlayers: [
        new LivePlayer({
          id: player.id,
          qr: player.qr,
          name: player.name,
          color: player.color,
          startingZombie: false,
          zombie: false,
          bt: DEMO_BEACON_ID,
        }),
      ],
      actions: [],
      healthCoins: DEMO_STARTING_COINS,
    })
  }

  get isZombie(): boolean {
    return this.ownEntry()?.zombie ?? false
  }

  tick(nowSecs: number, lat: number | null, lon: number | null): void {
    let state = this.value
    const slots = state.powerups
    if (slots.some((slot) => slot !== null && !slot.paused && slot.remainingSecs(nowSecs) < 1)) {
      state = state.copyWith({
        powerups: slots.map((slot) =>
          slot !== null && !slot.paused && slot.remainingSecs(nowSecs) < 1 ? null : slot,
        ),
      })
    }
    if (!this.isZombie && state.healthCoins > 0) {
      this.drainCarry += this.drainRate(state, nowSecs, lat, lon)
      const whole = Math.floor(this.drainCarry)
      this.drainCarry -= whole
      if (whole > 0) state = state.copyWith({ healthCoins: Math.max(0, state.healthCoins - whole) })
    }
    // Running dry does not turn the demo player: there is no one about to have done it.
    this.set(state)
  }

  healthTickRate(nowSecs: number, lat: number | null, lon: number | null): number {
    return this.isZombie ? 0 : this.drainRate(this.value, nowSecs, lat, lon)
  }

  buyPowerup(slot: number, powerup: Powerup): boolean {
    const state = this.value
    if (!this.validSlot(slot) || state.powerups[slot] !== null || state.healthCoins < powerup.price)
      return false
    const powerups = [...state.powerups]
    powerups[slot] = ActivePowerup.start(powerup, nowUnixSecs())
    this.set(state.copyWith({ powerups, healthCoins: state.healthCoins - powerup.price }))
    return true
  }

  /** No refund: the coins were spent when it was bought. */
  removePowerup(slot: number): void {
    this.replaceSlot(slot, () => null)
  }

  togglePowerupPaused(slot: number, nowSecs: number): void {
    this.replaceSlot(slot, (held) => (held.paused ? held.resume(nowSecs) : held.pause(nowSecs)))
  }

  collectLocationHealth(locationId: string, amount: number): boolean {
    const state = this.value
    // Coins are whole; an amount that is not one would leave fractions in every later sum.
    if (state.usedLocations.has(locationId) || !Number.isSafeInteger(amount)) return false
    const coins = Math.min(MAX_COINS, Math.max(0, state.healthCoins + amount))
    this.set(state.copyWith({ healthCoins: coins, usedLocations: [...state.usedLocations, locationId] }))
    return true
  }

  /** The demo player keeps the larger half of the coins, as an infected player does in a live game. */
  markLocalPlayerZombie(_infectedByBt?: number | null): void {
    const state = this.value
    const own = this.ownEntry()
    if (own === undefined || own.zombie) return
    const coins = state.healthCoins
    this.set(
      state.copyWith({
        livePlayers: state.livePlayers.map((p) => (p === own ? p.copyWith({ zombie: true }) : p)),
        healthCoins: coins - truncDiv(coins, 2),
        coinsAtInfection: coins,
        infectUTC: Date.now(),
      }),
    )
  }

  infectByScan(_infectorBt: number, _infectorName: string): void {
    this.markLocalPlayerZombie()
  }

  /** There is nobody to infect in the demo. */
  recordInfectAttempt(): void {}

  /** The demo has no extraction points and no end. */
  extractLocalPlayer(_locationId: string): void {}

  /** Starts the demo over as a survivor, around the same centre. */
  debugRevertToSurvivor(): void {
    this.demoSession = this.buildSession(nowUnixSecs())
    this.drainCarry = 0
    this.set(ZombiesDemoController.freshState(this.player))
  }

  /**
   * 1 coin a second without a known position or centre; otherwise 0.5 at the centre rising to 1.5 at 400 m,
   * halved while Medicine runs.
   */
  private drainRate(
    state: ZombiesGameState,
    nowSecs: number,
    lat: number | null,
    lon: number | null,
  ): number {
    let rate = 1.0
    const hasCentre = this.centreLat !== 0 || this.centreLon !== 0
    if (hasCentre && lat !== null && lon !== null && Number.isFinite(lat) && Number.isFinite(lon)) {
      const metres = distanceBetween(this.centreLat, this.centreLon, lat, lon)
      rate = 0.5 + Math.min(1, Math.max(0, metres / 400))
    }
    const medicine = state.powerups.some(
      (slot) =>
        slot !== null &&
        !slot.paused &&
        slot.powerup.effect === PowerupEffect.healthTickSlow &&
        slot.remainingSecs(nowSecs) >= 1,
    )
    return medicine ? rate / 2 : rate
  }

  private ownEntry(): LivePlayer | undefined {
    return this.value.livePlayers.find((p) => p.id === this.player.id)
  }

  private validSlot(slot: number): boolean {
    return Number.isInteger(slot) && slot >= 0 && slot < this.value.powerups.length
  }

  private replaceSlot(slot: number, change: (held: ActivePowerup) => ActivePowerup | null): void {
    if (!this.validSlot(slot)) return
    const state = this.value
    const held = state.powerups[slot]
    if (held === null || held === undefined) return
    const powerups = [...state.powerups]
    powerups[slot] = change(held)
    this.set(state.copyWith({ powerups }))
  }
}
