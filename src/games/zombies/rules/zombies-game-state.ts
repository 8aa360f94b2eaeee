import { ActiveGameState } from '@/games/active-game-state'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader, parseIntStrict } from '@/lib/json-reader'
import { remembered } from '@/lib/remembered'
import { ActivePowerup } from './active-powerup'
import { GameAction } from './game-action'
import { truncToInt } from './json-value'
import { LivePlayer } from './live-player'
import { ZInfection } from './z-infection'
import { ZPresenceMinute } from './z-presence-minute'

/** A player's two power-up slots; null is an empty slot. */
export type PowerupSlots = readonly [ActivePowerup | null, ActivePowerup | null]

const EMPTY_SLOTS: PowerupSlots = Object.freeze([null, null]) as PowerupSlots

/**
 * The JSON of the roster and of the presence record, kept per value. Both are replaced whole when they change
 * and handed on unchanged otherwise, so the save made every second finds the same JSON objects and the saved-state
 * store writes them again only when they changed. The JSON handed out is read, never changed.
 */
const rosterJson = new WeakMap<readonly LivePlayer[], JsonValue[]>()
const presenceJson = new WeakMap<ReadonlyMap<number, ZPresenceMinute>, JsonObject>()

/** A saved state without coins predates the rule set's starting coins; it plays on with a full hundred. */
const DEFAULT_HEALTH_COINS = 100

export interface ZombiesGameStateFields {
  livePlayers: readonly LivePlayer[]
  actions: readonly GameAction[]
  healthCoins: number
  powerups?: readonly (ActivePowerup | null)[]
  usedLocations?: Iterable<string>
  presenceLog?: ReadonlyMap<number, ZPresenceMinute>
  infections?: readonly ZInfection[]
  sentPackages?: readonly CoinPackage[]
  redeemedPackageIds?: Iterable<string>
  coinsAtInfection?: number | null
  infectedByBt?: number | null
  infectUTC?: number | null
  extractedAt?: number | null
  actionsUploadedCount?: number
  drainAsOfGameSecs?: number | null
  drainAsOfRate?: number | null
}

/** The fields `copyWith` may change; a field left out, or given as null, keeps its value. */
export type ZombiesGameStateChanges = {
  [K in keyof ZombiesGameStateFields]?: ZombiesGameStateFields[K] | null
} & {
  /** Clears the background-drain snapshot, whatever values the same call gives for it. */
  clearDrainSnapshot?: boolean
}

/**
 * Everything this phone keeps about its own player in a running zombies game. Saved after every change and
 * replaced whole; the action log inside it is what the results are later computed from.
 */
export class ZombiesGameState extends ActiveGameState {
  /** Every player of the game, the local player included. */
  readonly livePlayers: readonly LivePlayer[]
  /** The local player's log, oldest first. */
  readonly actions: readonly GameAction[]
  readonly healthCoins: number
  readonly powerups: PowerupSlots
  /** Locations whose health this player collected; each gives health once. */
  readonly usedLocations: ReadonlySet<string>
  /** Per game minute, who was close. */
  readonly presenceLog: ReadonlyMap<number, ZPresenceMinute>
  /** The victims this player infected. */
  readonly infections: readonly ZInfection[]
  readonly sentPackages: readonly CoinPackage[]
  /** Packages already credited to this player; a package is credited once. */
  readonly redeemedPackageIds: ReadonlySet<string>
  /** Set once, when the player turns zombie; its presence marks the player as infected. */
  readonly coinsAtInfection: number | null
  readonly infectedByBt: number | null
  /** When the player turned zombie, Unix milliseconds. */
  readonly infectUTC: number | null
  /** When the player extracted, Unix milliseconds; the player is out of play from then on. */
  readonly extractedAt: number | null
  /** How many entries of `actions` the server has confirmed. */
  readonly actionsUploadedCount: number
  /** The game second at which the app went to the background. */
  readonly drainAsOfGameSecs: number | null
  /** The drain rate in coins per second at that moment. */
  readonly drainAsOfRate: number | null

  constructor(f: ZombiesGameStateFields) {
    super()
    this.livePlayers = f.livePlayers
    this.actions = f.actions
    this.healthCoins = f.healthCoins
    this.powerups = f.powerups === undefined ? EMPTY_SLOTS : twoSlots(f.powerups)
    this.usedLocations = new Set(f.usedLocations ?? [])
    this.presenceLog = f.presenceLog ?? new Map()
    this.infections = f.infections ?? []
    this.sentPackages = f.sentPackages ?? []
    this.redeemedPackageIds = new Set(f.redeemedPackageIds ?? [])
    this.coinsAtInfection = f.coinsAtInfection ?? null
    this.infectedByBt = f.infectedByBt ?? null
    this.infectUTC = f.infectUTC ?? null
    this.extractedAt = f.extractedAt ?? null
    this.actionsUploadedCount = f.actionsUploadedCount ?? 0
    this.drainAsOfGameSecs = f.drainAsOfGameSecs ?? null
    this.drainAsOfRate = f.drainAsOfRate ?? null
  }

