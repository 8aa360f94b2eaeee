import { type JsonObject, type JsonValue, stringifyJson } from '@/lib/json'

/**
 * The results of a zombies game exist to be written: the server stores this JSON, other phones receive it
 * and the results screens read it key by key. Every key and its order is part of that contract, so each
 * record writes its own keys in a fixed order, and there is no reader back into the records.
 */

export type InfectionAwardType = 'A' | 'B' | 'C'

/** One award for an infection: A to the infector, B and C to zombies who helped corner the victim. */
export class InfectionAward {
  constructor(
    readonly victimBt: number,
    readonly coins: number,
    readonly type: InfectionAwardType,
  ) {
    Object.freeze(this)
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['victimBt', this.victimBt],
      ['coins', this.coins],
      ['type', this.type],
    ])
  }
}

/** One power-up bought, at a game second. */
export class PowerupPurchase {
  constructor(
    readonly sec: number,
    /** The power-up's name; empty when the log did not name it. */
    readonly id: string,
    readonly price: number,
  ) {
    Object.freeze(this)
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['sec', this.sec],
      ['id', this.id],
      ['price', this.price],
    ])
  }
}

/** One event of a player's results timeline. */
export class ZombieActionRecord {
  constructor(
    readonly g: number,
    /** One-letter event code. */
    readonly t: string,
    /** Coins the event carries; 0 when it carries none. */
    readonly c = 0,
    /** The other player's beacon id. */
    readonly b: number | null = null,
    /** A power-up name. */
    readonly n: string | null = null,
  ) {
    Object.freeze(this)
  }

  toJson(): JsonObject {
    const json = new Map<string, JsonValue>([
      ['g', this.g],
      ['t', this.t],
    ])
    if (this.c !== 0) json.set('c', this.c)
    if (this.b !== null) json.set('b', this.b)
    if (this.n !== null) json.set('n', this.n)
    return json
  }
}

/** A point of the coin line: position 0..1000, percent of the line's highest value, and a code for a change. */
export type CoinLineEntry =
  readonly [x: number, percent: number] | readonly [x: number, percent: number, code: string]

/** A mark on the infection line: position 0..1000, the share of zombies then in percent, and a code. */
export type InfectionMark = readonly [x: number, zombiePercent: number, code: string]

export interface ZombiesResultsGameInfoFields {
  gameId: string
  type: string
  startedAt: number | null
  gameDuration: number
  lat: number
  lon: number
  arenaName: string | null
  arenaDiameterMeters: number
  modeHealthTick: boolean
  modeRangeAffectsHealthTick: boolean
  modeBluetoothTagging: boolean
  modeExtractionZones: boolean
  modePowerups: boolean
  masterZoneQuantity: number
}

/** The game's facts as the results show them. */
export class ZombiesResultsGameInfo implements ZombiesResultsGameInfoFields {
  readonly gameId: string
  readonly type: string
  /** Unix seconds. */
  readonly startedAt: number | null
  readonly gameDuration: number
  /** The centre of the game. */
  readonly lat: number
  readonly lon: number
  readonly arenaName: string | null
  readonly arenaDiameterMeters: number
  readonly modeHealthTick: boolean
  readonly modeRangeAffectsHealthTick: boolean
  readonly modeBluetoothTagging: boolean
  readonly modeExtractionZones: boolean
  readonly modePowerups: boolean
  /** The number of health zones. */
  readonly masterZoneQuantity: number

  constructor(f: ZombiesResultsGameInfoFields) {
    this.gameId = f.gameId
    this.type = f.type
    this.startedAt = f.startedAt
    this.gameDuration = f.gameDuration
    this.lat = f.lat
    this.lon = f.lon
    this.arenaName = f.arenaName
    this.arenaDiameterMeters = f.arenaDiameterMeters
    this.modeHealthTick = f.modeHealthTick
    this.modeRangeAffectsHealthTick = f.modeRangeAffectsHealthTick
    this.modeBluetoothTagging = f.modeBluetoothTagging
    this.modeExtractionZones = f.modeExtractionZones
    this.modePowerups = f.modePowerups
    this.masterZoneQuantity = f.masterZoneQuantity
    Object.freeze(this)
  }

  toJson(): JsonObject {
    const json = new Map<string, JsonValue>()
    json.set('gameId', this.gameId)
    json.set('type', this.type)
    if (this.startedAt !== null) json.set('startedAt', this.startedAt)
    json.set('gameDuration', this.gameDuration)
    json.set('lat', this.lat)
    json.set('lon', this.lon)
    if (this.arenaName !== null) json.set('arenaName', this.arenaName)
    json.set('arenaDiameterMeters', this.arenaDiameterMeters)
    json.set('modeHealthTick', this.modeHealthTick)
    json.set('modeRangeAffectsHealthTick', this.modeRangeAffectsHealthTick)
    json.set('modeBluetoothTagging', this.modeBluetoothTagging)
    json.set('modeExtractionZones', this.modeExtractionZones)
    json.set('modePowerups', this.modePowerups)
    json.set('masterZoneQuantity', this.masterZoneQuantity)
    return json
  }
}

export interface ZombiesPlayerResultFields {
  userId: string
  btid: number
  name: string | null
  color: string
  zombie: boolean
  startingZombie: boolean
  extracted: boolean
  coins: number
  coinsSent: number
  coinsReceived: number
  coinsDrained: number
  dist: number
  powerups: readonly PowerupPurchase[]
  infections: readonly InfectionAward[]
  infectedBy: number | null
  infectedSecs: number
  locations: ReadonlyMap<number, number>
  coinLine: readonly CoinLineEntry[]
  distLine: readonly number[]
  infMarks: readonly InfectionMark[]
  actions: readonly ZombieActionRecord[]
}

