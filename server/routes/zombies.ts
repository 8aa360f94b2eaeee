import { type JsonObject, type JsonValue, stringifyJson } from '@/lib/json'
import { isJsonObject, JsonReader, toJsonValue } from '@/lib/json-reader'
import type { EndpointFamily } from '../api-router'
import { ApiError, forbidden } from '../errors'
import { gameTable, isOrganiser, type ServerGame, themeNames } from '../game-record'
import type { Transaction } from '../store'
import { isStaff } from '../user-record'
import {
  type ActionLog,
  allPlayersAreZombies,
  hasNewPackages,
  type LivePlayer,
  liveCounterTable,
  livePackageTable,
  livePlayerTable,
  logTable,
  type Mailbox,
  mailboxTable,
  nextLiveSeq,
  resultsTable,
  type WaitingPackage,
} from '../zombies-record'
import { gameNotFound, notOrganiser } from './games'

/** The pause the server asks of each phone between two live requests, in milliseconds. */
export const liveIntervalMs = 5000
/** Coin packages taken from one heartbeat; the phone sends at most 50 at a time. */
export const maxPackagesPerHeartbeat = 100
/** Coin packages a game keeps waiting on the server at most; the oldest give way. */
export const maxPackagesPerGame = 5000
/** Entries of one action log at most: a long game with a busy player stays well below. */
export const maxActions = 50_000
/** The largest entry of an action log, in characters of its JSON text. */
export const maxActionChars = 2048
/** The largest log upload or results upload, in bytes: a whole long game's log with room to spare. */
export const maxLogUploadBytes = 8 * 1024 * 1024

const wrongGameType = () => new ApiError(409, 'WRONG_GAME_TYPE', 'This is not a zombies game.')
const notInGame = () => forbidden('You do not take part in this game.')
const notYourBeacon = () => forbidden('This beacon id is not yours in this game.')
const notAPlayer = () => forbidden('Only the players of this game can upload their actions.')
const notInRoster = () => forbidden('This user is not a player in this game.')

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
 * Whether the beacon id is the caller's own in the game: the one the roster gives them, or, when it gives
 * them none, one that no other player of the roster or of the live picture holds.
 */
async function isOwnBeacon(
  tx: Transaction,
  game: ServerGame,
  userId: string,
  beacon: number,
): Promise<boolean> {
  const own = rosterBeacon(game, userId)
  if (own !== null) return own === beacon
  if ((game.players ?? []).some((p) => p.userId !== userId && p.bt === beacon)) return false
  const live = await tx.table(livePlayerTable).byKey('bt', String(beacon))
  return !live.some((row) => row.parent === game.id && row.value.userId !== userId)
}

function writeLivePlayer(p: LivePlayer, exchange: boolean): JsonObject {
  const out = new Map<string, JsonValue>([
    ['bt', p.bt],
    ['user_id', p.userId],
  ])
  if (p.lat !== null && p.lon !== null) {
    out.set('lat', p.lat)
    out.set('lon', p.lon)
    if (p.locTs !== null) out.set('loc_ts', p.locTs)
  }
  out.set('coins', p.coins)
  out.set('zombie', p.zombie)
  out.set('exchange', exchange)
  out.set('cloak', p.cloak)
  return out
}

/**
 * The zombies endpoints of a running and a finished game: heartbeats and the spectator's view, coin packages
 * that wait for a player, every player's action log, and the organiser's results.
 */
