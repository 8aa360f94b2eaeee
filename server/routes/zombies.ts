import type { JsonObject, JsonValue } from '@/lib/json'
import { isJsonObject, JsonReader, toJsonValue } from '@/lib/json-reader'
import type { EndpointFamily } from '../api-router'
import { ApiError, forbidden } from '../errors'
import { isOrganiser, type ServerGame, themeNames } from '../game-record'
import {
  type ActionLog,
  allPlayersAreZombies,
  emptyLiveGame,
  type LiveGame,
  type LivePlayer,
  liveTable,
  logTable,
  resultsTable,
  type WaitingPackage,
} from '../zombies-record'
import { gameNotFound, gameTable, notOrganiser } from './games'

/** The pause the server asks of each phone between two live requests, in milliseconds. */
export const liveIntervalMs = 5000
/** Coin packages taken from one heartbeat; the phone sends at most 50 at a time. */
export const maxPackagesPerHeartbeat = 100
/** Coin packages a game keeps waiting on the server at most; the oldest give way. */
export const maxPackagesPerGame = 5000
/** Entries of one action log at most. */
export const maxActions = 50_000

const wrongGameType = () => new ApiError(409, 'WRONG_GAME_TYPE', 'This is not a zombies game.')
const notInGame = () => forbidden('You do not take part in this game.')
const notYourBeacon = () => forbidden('This beacon id is not yours in this game.')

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
    return toJsonValue(item, r.record, `actions[${i}]`)
  })
}

