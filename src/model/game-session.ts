import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { GamePlayer, readColor } from './game-player'
import { GameStatus, GameStatusX, gameStatuses } from './game-status'
import { type Game, GameX, gameTypes } from './game-type'
import type { ThemeColor } from './theme-color'

export interface GameSessionFields {
  gameId: string
  type: Game
  status: GameStatus
  scheduledFor: number
  startedAt?: number | null
  isPublic: boolean
  videoProd?: boolean
  playerLimit: number
  playerCount: number
  organiser1Id?: string
  organiser2Id?: string | null
  organiser3Id?: string | null
  organiser1Name?: string | null
  organiser2Name?: string | null
  organiser3Name?: string | null
  color?: ThemeColor | null
  cancelledMessage?: string | null
  lat: number
  lon: number
  preGameDuration: number
  gameDuration: number
  postGameDuration: number
  endedEarlyAt?: number | null
  attributes?: ReadonlyMap<string, JsonValue> | null
  createdAt: number
  players?: readonly GamePlayer[] | null
}

/** What `copyWith` may change; a value left out or given as null keeps the current one. */
export interface GameSessionChanges {
  status?: GameStatus | null
  startedAt?: number | null
  playerCount?: number | null
  players?: readonly GamePlayer[] | null
  gameDuration?: number | null
  organiser2Id?: string | null
  organiser2Name?: string | null
  organiser3Id?: string | null
  organiser3Name?: string | null
  cancelledMessage?: string | null
}

/** Truncates toward zero and never gives -0, which would not survive a write. */
function whole(value: number | null): number | null {
  return value === null ? null : Math.trunc(value) + 0
}

/**
 * One game as the app knows it. Times are Unix seconds, durations seconds. A game without a roster and a game
 * with an empty roster are different values, and every form keeps them apart.
 */
export class GameSession {
  readonly gameId: string
  readonly type: Game
  /** The stored phase; screens and services use the phase derived from it and the clock. */
  readonly status: GameStatus
  readonly scheduledFor: number
  /** When the organiser started the game; the pre-game stretch begins here. */
  readonly startedAt: number | null
  readonly isPublic: boolean
  readonly videoProd: boolean
  readonly playerLimit: number
  readonly playerCount: number
  /** Empty text when the source named no creator. */
  readonly organiser1Id: string
  readonly organiser2Id: string | null
  readonly organiser3Id: string | null
  readonly organiser1Name: string | null
  readonly organiser2Name: string | null
  readonly organiser3Name: string | null
  readonly color: ThemeColor | null
  readonly cancelledMessage: string | null
  readonly lat: number
  readonly lon: number
  readonly preGameDuration: number
  readonly gameDuration: number
  readonly postGameDuration: number
  /** Carried as the server sends it; the phase follows the shortened `gameDuration` instead. */
  readonly endedEarlyAt: number | null
  /** The game's rule set. */
  readonly attributes: ReadonlyMap<string, JsonValue> | null
  readonly createdAt: number
  readonly players: readonly GamePlayer[] | null

  constructor(f: GameSessionFields) {
    this.gameId = f.gameId
    this.type = f.type
    this.status = f.status
    this.scheduledFor = f.scheduledFor
    this.startedAt = f.startedAt ?? null
    this.isPublic = f.isPublic
    this.videoProd = f.videoProd ?? false
    this.playerLimit = f.playerLimit
    this.playerCount = f.playerCount
    this.organiser1Id = f.organiser1Id ?? ''
    this.organiser2Id = f.organiser2Id ?? null
    this.organiser3Id = f.organiser3Id ?? null
    this.organiser1Name = f.organiser1Name ?? null
    this.organiser2Name = f.organiser2Name ?? null
    this.organiser3Name = f.organiser3Name ?? null
    this.color = f.color ?? null
    this.cancelledMessage = f.cancelledMessage ?? null
    this.lat = f.lat
    this.lon = f.lon
    this.preGameDuration = f.preGameDuration
    this.gameDuration = f.gameDuration
    this.postGameDuration = f.postGameDuration
    this.endedEarlyAt = f.endedEarlyAt ?? null
    this.attributes = f.attributes ?? null
    this.createdAt = f.createdAt
    this.players = f.players == null ? null : Object.freeze([...f.players])
    Object.freeze(this)
  }

