import { truncDiv } from '@/lib/determinism'
import { distanceBetween } from '@/lib/geodesic'
import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import { ActionKind, GameAction } from './game-action'
import { chargeGap, drainOneSecond, drainRate, knownPosition, readHealthRules } from './health-drain'
import type { LivePlayer } from './live-player'
import type { ZombiesGameState } from './zombies-game-state'

/**
 * The clock's rules as pure functions of the state, the holder's trackers and the moment, so that a whole game
 * can be played through them on a simulated clock. The live game holder publishes and saves what they return.
 *
 * Three clocks meet here: the tick's own `nowSecs` (Unix seconds, for power-up ends), the game second (seconds
 * since play began, for log entries) and Unix milliseconds (for the moment a player turned zombie).
 */

/** A location ping is logged at most this often, in game seconds. */
const PING_EVERY_SECS = 5
/** A player who moved no more than this since the last ping is not pinged again. */
const PING_MIN_METRES = 2.0

/** The holder's bookkeeping that the clock reads and moves on; it is not part of the saved state. */
export interface ClockTrackers {
  /** The part of a coin drained but not yet taken off, in millionths of a coin. */
  readonly drainCarryMicro: number
  /** The position given to the last tick. */
  readonly lastLat: number | null
  readonly lastLon: number | null
  /** Metres walked since the last minute update. */
  readonly metresSinceMinute: number
  /** The position of the last location ping. */
  readonly lastPingLat: number | null
  readonly lastPingLon: number | null
  /** The game second of the last location ping. */
  readonly lastPingSecs: number
}

export const initialClockTrackers: ClockTrackers = Object.freeze({
  drainCarryMicro: 0,
  lastLat: null,
  lastLon: null,
  metresSinceMinute: 0,
  lastPingLat: null,
  lastPingLon: null,
  lastPingSecs: -1000,
})

/** What the clock needs to know besides the state: the game, who the player is, and the device time. */
export interface ClockContext {
  /** The game as the local game store holds it now; none when it is not held. */
  readonly session: GameSession | null
  /** The active account's user id: the own entry is the roster entry with this id. */
  readonly ownId: string
  /** The device time, Unix milliseconds. */
  readonly nowMs: number
}

export function wholeUnixSecs(nowMs: number): number {
  return Math.floor(nowMs / 1000)
}

/** Seconds since play began, negative during the pre-game stretch; none without a game or a start time. */
export function rawGameSecs(session: GameSession | null, nowMs: number): number | null {
  if (session === null || session.startedAt === null) return null
  return wholeUnixSecs(nowMs) - session.startedAt - session.preGameDuration
}

/** The game second now: seconds since play began, never negative; none without a game or a start time. */
export function gameSecsNow(session: GameSession | null, nowMs: number): number | null {
  const raw = rawGameSecs(session, nowMs)
  return raw === null ? null : Math.max(raw, 0)
}

/** Play is over once the game's phase has moved past play, or its play time has run out. */
export function playOver(session: GameSession | null, nowMs: number): boolean {
  if (session === null) return false
  const phase = GameSessionX.deriveStatus(session, nowMs)
  if (phase === GameStatus.postGame || phase === GameStatus.complete) return true
  const raw = rawGameSecs(session, nowMs)
  return raw !== null && raw >= session.gameDuration
}

export function ownEntry(state: ZombiesGameState, ownId: string): LivePlayer | undefined {
  return state.livePlayers.find((p) => p.id === ownId)
}

function withOwnEntry(state: ZombiesGameState, own: LivePlayer, changed: LivePlayer): readonly LivePlayer[] {
  return state.livePlayers.map((p) => (p === own ? changed : p))
}

/**
 * Turns the local player zombie. The first time, the player keeps the larger half of the coins and the moment
 * is recorded; later, only a player who is somehow a survivor again is turned back. Returns the same value
 * when nothing changes; saves nothing.
 */
export function applyLocalInfection(
  state: ZombiesGameState,
  ownId: string,
  infectedByBt: number | null,
  nowMs: number,
): ZombiesGameState {
  const own = ownEntry(state, ownId)
  if (own === undefined) return state
  if (state.coinsAtInfection === null) {
    const coins = state.healthCoins
    return state.copyWith({
      livePlayers: withOwnEntry(state, own, own.copyWith({ zombie: true })),
      healthCoins: coins - truncDiv(coins, 2),
      coinsAtInfection: coins,
      infectedByBt,
      infectUTC: nowMs,
    })
  }
  if (own.zombie) return state
  return state.copyWith({ livePlayers: withOwnEntry(state, own, own.copyWith({ zombie: true })) })
}

