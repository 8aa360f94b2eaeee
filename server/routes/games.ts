import { distanceBetween } from '@/lib/geodesic'
import type { JsonObject, JsonValue } from '@/lib/json'
import { isJsonObject, JsonReader } from '@/lib/json-reader'
import type { EndpointFamily } from '../api-router'
import { ApiError, forbidden, invalidRequest } from '../errors'
import {
  gameTable,
  isNotOver,
  isOrganiser,
  maxRosterSize,
  readSyncGame,
  type ServerGame,
  type ServerGamePlayer,
  searchCell,
  searchCellDegrees,
  secondsFromMillis,
  serverStatuses,
  themeNames,
  writeGameFor,
} from '../game-record'
import type { Transaction } from '../store'
import { Users, userNotFound } from '../user-record'
import { allPlayersAreZombies, beaconHeardFromOthers, lockGameBeacons } from '../zombies-record'

export const gameNotFound = () => new ApiError(404, 'GAME_NOT_FOUND', 'This game does not exist.')
export const notOrganiser = () => forbidden('Only the organisers of this game can do that.')
export const btClash = () =>
  new ApiError(409, 'BT_CLASH', 'Another player in this game already has this beacon id.')
const notAPlayer = () => forbidden('You are not a player in this game.')
const gameNotRunning = () => new ApiError(409, 'GAME_NOT_RUNNING', 'This game is not being played.')

/** Wishes in one attendance request; the phone sends them in batches of this many. */
export const maxAttendanceBatch = 100
/** Rows of one page of the game history, at most. */
export const maxHistoryPage = 100
/** How far from the phone a game may be and still be found nearby, in metres. */
export const searchRadiusM = 10_000
/** Games answered by one nearby search, nearest first. */
export const maxSearchResults = 50
/** Games in one sync request at most. */
export const maxGamesPerSync = 200
/** Games one account may have created and not yet finished or cancelled. */
export const maxOpenGamesPerAccount = 100

const tooManyGames = () =>
  new ApiError(
    400,
    'TOO_MANY_GAMES',
    `You already organise ${maxOpenGamesPerAccount} games that are not over. Please finish or cancel one first.`,
  )

/**
 * A phone's change to a game it organises. The roster and the player count belong to the server once the game
 * exists (they change through join and leave wishes), and only the creating organiser names co-organisers.
 */
function merged(current: ServerGame, sent: ServerGame, userId: string): ServerGame {
  const byCreator = current.organiser1Id === userId
  return {
    ...sent,
    organiser1Id: current.organiser1Id,
    organiser1Name: byCreator ? sent.organiser1Name : current.organiser1Name,
    organiser2Id: byCreator ? sent.organiser2Id : current.organiser2Id,
    organiser2Name: byCreator ? sent.organiser2Name : current.organiser2Name,
    organiser3Id: byCreator ? sent.organiser3Id : current.organiser3Id,
    organiser3Name: byCreator ? sent.organiser3Name : current.organiser3Name,
    createdAt: current.createdAt,
    endedEarlyAt: current.endedEarlyAt,
    playerCount: current.playerCount,
    players: current.players,
  }
}

/** The roster with the count that goes with it. */
function withRoster(game: ServerGame, players: readonly ServerGamePlayer[]): ServerGame {
  return { ...game, players, playerCount: players.length }
}

/** A join wish's attributes as a roster entry of the caller, or null when they cannot be one. */
function rosterEntry(userId: string, attributes: unknown, zombies: boolean): ServerGamePlayer | null {
  if (!isJsonObject(attributes)) return null
  const r = new JsonReader(attributes, 'attributes')
  const name = r.raw('name')
  const qr = r.raw('qr')
  const color = r.raw('color')
  const bt = r.raw('bt')
  const startingZombie = r.raw('starting_zombie')
  if (typeof name !== 'string' || name.trim() === '' || name.length > 16) return null
  if (typeof qr !== 'string' || qr.length > 64) return null
  if (typeof color !== 'string' || !(themeNames as readonly string[]).includes(color)) return null
  if (typeof bt !== 'number' || !Number.isInteger(bt) || bt < 0 || bt > 0xffff) return null
  if (startingZombie !== undefined && startingZombie !== null && typeof startingZombie !== 'boolean')
    return null
  return {
    userId,
    name,
    qr: qr === '' ? null : qr,
    color,
    startingZombie: zombies ? startingZombie === true : null,
    bt,
  }
}

interface Wish {
  readonly gameId: string
  readonly gameType: string
  readonly desire: boolean
  readonly qrJoin: boolean
  readonly attributes: unknown
}