/** One player's results, one per collected package. */
export class ZombiesPlayerResult implements ZombiesPlayerResultFields {
  readonly userId: string
  readonly btid: number
  readonly name: string | null
  /** A theme colour name. */
  readonly color: string
  readonly zombie: boolean
  readonly startingZombie: boolean
  readonly extracted: boolean
  /** Final coins. */
  readonly coins: number
  readonly coinsSent: number
  readonly coinsReceived: number
  readonly coinsDrained: number
  /** Metres walked. */
  readonly dist: number
  readonly powerups: readonly PowerupPurchase[]
  readonly infections: readonly InfectionAward[]
  readonly infectedBy: number | null
  readonly infectedSecs: number
  /** Game second → coins picked up at health locations in that second, in order of first pickup. */
  readonly locations: ReadonlyMap<number, number>
  readonly coinLine: readonly CoinLineEntry[]
  readonly distLine: readonly number[]
  readonly infMarks: readonly InfectionMark[]
  readonly actions: readonly ZombieActionRecord[]

  constructor(f: ZombiesPlayerResultFields) {
    this.userId = f.userId
    this.btid = f.btid
    this.name = f.name
    this.color = f.color
    this.zombie = f.zombie
    this.startingZombie = f.startingZombie
    this.extracted = f.extracted
    this.coins = f.coins
    this.coinsSent = f.coinsSent
    this.coinsReceived = f.coinsReceived
    this.coinsDrained = f.coinsDrained
    this.dist = f.dist
    this.powerups = Object.freeze([...f.powerups])
    this.infections = Object.freeze([...f.infections])
    this.infectedBy = f.infectedBy
    this.infectedSecs = f.infectedSecs
    this.locations = new Map(f.locations)
    this.coinLine = Object.freeze([...f.coinLine])
    this.distLine = Object.freeze([...f.distLine])
    this.infMarks = Object.freeze([...f.infMarks])
    this.actions = Object.freeze([...f.actions])
    Object.freeze(this)
  }

  toJson(): JsonObject {
    const json = new Map<string, JsonValue>()
    json.set('userId', this.userId)
    json.set('btid', this.btid)
    if (this.name !== null) json.set('name', this.name)
    json.set('color', this.color)
    json.set('zombie', this.zombie)
    json.set('startingZombie', this.startingZombie)
    if (this.extracted) json.set('extracted', true)
    json.set('coins', this.coins)
    json.set('coinsSent', this.coinsSent)
    json.set('coinsReceived', this.coinsReceived)
    json.set('coinsDrained', this.coinsDrained)
    json.set('dist', this.dist)
    json.set(
      'powerups',
      this.powerups.map((p) => p.toJson()),
    )
    json.set(
      'infections',
      this.infections.map((a) => a.toJson()),
    )
    if (this.infectedBy !== null) json.set('infectedBy', this.infectedBy)
    json.set('infectedSecs', this.infectedSecs)
    // Built from entries: the keys are game seconds, which a plain object would reorder.
    json.set(
      'locations',
      new Map<string, JsonValue>(
        [...this.locations].map(([sec, coins]) => [String(sec), new Map([['coins', coins]])]),
      ),
    )
    json.set(
      'coinLine',
      this.coinLine.map((p) => [...p]),
    )
    json.set('distLine', [...this.distLine])
    json.set(
      'infMarks',
      this.infMarks.map((m) => [...m]),
    )
    json.set(
      'actions',
      this.actions.map((a) => a.toJson()),
    )
    return json
  }
}

export interface ZombiesGameResultsFields {
  game: ZombiesResultsGameInfo
  players: readonly ZombiesPlayerResult[]
  calculatedAt: number
  sourceCount: number
  zombiePercent: readonly number[]
}

/** The computed results of a zombies game. */
export class ZombiesGameResults implements ZombiesGameResultsFields {
  readonly game: ZombiesResultsGameInfo
  /** In package order. */
  readonly players: readonly ZombiesPlayerResult[]
  /** Unix milliseconds of the calculation. */
  readonly calculatedAt: number
  /** The number of packages the results were calculated from. */
  readonly sourceCount: number
  /** The share of zombies, in percent, at eight evenly spaced moments from the start to the end of play. */
  readonly zombiePercent: readonly number[]

  constructor(f: ZombiesGameResultsFields) {
    this.game = f.game
    this.players = Object.freeze([...f.players])
    this.calculatedAt = f.calculatedAt
    this.sourceCount = f.sourceCount
    this.zombiePercent = Object.freeze([...f.zombiePercent])
    Object.freeze(this)
  }

  /** The player result of a beacon id; where two packages share one, the first in package order. */
  playerByBt(bt: number): ZombiesPlayerResult | null {
    return this.players.find((p) => p.btid === bt) ?? null
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['game', this.game.toJson()],
      ['players', this.players.map((p) => p.toJson())],
      ['calculatedAt', this.calculatedAt],
      ['sourceCount', this.sourceCount],
      ['zombiePercent', [...this.zombiePercent]],
    ])
  }

  /** The JSON text that is stored, uploaded and handed to other phones. */
  toJsonText(): string {
    return stringifyJson(this.toJson())
  }
}