function snapshotPending(state: ZombiesGameState): boolean {
  return state.drainAsOfGameSecs !== null || state.drainAsOfRate !== null
}

/** The drain rate `tick` would apply now, for display: 0 for a zombie, without a game or without drain. */
export function healthTickRate(
  state: ZombiesGameState,
  ctx: ClockContext,
  nowSecs: number,
  lat: number | null,
  lon: number | null,
): number {
  const session = ctx.session
  if (session === null) return 0
  const rules = readHealthRules(session.attributes)
  if (!rules.healthTick || ownEntry(state, ctx.ownId)?.zombie === true) return 0
  return drainRate(state.powerups, rules, nowSecs, lat, lon, session)
}

export interface TickResult {
  /** The new value to publish and save, or none when the tick changed nothing in the value. */
  readonly state: ZombiesGameState | null
  readonly trackers: ClockTrackers
}

/**
 * The once-a-second step: power-up expiry, metres walked, location pings, drain and death.
 *
 * Drain and death stop once play is over, so a late tick never lowers coins already sealed; and while a
 * background snapshot waits to be charged they are left to that charge, because a hidden page's slowed timers
 * still tick and would otherwise take the time away twice.
 */
export function clockTick(
  state: ZombiesGameState,
  trackers: ClockTrackers,
  ctx: ClockContext,
  nowSecs: number,
  lat: number | null,
  lon: number | null,
): TickResult {
  if (state.extractedAt !== null) return { state: null, trackers }
  let value = state
  let changed = false
  const entries: GameAction[] = []
  let t = trackers

  const slots = value.powerups
  const expired = (i: number) => {
    const slot = slots[i]
    return slot !== null && slot !== undefined && !slot.paused && slot.remainingSecs(nowSecs) < 1
  }
  if (expired(0) || expired(1)) {
    value = value.copyWith({ powerups: slots.map((slot, i) => (expired(i) ? null : slot)) })
    changed = true
  }

  const session = ctx.session
  const rules = readHealthRules(session?.attributes)
  const g = gameSecsNow(session, ctx.nowMs)

  if (g !== null && knownPosition(lat, lon)) {
    const here = { lat: lat as number, lon: lon as number }
    let metres = t.metresSinceMinute
    if (t.lastLat !== null && t.lastLon !== null) {
      const d = distanceBetween(t.lastLat, t.lastLon, here.lat, here.lon)
      if (Number.isFinite(d)) metres += d
    }
    t = { ...t, lastLat: here.lat, lastLon: here.lon, metresSinceMinute: metres }
    if (session?.videoProd === true && g - t.lastPingSecs >= PING_EVERY_SECS) {
      const moved =
        t.lastPingLat === null ||
        t.lastPingLon === null ||
        distanceBetween(t.lastPingLat, t.lastPingLon, here.lat, here.lon) > PING_MIN_METRES
      if (moved) {
        entries.push(GameAction.locationPing(g, here.lat, here.lon, value.healthCoins))
        t = { ...t, lastPingLat: here.lat, lastPingLon: here.lon, lastPingSecs: g }
      }
    }
  }

  const clockRuns = !playOver(session, ctx.nowMs) && !snapshotPending(value)
  if (
    clockRuns &&
    rules.healthTick &&
    value.healthCoins > 0 &&
    session !== null &&
    ownEntry(value, ctx.ownId)?.zombie !== true
  ) {
    const rate = drainRate(value.powerups, rules, nowSecs, lat, lon, session)
    const step = drainOneSecond(t.drainCarryMicro, rate)
    t = { ...t, drainCarryMicro: step.carryMicro }
    if (step.whole > 0) {
      value = value.copyWith({ healthCoins: Math.max(value.healthCoins - step.whole, 0) })
      changed = true
    }
  }

  if (clockRuns && value.healthCoins < 1) {
    const wasInfected = value.coinsAtInfection !== null
    const dead = applyLocalInfection(value, ctx.ownId, null, ctx.nowMs)
    if (dead !== value) {
      if (!wasInfected && g !== null) entries.push(GameAction.died(g, dead.coinsAtInfection ?? 0))
      value = dead
      changed = true
    }
  }

  if (!changed && entries.length === 0) return { state: null, trackers: t }
  // A tick that logs nothing hands the log on as it is: copying it would make every second cost more as it grows.
  if (entries.length === 0) return { state: value, trackers: t }
  return { state: value.copyWith({ actions: [...value.actions, ...entries] }), trackers: t }
}