  copyWith(c: ZombiesGameStateChanges): ZombiesGameState {
    const clear = c.clearDrainSnapshot === true
    return new ZombiesGameState({
      livePlayers: c.livePlayers ?? this.livePlayers,
      actions: c.actions ?? this.actions,
      healthCoins: c.healthCoins ?? this.healthCoins,
      powerups: c.powerups ?? this.powerups,
      usedLocations: c.usedLocations ?? this.usedLocations,
      presenceLog: c.presenceLog ?? this.presenceLog,
      infections: c.infections ?? this.infections,
      sentPackages: c.sentPackages ?? this.sentPackages,
      redeemedPackageIds: c.redeemedPackageIds ?? this.redeemedPackageIds,
      coinsAtInfection: c.coinsAtInfection ?? this.coinsAtInfection,
      infectedByBt: c.infectedByBt ?? this.infectedByBt,
      infectUTC: c.infectUTC ?? this.infectUTC,
      extractedAt: c.extractedAt ?? this.extractedAt,
      actionsUploadedCount: c.actionsUploadedCount ?? this.actionsUploadedCount,
      drainAsOfGameSecs: clear ? null : (c.drainAsOfGameSecs ?? this.drainAsOfGameSecs),
      drainAsOfRate: clear ? null : (c.drainAsOfRate ?? this.drainAsOfRate),
    })
  }

  /** The JSON form; `actions` stands in for the log when the saved-state store keeps older entries apart. */
  toJson(actions: readonly { toJson(): JsonObject }[] = this.actions): JsonObject {
    const json: JsonObject = new Map<string, JsonValue>([
      [
        'livePlayers',
        remembered(rosterJson, this.livePlayers, () => this.livePlayers.map((p) => p.toJson())),
      ],
      ['actions', actions.map((a) => a.toJson())],
      ['healthCoins', this.healthCoins],
      ['powerups', this.powerups.map((slot) => (slot === null ? null : slot.toJson()))],
      ['usedLocations', [...this.usedLocations]],
      [
        'presence',
        remembered(
          presenceJson,
          this.presenceLog,
          () => new Map([...this.presenceLog].map(([minute, p]) => [String(minute), p.toJson()])),
        ),
      ],
      ['infections', this.infections.map((i) => i.toJson())],
    ])
    if (this.sentPackages.length > 0)
      json.set(
        'sentPackages',
        this.sentPackages.map((p) => p.toJson()),
      )
    if (this.redeemedPackageIds.size > 0) json.set('redeemedPackageIds', [...this.redeemedPackageIds])
    const optional: [string, number | null][] = [
      ['coinsAtInfection', this.coinsAtInfection],
      ['infectedByBt', this.infectedByBt],
      ['infectUTC', this.infectUTC],
      ['extractedAt', this.extractedAt],
      ['actionsUploadedCount', this.actionsUploadedCount > 0 ? this.actionsUploadedCount : null],
      ['drainAsOfGameSecs', this.drainAsOfGameSecs],
      ['drainAsOfRate', this.drainAsOfRate],
    ]
    for (const [key, value] of optional) if (value !== null) json.set(key, value)
    return json
  }

  /** Reads a saved state; a value of the wrong type makes the whole state unreadable (a `FormatError`). */
  static fromJson(json: unknown, record = 'ZombiesGameState'): ZombiesGameState {
    const r = new JsonReader(json, record)
    const slots = r.optList('powerups') ?? []
    // Only the first two entries are slots; anything after them is not read at all.
    const powerups = [0, 1].map((i) => {
      const entry = slots[i]
      return entry === undefined || entry === null
        ? null
        : ActivePowerup.fromJson(entry, `${record}.powerups[${i}]`)
    })
    const optInt = (key: string): number | null => {
      const value = r.optNum(key)
      return value === null ? null : truncToInt(value, record, key)
    }
    const presenceLog = new Map<number, ZPresenceMinute>()
    for (const [key, value] of r.optObject('presence')?.entries() ?? []) {
      const minute = parseIntStrict(key)
      if (minute === null) continue
      presenceLog.set(minute, ZPresenceMinute.fromJson(value, `${record}.presence.${key}`))
    }
    return new ZombiesGameState({
      livePlayers: r.listOf('livePlayers', (item, rec) => LivePlayer.fromJson(item, rec)),
      actions: r.listOf('actions', (item, rec) => GameAction.fromJson(item, rec)),
      healthCoins: r.intOr('healthCoins', DEFAULT_HEALTH_COINS),
      powerups,
      usedLocations: optTextList(r, 'usedLocations'),
      presenceLog,
      infections: optListOf(r, 'infections', (item, rec) => ZInfection.fromJson(item, rec)),
      sentPackages: optListOf(r, 'sentPackages', (item, rec) => CoinPackage.fromJson(item, rec)),
      redeemedPackageIds: optTextList(r, 'redeemedPackageIds'),
      coinsAtInfection: optInt('coinsAtInfection'),
      infectedByBt: optInt('infectedByBt'),
      infectUTC: optInt('infectUTC'),
      extractedAt: optInt('extractedAt'),
      actionsUploadedCount: optInt('actionsUploadedCount') ?? 0,
      drainAsOfGameSecs: optInt('drainAsOfGameSecs'),
      drainAsOfRate: r.optNum('drainAsOfRate'),
    })
  }
}

function twoSlots(slots: readonly (ActivePowerup | null)[]): PowerupSlots {
  if (slots.length !== 2) throw new RangeError(`a player has two power-up slots, not ${slots.length}`)
  return Object.freeze([slots[0] ?? null, slots[1] ?? null]) as PowerupSlots
}

function optListOf<T>(r: JsonReader, key: string, read: (item: unknown, record: string) => T): T[] {
  return r.optList(key) === null ? [] : r.listOf(key, read)
}

function optTextList(r: JsonReader, key: string): string[] {
  return r.optList(key) === null ? [] : r.textList(key)
}
