import type { ApiHandler } from '@/api/api-handler'
import { type JsonObject, type JsonValue, stringifyJson, WrittenJson, writtenTextOf } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import type { AttendanceDesire } from '@/model/attendance-desire'
import { AttendanceResult } from '@/model/attendance-result'
import { CollectedPlayer } from '@/model/collected-player'
import { GameHistoryEntry } from '@/model/game-history-entry'
import { GameSession } from '@/model/game-session'
import { type GameStatus, GameStatusX } from '@/model/game-status'
import { GameX } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { optTruncated, truncatedOr } from '@/model/zombies-live-heartbeat'

/** Past games are asked for this many at a time. */
export const gameHistoryPageSize = 20

/** The attendance sync sends pending wishes in batches of at most this many. */
export const attendanceBatchSize = 100

/**
 * A list cut into consecutive batches of at most `size` items, in order; the last one may be shorter. The
 * attendance sync sends each batch as its own request so that one failed batch leaves the others applied.
 */
export function batchesOf<T>(items: readonly T[], size: number = attendanceBatchSize): T[][] {
  if (!Number.isSafeInteger(size) || size < 1) throw new RangeError('a batch holds at least one item')
  const batches: T[][] = []
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size))
  return batches
}

/**
 * The form the game sync sends for one changed game. Every key is always written, absent values as null;
 * times go out in Unix milliseconds though the record holds seconds, and the early end is the server's to set.
 */
export function gameSyncJson(game: GameSession): JsonObject {
  const out: JsonObject = new Map<string, JsonValue>()
  out.set('game_id', game.gameId)
  out.set('type', GameX.toApiString(game.type))
  out.set('status', GameStatusX.toApiString(game.status))
  out.set('scheduled_for', game.scheduledFor * 1000)
  out.set('started_at', game.startedAt === null ? null : game.startedAt * 1000)
  out.set('is_public', game.isPublic)
  out.set('video_prod', game.videoProd)
  out.set('player_limit', game.playerLimit)
  out.set('player_count', game.playerCount)
  out.set('organiser_1_id', game.organiser1Id)
  out.set('organiser_2_id', game.organiser2Id)
  out.set('organiser_3_id', game.organiser3Id)
  out.set('organiser_1_name', game.organiser1Name ?? '')
  out.set('organiser_2_name', game.organiser2Name ?? '')
  out.set('organiser_3_name', game.organiser3Name ?? '')
  out.set('color', game.color ?? ThemeColor.tea)
  out.set('cancelled_message', game.cancelledMessage)
  out.set('lat', game.lat)
  out.set('lon', game.lon)
  out.set('pre_game_duration', game.preGameDuration)
  out.set('game_duration', game.gameDuration)
  out.set('post_game_duration', game.postGameDuration)
  out.set('attributes', (game.attributes as JsonObject | null) ?? null)
  out.set('created_at', game.createdAt * 1000)
  if (game.players !== null)
    out.set(
      'players',
      game.players.map((p) => p.toSyncJson()),
    )
  return out
}

/** One entry of the attendance request: "qr_join" only for a scanned join, "attributes" only when there are any. */
export function attendanceWishJson(wish: AttendanceDesire): JsonObject {
  const out: JsonObject = new Map<string, JsonValue>()
  out.set('game_id', wish.gameId)
  out.set('game_type', GameX.toApiString(wish.type))
  out.set('desire', wish.desire)
  if (wish.qrJoin) out.set('qr_join', true)
  if (wish.attributes !== null) out.set('attributes', wish.attributes as JsonObject)
  return out
}

/** The co-organiser changes of `ApiGames.updateGame`; a removal wins over a value given for the same slot. */
export interface OrganiserChanges {
  organiser2Id?: string | null
  organiser2Name?: string | null
  organiser3Id?: string | null
  organiser3Name?: string | null
  removeOrganiser2?: boolean
  removeOrganiser3?: boolean
}

export interface EndGameEarlyResult {
  readonly allPlayersAreZombies: boolean
  readonly endedEarly: boolean
  /** Seconds: the shortened play time, when the server named one. */
  readonly gameDuration: number | null
}

export interface GameHistoryPage {
  readonly games: readonly GameHistoryEntry[]
  /** Passed back for the next page; none when there are no more. */
  readonly nextCursor: string | null
}

/** What the player's own upload sends; "qr" and "name" go only when not empty. */
export interface ZombiesActionsUpload {
  gameId: string
  bt: number
  zombie: boolean
  startingZombie: boolean
  /** A `ThemeColor` name. */
  color: string
  qr?: string | null
  name?: string | null
  /** The whole action log, each entry in its JSON form, in order. */
  actions: readonly JsonValue[]
}