/**
 * Remembers, as the app goes to the background, the game second and the rate at which health drains, so the
 * time away can be charged when it comes back (or after a restart: the snapshot is saved). A snapshot already
 * waiting is kept, so a second pause without a resume cannot shorten the time charged.
 */
export function backgroundSnapshot(
  state: ZombiesGameState,
  trackers: ClockTrackers,
  ctx: ClockContext,
): ZombiesGameState | null {
  const session = ctx.session
  if (state.extractedAt !== null || state.coinsAtInfection !== null || snapshotPending(state)) return null
  if (ownEntry(state, ctx.ownId)?.zombie === true) return null
  if (session === null || session.startedAt === null) return null
  const nowSecs = wholeUnixSecs(ctx.nowMs)
  const s = nowSecs - session.preGameDuration - session.startedAt
  if (s < 0 || s >= session.gameDuration) return null
  const rules = readHealthRules(session.attributes)
  const rate = rules.healthTick
    ? drainRate(state.powerups, rules, nowSecs, trackers.lastLat, trackers.lastLon, session)
    : 0
  return state.copyWith({ drainAsOfGameSecs: s, drainAsOfRate: rate })
}

/**
 * Charges the time away recorded by the snapshot, up to the end of play, and clears the snapshot. A player
 * whose coins would have run out meanwhile died at the second they ran out. Returns none when there is no
 * snapshot to charge.
 */
export function chargeTimeAway(state: ZombiesGameState, ctx: ClockContext): ZombiesGameState | null {
  const session = ctx.session
  const from = state.drainAsOfGameSecs
  const rate = state.drainAsOfRate
  if (from === null || rate === null || session === null || session.startedAt === null) return null
  const cleared = state.copyWith({ clearDrainSnapshot: true })
  if (cleared.extractedAt !== null || cleared.coinsAtInfection !== null) return cleared
  if (ownEntry(cleared, ctx.ownId)?.zombie === true || !(rate > 0)) return cleared
  const raw = rawGameSecs(session, ctx.nowMs) as number
  const end = Math.min(raw, session.gameDuration)
  const charge = chargeGap(cleared.healthCoins, rate, from, end)
  switch (charge.kind) {
    case 'none':
      return cleared
    case 'charge':
      return cleared.copyWith({
        healthCoins: charge.coins,
        actions: [...cleared.actions, GameAction.coinSync(end, charge.coins)],
      })
    case 'death':
      return applyRetrospectiveDeath(cleared, ctx.ownId, charge.atSecs, ctx.nowMs)
  }
}

/** The player ran out of coins while away: a zombie since `atSecs`, without an infector and without a bounty. */
export function applyRetrospectiveDeath(
  state: ZombiesGameState,
  ownId: string,
  atSecs: number,
  nowMs: number,
): ZombiesGameState {
  const own = ownEntry(state, ownId)
  if (state.coinsAtInfection !== null || own === undefined) return state
  return state.copyWith({
    livePlayers: withOwnEntry(state, own, own.copyWith({ zombie: true })),
    healthCoins: 0,
    coinsAtInfection: 0,
    infectUTC: nowMs,
    actions: [...state.actions, GameAction.died(atSecs, 0)],
  })
}

/**
 * Seals the final coins with a coin entry at the end of play, once the player has extracted or play is over.
 * Time away still waiting to be charged is charged first, so the sealed coins are final. Returns none when
 * nothing changes; a second call finds the seal and adds nothing.
 */
export function sealCoins(state: ZombiesGameState, ctx: ClockContext): ZombiesGameState | null {
  const session = ctx.session
  if (session === null) return null
  const phase = GameSessionX.deriveStatus(session, ctx.nowMs)
  const ended = phase === GameStatus.postGame || phase === GameStatus.complete
  if (state.extractedAt === null && !ended) return null
  const charged = chargeTimeAway(state, ctx)
  const value = charged ?? state
  const end = session.gameDuration
  const sealed = value.actions.some((a) => a.t === ActionKind.coinSync && a.g >= end)
  if (sealed) return charged
  return value.copyWith({ actions: [...value.actions, GameAction.coinSync(end, value.healthCoins)] })
}