function readWish(json: unknown, record: string): Wish {
  const r = new JsonReader(json, record)
  const gameId = r.text('game_id')
  if (gameId === '' || gameId.length > 128) r.fail('game_id', 'not an id')
  return {
    gameId,
    gameType: r.text('game_type'),
    desire: r.bool('desire'),
    qrJoin: r.boolOr('qr_join', false),
    attributes: r.raw('attributes') ?? null,
  }
}

type WishOutcome = { readonly game: ServerGame | null; readonly error: string | null }

/** One join or leave wish against the game as it stands; the game to keep, or the code of a refusal. */
function applyWish(game: ServerGame | undefined, wish: Wish, userId: string): WishOutcome {
  if (!game) return { game: null, error: 'GAME_NOT_FOUND' }
  if (wish.gameType !== game.type) return { game: null, error: 'GAME_TYPE_MISMATCH' }
  const roster = game.players ?? []
  const others = roster.filter((p) => p.userId !== userId)
  const over = game.status === 'complete' || game.status === 'cancelled'
  if (!wish.desire) {
    // A finished game keeps its roster as the record of who played; leaving it has nothing left to do.
    if (over || others.length === roster.length) return { game: null, error: null }
    return { game: withRoster(game, others), error: null }
  }
  const entry = rosterEntry(userId, wish.attributes, game.type === 'zombies')
  if (entry === null) return { game: null, error: 'INVALID_ATTRIBUTES' }
  if (over) return { game: null, error: 'GAME_OVER' }
  const present = others.length !== roster.length
  if (!present) {
    const organiser = isOrganiser(game, userId)
    // A private game is joined with its code; a closed lobby still takes a player who holds the code.
    if (!game.isPublic && !wish.qrJoin && !organiser) return { game: null, error: 'GAME_PRIVATE' }
    const open =
      game.status === 'lobby_open' || (game.status === 'lobby_closed' && (wish.qrJoin || organiser))
    if (!open) return { game: null, error: 'LOBBY_CLOSED' }
    const limit = game.playerLimit > 0 ? Math.min(game.playerLimit, maxRosterSize) : maxRosterSize
    if (roster.length >= limit) return { game: null, error: 'GAME_FULL' }
  }
  // A player already in the game sends new attributes; the entry keeps its place.
  const players = present ? roster.map((p) => (p.userId === userId ? entry : p)) : [...roster, entry]
  return { game: withRoster(game, players), error: null }
}

/** The history order: the latest scheduled first, ties by id. */
function historyOrder(a: ServerGame, b: ServerGame): number {
  if (a.scheduledFor !== b.scheduledFor) return b.scheduledFor - a.scheduledFor
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0
}

function historyCursor(game: ServerGame): string {
  return Buffer.from(JSON.stringify([game.scheduledFor, game.id]), 'utf8').toString('base64url')
}

/** The position a cursor names, as a game-shaped key for `historyOrder`, or null when it is not one of ours. */
function readHistoryCursor(cursor: string): Pick<ServerGame, 'scheduledFor' | 'id'> | null {
  if (!/^[A-Za-z0-9_-]{1,400}$/.test(cursor)) return null
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'))
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      Number.isSafeInteger(value[0]) &&
      typeof value[1] === 'string'
    )
      return { scheduledFor: value[0] as number, id: value[1] }
  } catch {}
  return null
}

function isPlayer(game: ServerGame, userId: string): boolean {
  return (game.players ?? []).some((p) => p.userId === userId)
}

/** Whether a game is still ahead or under way at this time (Unix seconds), by its status and its clock. */
function stillOn(game: ServerGame, nowS: number): boolean {
  if (!isNotOver(game)) return false
  if (game.startedAt !== null)
    return game.startedAt + game.preGameDuration + game.gameDuration + game.postGameDuration > nowS
  // A lobby left open long after its time is not a game anyone is about to play.
  return game.scheduledFor + 24 * 60 * 60 > nowS
}

/** The search squares within the radius of a place; the squares narrow towards the poles, so more are needed there. */
function cellsAround(lat: number, lon: number): string[] {
  const latSpan = searchRadiusM / 111_320
  const lonSpan = Math.min(180, searchRadiusM / (111_320 * Math.max(0.01, Math.cos((lat * Math.PI) / 180))))
  const cells = new Set<string>()
  for (let y = lat - latSpan; y <= lat + latSpan + searchCellDegrees; y += searchCellDegrees)
    for (let x = lon - lonSpan; x <= lon + lonSpan + searchCellDegrees; x += searchCellDegrees) {
      const wrapped = ((((x + 180) % 360) + 360) % 360) - 180
      cells.add(searchCell(Math.max(-90, Math.min(90, y)), wrapped))
    }
  return [...cells]
}

