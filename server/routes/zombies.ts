import { type JsonObject, type JsonValue, stringifyJson } from '@/lib/json'
import { FormatError, isJsonObject, JsonReader, toJsonValue } from '@/lib/json-reader'
import {
  AnswerAfterCommit,
  type ApiCall,
  type ApiHandlerFunction,
  type BatchOutcome,
  type EndpointFamily,
  isStorableText,
} from '../api-router'
import { ApiError, forbidden } from '../errors'
import { gameTable, isOrganiser, type ServerGame, themeNames } from '../game-record'
import { LivePictures } from '../live-pictures'
import { DecodedCache, type Transaction } from '../store'
import { isStaff } from '../user-record'
import {
  type ActionLog,
  beaconHeardFromOthers,
  collectPackages,
  keepPackages,
  type LivePlayer,
  livePlayer,
  livePlayers,
  lockGameBeacons,
  logTable,
  putLivePlayer,
  putLivePlayers,
  resultsTable,
  type SentPackage,
} from '../zombies-record'
import { gameNotFound, notOrganiser } from './games'

/** The pause the server asks of each phone between two live requests, in milliseconds. */
export const liveIntervalMs = 5000
/** Coin packages taken from one heartbeat; the phone sends at most 50 at a time. */
export const maxPackagesPerHeartbeat = 100
/** Entries of one action log at most: a long game with a busy player stays well below. */
export const maxActions = 50_000
/** The largest entry of an action log, in characters of its JSON text. */
export const maxActionChars = 2048
/** The largest log upload or results upload, in bytes: a whole long game's log with room to spare. */
export const maxLogUploadBytes = 8 * 1024 * 1024

const liveDown = () => new ApiError(503, 'UNAVAILABLE', 'The live game is not available. Please try again.')
const wrongGameType = () => new ApiError(409, 'WRONG_GAME_TYPE', 'This is not a zombies game.')
const notInGame = () => forbidden('You do not take part in this game.')
const notYourBeacon = () => forbidden('This beacon id is not yours in this game.')
const notAPlayer = () => forbidden('Only the players of this game can upload their actions.')
const notInRoster = () => forbidden('This user is not a player in this game.')

/** A text of the request that goes into the database as it stands. */
function storableText(r: JsonReader, key: string): string {
  const value = r.text(key)
  // A failing statement would fail the whole batch of heartbeats it was answered with.
  if (!isStorableText(value)) r.fail(key, 'holds a character that cannot be kept')
  return value
}

function bt(r: JsonReader, key = 'bt'): number {
  const value = r.int(key)
  if (value < 0 || value > 0xffff) r.fail(key, 'not a 16-bit beacon id')
  return value
}

function nonNegative(r: JsonReader, key: string): number {
  const value = r.int(key)
  if (value < 0) r.fail(key, 'negative')
  return value
}

function optShortText(r: JsonReader, key: string, max = 64): string | null {
  const value = r.optText(key)
  if (value !== null && value.length > max) r.fail(key, `longer than ${max} characters`)
  return value === '' ? null : value
}

function color(r: JsonReader): string | null {
  const value = r.optText('color')
  if (value !== null && !(themeNames as readonly string[]).includes(value)) r.fail('color', 'unknown name')
  return value
}

/** The action list of an upload: JSON objects, each copied as it came. */
function actions(r: JsonReader): JsonValue[] {
  const list = r.list('actions')
  if (list.length > maxActions) r.fail('actions', `more than ${maxActions} entries`)
  return list.map((item, i) => {
    if (!isJsonObject(item)) r.fail(`actions[${i}]`, 'expected an object')
    const value = toJsonValue(item, r.record, `actions[${i}]`)
    if (stringifyJson(value).length > maxActionChars)
      r.fail(`actions[${i}]`, `longer than ${maxActionChars} characters`)
    return value
  })
}

/** A log from the upload keys shared by the player's own upload and a relay. */
function readLog(r: JsonReader, userId: string, relayedBy: string | null): ActionLog {
  return {
    userId,
    relayedBy,
    bt: r.has('bt') ? bt(r) : 0,
    zombie: r.boolOr('zombie', false),
    startingZombie: r.boolOr('starting_zombie', false),
    color: color(r),
    qr: optShortText(r, 'qr'),
    name: optShortText(r, 'name'),
    actions: actions(r),
  }
}