  /** The game type under the name the screens use. */
  get game(): Game {
    return this.type
  }

  /** A game from a server answer (snake_case keys, lenient where the server may send more than this app knows). */
  static fromApiJson(json: unknown, record = 'GameSession'): GameSession {
    const r = new JsonReader(json, record)
    return new GameSession({
      gameId: r.text('id'),
      type: GameX.fromApiString(r.text('type')),
      status: GameStatusX.fromApiString(r.text('status')),
      scheduledFor: r.int('scheduled_for'),
      startedAt: r.optInt('started_at'),
      isPublic: r.bool('is_public'),
      videoProd: r.boolOr('video_prod', false),
      playerLimit: r.int('player_limit'),
      playerCount: r.int('player_count'),
      organiser1Id: r.textOr('organiser_1_id', ''),
      organiser2Id: r.optText('organiser_2_id'),
      organiser3Id: r.optText('organiser_3_id'),
      organiser1Name: r.optText('organiser_1_name'),
      organiser2Name: r.optText('organiser_2_name'),
      organiser3Name: r.optText('organiser_3_name'),
      color: readColor(r, 'color'),
      cancelledMessage: r.optText('cancelled_message'),
      lat: r.num('lat'),
      lon: r.num('lon'),
      preGameDuration: r.int('pre_game_duration'),
      gameDuration: r.int('game_duration'),
      postGameDuration: r.int('post_game_duration'),
      endedEarlyAt: whole(r.optNum('ended_early_at')),
      attributes: r.optJsonObject('attributes'),
      createdAt: r.int('created_at'),
      players:
        r.has('players') && r.raw('players') !== null ? r.listOf('players', GamePlayer.fromApiJson) : null,
    })
  }

  /** The local form (also the join code); written by this app alone, so read strictly. */
  static fromJson(json: unknown, record = 'GameSession'): GameSession {
    const r = new JsonReader(json, record)
    return new GameSession({
      gameId: r.text('gameId'),
      type: r.enumOf('type', gameTypes),
      status: r.enumOf('status', gameStatuses),
      scheduledFor: r.int('scheduledFor'),
      startedAt: r.optInt('startedAt'),
      isPublic: r.bool('isPublic'),
      videoProd: r.boolOr('videoProd', false),
      playerLimit: r.int('playerLimit'),
      playerCount: r.int('playerCount'),
      organiser1Id: r.textOr('organiser1Id', ''),
      organiser2Id: r.optText('organiser2Id'),
      organiser3Id: r.optText('organiser3Id'),
      organiser1Name: r.optText('organiser1Name'),
      organiser2Name: r.optText('organiser2Name'),
      organiser3Name: r.optText('organiser3Name'),
      color: readColor(r, 'color'),
      cancelledMessage: r.optText('cancelledMessage'),
      lat: r.num('lat'),
      lon: r.num('lon'),
      preGameDuration: r.int('preGameDuration'),
      gameDuration: r.int('gameDuration'),
      postGameDuration: r.int('postGameDuration'),
      endedEarlyAt: readCarriedWhole(r, 'endedEarlyAt'),
      attributes: r.optJsonObject('attributes'),
      createdAt: r.int('createdAt'),
      players: readLocalPlayers(r),
    })
  }