/** Another player's whole log, handed on under its owner's id (the engine's action package has this shape). */
export type RelayedZombiesActions = Omit<ZombiesActionsUpload, 'gameId'> & { readonly userId: string }

/** How many of a player's actions the collecting phone already holds. */
export interface HeldActions {
  readonly userId: string
  readonly n: number
}

export interface ZombiesResultsCheck {
  readonly ready: boolean
  readonly results: readonly JsonValue[]
  readonly updatedAt: number
}

function given(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== ''
}

/**
 * The body of an action-log upload, the player's own or one relayed for `userId`: the log's owner and team, then
 * its colour (left out when none), code and name when given, then the whole log in order.
 */
function actionsBody(
  gameId: string,
  userId: string | null,
  log: Omit<ZombiesActionsUpload, 'gameId' | 'color'> & { readonly color: string | null },
): JsonObject {
  const body: JsonObject = new Map<string, JsonValue>()
  body.set('game_id', gameId)
  if (userId !== null) body.set('user_id', userId)
  body.set('bt', log.bt)
  body.set('zombie', log.zombie)
  body.set('starting_zombie', log.startingZombie)
  if (log.color !== null) body.set('color', log.color)
  if (given(log.qr)) body.set('qr', log.qr)
  if (given(log.name)) body.set('name', log.name)
  body.set('actions', [...log.actions])
  return body
}

/**
 * The client of the server's game endpoints: fetching and searching games, pushing changed games, the
 * organiser's controls, beacon ids, join and leave wishes, past games, and a zombies game's action logs and
 * results. It keeps no state between calls, so calls may overlap freely.
 */
export class ApiGames {
  constructor(private readonly handler: ApiHandler) {}

  async getGame(gameId: string): Promise<GameSession> {
    const r = new JsonReader(await this.handler.post('/api/game/get', new Map([['game_id', gameId]])), 'game')
    r.object('game')
    return GameSession.fromApiJson(r.raw('game'), 'game.game')
  }

  async searchGames(lat: number, lon: number): Promise<GameSession[]> {
    const body: JsonObject = new Map([
      ['lat', lat],
      ['lon', lon],
    ])
    const r = new JsonReader(await this.handler.post('/api/search', body), 'search')
    return r.optList('games') === null
      ? []
      : r.listOf('games', (item, rec) => GameSession.fromApiJson(item, rec))
  }

  async syncGames(games: readonly GameSession[]): Promise<void> {
    await this.handler.post('/api/game/sync', new Map([['games', games.map(gameSyncJson)]]))
  }

  /** The start time is in Unix milliseconds. */
  async startGame(gameId: string, startedAtMs: number): Promise<void> {
    const body: JsonObject = new Map<string, JsonValue>([
      ['game_id', gameId],
      ['started_at', startedAtMs],
    ])
    await this.handler.post('/api/game/start', body)
  }

  async setGameStatus(gameId: string, status: GameStatus): Promise<void> {
    const body: JsonObject = new Map([
      ['game_id', gameId],
      ['status', GameStatusX.toApiString(status)],
    ])
    await this.handler.post('/api/game/set-status', body)
  }

  async cancelGame(gameId: string, message?: string | null): Promise<void> {
    const body: JsonObject = new Map([['game_id', gameId]])
    if (message !== null && message !== undefined) body.set('message', message)
    await this.handler.post('/api/game/cancel', body)
  }

  async updateGame(gameId: string, changes: OrganiserChanges = {}): Promise<void> {
    const body: JsonObject = new Map<string, JsonValue>([['game_id', gameId]])
    const slots: [string, string | null | undefined][] = [
      ['organiser_2_id', changes.organiser2Id],
      ['organiser_2_name', changes.organiser2Name],
      ['organiser_3_id', changes.organiser3Id],
      ['organiser_3_name', changes.organiser3Name],
    ]
    for (const [key, value] of slots) if (value !== null && value !== undefined) body.set(key, value)
    // Setting a key already present keeps its place, so a removal overwrites a given value where it stands.
    if (changes.removeOrganiser2) {
      body.set('organiser_2_id', null)
      body.set('organiser_2_name', null)
    }
    if (changes.removeOrganiser3) {
      body.set('organiser_3_id', null)
      body.set('organiser_3_name', null)
    }
    await this.handler.post('/api/game/update', body)
  }

  async endGameEarly(gameId: string): Promise<EndGameEarlyResult> {
    const answer = await this.handler.post('/api/game/end-early', new Map([['game_id', gameId]]))
    const r = new JsonReader(answer, 'endGameEarly')
    return {
      allPlayersAreZombies: r.boolOr('all_players_are_zombies', false),
      endedEarly: r.boolOr('ended_early', false),
      gameDuration: optTruncated(r, 'game_duration'),
    }
  }

