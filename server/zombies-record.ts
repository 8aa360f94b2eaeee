import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import type { ServerGame } from './game-record'
import { type Codec, type Transaction, tableDef } from './store'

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

const livePlayerCodec: Codec<LivePlayer> = {
  encode: (p) =>
    new Map<string, JsonValue>([
      ['user_id', p.userId],
      ['bt', p.bt],
      ['coins', p.coins],
      ['zombie', p.zombie],
      ['cloak', p.cloak],
      ['lat', p.lat],
      ['lon', p.lon],
      ['loc_ts', p.locTs],
      ['seq', p.seq],
    ]),
  decode: (json) => {
    const p = new JsonReader(json, 'live player')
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
  },
}

/** Each player's last heartbeat, under the game, by user id; found by beacon id too. */
export const livePlayerTable = tableDef('live_players', livePlayerCodec, {
  keys: (p) => [['bt', String(p.bt)]],
})

const packageCodec: Codec<WaitingPackage> = {
  encode: (p) =>
    new Map<string, JsonValue>([
      ['t', p.to],
      ['id', p.id],
      ['p', p.text],
      ['from', p.fromUserId],
      ['seq', p.seq],
    ]),
  decode: (json) => {
    const p = new JsonReader(json, 'waiting package')
    return {
      to: p.int('t'),
      id: p.text('id'),
      text: p.text('p'),
      fromUserId: p.text('from'),
      seq: p.int('seq'),
    }
  },
}

/** Coin packages waiting under the game, by package id; found by the beacon id they are for, oldest first. */
export const livePackageTable = tableDef('live_packages', packageCodec, {
  keys: (p) => [['to', String(p.to)]],
  sort: (p) => p.seq,
})

/** A beacon id's mailbox in one game: when a package last came for it, and when its player last collected. */
export interface Mailbox {
  readonly latest: number
  readonly collectedAt: number
}

const mailboxCodec: Codec<Mailbox> = {
  encode: (m) =>
    new Map<string, JsonValue>([
      ['latest', m.latest],
      ['collected_at', m.collectedAt],
    ]),
  decode: (json) => {
    const r = new JsonReader(json, 'mailbox')
    return { latest: r.int('latest'), collectedAt: r.int('collected_at') }
  },
}

/** Mailboxes under the game, by beacon id. */
export const mailboxTable = tableDef('live_mailboxes', mailboxCodec)

/** Whether packages came for the mailbox since its player last collected. */
export function hasNewPackages(mailbox: Mailbox | undefined): boolean {
  return mailbox !== undefined && mailbox.latest > mailbox.collectedAt
}

/** A game's live change counter: the cursor of the live answers counts its steps. */
export interface LiveCounter {
  readonly seq: number
}

const counterCodec: Codec<LiveCounter> = {
  encode: (c) => new Map<string, JsonValue>([['seq', c.seq]]),
  decode: (json) => ({ seq: new JsonReader(json, 'live counter').int('seq') }),
}

/** Live counters by game id. */
export const liveCounterTable = tableDef('live_counters', counterCodec)

/** The next step of the game's live counter, kept. */
export async function nextLiveSeq(tx: Transaction, gameId: string): Promise<number> {
  const counters = tx.table(liveCounterTable)
  const seq = ((await counters.get(gameId))?.seq ?? 0) + 1
  await counters.put(gameId, { seq })
  return seq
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
  /** The organiser who relayed the log from a player's phone, or none when the player uploaded it. */
  readonly relayedBy: string | null
  readonly actions: readonly JsonValue[]
}

function writeLog(l: ActionLog): JsonObject {
  return new Map<string, JsonValue>([
    ['user_id', l.userId],
    ['bt', l.bt],
    ['zombie', l.zombie],
    ['starting_zombie', l.startingZombie],
    ['color', l.color],
    ['qr', l.qr],
    ['name', l.name],
    ['relayed_by', l.relayedBy],
    ['actions', [...l.actions]],
  ])
}

/** Reads a stored log; a log without "relayed_by" came from its own player. */
export function readStoredLog(json: unknown, record = 'stored log'): ActionLog {
  const r = new JsonReader(json, record)
  return {
    userId: r.text('user_id'),
    bt: r.int('bt'),
    zombie: r.bool('zombie'),
    startingZombie: r.bool('starting_zombie'),
    color: r.optText('color'),
    qr: r.optText('qr'),
    name: r.optText('name'),
    relayedBy: r.optText('relayed_by'),
    actions: r.list('actions') as JsonValue[],
  }
}

/** Action logs under the game, by the user id of their player, in the order they first arrived. */
export const logTable = tableDef<ActionLog>('action_logs', {
  encode: writeLog,
  decode: (json) => readStoredLog(json),
})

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

/** Results by game id. */
export const resultsTable = tableDef('results', resultsCodec)

/** Whether every player of the game that reports live is a zombie now; false before anyone reports. */
export async function allPlayersAreZombies(tx: Transaction, game: ServerGame): Promise<boolean> {
  const live = await tx.table(livePlayerTable).children(game.id)
  const roster = new Set((game.players ?? []).map((p) => p.userId))
  const players = live.map((row) => row.value).filter((p) => roster.size === 0 || roster.has(p.userId))
  return players.length > 0 && players.every((p) => p.zombie)
}