export const zombiesFamily: EndpointFamily = (api, ctx) => {
  const zombiesGame = async (tx: Transaction, body: JsonReader): Promise<ServerGame> => {
    const game = await tx.table(gameTable).get(body.text('game_id'))
    if (!game) throw gameNotFound()
    if (game.type !== 'zombies') throw wrongGameType()
    return game
  }

  /** The live answer: players changed since the phone's cursor (all of them for a cursor not from now). */
  const liveAnswer = async (
    tx: Transaction,
    game: ServerGame,
    seq: number,
    since: number,
  ): Promise<JsonObject> => {
    const fresh = since <= 0 || since > seq
    const mailboxes = new Map<string, Mailbox>(
      (await tx.table(mailboxTable).children(game.id)).map((row) => [row.id, row.value]),
    )
    const players = (await tx.table(livePlayerTable).children(game.id))
      .map((row) => row.value)
      .filter((p) => fresh || p.seq > since)
      .map((p) => writeLivePlayer(p, hasNewPackages(mailboxes.get(String(p.bt)))))
    const answer = new Map<string, JsonValue>([
      ['next_in', ctx.live.nextIn ?? liveIntervalMs],
      ['since', seq],
      ['players', players],
      ['ended_early', game.endedEarlyAt !== null],
    ])
    if (game.endedEarlyAt !== null) answer.set('game_duration', game.gameDuration)
    answer.set('all_players_are_zombies', await allPlayersAreZombies(tx, game))
    return answer
  }

  const liveUp = () => {
    if (ctx.live.failing)
      throw new ApiError(503, 'UNAVAILABLE', 'The live game is not available. Please try again.')
  }

  /** Marks the players of a beacon id as changed at this step, so every phone hears of their mailbox. */
  const touchBeacon = async (tx: Transaction, game: ServerGame, beacon: number, seq: number) => {
    const livePlayers = tx.table(livePlayerTable)
    for (const row of await livePlayers.byKey('bt', String(beacon)))
      if (row.parent === game.id) await livePlayers.put(row.id, { ...row.value, seq }, game.id)
  }

  api.post('/api/game/zombies/live/heartbeat', async ({ body, userId, tx }) => {
    liveUp()
    const game = await zombiesGame(tx, body)
    const caller = userId!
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
    // Claiming another player's beacon id would open their mailbox to the caller.
    if (!(await isOwnBeacon(tx, game, caller, beacon))) throw notYourBeacon()

    const seq = await nextLiveSeq(tx, game.id)
    await tx
      .table(livePlayerTable)
      .put(caller, { userId: caller, bt: beacon, coins, zombie, cloak, lat, lon, locTs, seq }, game.id)
    // A package sent twice (its answer was lost) is kept once; each new one makes its recipient news.
    const packages = tx.table(livePackageTable)
    const mailboxes = tx.table(mailboxTable)
    const seen = new Set<string>()
    for (const p of sent) {
      if (seen.has(p.id) || (await packages.has(p.id, game.id))) continue
      seen.add(p.id)
      const waiting: WaitingPackage = { ...p, fromUserId: caller, seq }
      await packages.put(p.id, waiting, game.id)
      const box = await mailboxes.get(String(p.to), game.id)
      await mailboxes.put(String(p.to), { latest: seq, collectedAt: box?.collectedAt ?? 0 }, game.id)
      await touchBeacon(tx, game, p.to, seq)
    }
    if (seen.size > 0 && (await packages.count(game.id)) > maxPackagesPerGame) {
      // The oldest give way; a package of this step always stays.
      const kept = await packages.sorted({ parent: game.id, descending: true, limit: maxPackagesPerGame })
      const oldestKept = kept[kept.length - 1]?.value.seq
      if (oldestKept !== undefined) await packages.deleteSortedBelow(oldestKept, game.id)
    }
    return liveAnswer(tx, game, seq, since)
  })

  api.post('/api/game/zombies/live/spectate', async ({ body, userId, tx }) => {
    liveUp()
    const game = await zombiesGame(tx, body)
    if (!isOrganiser(game, userId!)) throw notOrganiser()
    const since = nonNegative(body, 'since')
    return liveAnswer(tx, game, await currentLiveSeq(tx, game.id), since)
  })

  api.post('/api/game/zombies/live/collect', async ({ body, userId, tx }) => {
    liveUp()
    const game = await zombiesGame(tx, body)
    const beacon = bt(body)
    const caller = userId!
    const heard = await tx.table(livePlayerTable).get(caller, game.id)
    const own = rosterBeacon(game, caller) ?? heard?.bt ?? null
    if (own !== beacon) throw notYourBeacon()
    // Every package ever held for the beacon goes out each time: the phone credits each id once, so an answer
    // lost on the way costs no coins at the next collect.
    const texts = (await tx.table(livePackageTable).byKey('to', String(beacon)))
      .filter((row) => row.parent === game.id)
      .map((row) => row.value)
      .sort((a, b) => a.seq - b.seq)
      .map((p) => p.text)
    const seq = await nextLiveSeq(tx, game.id)
    await touchBeacon(tx, game, beacon, seq)
    const mailboxes = tx.table(mailboxTable)
    const box = await mailboxes.get(String(beacon), game.id)
    await mailboxes.put(String(beacon), { latest: box?.latest ?? 0, collectedAt: seq }, game.id)
    return new Map([['packages', texts]])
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
    const live = new Map(
      (await tx.table(livePlayerTable).children(game.id)).map((row) => [row.id, row.value]),
    )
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

/** The game's live counter as it stands, without a step. */
async function currentLiveSeq(tx: Transaction, gameId: string): Promise<number> {
  return (await tx.table(liveCounterTable).get(gameId))?.seq ?? 0
}

function readPackage(json: unknown, record: string): Omit<WaitingPackage, 'fromUserId' | 'seq'> {
  const r = new JsonReader(json, record)
  const id = r.text('id')
  if (id === '' || id.length > 64) r.fail('id', 'not a package id')
  const text = r.text('p')
  if (text.length > 4096) r.fail('p', 'longer than 4096 characters')
  return { to: bt(r, 't'), id, text }
}
