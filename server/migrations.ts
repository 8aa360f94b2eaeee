import { type Queryable, schemaLock } from './database'
import { moveLiveRecords } from './live-records-move'

/** A step of the schema: statements run in order, or a function that moves data as well. */
export type MigrationStep = readonly string[] | ((q: Queryable) => Promise<void>)

/**
 * The schema, one step per version, each applied once and in order at start. A step is never edited once
 * released: a change to the schema is a new step at the end.
 */
export const migrations: readonly MigrationStep[] = [
  [
    // Every record kind of the server: a document in the order-keeping JSON text of its codec, keyed by id
    // within a parent (a game for its logs and live records; empty for top-level records).
    `CREATE TABLE records (
      tbl text NOT NULL,
      parent text NOT NULL DEFAULT '',
      id text NOT NULL,
      sort bigint,
      -- Arrival order: an update keeps the number of the record's first write.
      n bigserial,
      doc text NOT NULL,
      PRIMARY KEY (tbl, parent, id)
    )`,
    'CREATE INDEX records_sort ON records (tbl, parent, sort)',
    // What records are looked up by besides their id: a user's code and name, a game's members, an arena's
    // locations. Kept in step with the record in the same transaction.
    `CREATE TABLE record_keys (
      tbl text NOT NULL,
      name text NOT NULL,
      value text NOT NULL,
      parent text NOT NULL,
      id text NOT NULL,
      PRIMARY KEY (tbl, name, value, parent, id)
    )`,
    'CREATE INDEX record_keys_owner ON record_keys (tbl, parent, id)',
    // Pictures served under "/storage/".
    `CREATE TABLE files (
      path text PRIMARY KEY,
      content_type text NOT NULL,
      bytes bytea NOT NULL,
      updated_at bigint NOT NULL
    )`,
    // State files already brought in, by the digest of their text, so an import happens once.
    `CREATE TABLE imports (
      digest text PRIMARY KEY,
      imported_at bigint NOT NULL
    )`,
  ],
  // Live play in tables of its own, one row per player, beacon mailbox and coin package, each written by one
  // statement: players of one game no longer share a counter row. A row's "changed" is the transaction that
  // last wrote it, which the live cursor is made of; the rows held as documents move here.
  async (q) => {
    await q.query(`CREATE TABLE live_players (
      game_id text NOT NULL,
      user_id text NOT NULL,
      bt integer NOT NULL,
      coins bigint NOT NULL,
      zombie boolean NOT NULL,
      cloak bigint NOT NULL,
      lat double precision,
      lon double precision,
      loc_ts bigint,
      changed xid8 NOT NULL DEFAULT pg_current_xact_id(),
      -- Arrival order: an update keeps the number of the player's first heartbeat.
      n bigserial,
      PRIMARY KEY (game_id, user_id)
    )`)
    await q.query('CREATE INDEX live_players_bt ON live_players (game_id, bt)')
    // "latest" counts the heartbeats that brought packages; "collected" is the count at the last collect.
    await q.query(`CREATE TABLE live_mailboxes (
      game_id text NOT NULL,
      bt integer NOT NULL,
      latest bigint NOT NULL,
      collected bigint NOT NULL,
      changed xid8 NOT NULL DEFAULT pg_current_xact_id(),
      PRIMARY KEY (game_id, bt)
    )`)
    await q.query(`CREATE TABLE live_packages (
      game_id text NOT NULL,
      id text NOT NULL,
      to_bt integer NOT NULL,
      text text NOT NULL,
      from_user text NOT NULL,
      n bigserial,
      PRIMARY KEY (game_id, id)
    )`)
    await q.query('CREATE INDEX live_packages_to ON live_packages (game_id, to_bt, n)')
    await q.query('CREATE INDEX live_packages_order ON live_packages (game_id, n)')
    await moveLiveRecords(q)
  },
]

/** Brings the schema up to the newest version; answers the version it found. */
export async function migrate(q: Queryable): Promise<number> {
  // Several servers may start at once against one database; one of them migrates, the others wait for it.
  await q.query(`SELECT pg_advisory_xact_lock(${schemaLock})`)
  await q.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)')
  const rows = await q.query<{ version: number }>('SELECT version FROM schema_version')
  const found = rows[0]?.version ?? 0
  if (found > migrations.length)
    throw new Error(`the database has schema version ${found}, newer than this server (${migrations.length})`)
  for (let step = found; step < migrations.length; step++) {
    const run = migrations[step]!
    if (typeof run === 'function') await run(q)
    else for (const statement of run) await q.query(statement)
  }
  if (rows.length === 0)
    await q.query('INSERT INTO schema_version (version) VALUES ($1)', [migrations.length])
  else if (found !== migrations.length)
    await q.query('UPDATE schema_version SET version = $1', [migrations.length])
  return found
}
