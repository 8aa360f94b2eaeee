import { type JsonObject, stringifyJson } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { JsonWriter } from '@/lib/json-writer'
import { type Codec, tableDef } from './store'

/**
 * A game as the server keeps it. Times are Unix seconds, as the server form answers them; the phones send
 * them in Unix milliseconds (game sync and game start), and they are cut to whole seconds on the way in.
 */
export interface ServerGame {
  readonly id: string
  readonly type: GameTypeName
  readonly status: ServerStatus
  readonly scheduledFor: number
  readonly startedAt: number | null
  readonly isPublic: boolean
  readonly videoProd: boolean
  readonly playerLimit: number
  readonly playerCount: number
  readonly organiser1Id: string
  readonly organiser2Id: string | null
  readonly organiser3Id: string | null
  readonly organiser1Name: string | null
  readonly organiser2Name: string | null
  readonly organiser3Name: string | null
  readonly color: string | null
  readonly cancelledMessage: string | null
  readonly lat: number
  readonly lon: number
  readonly preGameDuration: number
  readonly gameDuration: number
  readonly postGameDuration: number
  /** Set by the server when the game is ended early; Unix seconds. */
  readonly endedEarlyAt: number | null
  /** The game's rule set, kept in the key order it came in. */
  readonly attributes: JsonObject | null
  readonly createdAt: number
  /** The roster; none and an empty roster are different values. */
  readonly players: readonly ServerGamePlayer[] | null
}

export interface ServerGamePlayer {
  readonly userId: string
  readonly name: string | null
  readonly qr: string | null
  readonly color: string | null
  readonly startingZombie: boolean | null
  readonly bt: number | null
}

export const gameTypeNames = ['zombies', 'glimfind', 'brackwater'] as const
export type GameTypeName = (typeof gameTypeNames)[number]

export const serverStatuses = ['lobby_open', 'lobby_closed', 'game', 'complete', 'cancelled'] as const
export type ServerStatus = (typeof serverStatuses)[number]

export const themeNames = ['tea', 'blu', 'pur', 'pin', 'red', 'ora', 'yel', 'gre', 'hca'] as const

/** Unix milliseconds from a phone, as the whole Unix seconds the server keeps. */
export function secondsFromMillis(ms: number): number {
  return Math.floor(ms / 1000)
}

const maxId = 128
const maxText = 2000
/** A rule set's JSON text at most: a long game on a large arena has a few hundred zones, well below this. */
export const maxAttributesChars = 256 * 1024
/** Players of one roster at most, whatever the game's own limit. */
export const maxRosterSize = 500

function attributes(r: JsonReader): JsonObject | null {
  const value = r.optJsonObject('attributes')
  if (value !== null && stringifyJson(value).length > maxAttributesChars)
    r.fail('attributes', `larger than ${maxAttributesChars} characters`)
  return value
}

function players(r: JsonReader): ServerGamePlayer[] | null {
  const list = r.optList('players')
  if (list === null) return null
  if (list.length > maxRosterSize) r.fail('players', `more than ${maxRosterSize} players`)
  return r.listOf('players', readSyncPlayer)
}

function boundedText(r: JsonReader, key: string, value: string | null, max = maxText): string | null {
  if (value !== null && value.length > max) r.fail(key, `longer than ${max} characters`)
  return value
}

function id(r: JsonReader, key: string): string {
  const value = r.text(key)
  if (value === '' || value.length > maxId) r.fail(key, 'not an id')
  return value
}

function optId(r: JsonReader, key: string): string | null {
  const value = r.optText(key)
  if (value !== null && (value === '' || value.length > maxId)) r.fail(key, 'not an id')
  return value
}

/** A name that the phone sends as empty text when there is none. */
function optName(r: JsonReader, key: string): string | null {
  const value = boundedText(r, key, r.optText(key), 64)
  return value === '' ? null : value
}

function count(r: JsonReader, key: string): number {
  const value = r.int(key)
  if (value < 0) r.fail(key, 'negative')
  return value
}

function millis(r: JsonReader, key: string): number {
  const value = r.int(key)
  if (value < 0) r.fail(key, 'negative')
  return secondsFromMillis(value)
}

function optMillis(r: JsonReader, key: string): number | null {
  return r.optInt(key) === null ? null : millis(r, key)
}