  /** Fails with the error code "BT_CLASH" when another player of the game holds the beacon id. */
  async updateBt(bt: number, gameId: string): Promise<void> {
    const body: JsonObject = new Map<string, JsonValue>([
      ['game_id', gameId],
      ['bt', bt],
    ])
    await this.handler.post('/api/game/update-bt', body)
  }

  /**
   * Sends the wishes as one request, in order; the caller cuts them into batches (`batchesOf`). One result per
   * wish comes back, matched to it by game id.
   */
  async updateAttendance(wishes: readonly AttendanceDesire[]): Promise<AttendanceResult[]> {
    const body: JsonObject = new Map([['attendance', wishes.map(attendanceWishJson)]])
    const r = new JsonReader(await this.handler.post('/api/game/update-attendance', body), 'attendance')
    return r.optList('results') === null
      ? []
      : r.listOf('results', (item, rec) => AttendanceResult.fromJson(item, rec))
  }

  /** One page of past games; a page without a next cursor is the last. */
  async listGameHistory(options: { cursor?: string | null } = {}): Promise<GameHistoryPage> {
    const body: JsonObject = new Map<string, JsonValue>([['limit', gameHistoryPageSize]])
    if (options.cursor !== null && options.cursor !== undefined) body.set('cursor', options.cursor)
    const r = new JsonReader(await this.handler.post('/api/game/history', body), 'history')
    const games =
      r.optList('games') === null
        ? []
        : r.listOf('games', (item, rec) => GameHistoryEntry.fromApiJson(item, rec))
    return { games, nextCursor: r.optText('next_cursor') }
  }

  // -- A zombies game's action logs and results ------------------------------------------------------------

  /** The player's own whole log; true when the server took it. */
  async uploadZombiesActions(upload: ZombiesActionsUpload): Promise<boolean> {
    const body = actionsBody(upload.gameId, null, upload)
    return isOk(await this.handler.post('/api/game/zombies/actions/upload', body))
  }

  /** Hands on a log that reached this phone by QR and that the server does not hold; true when taken. */
  async relayUploadZombiesActions(pkg: RelayedZombiesActions, gameId: string): Promise<boolean> {
    const body = actionsBody(gameId, pkg.userId, { ...pkg, color: given(pkg.color) ? pkg.color : null })
    return isOk(await this.handler.post('/api/game/zombies/actions/relay-upload', body))
  }

  /** The logs the server holds for the game; `have` tells it which logs this phone holds already. */
  async collectZombiesActions(gameId: string, have: readonly HeldActions[] = []): Promise<CollectedPlayer[]> {
    const body: JsonObject = new Map<string, JsonValue>([['game_id', gameId]])
    if (have.length > 0)
      body.set(
        'have',
        have.map(
          (h) =>
            new Map<string, JsonValue>([
              ['user_id', h.userId],
              ['n', h.n],
            ]),
        ),
      )
    const r = new JsonReader(await this.handler.post('/api/game/zombies/actions/collect', body), 'collect')
    return r.optList('players') === null
      ? []
      : r.listOf('players', (item, rec) => CollectedPlayer.fromJson(item, rec))
  }

  /** True when the server took the results packages (the caller sends one). */
  async uploadZombiesResults(gameId: string, results: readonly JsonValue[]): Promise<boolean> {
    // A package's text is usually known already (its calculation wrote it), so the body is joined from it.
    const list = results.map((pkg) => (pkg instanceof Map ? writtenTextOf(pkg) : stringifyJson(pkg)))
    const body = new WrittenJson(`{"game_id":${stringifyJson(gameId)},"results":[${list.join(',')}]}`)
    return isOk(await this.handler.post('/api/game/zombies/results/upload', body))
  }

  /** Whether the organiser's results are on the server; not ready unless "ready" is the boolean true. */
  async checkZombiesResults(gameId: string): Promise<ZombiesResultsCheck> {
    const answer = await this.handler.post('/api/game/zombies/results/check', new Map([['game_id', gameId]]))
    if (answer.get('ready') !== true) return { ready: false, results: [], updatedAt: 0 }
    const r = new JsonReader(answer, 'resultsCheck')
    return {
      ready: true,
      results: (r.optList('results') as JsonValue[] | null) ?? [],
      updatedAt: truncatedOr(r, 'updated_at', 0),
    }
  }
}

function isOk(answer: JsonObject): boolean {
  return answer.get('ok') === true
}
