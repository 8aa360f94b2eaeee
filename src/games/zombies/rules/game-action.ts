import type { JsonObject, JsonValue } from '@/lib/json'
import { FormatError, JsonReader, toJsonValue } from '@/lib/json-reader'
import { truncToInt } from './json-value'

/** The one-letter kinds of log entries. */
export const ActionKind = {
  coinSync: 'c',
  died: 'd',
  infected: 'i',
  infectedOther: 'k',
  infectAttempt: 'f',
  extracted: 'x',
  pickedUpCoins: 'p',
  boughtPowerup: 'b',
  powerupToggle: 'w',
  createdPackage: 's',
  receivedPackage: 'r',
  minuteUpdate: 'm',
  locationPing: 'l',
} as const
export type ActionKind = (typeof ActionKind)[keyof typeof ActionKind]

/** How a player was infected: by a zombie's beacon or by scanning a zombie's code. */
export type InfectionMethod = 'bt' | 'qr'

type Payload = [string, JsonValue | undefined][]

/**
 * One entry of a player's action log: a kind letter, the game second and a small payload of one-letter keys.
 * The log is the only input of the results and the replay, so entries keep every key they were read with,
 * in its order, also keys this version does not know.
 */
export class GameAction {
  readonly data: ReadonlyMap<string, JsonValue>

  constructor(
    readonly t: string,
    readonly g: number,
    data: Iterable<readonly [string, JsonValue]> = [],
  ) {
    const map = new Map<string, JsonValue>()
    for (const [key, value] of data) {
      if (key === 't' || key === 'g') throw new RangeError(`payload key ${key} is reserved`)
      map.set(key, value)
    }
    this.data = map
  }

  private static of(t: ActionKind, g: number, payload: Payload): GameAction {
    // Optional keys are left out, never written as null.
    return new GameAction(
      t,
      g,
      payload.filter((entry): entry is [string, JsonValue] => entry[1] !== undefined && entry[1] !== null),
    )
  }

  static coinSync(g: number, coins: number): GameAction {
    return GameAction.of(ActionKind.coinSync, g, [['c', coins]])
  }

  static died(g: number, coins: number): GameAction {
    return GameAction.of(ActionKind.died, g, [['c', coins]])
  }

  static infected(
    g: number,
    args: { method: InfectionMethod; infectorBt?: number | null; coins: number; packageId?: string | null },
  ): GameAction {
    return GameAction.of(ActionKind.infected, g, [
      ['m', args.method],
      ['b', args.infectorBt ?? undefined],
      ['c', args.coins],
      ['k', args.packageId ?? undefined],
    ])
  }

  static infectedOther(g: number, victimBt: number): GameAction {
    return GameAction.of(ActionKind.infectedOther, g, [['v', victimBt]])
  }

  static infectAttempt(g: number): GameAction {
    return GameAction.of(ActionKind.infectAttempt, g, [])
  }

  /** `locationId` is empty when the extraction was not at a location. */
  static extracted(g: number, locationId: string): GameAction {
    return GameAction.of(ActionKind.extracted, g, [['l', locationId]])
  }

  static pickedUpCoins(g: number, locationId: string, amount: number, coinsAfter: number): GameAction {
    return GameAction.of(ActionKind.pickedUpCoins, g, [
      ['l', locationId],
      ['a', amount],
      ['c', coinsAfter],
    ])
  }

  static boughtPowerup(g: number, name: string, price: number, coinsAfter: number): GameAction {
    return GameAction.of(ActionKind.boughtPowerup, g, [
      ['n', name],
      ['p', price],
      ['c', coinsAfter],
    ])
  }

  /** `on` is true when the power-up was resumed, false when it was paused or removed. */
  static powerupToggle(g: number, name: string, on: boolean): GameAction {
    return GameAction.of(ActionKind.powerupToggle, g, [
      ['n', name],
      ['o', on ? 1 : 0],
    ])
  }

