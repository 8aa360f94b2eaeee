import type { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import { ActionKind, GameAction } from '@/games/zombies/rules/game-action'
import type { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { roundHalfAwayFromZero, truncDiv } from '@/lib/determinism'
import type { GameSession } from '@/model/game-session'
import { ThemeColor, themeColorByName } from '@/model/theme-color'

/** A position fix at a game second. */
export interface PositionSample {
  readonly t: number
  readonly lat: number
  readonly lon: number
}

/** A coin value at a game second; `step` marks a jump at `t` rather than a line from the previous sample. */
export interface CoinSample {
  readonly t: number
  readonly c: number
  readonly step: boolean
}

/** A power-up switched on, or paused or removed, at a game second. */
export interface PowerupToggle {
  readonly t: number
  readonly name: string
  readonly on: boolean
}

/** One log entry of one player, placed on the game's timeline. */
export interface HudEvent {
  readonly userId: string
  readonly action: GameAction
}

/** One player at one moment of the replay. */
export interface HudPlayerFrame {
  readonly userId: string
  readonly bt: number
  readonly name: string | null
  readonly color: ThemeColor
  /** Both absent while the player has no position fix. */
  readonly lat: number | null
  readonly lon: number | null
  readonly zombie: boolean
  readonly startingZombie: boolean
  readonly extracted: boolean
  readonly coins: number
  readonly powerups: ReadonlySet<string>
}

/** Every player at one moment, seen from the subject. */
export interface HudFrame {
  readonly t: number
  readonly subject: HudPlayerFrame
  readonly others: readonly HudPlayerFrame[]
}

/**
 * The smallest index in 0..n for which `holds` fails, where `holds` is true for a leading run of indices. Every
 * replay tick asks for a frame, so samples and events are found by halving rather than by walking.
 */
export function upperBound(n: number, holds: (index: number) => boolean): number {
  let low = 0
  let high = n
  while (low < high) {
    const mid = (low + high) >>> 1
    if (holds(mid)) low = mid + 1
    else high = mid
  }
  return low
}

/** Actions ordered by game second; the sort is stable, so entries of one second keep their log order. */
function byGameSecond<T>(items: T[], second: (item: T) => number): T[] {
  return items.sort((a, b) => second(a) - second(b))
}

/** One player's replay data, read once from the player's package. */
export class PlayerTrack {
  private constructor(
    readonly userId: string,
    readonly bt: number,
    readonly name: string | null,
    readonly startingZombie: boolean,
    readonly color: ThemeColor,
    readonly actions: readonly GameAction[],
    readonly positions: readonly PositionSample[],
    readonly coins: readonly CoinSample[],
    readonly infectedAt: number | null,
    readonly extractedAt: number | null,
    readonly powerupToggles: readonly PowerupToggle[],
  ) {}

  /** Throws a `FormatError` for an entry without a text "t" or a numeric "g". */
  static build(pkg: PlayerActionsPackage): PlayerTrack {
    const actions = byGameSecond(
      pkg.actions.map((entry, i) => GameAction.fromJson(entry, `PlayerActionsPackage.actions[${i}]`)),
      (a) => a.g,
    )
    const positions: PositionSample[] = []
    const coins: CoinSample[] = []
    const toggles: PowerupToggle[] = []
    let infectedAt: number | null = null
    let extractedAt: number | null = null
    // The first drain sample after an infection is drawn as a jump, not as a slope from the coins before it.
    let pendingStep = false

    const addCoinSample = (action: GameAction, step: boolean) => {
      const c = action.num('c')
      if (c === null) return
      coins.push({ t: action.g, c: Math.trunc(c) + 0, step: step || pendingStep })
      pendingStep = false
    }

    for (const action of actions) {
      const g = action.g
      switch (action.t) {
        case ActionKind.locationPing: {
          const lat = action.num('x')
          const lon = action.num('y')
          if (lat !== null && lon !== null) positions.push({ t: g, lat, lon })
          addCoinSample(action, false)
          break
        }
        case ActionKind.minuteUpdate:
        case ActionKind.coinSync:
          addCoinSample(action, false)
          break
        case ActionKind.pickedUpCoins:
        case ActionKind.receivedPackage:
        case ActionKind.createdPackage:
        case ActionKind.boughtPowerup: {
          const c = action.num('c')
          if (c !== null) coins.push({ t: g, c: Math.trunc(c) + 0, step: true })
          pendingStep = false
          break
        }
        case ActionKind.infected:
        case ActionKind.died: {
          if (infectedAt === null) infectedAt = g
          const c = action.num('c')
          if (c !== null) {
            const before = Math.trunc(c) + 0
            // An infection entry holds the coins before it; the player keeps the larger half, as the results
            // count it, so the replay shows what was left rather than a wealth the player no longer had.
            const after = action.t === ActionKind.infected ? before - truncDiv(before, 2) : before
            coins.push({ t: g, c: after, step: true })
          }
          pendingStep = true
          break
        }
        case ActionKind.powerupToggle: {
          const name = action.text('n')
          if (name !== null) toggles.push({ t: g, name, on: action.data.get('o') === 1 })
          break
        }
        case ActionKind.extracted:
          if (extractedAt === null) extractedAt = g
          break
        default:
          break
      }
    }

    return new PlayerTrack(
      pkg.userId,
      pkg.bt,
      pkg.name,
      pkg.startingZombie,
      themeColorByName(pkg.color),
      Object.freeze(actions),
      Object.freeze(positions),
      Object.freeze(coins),
      infectedAt,
      extractedAt,
      Object.freeze(toggles),
    )
  }

  coinsAt(t: number): number {
    const samples = this.coins
    const first = samples[0]
    const last = samples[samples.length - 1]
    if (first === undefined || last === undefined) return 0
    if (t <= first.t) return first.c
    if (t >= last.t) return last.c
    const i = upperBound(samples.length, (k) => samples[k]!.t <= t)
    const before = samples[i - 1]!
    const after = samples[i]!
    if (after.step) return before.c
    if (after.t === before.t) return after.c
    return roundHalfAwayFromZero(before.c + ((t - before.t) / (after.t - before.t)) * (after.c - before.c))
  }

  positionAt(t: number): { lat: number; lon: number } | null {
    const samples = this.positions
    const first = samples[0]
    const last = samples[samples.length - 1]
    if (first === undefined || last === undefined) return null
    if (t <= first.t) return { lat: first.lat, lon: first.lon }
    if (t >= last.t) return { lat: last.lat, lon: last.lon }
    const i = upperBound(samples.length, (k) => samples[k]!.t <= t)
    const before = samples[i - 1]!
    const after = samples[i]!
    if (after.t === before.t) return { lat: after.lat, lon: after.lon }
    const f = (t - before.t) / (after.t - before.t)
    return { lat: before.lat + f * (after.lat - before.lat), lon: before.lon + f * (after.lon - before.lon) }
  }

  /** Only "w" entries change the set: a power-up bought but never switched on shows in no frame. */
  powerupsAt(t: number): Set<string> {
    const on = new Set<string>()
    for (const toggle of this.powerupToggles) {
      if (toggle.t > t) break
      if (toggle.on) on.add(toggle.name)
      else on.delete(toggle.name)
    }
    return on
  }

  frameAt(t: number): HudPlayerFrame {
    const position = this.positionAt(t)
    return {
      userId: this.userId,
      bt: this.bt,
      name: this.name,
      color: this.color,
      lat: position?.lat ?? null,
      lon: position?.lon ?? null,
      zombie: this.startingZombie || (this.infectedAt !== null && t >= this.infectedAt),
      startingZombie: this.startingZombie,
      extracted: this.extractedAt !== null && t >= this.extractedAt,
      coins: this.coinsAt(t),
      powerups: this.powerupsAt(t),
    }
  }
}

/** The replay of a finished zombies game seen from one player (the subject), built once from all logs. */
export class HudTimeline {
  private constructor(
    readonly lat: number,
    readonly lon: number,
    readonly arenaDiameter: number,
    readonly gameDuration: number,
    readonly subjectUserId: string,
    readonly tracks: ReadonlyMap<string, PlayerTrack>,
    readonly events: readonly HudEvent[],
  ) {}

  /** Throws a `FormatError` when a log entry has no text "t" or numeric "g". */
  static build(collection: GameResultsCollection, session: GameSession, subjectUserId: string): HudTimeline {
    const tracks = new Map<string, PlayerTrack>()
    const events: HudEvent[] = []
    for (const pkg of collection.packages.values()) {
      const track = PlayerTrack.build(pkg)
      tracks.set(pkg.userId, track)
      for (const action of track.actions) events.push({ userId: pkg.userId, action })
    }
    byGameSecond(events, (e) => e.action.g)
    const diameter = session.attributes?.get('arenaDiameter')
    return new HudTimeline(
      session.lat,
      session.lon,
      typeof diameter === 'number' ? diameter : 0,
      session.gameDuration,
      subjectUserId,
      tracks,
      Object.freeze(events),
    )
  }

  get hasSubject(): boolean {
    return this.tracks.has(this.subjectUserId)
  }

  get hasPositions(): boolean {
    for (const track of this.tracks.values()) if (track.positions.length > 0) return true
    return false
  }

  /** The subject when it sent no package. */
  emptyFrame(): HudPlayerFrame {
    return {
      userId: this.subjectUserId,
      bt: 0,
      name: null,
      color: ThemeColor.tea,
      lat: null,
      lon: null,
      zombie: false,
      startingZombie: false,
      extracted: false,
      coins: 0,
      powerups: new Set(),
    }
  }

  frameAt(t: number): HudFrame {
    const others: HudPlayerFrame[] = []
    for (const [userId, track] of this.tracks)
      if (userId !== this.subjectUserId) others.push(track.frameAt(t))
    const subject = this.tracks.get(this.subjectUserId)
    return { t, subject: subject ? subject.frameAt(t) : this.emptyFrame(), others }
  }

  /** The events at game seconds g with a ≤ g < b, in timeline order. */
  eventsBetween(a: number, b: number): HudEvent[] {
    const events = this.events
    if (!(a < b) || events.length === 0) return []
    const out: HudEvent[] = []
    for (let i = upperBound(events.length, (k) => events[k]!.action.g < a); i < events.length; i++) {
      const event = events[i]!
      if (event.action.g >= b) break
      out.push(event)
    }
    return out
  }
}