function coordinate(r: JsonReader, key: string, limit: number): number {
  const value = r.num(key)
  if (Math.abs(value) > limit) r.fail(key, 'out of range')
  return value
}

function optColor(r: JsonReader, key: string): string | null {
  const value = r.optText(key)
  if (value !== null && !(themeNames as readonly string[]).includes(value)) r.fail(key, 'unknown name')
  return value
}

/** A roster entry in the sync form a phone sends. */
export function readSyncPlayer(json: unknown, record = 'player'): ServerGamePlayer {
  const r = new JsonReader(json, record)
  const bt = r.optInt('bt')
  if (bt !== null && (bt < 0 || bt > 0xffff)) r.fail('bt', 'not a 16-bit beacon id')
  return {
    userId: id(r, 'user_id'),
    name: boundedText(r, 'name', r.optText('name'), 64),
    qr: boundedText(r, 'qr', r.optText('qr'), 64),
    color: optColor(r, 'color'),
    startingZombie: r.optBool('starting_zombie'),
    bt,
  }
}

/**
 * A game in the sync form a phone sends: snake_case keys, times in Unix milliseconds. Everything the server
 * keeps is checked here, since this is where outside input enters the state.
 */
export function readSyncGame(json: unknown, record = 'game'): ServerGame {
  const r = new JsonReader(json, record)
  return {
    id: id(r, 'game_id'),
    type: r.enumOf('type', gameTypeNames),
    status: r.enumOf('status', serverStatuses),
    scheduledFor: millis(r, 'scheduled_for'),
    startedAt: optMillis(r, 'started_at'),
    isPublic: r.bool('is_public'),
    videoProd: r.boolOr('video_prod', false),
    playerLimit: count(r, 'player_limit'),
    playerCount: count(r, 'player_count'),
    organiser1Id: id(r, 'organiser_1_id'),
    organiser2Id: optId(r, 'organiser_2_id'),
    organiser3Id: optId(r, 'organiser_3_id'),
    organiser1Name: optName(r, 'organiser_1_name'),
    organiser2Name: optName(r, 'organiser_2_name'),
    organiser3Name: optName(r, 'organiser_3_name'),
    color: optColor(r, 'color'),
    cancelledMessage: boundedText(r, 'cancelled_message', r.optText('cancelled_message')),
    lat: coordinate(r, 'lat', 90),
    lon: coordinate(r, 'lon', 180),
    preGameDuration: count(r, 'pre_game_duration'),
    gameDuration: count(r, 'game_duration'),
    postGameDuration: count(r, 'post_game_duration'),
    endedEarlyAt: null,
    attributes: attributes(r),
    createdAt: millis(r, 'created_at'),
    players: players(r),
  }
}

/** A roster entry in the server form, keys in the order the app reads them; none is left out. */
export function writeServerPlayer(p: ServerGamePlayer): JsonObject {
  return new JsonWriter()
    .put('user_id', p.userId)
    .opt('name', p.name)
    .opt('qr', p.qr)
    .opt('color', p.color)
    .opt('starting_zombie', p.startingZombie)
    .opt('bt', p.bt).object
}

/** A game in the server form: snake_case keys, Unix seconds; a field with no value is left out. */
export function writeServerGame(g: ServerGame): JsonObject {
  return new JsonWriter()
    .opt('id', g.id)
    .opt('type', g.type)
    .opt('status', g.status)
    .opt('scheduled_for', g.scheduledFor)
    .opt('started_at', g.startedAt)
    .opt('is_public', g.isPublic)
    .opt('video_prod', g.videoProd)
    .opt('player_limit', g.playerLimit)
    .opt('player_count', g.playerCount)
    .opt('organiser_1_id', g.organiser1Id)
    .opt('organiser_2_id', g.organiser2Id)
    .opt('organiser_3_id', g.organiser3Id)
    .opt('organiser_1_name', g.organiser1Name)
    .opt('organiser_2_name', g.organiser2Name)
    .opt('organiser_3_name', g.organiser3Name)
    .opt('color', g.color)
    .opt('cancelled_message', g.cancelledMessage)
    .opt('lat', g.lat)
    .opt('lon', g.lon)
    .opt('pre_game_duration', g.preGameDuration)
    .opt('game_duration', g.gameDuration)
    .opt('post_game_duration', g.postGameDuration)
    .opt('ended_early_at', g.endedEarlyAt)
    .opt('attributes', g.attributes)
    .opt('created_at', g.createdAt)
    .opt('players', g.players === null ? null : g.players.map(writeServerPlayer)).object
}