  static createdPackage(
    g: number,
    recipientBt: number,
    amount: number,
    coinsAfter: number,
    packageId: string,
  ): GameAction {
    return GameAction.of(ActionKind.createdPackage, g, [
      ['r', recipientBt],
      ['a', amount],
      ['c', coinsAfter],
      ['k', packageId],
    ])
  }

  static receivedPackage(
    g: number,
    senderBt: number,
    amount: number,
    coinsAfter: number,
    packageId: string,
  ): GameAction {
    return GameAction.of(ActionKind.receivedPackage, g, [
      ['b', senderBt],
      ['a', amount],
      ['c', coinsAfter],
      ['k', packageId],
    ])
  }

  /** `g` is the minute number times 60; `nearby` holds at most three beacon ids, the closest first. */
  static minuteUpdate(g: number, coins: number, metres: number, nearby: readonly number[]): GameAction {
    return GameAction.of(ActionKind.minuteUpdate, g, [
      ['c', coins],
      ['d', metres],
      ['n', [...nearby]],
    ])
  }

  static locationPing(g: number, lat: number, lon: number, coins: number): GameAction {
    return GameAction.of(ActionKind.locationPing, g, [
      ['x', lat],
      ['y', lon],
      ['c', coins],
    ])
  }

  get isReceivedPackage(): boolean {
    return this.t === ActionKind.receivedPackage
  }

  /** A payload number, or null when the key is absent or holds something else. */
  num(key: string): number | null {
    const value = this.data.get(key)
    return typeof value === 'number' ? value : null
  }

  /** A payload text, or null when the key is absent or holds something else. */
  text(key: string): string | null {
    const value = this.data.get(key)
    return typeof value === 'string' ? value : null
  }

  /** The flat object: "t", "g", then the payload in its order. */
  toJson(): JsonObject {
    const json: JsonObject = new Map<string, JsonValue>([
      ['t', this.t],
      ['g', this.g],
    ])
    for (const [key, value] of this.data) json.set(key, value)
    return json
  }

  /** Reads a flat entry: "t" text, "g" a number (truncated); every other key goes into the payload as it is. */
  static fromJson(json: unknown, record = 'action'): GameAction {
    const r = new JsonReader(json, record)
    const t = r.text('t')
    const g = truncToInt(r.num('g'), record, 'g')
    const payload: [string, JsonValue][] = []
    for (const [key, value] of r.entries()) {
      if (key === 't' || key === 'g') continue
      payload.push([key, toJsonValue(value, record, key)])
    }
    return new GameAction(t, g, payload)
  }

  /**
   * Reads an entry with the type rules of the results calculation, so a log that passes can never stop the
   * calculation: "a", "b", "c", "d", "p", "r" and "v" are numbers, "k" is text, "n" is a list of numbers in a
   * minute update and text elsewhere. Numbers must truncate to safe whole numbers, since the calculation
   * divides and sums them as whole numbers. Keys the calculation does not read are left as they are.
   */
  static fromResultsJson(json: unknown, record = 'action'): GameAction {
    const action = GameAction.fromJson(json, record)
    for (const [key, value] of action.data) {
      if (NUMERIC_KEYS.has(key)) checkWholeNumber(value, record, key)
      else if (key === 'k') checkText(value, record, key)
      else if (key === 'n') {
        if (action.t === ActionKind.minuteUpdate) {
          if (!Array.isArray(value)) throw new FormatError(record, key, 'expected a list of numbers')
          for (const item of value) checkWholeNumber(item, record, key)
        } else checkText(value, record, key)
      }
    }
    return action
  }
}

const NUMERIC_KEYS: ReadonlySet<string> = new Set(['a', 'b', 'c', 'd', 'p', 'r', 'v'])

function checkWholeNumber(value: JsonValue, record: string, key: string): void {
  if (typeof value !== 'number') throw new FormatError(record, key, 'expected a number')
  truncToInt(value, record, key)
}

function checkText(value: JsonValue, record: string, key: string): void {
  if (typeof value !== 'string') throw new FormatError(record, key, 'expected text')
}