/** The games family: the game records in their server form, the organisers' controls and the players' wishes. */
export const gamesFamily: EndpointFamily = (api, ctx) => {
  const organisedGame = async (
    tx: Transaction,
    body: JsonReader,
    userId: string | null,
  ): Promise<ServerGame> => {
    const game = await tx.table(gameTable).get(body.text('game_id'))
    if (!game) throw gameNotFound()
    if (!isOrganiser(game, userId!)) throw notOrganiser()
    return game
  }

  api.post('/api/game/get', async ({ body, userId, tx }) => {
    const game = await tx.table(gameTable).get(body.text('game_id'))
    if (!game) throw gameNotFound()
    return new Map([['game', writeGameFor(game, userId)]])
  })

  api.post(
    '/api/search',
    async ({ body, userId, tx }) => {
      const lat = body.num('lat')
      const lon = body.num('lon')
      if (Math.abs(lat) > 90) body.fail('lat', 'out of range')
      if (Math.abs(lon) > 180) body.fail('lon', 'out of range')
      const nowS = secondsFromMillis(ctx.now())
      const near = await tx.table(gameTable).byKeys('cell', cellsAround(lat, lon))
      const found = near
        .map((row) => row.value)
        .filter((g) => g.isPublic && stillOn(g, nowS))
        .map((g) => ({ game: g, distance: distanceBetween(lat, lon, g.lat, g.lon) }))
        .filter((g) => g.distance <= searchRadiusM)
        .sort((a, b) => a.distance - b.distance)
        .slice(0, maxSearchResults)
      return new Map([['games', found.map((g) => writeGameFor(g.game, userId))]])
    },
    // Public games are public: a phone whose account is not registered yet may look too.
    { access: 'anyone' },
  )

  api.post('/api/game/sync', async ({ body, userId, tx }) => {
    const caller = userId!
    const games = tx.table(gameTable)
    const sent = body.listOf('games', readSyncGame)
    if (sent.length > maxGamesPerSync) body.fail('games', `more than ${maxGamesPerSync} games`)
    for (const game of sent) {
      const current = await games.get(game.id)
      // A game the caller may not change is passed over, so one stale or foreign copy on a phone never holds
      // back the rest of its games.
      if (current === null) {
        if (game.organiser1Id !== caller) continue
        const open = await games.countByKey('open_by', caller)
        if (isNotOver(game) && open >= maxOpenGamesPerAccount) throw tooManyGames()
        // People enter a roster by their own join wishes: of a new game's roster only the caller's own entry,
        // from a game made and joined offline, is kept.
        const own = (game.players ?? []).filter((p) => p.userId === caller).slice(0, 1)
        await games.put(game.id, game.players === null ? game : withRoster(game, own))
      } else if (isOrganiser(current, caller)) await games.put(game.id, merged(current, game, caller))
    }
  })

  api.post('/api/game/start', async ({ body, userId, tx }) => {
    const game = await organisedGame(tx, body, userId)
    const startedAt = body.int('started_at')
    if (startedAt < 0) body.fail('started_at', 'negative')
    await tx
      .table(gameTable)
      .put(game.id, { ...game, status: 'game', startedAt: secondsFromMillis(startedAt) })
  })

  api.post('/api/game/set-status', async ({ body, userId, tx }) => {
    const game = await organisedGame(tx, body, userId)
    await tx.table(gameTable).put(game.id, { ...game, status: body.enumOf('status', serverStatuses) })
  })

  api.post('/api/game/cancel', async ({ body, userId, tx }) => {
    const game = await organisedGame(tx, body, userId)
    const message = body.optText('message')
    if (message !== null && message.length > 2000) body.fail('message', 'longer than 2000 characters')
    await tx
      .table(gameTable)
      .put(game.id, { ...game, status: 'cancelled', cancelledMessage: message ?? game.cancelledMessage })
  })

  api.post('/api/game/update', async ({ body, userId, tx }) => {
    const users = new Users(ctx, tx)
    let game = await organisedGame(tx, body, userId)
    for (const slot of [2, 3] as const) {
      const idKey = `organiser_${slot}_id`
      const nameKey = `organiser_${slot}_name`
      if (body.has(idKey)) {
        const id = body.optText(idKey)
        if (id !== null) {
          if (!(await users.get(id))) throw userNotFound()
          const elsewhere = [game.organiser1Id, slot === 2 ? game.organiser3Id : game.organiser2Id]
          if (elsewhere.includes(id)) throw invalidRequest(`${idKey} already organises this game`)
        }
        game = slot === 2 ? { ...game, organiser2Id: id } : { ...game, organiser3Id: id }
      }
      if (body.has(nameKey)) {
        const name = body.optText(nameKey)
        if (name !== null && name.length > 64) body.fail(nameKey, 'longer than 64 characters')
        const value = name === '' ? null : name
        game = slot === 2 ? { ...game, organiser2Name: value } : { ...game, organiser3Name: value }
      }
    }
    await tx.table(gameTable).put(game.id, game)
  })

  api.post('/api/game/end-early', async ({ body, userId, tx }) => {
    const game = await organisedGame(tx, body, userId)
    if (game.status !== 'game' || game.startedAt === null) throw gameNotRunning()
    const allZombies = await allPlayersAreZombies(tx, game)
    const answer = (endedEarly: boolean, duration: number) =>
      new Map<string, JsonValue>([
        ['ended_early', endedEarly],
        ['all_players_are_zombies', allZombies],
        ['game_duration', duration],
      ])
    if (game.endedEarlyAt !== null) return answer(true, game.gameDuration)
    const nowS = secondsFromMillis(ctx.now())
    const played = nowS - game.startedAt - game.preGameDuration
    // Play is already over: there is nothing left to shorten.
    if (played >= game.gameDuration) return answer(false, game.gameDuration)
    const duration = Math.max(0, played)
    await tx.table(gameTable).put(game.id, { ...game, gameDuration: duration, endedEarlyAt: nowS })
    return answer(true, duration)
  })

  // Read committed, the game locked: claims of one game take turns rather than failing each other.
  api.post(
    '/api/game/update-bt',
    async ({ body, userId, tx }) => {
      const gameId = body.text('game_id')
      // Beacon ids claimed live outside the roster take the same lock, so neither misses the other.
      await lockGameBeacons(tx.q, gameId)
      const game = await tx.table(gameTable).get(gameId, '', { lock: true })
      if (!game) throw gameNotFound()
      const bt = body.int('bt')
      if (bt < 0 || bt > 0xffff) body.fail('bt', 'not a 16-bit beacon id')
      const roster = game.players ?? []
      if (!roster.some((p) => p.userId === userId)) throw notAPlayer()
      if (roster.some((p) => p.userId !== userId && p.bt === bt)) throw btClash()
      // A beacon id heard live from someone else is theirs too, even before it reached the roster.
      if (await beaconHeardFromOthers(tx.q, game.id, bt, userId!)) throw btClash()
      await tx
        .table(gameTable)
        .put(game.id, { ...game, players: roster.map((p) => (p.userId === userId ? { ...p, bt } : p)) })
    },
    { isolation: 'readCommitted' },
  )

  // Read committed, each game locked as it is read: a crowd joining one game queues for it instead of
  // failing each other's transactions, and each join sees the roster the one before it kept.
  api.post(
    '/api/game/update-attendance',
    async ({ body, userId, tx }) => {
      const games = tx.table(gameTable)
      const wishes = body.listOf('attendance', readWish)
      if (wishes.length > maxAttendanceBatch)
        body.fail('attendance', `more than ${maxAttendanceBatch} wishes`)
      const results: JsonObject[] = []
      // Games are locked in the order of their ids, so two batches never wait for each other in a circle.
      const locked = new Map<string, ServerGame | null>()
      for (const id of [...new Set(wishes.map((w) => w.gameId))].sort())
        locked.set(id, await games.get(id, '', { lock: true }))
      for (const wish of wishes) {
        const { game, error } = applyWish(locked.get(wish.gameId) ?? undefined, wish, userId!)
        if (game !== null) locked.set(game.id, game)
        if (game !== null) await games.put(game.id, game)
        const result = new Map<string, JsonValue>([
          ['game_id', wish.gameId],
          ['ok', error === null],
        ])
        if (error !== null) result.set('error', error)
        results.push(result)
      }
      return new Map([['results', results]])
    },
    { isolation: 'readCommitted' },
  )

  api.post('/api/game/history', async ({ body, userId, tx }) => {
    const limit = body.intOr('limit', 20)
    if (limit < 1 || limit > maxHistoryPage) body.fail('limit', `not between 1 and ${maxHistoryPage}`)
    const cursorText = body.optText('cursor')
    const after = cursorText === null ? null : readHistoryCursor(cursorText)
    if (cursorText !== null && after === null) body.fail('cursor', 'not a cursor of this server')
    const mine = (await tx.table(gameTable).byKey('member', userId!))
      .map((row) => row.value)
      .filter((g) => isOrganiser(g, userId!) || isPlayer(g, userId!))
      .sort(historyOrder)
      .filter((g) => after === null || historyOrder(g, after as ServerGame) > 0)
    const page = mine.slice(0, limit)
    const rows = page.map((g) => {
      const row = writeGameFor(g, userId)
      row.set('is_organiser', isOrganiser(g, userId!))
      row.set('is_player', isPlayer(g, userId!))
      return row
    })
    const answer = new Map<string, JsonValue>([['games', rows]])
    if (mine.length > limit) answer.set('next_cursor', historyCursor(page[page.length - 1]!))
    return answer
  })
}