/**
 * A game as the caller may see it. Personal codes in the roster are the organisers' to see (they check players
 * in); anyone else, a search without an account included, sees only their own.
 */
export function writeGameFor(g: ServerGame, viewerId: string | null): JsonObject {
  if (viewerId !== null && isOrganiser(g, viewerId)) return writeServerGame(g)
  if (g.players === null) return writeServerGame(g)
  return writeServerGame({
    ...g,
    players: g.players.map((p) => (p.userId === viewerId || p.qr === null ? p : { ...p, qr: null })),
  })
}

function readStoredPlayer(json: unknown, record: string): ServerGamePlayer {
  const r = new JsonReader(json, record)
  return {
    userId: r.text('user_id'),
    name: r.optText('name'),
    qr: r.optText('qr'),
    color: r.optText('color'),
    startingZombie: r.optBool('starting_zombie'),
    bt: r.optInt('bt'),
  }
}

/** Reads back what `writeServerGame` wrote to the state file. */
export function readStoredGame(json: unknown): ServerGame {
  const r = new JsonReader(json, 'stored game')
  return {
    id: r.text('id'),
    type: r.enumOf('type', gameTypeNames),
    status: r.enumOf('status', serverStatuses),
    scheduledFor: r.int('scheduled_for'),
    startedAt: r.optInt('started_at'),
    isPublic: r.bool('is_public'),
    videoProd: r.bool('video_prod'),
    playerLimit: r.int('player_limit'),
    playerCount: r.int('player_count'),
    organiser1Id: r.text('organiser_1_id'),
    organiser2Id: r.optText('organiser_2_id'),
    organiser3Id: r.optText('organiser_3_id'),
    organiser1Name: r.optText('organiser_1_name'),
    organiser2Name: r.optText('organiser_2_name'),
    organiser3Name: r.optText('organiser_3_name'),
    color: r.optText('color'),
    cancelledMessage: r.optText('cancelled_message'),
    lat: r.num('lat'),
    lon: r.num('lon'),
    preGameDuration: r.int('pre_game_duration'),
    gameDuration: r.int('game_duration'),
    postGameDuration: r.int('post_game_duration'),
    endedEarlyAt: r.optInt('ended_early_at'),
    attributes: r.optJsonObject('attributes'),
    createdAt: r.int('created_at'),
    players: r.optList('players')?.map((p, i) => readStoredPlayer(p, `stored game.players[${i}]`)) ?? null,
  }
}

/** Games are kept in the server form itself. */
export const gameCodec: Codec<ServerGame> = { encode: writeServerGame, decode: readStoredGame }

/** The size of the squares public games are found by, in degrees: a search looks at the squares around it. */
export const searchCellDegrees = 0.1

/** The search square of a place. */
export function searchCell(lat: number, lon: number): string {
  return `${Math.floor(lat / searchCellDegrees)}:${Math.floor(lon / searchCellDegrees)}`
}

/** Whether a game is still ahead or under way by its status. */
export function isNotOver(game: ServerGame): boolean {
  return game.status !== 'complete' && game.status !== 'cancelled'
}

/**
 * Games by id; found by the accounts they concern (organisers and roster players), while not over by their
 * creating organiser, and while public and not over by their search square.
 */
export const gameTable = tableDef('games', gameCodec, {
  keys: (g) => {
    const members = new Set([
      g.organiser1Id,
      g.organiser2Id,
      g.organiser3Id,
      ...(g.players ?? []).map((p) => p.userId),
    ])
    const keys: [string, string][] = []
    for (const id of members) if (id !== null) keys.push(['member', id])
    if (isNotOver(g)) {
      keys.push(['open_by', g.organiser1Id])
      if (g.isPublic) keys.push(['cell', searchCell(g.lat, g.lon)])
    }
    return keys
  },
})

/** Whether the account is one of the game's organisers. */
export function isOrganiser(game: ServerGame, userId: string): boolean {
  return game.organiser1Id === userId || game.organiser2Id === userId || game.organiser3Id === userId
}