function inRoster(game: ServerGame, userId: string): boolean {
  return (game.players ?? []).some((p) => p.userId === userId)
}

/** The caller's beacon id in the game's roster, or null when the roster gives them none. */
function rosterBeacon(game: ServerGame, userId: string): number | null {
  return (game.players ?? []).find((p) => p.userId === userId)?.bt ?? null
}

/**
 * The zombies endpoints of a running and a finished game: heartbeats and the spectator's view, coin packages
 * that wait for a player, every player's action log, and the organiser's results.
 */
export const zombiesFamily: EndpointFamily = (api, ctx) => {
  // Every player of a game reads the game at each heartbeat: it is decoded once per version.
  const gameCache = new DecodedCache<ServerGame>()
  const pictures = new LivePictures(ctx.store, gameCache)

  const zombies = (game: ServerGame | null): ServerGame => {
    if (!game) throw gameNotFound()
    if (game.type !== 'zombies') throw wrongGameType()
    return game
  }

  const zombiesGame = async (tx: Transaction, body: JsonReader): Promise<ServerGame> =>
    zombies(await tx.table(gameTable).getThrough(gameCache, body.text('game_id')))

  /** The live answer, made once the caller's changes are committed, from a picture that holds them. */
  const liveAnswer = (game: ServerGame, since: number) =>
    new AnswerAfterCommit(() => pictures.answer(game.id, since, ctx.live.nextIn ?? liveIntervalMs))

  /**
   * A live endpoint: refused as a server failure while the test hooks say so; read committed, since its writes
   * are single statements on the caller's own rows and its one shared claim takes a lock.
   */
  const live = (path: string, handler: ApiHandlerFunction) =>
    api.post(
      path,
      (call, context) => {
        if (ctx.live.failing) throw liveDown()
        return handler(call, context)
      },
      { isolation: 'readCommitted' },
    )

  /**
   * Whether a beacon id the roster does not give the caller is theirs: none of the roster's other players and
   * nobody else heard live holds it. Claims of this kind and changes of the roster's ids take turns under the
   * game's beacon lock, and the game is read again under it, so two callers never both get one id.
   */
  const isFreeBeacon = async (tx: Transaction, gameId: string, userId: string, beacon: number) => {
    await lockGameBeacons(tx.q, gameId)
    const game = await tx.table(gameTable).getThrough(gameCache, gameId)
    if (game === null) return false
    const own = rosterBeacon(game, userId)
    if (own !== null) return own === beacon
    if ((game.players ?? []).some((p) => p.userId !== userId && p.bt === beacon)) return false
    return !(await beaconHeardFromOthers(tx.q, gameId, beacon, userId))
  }

  /** A heartbeat as read and checked against the game, before anything of it is written. */
  const readBeat = (call: ApiCall, game: ServerGame) => {
    const { body } = call
    const caller = call.userId!
    if (!inRoster(game, caller) && !isOrganiser(game, caller)) throw notInGame()
    const beacon = bt(body)
    const coins = nonNegative(body, 'coins')
    const zombie = body.bool('zombie')
    const cloak = nonNegative(body, 'cloak')
    const since = nonNegative(body, 'since')
    const lat = body.optNum('lat')
    const lon = body.optNum('lon')
    if (lat !== null && Math.abs(lat) > 90) body.fail('lat', 'out of range')
    if (lon !== null && Math.abs(lon) > 180) body.fail('lon', 'out of range')
    const locTs = body.optInt('loc_ts')
    const sent = body.optList('packages') === null ? [] : body.listOf('packages', readPackage)
    if (sent.length > maxPackagesPerHeartbeat) body.fail('packages', `more than ${maxPackagesPerHeartbeat}`)
    const player: LivePlayer = { userId: caller, bt: beacon, coins, zombie, cloak, lat, lon, locTs }
    // Claiming another player's beacon id would open their mailbox to the caller.
    const own = rosterBeacon(game, caller)
    if (own !== null && own !== beacon) throw notYourBeacon()
    return { player, sent, since, rosterOwned: own !== null }
  }

  // The heartbeats of a moment are checked together and written in one statement; a heartbeat that brings
  // packages or claims a beacon id outside the roster is kept on its own, in the same transaction.
  api.postBatched(
    '/api/game/zombies/live/heartbeat',
    async (tx, calls) => {
      const games = new Map<string, ServerGame | null>()
      const outcomes: BatchOutcome[] = []
      const beats: { gameId: string; player: LivePlayer }[] = []
      for (const call of calls) {
        try {
          if (ctx.live.failing) throw liveDown()
          const gameId = storableText(call.body, 'game_id')
          if (!games.has(gameId)) games.set(gameId, await tx.table(gameTable).getThrough(gameCache, gameId))
          const game = zombies(games.get(gameId) ?? null)
          const beat = readBeat(call, game)
          if (beat.rosterOwned && beat.sent.length === 0) beats.push({ gameId, player: beat.player })
          else {
            if (!beat.rosterOwned && !(await isFreeBeacon(tx, gameId, beat.player.userId, beat.player.bt)))
              throw notYourBeacon()
            await putLivePlayer(tx.q, gameId, beat.player)
            await keepPackages(tx.q, gameId, beat.player.userId, beat.sent)
          }
          outcomes.push({ answer: liveAnswer(game, beat.since) })
        } catch (error) {
          if (!(error instanceof ApiError || error instanceof FormatError)) throw error
          outcomes.push({ error })
        }
      }
      await putLivePlayers(tx.q, beats)
      return outcomes
    },
    { isolation: 'readCommitted' },
  )

  live('/api/game/zombies/live/spectate', async ({ body, userId, tx }) => {
    const game = await zombiesGame(tx, body)
    if (!isOrganiser(game, userId!)) throw notOrganiser()
    return liveAnswer(game, nonNegative(body, 'since'))
  })

  live('/api/game/zombies/live/collect', async ({ body, userId, tx }) => {
    const game = await zombiesGame(tx, body)
    const beacon = bt(body)
    const caller = userId!
    const own = rosterBeacon(game, caller) ?? (await livePlayer(tx.q, game.id, caller))?.bt ?? null
    if (own !== beacon) throw notYourBeacon()
    // Every package ever held for the beacon goes out each time: the phone credits each id once, so an answer
    // lost on the way costs no coins at the next collect.
    return new Map([['packages', await collectPackages(tx.q, game.id, beacon)]])
  })

  /**
   * Keeps a log unless the server holds one it must not give up: a player's own upload is never replaced by a
   * relay, and otherwise a log only grows.
   */
  const keepLog = async (tx: Transaction, game: ServerGame, log: ActionLog): Promise<void> => {
    const logs = tx.table(logTable)
    const current = await logs.get(log.userId, game.id)
    if (current) {
      const ownOverRelay = log.relayedBy === null && current.relayedBy !== null
      if (log.relayedBy !== null && current.relayedBy === null) return
      if (!ownOverRelay && current.actions.length >= log.actions.length) return
    }
    await logs.put(log.userId, log, game.id)
  }

  api.post(
    '/api/game/zombies/actions/upload',
    async ({ body, userId, tx }) => {
      const game = await zombiesGame(tx, body)
      if (!inRoster(game, userId!)) throw notAPlayer()
      await keepLog(tx, game, readLog(body, userId!, null))
      return new Map([['ok', true]])
    },
    { maxBytes: maxLogUploadBytes },
  )

  api.post(
    '/api/game/zombies/actions/relay-upload',
    async ({ body, userId, tx }) => {
      const game = await zombiesGame(tx, body)
      const caller = userId!
      if (!isOrganiser(game, caller)) throw notOrganiser()
      const player = body.text('user_id')
      if (player === '' || player.length > 128) body.fail('user_id', 'not an id')
      if (!inRoster(game, player)) throw notInRoster()
      await keepLog(tx, game, readLog(body, player, caller))
      return new Map([['ok', true]])
    },
    { maxBytes: maxLogUploadBytes },
  )

  api.post('/api/game/zombies/actions/collect', async ({ body, userId, tx }) => {
    const game = await zombiesGame(tx, body)
    const caller = userId!
    const organiser = isOrganiser(game, caller)
    if (!organiser && !inRoster(game, caller)) throw notInGame()
    const have = new Map<string, number>()
    if (body.optList('have') !== null)
      for (const entry of body.listOf('have', (item, record) => {
        const r = new JsonReader(item, record)
        return { userId: r.text('user_id'), n: nonNegative(r, 'n') }
      }))
        have.set(entry.userId, entry.n)
    const held = new Map((await tx.table(logTable).children(game.id)).map((row) => [row.id, row.value]))
    const live = new Map((await livePlayers(tx.q, game.id)).map((p) => [p.userId, p]))
    const players: JsonObject[] = []
    const listed = new Set<string>()
    const row = (userId: string, log: ActionLog | undefined, fallback: Partial<ActionLog>): JsonObject => {
      const out = new Map<string, JsonValue>([
        ['user_id', userId],
        ['bt', log?.bt ?? fallback.bt ?? 0],
        ['zombie', log?.zombie ?? fallback.zombie ?? false],
        ['starting_zombie', log?.startingZombie ?? fallback.startingZombie ?? false],
      ])
      const colorName = log?.color ?? fallback.color ?? null
      // Personal codes are the organisers' to see, and each player's own.
      const qr = organiser || userId === caller ? (log?.qr ?? fallback.qr ?? null) : null
      const name = log?.name ?? fallback.name ?? null
      if (colorName !== null) out.set('color', colorName)
      if (qr !== null) out.set('qr', qr)
      if (name !== null) out.set('name', name)
      out.set('has_actions', log !== undefined)
      // Only logs longer than what the phone already holds travel again.
      if (log && log.actions.length > (have.get(userId) ?? -1)) out.set('actions', [...log.actions])
      return out
    }
    for (const p of game.players ?? []) {
      listed.add(p.userId)
      players.push(
        row(p.userId, held.get(p.userId), {
          bt: p.bt ?? live.get(p.userId)?.bt ?? 0,
          zombie: live.get(p.userId)?.zombie ?? false,
          startingZombie: p.startingZombie ?? false,
          color: p.color,
          qr: p.qr,
          name: p.name,
        }),
      )
    }
    for (const [id, log] of held) if (!listed.has(id)) players.push(row(id, log, {}))
    return new Map([['players', players]])
  })

  api.post(
    '/api/game/zombies/results/upload',
    async ({ body, userId, tx }) => {
      const game = await zombiesGame(tx, body)
      if (!isOrganiser(game, userId!)) throw notOrganiser()
      const list = body.list('results')
      if (list.length === 0) body.fail('results', 'empty')
      const packages = list.map((item, i) => {
        if (!isJsonObject(item)) body.fail(`results[${i}]`, 'expected an object')
        return toJsonValue(item, 'request', `results[${i}]`)
      })
      await tx
        .table(resultsTable)
        .put(game.id, { results: packages, updatedAt: ctx.now(), uploadedBy: userId! })
      return new Map([['ok', true]])
    },
    { maxBytes: maxLogUploadBytes },
  )

  api.post('/api/game/zombies/results/check', async ({ body, userId, tx }) => {
    const game = await zombiesGame(tx, body)
    // The results name every player's moves: only those who played or ran the game, and staff, read them.
    const caller = userId!
    if (!inRoster(game, caller) && !isOrganiser(game, caller) && !(await isStaff(ctx, tx, caller)))
      throw notInGame()
    const stored = await tx.table(resultsTable).get(game.id)
    if (!stored) return new Map([['ready', false]])
    return new Map<string, JsonValue>([
      ['ready', true],
      ['results', [...stored.results]],
      ['updated_at', stored.updatedAt],
    ])
  })
}

function readPackage(json: unknown, record: string): SentPackage {
  const r = new JsonReader(json, record)
  const id = storableText(r, 'id')
  if (id === '' || id.length > 64) r.fail('id', 'not a package id')
  const text = storableText(r, 'p')
  if (text.length > 4096) r.fail('p', 'longer than 4096 characters')
  return { to: bt(r, 't'), id, text }
}
