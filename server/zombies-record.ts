import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import type { Queryable } from './database'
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
}

/** A coin package a heartbeat brings for the player who has that beacon id. */
export interface SentPackage {
  readonly to: number
  readonly id: string
  readonly text: string
}

/** One player of the live picture: the last heartbeat, whether packages wait, and when either last changed. */
export interface LivePictureRow {
  readonly player: LivePlayer
  readonly exchange: boolean
  /** The transaction that last changed the player or their mailbox; the live cursor is made of these. */
  readonly changed: number
  /** The transactions that last wrote the player's row and their mailbox's: the same pair, the same row. */
  readonly version: string
  /** The player's place in the order of first reports. */
  readonly n: number
}

/** A game's live picture as one statement saw it. */
export interface LivePicture {
  /**
   * Every transaction below this number had ended when the picture was read, so every change of one is in
   * it; a change of a later one may not be. The cursor of the answers made from it.
   */
  readonly horizon: number
  /** In the order the players first reported. */
  readonly rows: readonly LivePictureRow[]
}

const playerColumns = 'p.user_id, p.bt, p.coins, p.zombie, p.cloak, p.lat, p.lon, p.loc_ts'

interface PlayerRow extends Record<string, unknown> {
  user_id: string
  bt: number
  coins: number | string
  zombie: boolean
  cloak: number | string
  lat: number | null
  lon: number | null
  loc_ts: number | string | null
}

// Whole numbers above 32 bits come back as text from `pg`.
const whole = (value: number | string | bigint): number => Number(value)

function readPlayer(row: PlayerRow): LivePlayer {
  return {
    userId: row.user_id,
    bt: row.bt,
    coins: whole(row.coins),
    zombie: row.zombie,
    cloak: whole(row.cloak),
    lat: row.lat,
    lon: row.lon,
    locTs: row.loc_ts === null ? null : whole(row.loc_ts),
  }
}

/** Keeps the player's heartbeat in one statement; only the player's own row is written. */
export async function putLivePlayer(q: Queryable, gameId: string, p: LivePlayer): Promise<void> {
  await putLivePlayers(q, [{ gameId, player: p }])
}

/**
 * Keeps the heartbeats of many players in one statement, each writing only that player's row; for a player
 * given twice the last one counts.
 */
export async function putLivePlayers(
  q: Queryable,
  beats: readonly { readonly gameId: string; readonly player: LivePlayer }[],
): Promise<void> {
  const last = new Map<string, { readonly gameId: string; readonly player: LivePlayer }>()
  for (const beat of beats) last.set(`${beat.gameId}\u0000${beat.player.userId}`, beat)
  if (last.size === 0) return
  // Rows in key order, so two statements that write the same players lock them in the same order.
  const rows = [...last.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, beat]) => beat)
  const column = <V>(of: (p: LivePlayer) => V) => rows.map((row) => of(row.player))
  await q.query(
    `INSERT INTO live_players (game_id, user_id, bt, coins, zombie, cloak, lat, lon, loc_ts)
     SELECT * FROM unnest($1::text[], $2::text[], $3::integer[], $4::bigint[], $5::boolean[], $6::bigint[],
       $7::double precision[], $8::double precision[], $9::bigint[])
     ON CONFLICT (game_id, user_id) DO UPDATE SET bt = excluded.bt, coins = excluded.coins,
       zombie = excluded.zombie, cloak = excluded.cloak, lat = excluded.lat, lon = excluded.lon,
       loc_ts = excluded.loc_ts, changed = pg_current_xact_id()`,
    [
      rows.map((row) => row.gameId),
      column((p) => p.userId),
      column((p) => p.bt),
      column((p) => p.coins),
      column((p) => p.zombie),
      column((p) => p.cloak),
      column((p) => p.lat),
      column((p) => p.lon),
      column((p) => p.locTs),
    ],
  )
}

/** Every player heard live in the game, in the order they first reported. */
export async function livePlayers(q: Queryable, gameId: string): Promise<LivePlayer[]> {
  const rows = await q.query<PlayerRow>(
    `SELECT ${playerColumns} FROM live_players p WHERE p.game_id = $1 ORDER BY p.n`,
    [gameId],
  )
  return rows.map(readPlayer)
}

/** The player's last heartbeat in the game, or null. */
export async function livePlayer(q: Queryable, gameId: string, userId: string): Promise<LivePlayer | null> {
  const rows = await q.query<PlayerRow>(
    `SELECT ${playerColumns} FROM live_players p WHERE p.game_id = $1 AND p.user_id = $2`,
    [gameId, userId],
  )
  return rows[0] === undefined ? null : readPlayer(rows[0])
}

/** Whether someone other than the user was heard live in the game with that beacon id. */
export async function beaconHeardFromOthers(
  q: Queryable,
  gameId: string,
  bt: number,
  userId: string,
): Promise<boolean> {
  const rows = await q.query(
    'SELECT 1 AS found FROM live_players WHERE game_id = $1 AND bt = $2 AND user_id <> $3 LIMIT 1',
    [gameId, bt, userId],
  )
  return rows.length > 0
}

/** The lock taken by whoever gives a beacon id of the game to someone, held to the end of the transaction. */
const beaconLock = 7305002

/**
 * Takes the game's beacon lock: a claim of a beacon id outside the roster and a change of a roster's beacon id
 * take turns, and at read committed the later one sees what the earlier one kept.
 */