/** A log from the upload keys shared by the player's own upload and a relay. */
function readLog(r: JsonReader, userId: string): ActionLog {
  return {
    userId,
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

/** Whether packages came for that beacon id since its player last collected. */
function hasNewPackages(live: LiveGame, beacon: number): boolean {
  const collected = live.collectedAt.get(beacon) ?? 0
  return live.packages.some((p) => p.to === beacon && p.seq > collected)
}

/**
 * The zombies endpoints of a running and a finished game: heartbeats and the spectator's view, coin packages
 * that wait for a player, every player's action log, and the organiser's results.
 */
export const zombiesFamily: EndpointFamily = (api, ctx) => {
  const games = gameTable(ctx.store)
  const live = liveTable(ctx.store)
  const logs = logTable(ctx.store)
  const results = resultsTable(ctx.store)

  const zombiesGame = (body: JsonReader): ServerGame => {
    const game = games.get(body.text('game_id'))
    if (!game) throw gameNotFound()
    if (game.type !== 'zombies') throw wrongGameType()
    return game
  }

  /** The live answer: players changed since the phone's cursor (all of them for a cursor not from now). */
  const liveAnswer = (game: ServerGame, state: LiveGame, since: number): JsonObject => {
    const fresh = since <= 0 || since > state.seq
    const players = [...state.players.values()]
      .filter((p) => fresh || p.seq > since)
      .map((p) => writeLivePlayer(p, hasNewPackages(state, p.bt)))
    const answer = new Map<string, JsonValue>([
      ['next_in', liveIntervalMs],
      ['since', state.seq],
      ['players', players],
      ['ended_early', game.endedEarlyAt !== null],
    ])
    if (game.endedEarlyAt !== null) answer.set('game_duration', game.gameDuration)
    answer.set('all_players_are_zombies', allPlayersAreZombies(ctx.store, game))
    return answer
  }

  api.post('/api/game/zombies/live/heartbeat', ({ body, userId }) => {
    const game = zombiesGame(body)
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

    let state = live.get(game.id) ?? emptyLiveGame
    const seq = state.seq + 1
    const players = new Map(state.players)
    players.set(caller, { userId: caller, bt: beacon, coins, zombie, cloak, lat, lon, locTs, seq })
    // A package sent twice (its answer was lost) is kept once; each new one makes its recipient news.
    const known = new Set(state.packages.map((p) => p.id))
    const added: WaitingPackage[] = []
    for (const p of sent) {
      if (known.has(p.id)) continue
      known.add(p.id)
      added.push({ ...p, fromUserId: caller, seq })
      for (const [id, player] of players) if (player.bt === p.to) players.set(id, { ...player, seq })
    }
    const packages = [...state.packages, ...added].slice(-maxPackagesPerGame)
    state = { ...state, seq, players, packages }
    live.set(game.id, state)
    return liveAnswer(game, state, since)
  })

  api.post('/api/game/zombies/live/spectate', ({ body, userId }) => {
    const game = zombiesGame(body)
    if (!isOrganiser(game, userId!)) throw notOrganiser()
    const since = nonNegative(body, 'since')
    return liveAnswer(game, live.get(game.id) ?? emptyLiveGame, since)
  })

  api.post('/api/game/zombies/live/collect', ({ body, userId }) => {
    const game = zombiesGame(body)
    const beacon = bt(body)
    const caller = userId!
    const state = live.get(game.id) ?? emptyLiveGame
    const own =
      state.players.get(caller)?.bt === beacon ||
      (game.players ?? []).some((p) => p.userId === caller && p.bt === beacon)
    if (!own) throw notYourBeacon()
    // Every package ever held for the beacon goes out each time: the phone credits each id once, so an answer
    // lost on the way costs no coins at the next collect.
    const texts = state.packages.filter((p) => p.to === beacon).map((p) => p.text)
    const seq = state.seq + 1
    const players = new Map(state.players)
    for (const [id, player] of players) if (player.bt === beacon) players.set(id, { ...player, seq })
    const collectedAt = new Map(state.collectedAt).set(beacon, seq)
    live.set(game.id, { ...state, seq, players, collectedAt })
    return new Map([['packages', texts]])
  })

  /** Keeps a log unless the server already holds one at least as long for that player: a log only grows. */
  const keepLog = (game: ServerGame, log: ActionLog): void => {
    const held = logs.get(game.id) ?? new Map<string, ActionLog>()
    const current = held.get(log.userId)
    if (current && current.actions.length >= log.actions.length) return
    logs.set(game.id, new Map(held).set(log.userId, log))
  }

  api.post('/api/game/zombies/actions/upload', ({ body, userId }) => {
    const game = zombiesGame(body)
    keepLog(game, readLog(body, userId!))
    return new Map([['ok', true]])
  })

  api.post('/api/game/zombies/actions/relay-upload', ({ body, userId }) => {
    const game = zombiesGame(body)
    const caller = userId!
    if (!isOrganiser(game, caller) && !inRoster(game, caller)) throw notInGame()
    const player = body.text('user_id')
    if (player === '' || player.length > 128) body.fail('user_id', 'not an id')
    keepLog(game, readLog(body, player))
    return new Map([['ok', true]])
  })

  api.post('/api/game/zombies/actions/collect', ({ body, userId }) => {
    const game = zombiesGame(body)
    const caller = userId!
    if (!isOrganiser(game, caller) && !inRoster(game, caller)) throw notInGame()
    const have = new Map<string, number>()
    if (body.optList('have') !== null)
      for (const entry of body.listOf('have', (item, record) => {
        const r = new JsonReader(item, record)
        return { userId: r.text('user_id'), n: nonNegative(r, 'n') }
      }))
        have.set(entry.userId, entry.n)
    const held = logs.get(game.id) ?? new Map<string, ActionLog>()
    const state = live.get(game.id)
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
      const qr = log?.qr ?? fallback.qr ?? null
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
          bt: p.bt ?? state?.players.get(p.userId)?.bt ?? 0,
          zombie: state?.players.get(p.userId)?.zombie ?? false,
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

  api.post('/api/game/zombies/results/upload', ({ body, userId }) => {
    const game = zombiesGame(body)
    if (!isOrganiser(game, userId!)) throw notOrganiser()
    const list = body.list('results')
    if (list.length === 0) body.fail('results', 'empty')
    const packages = list.map((item, i) => {
      if (!isJsonObject(item)) body.fail(`results[${i}]`, 'expected an object')
      return toJsonValue(item, 'request', `results[${i}]`)
    })
    results.set(game.id, { results: packages, updatedAt: ctx.now(), uploadedBy: userId! })
    return new Map([['ok', true]])
  })

  api.post('/api/game/zombies/results/check', ({ body }) => {
    const game = zombiesGame(body)
    const stored = results.get(game.id)
    if (!stored) return new Map([['ready', false]])
    return new Map<string, JsonValue>([
      ['ready', true],
      ['results', [...stored.results]],
      ['updated_at', stored.updatedAt],
    ])
  })
}

function readPackage(json: unknown, record: string): Omit<WaitingPackage, 'fromUserId' | 'seq'> {
  const r = new JsonReader(json, record)
  const id = r.text('id')
  if (id === '' || id.length > 64) r.fail('id', 'not a package id')
  const text = r.text('p')
  if (text.length > 4096) r.fail('p', 'longer than 4096 characters')
  return { to: bt(r, 't'), id, text }
}