  toJson(): JsonObject {
    const out: JsonObject = new Map()
    out.set('gameId', this.gameId)
    out.set('type', this.type)
    out.set('status', this.status)
    out.set('scheduledFor', this.scheduledFor)
    if (this.startedAt !== null) out.set('startedAt', this.startedAt)
    out.set('isPublic', this.isPublic)
    out.set('videoProd', this.videoProd)
    out.set('playerLimit', this.playerLimit)
    out.set('playerCount', this.playerCount)
    out.set('organiser1Id', this.organiser1Id)
    if (this.organiser2Id !== null) out.set('organiser2Id', this.organiser2Id)
    if (this.organiser3Id !== null) out.set('organiser3Id', this.organiser3Id)
    if (this.organiser1Name !== null) out.set('organiser1Name', this.organiser1Name)
    if (this.organiser2Name !== null) out.set('organiser2Name', this.organiser2Name)
    if (this.organiser3Name !== null) out.set('organiser3Name', this.organiser3Name)
    if (this.color !== null) out.set('color', this.color)
    if (this.cancelledMessage !== null) out.set('cancelledMessage', this.cancelledMessage)
    out.set('lat', this.lat)
    out.set('lon', this.lon)
    out.set('preGameDuration', this.preGameDuration)
    out.set('gameDuration', this.gameDuration)
    out.set('postGameDuration', this.postGameDuration)
    if (this.endedEarlyAt !== null) out.set('endedEarlyAt', this.endedEarlyAt)
    if (this.attributes !== null) out.set('attributes', this.attributes as JsonObject)
    out.set('createdAt', this.createdAt)
    if (this.players !== null)
      out.set(
        'players',
        this.players.map((p) => p.toJson()),
      )
    return out
  }

  /** What an organiser's phone shows when the game starts. It never holds "type", which marks a join code. */
  toStartJson(): JsonObject {
    const out: JsonObject = new Map()
    out.set('gameId', this.gameId)
    if (this.startedAt !== null) out.set('startedAt', this.startedAt)
    if (this.players !== null)
      out.set(
        'players',
        this.players.map((p) => p.toJson()),
      )
    return out
  }

  /**
   * This game with a scanned start code applied, or null when the code belongs to another game. A code without
   * a start time or roster keeps the game's own.
   */
  applyStartJson(json: unknown): GameSession | null {
    const r = new JsonReader(json, 'GameStartCode')
    const id = r.raw('gameId')
    if (typeof id !== 'string' || id !== this.gameId) return null
    return this.copyWith({
      status: GameStatus.game,
      startedAt: r.optInt('startedAt'),
      players: readLocalPlayers(r),
    })
  }

  /** A new game with every given value in place; nothing can be cleared this way. */
  copyWith(c: GameSessionChanges): GameSession {
    return new GameSession({
      ...this.fields(),
      status: c.status ?? this.status,
      startedAt: c.startedAt ?? this.startedAt,
      playerCount: c.playerCount ?? this.playerCount,
      players: c.players ?? this.players,
      gameDuration: c.gameDuration ?? this.gameDuration,
      organiser2Id: c.organiser2Id ?? this.organiser2Id,
      organiser2Name: c.organiser2Name ?? this.organiser2Name,
      organiser3Id: c.organiser3Id ?? this.organiser3Id,
      organiser3Name: c.organiser3Name ?? this.organiser3Name,
      cancelledMessage: c.cancelledMessage ?? this.cancelledMessage,
    })
  }

  private fields(): GameSessionFields {
    return {
      gameId: this.gameId,
      type: this.type,
      status: this.status,
      scheduledFor: this.scheduledFor,
      startedAt: this.startedAt,
      isPublic: this.isPublic,
      videoProd: this.videoProd,
      playerLimit: this.playerLimit,
      playerCount: this.playerCount,
      organiser1Id: this.organiser1Id,
      organiser2Id: this.organiser2Id,
      organiser3Id: this.organiser3Id,
      organiser1Name: this.organiser1Name,
      organiser2Name: this.organiser2Name,
      organiser3Name: this.organiser3Name,
      color: this.color,
      cancelledMessage: this.cancelledMessage,
      lat: this.lat,
      lon: this.lon,
      preGameDuration: this.preGameDuration,
      gameDuration: this.gameDuration,
      postGameDuration: this.postGameDuration,
      endedEarlyAt: this.endedEarlyAt,
      attributes: this.attributes,
      createdAt: this.createdAt,
      players: this.players,
    }
  }
}

/**
 * A whole number the app only carries. The server form takes any number and truncates it, so a value past the
 * safe-integer range must read back too, or a stored game would be lost at the next start.
 */
function readCarriedWhole(r: JsonReader, key: string): number | null {
  const value = r.optNum(key)
  if (value !== null && !Number.isInteger(value)) r.fail(key, 'expected a whole number')
  return value
}

function readLocalPlayers(r: JsonReader): GamePlayer[] | null {
  return r.has('players') && r.raw('players') !== null ? r.listOf('players', GamePlayer.fromJson) : null
}