export async function lockGameBeacons(q: Queryable, gameId: string): Promise<void> {
  await q.query(`SELECT pg_advisory_xact_lock(${beaconLock}, hashtext($1))`, [gameId])
}

/** Coin packages a game keeps waiting on the server at most; the oldest give way. */
export const maxPackagesPerGame = 5000

/**
 * Keeps the packages a heartbeat brings, each id once (one sent again because its answer was lost stays as
 * it was), and opens the recipients' mailboxes. Mailboxes are written in beacon order, so two heartbeats that
 * bring packages for the same players never wait for each other in a circle.
 */
export async function keepPackages(
  q: Queryable,
  gameId: string,
  fromUserId: string,
  sent: readonly SentPackage[],
): Promise<void> {
  const byId = new Map<string, SentPackage>()
  for (const p of sent) if (!byId.has(p.id)) byId.set(p.id, p)
  if (byId.size === 0) return
  const packages = [...byId.values()]
  const fresh = await q.query<{ to_bt: number }>(
    `INSERT INTO live_packages (game_id, id, to_bt, text, from_user)
     SELECT $1, p.id, p.to_bt, p.text, $2 FROM unnest($3::text[], $4::integer[], $5::text[]) AS p(id, to_bt, text)
     ON CONFLICT DO NOTHING RETURNING to_bt`,
    [gameId, fromUserId, packages.map((p) => p.id), packages.map((p) => p.to), packages.map((p) => p.text)],
  )
  if (fresh.length === 0) return
  const beacons = [...new Set(fresh.map((row) => row.to_bt))].sort((a, b) => a - b)
  await q.query(
    `INSERT INTO live_mailboxes (game_id, bt, latest, collected) SELECT $1, b, 1, 0 FROM unnest($2::integer[]) AS b
     ON CONFLICT (game_id, bt) DO UPDATE SET latest = live_mailboxes.latest + 1, changed = pg_current_xact_id()`,
    [gameId, beacons],
  )
  // The newest stay, those of this heartbeat among them.
  await q.query(
    `DELETE FROM live_packages WHERE game_id = $1 AND n < (
       SELECT n FROM live_packages WHERE game_id = $1 ORDER BY n DESC OFFSET $2 LIMIT 1)`,
    [gameId, maxPackagesPerGame - 1],
  )
}

/**
 * Every package ever held for the beacon id, oldest first, and its mailbox marked collected. The mailbox is
 * marked first: a heartbeat that brings a package meanwhile either is waited for and its package handed out
 * now, or opens the mailbox again after this collect.
 */
export async function collectPackages(q: Queryable, gameId: string, bt: number): Promise<string[]> {
  await q.query(
    `UPDATE live_mailboxes SET collected = latest, changed = pg_current_xact_id()
     WHERE game_id = $1 AND bt = $2 AND collected <> latest`,
    [gameId, bt],
  )
  const rows = await q.query<{ text: string }>(
    'SELECT text FROM live_packages WHERE game_id = $1 AND to_bt = $2 ORDER BY n',
    [gameId, bt],
  )
  return rows.map((row) => row.text)
}

/**
 * The game's live picture, read in one statement with the horizon of what it saw. With `since` (the horizon of
 * an earlier picture), only the players changed at or after it: every other row is as that picture saw it,
 * since a change below its horizon had ended before it was read, and any later one is numbered above it.
 */
export async function readLivePicture(q: Queryable, gameId: string, since?: number): Promise<LivePicture> {
  const changedSince = since === undefined ? '' : ' AND greatest(p.changed, m.changed) >= $2::text::xid8'
  // The horizon and the rows come from one statement, so from one snapshot, even when no row has changed: a
  // horizon taken later could pass a change the rows do not hold, and that change would never be sent.
  const rows = await q.query<
    PlayerRow & {
      exchange: boolean
      changed: string
      version: string
      horizon: string
      n: number | string
    }
  >(
    `SELECT h.horizon::text AS horizon, r.* FROM (SELECT pg_snapshot_xmin(pg_current_snapshot()) AS horizon) h
     LEFT JOIN LATERAL (
       SELECT ${playerColumns}, p.n, coalesce(m.latest > m.collected, false) AS exchange,
         greatest(p.changed, m.changed)::text AS changed, p.changed || '/' || coalesce(m.changed::text, '') AS version
       FROM live_players p LEFT JOIN live_mailboxes m ON m.game_id = p.game_id AND m.bt = p.bt
       WHERE p.game_id = $1${changedSince}
     ) r ON true ORDER BY r.n`,
    since === undefined ? [gameId] : [gameId, String(since)],
  )
  const horizon = rows[0]!.horizon
  const players = rows.filter((row) => row.user_id !== null)
  return {
    horizon: Number(horizon),
    rows: players.map((row) => ({
      player: readPlayer(row),
      exchange: row.exchange,
      changed: Number(row.changed),
      version: row.version,
      n: whole(row.n),
    })),
  }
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

/** Whether every player of the roster heard live is a zombie now; false before anyone reports. */
export function everyoneIsZombie(game: ServerGame, live: readonly LivePlayer[]): boolean {
  const roster = new Set((game.players ?? []).map((p) => p.userId))
  const players = live.filter((p) => roster.size === 0 || roster.has(p.userId))
  return players.length > 0 && players.every((p) => p.zombie)
}

/** Whether every player of the game that reports live is a zombie now; false before anyone reports. */
export async function allPlayersAreZombies(tx: Transaction, game: ServerGame): Promise<boolean> {
  return everyoneIsZombie(game, await livePlayers(tx.q, game.id))
}
