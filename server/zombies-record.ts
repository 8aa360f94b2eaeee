import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import type { ServerGame } from './game-record'
import type { Codec, Store, Table } from './store'

/** A player's last heartbeat in a running game. */
export interface LivePlayer {
  readonly userId: string
  readonly bt: number
  readonly coins: number
  readonly zombie: boolean
  readonly cloak: number
  readonly lat: number | null
  readonly lon: number | null
  /** Unix milliseconds of the position. */
  readonly locTs: number | null
  /** The game's change counter when this record last changed; the live cursor counts these. */
  readonly seq: number
}

/** A coin package waiting on the server for the player who has that beacon id. */
export interface WaitingPackage {
  readonly to: number
  readonly id: string
  readonly text: string
  readonly fromUserId: string
  readonly seq: number
}

/** The live picture of one game: players by user id, the packages sent through the server, and the cursor. */
export interface LiveGame {
  readonly seq: number
  readonly players: ReadonlyMap<string, LivePlayer>
  readonly packages: readonly WaitingPackage[]
  /** Per beacon id, the change counter at its last collect: packages after it are new for that player. */
  readonly collectedAt: ReadonlyMap<number, number>
}

export const emptyLiveGame: LiveGame = { seq: 0, players: new Map(), packages: [], collectedAt: new Map() }

const optNum = (v: number | null): JsonValue => v

const liveCodec: Codec<LiveGame> = {
  encode: (g) =>
    new Map<string, JsonValue>([
      ['seq', g.seq],
      [
        'players',
        [...g.players.values()].map(
          (p) =>
            new Map<string, JsonValue>([
              ['user_id', p.userId],
              ['bt', p.bt],
              ['coins', p.coins],
              ['zombie', p.zombie],
              ['cloak', p.cloak],
              ['lat', optNum(p.lat)],
              ['lon', optNum(p.lon)],
              ['loc_ts', optNum(p.locTs)],
              ['seq', p.seq],
            ]),
        ),
      ],
      [
        'packages',
        g.packages.map(
          (p) =>
            new Map<string, JsonValue>([
              ['t', p.to],
              ['id', p.id],
              ['p', p.text],
              ['from', p.fromUserId],
              ['seq', p.seq],
            ]),
        ),
      ],
      ['collected_at', [...g.collectedAt].map(([bt, seq]) => [bt, seq])],
    ]),
  decode: (json) => {
    const r = new JsonReader(json, 'live game')
    const players = r.listOf('players', (item, record) => {
      const p = new JsonReader(item, record)
      return {
        userId: p.text('user_id'),
        bt: p.int('bt'),
        coins: p.int('coins'),
        zombie: p.bool('zombie'),
        cloak: p.int('cloak'),
        lat: p.optNum('lat'),
        lon: p.optNum('lon'),
        locTs: p.optInt('loc_ts'),
        seq: p.int('seq'),
      }
    })
    const packages = r.listOf('packages', (item, record) => {
      const p = new JsonReader(item, record)
      return {
        to: p.int('t'),
        id: p.text('id'),
        text: p.text('p'),
        fromUserId: p.text('from'),
        seq: p.int('seq'),
      }
    })
    const collectedAt = new Map<number, number>()
    for (const pair of r.list('collected_at')) {
      const [beacon, seq] = Array.isArray(pair) ? pair : []
      if (!Number.isSafeInteger(beacon) || !Number.isSafeInteger(seq))
        r.fail('collected_at', 'expected pairs of whole numbers')
      collectedAt.set(beacon as number, seq as number)
    }
    return { seq: r.int('seq'), players: new Map(players.map((p) => [p.userId, p])), packages, collectedAt }
  },
}

export function liveTable(store: Store): Table<LiveGame> {
  return store.table('live', liveCodec)
}

/** One player's action log as uploaded, with the roster facts that came with it. */
export interface ActionLog {
  readonly userId: string
  readonly bt: number
  readonly zombie: boolean
  readonly startingZombie: boolean
  readonly color: string | null
  readonly qr: string | null
  readonly name: string | null
  readonly actions: readonly JsonValue[]
}

/** The action logs of one game, by user id, in the order they first arrived. */
export type GameLogs = ReadonlyMap<string, ActionLog>

function writeLog(l: ActionLog): JsonObject {
  return new Map<string, JsonValue>([
    ['user_id', l.userId],
    ['bt', l.bt],
    ['zombie', l.zombie],
    ['starting_zombie', l.startingZombie],
    ['color', l.color],
    ['qr', l.qr],
    ['name', l.name],
    ['actions', [...l.actions]],
  ])
}

const logsCodec: Codec<GameLogs> = {
  encode: (logs) => [...logs.values()].map(writeLog),
  decode: (json) => {
    if (!Array.isArray(json)) throw new Error('stored logs: expected a list')
    const logs = new Map<string, ActionLog>()
    json.forEach((item, i) => {
      const r = new JsonReader(item, `stored logs[${i}]`)
      logs.set(r.text('user_id'), {
        userId: r.text('user_id'),
        bt: r.int('bt'),
        zombie: r.bool('zombie'),
        startingZombie: r.bool('starting_zombie'),
        color: r.optText('color'),
        qr: r.optText('qr'),
        name: r.optText('name'),
        actions: r.list('actions') as JsonValue[],
      })
    })
    return logs
  },
}

export function logTable(store: Store): Table<GameLogs> {
  return store.table('action_logs', logsCodec)
}

/** The results a game's organiser uploaded. */
export interface StoredResults {
  readonly results: readonly JsonValue[]
  /** Unix milliseconds. */
  readonly updatedAt: number
  readonly uploadedBy: string
}

const resultsCodec: Codec<StoredResults> = {
  encode: (r) =>
    new Map<string, JsonValue>([
      ['results', [...r.results]],
      ['updated_at', r.updatedAt],
      ['uploaded_by', r.uploadedBy],
    ]),
  decode: (json) => {
    const r = new JsonReader(json, 'stored results')
    return {
      results: r.list('results') as JsonValue[],
      updatedAt: r.int('updated_at'),
      uploadedBy: r.text('uploaded_by'),
    }
  },
}

export function resultsTable(store: Store): Table<StoredResults> {
  return store.table('results', resultsCodec)
}

/** Whether every player of the game that reports live is a zombie now; false before anyone reports. */
export function allPlayersAreZombies(store: Store, game: ServerGame): boolean {
  const live = liveTable(store).get(game.id)
  if (!live || live.players.size === 0) return false
  const roster = new Set((game.players ?? []).map((p) => p.userId))
  const players = [...live.players.values()].filter((p) => roster.size === 0 || roster.has(p.userId))
  return players.length > 0 && players.every((p) => p.zombie)
}
