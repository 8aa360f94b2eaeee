import { type Queryable, schemaLock } from './database'
import { moveLiveRecords } from './live-records-move'

/** A step of the schema: statements run in order, and functions among them that move data. */
export type MigrationStep = readonly (string | ((q: Queryable) => Promise<void>))[]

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
  [
    `CREATE TABLE live_players (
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
    )`,
    'CREATE INDEX live_players_bt ON live_players (game_id, bt)',
    // "latest" counts the heartbeats that brought packages; "collected" is the count at the last collect.
    `CREATE TABLE live_mailboxes (
      game_id text NOT NULL,
      bt integer NOT NULL,
      latest bigint NOT NULL,
      collected bigint NOT NULL,
      changed xid8 NOT NULL DEFAULT pg_current_xact_id(),
      PRIMARY KEY (game_id, bt)
    )`,
    `CREATE TABLE live_packages (
      game_id text NOT NULL,
      id text NOT NULL,
      to_bt integer NOT NULL,
      text text NOT NULL,
      from_user text NOT NULL,
      n bigserial,
      PRIMARY KEY (game_id, id)
    )`,
    'CREATE INDEX live_packages_to ON live_packages (game_id, to_bt, n)',
    'CREATE INDEX live_packages_order ON live_packages (game_id, n)',
    moveLiveRecords,
  ],
]

/** The tables and indexes the steps up to a version make, by name. */
export function schemaObjectsAt(version: number): { tables: Set<string>; indexes: Set<string> } {
  const tables = new Set<string>()
  const indexes = new Set<string>()
  for (const statement of migrations.slice(0, version).flat()) {
    if (typeof statement !== 'string') continue
    const made = /^\s*CREATE (?:UNLOGGED )?(TABLE|(?:UNIQUE )?INDEX) (?:IF NOT EXISTS )?(\w+)/i.exec(
      statement,
    )
    const dropped = /^\s*DROP (TABLE|INDEX) (?:IF EXISTS )?(\w+)/i.exec(statement)
    if (made) (/TABLE/i.test(made[1]!) ? tables : indexes).add(made[2]!.toLowerCase())
    if (dropped) (/TABLE/i.test(dropped[1]!) ? tables : indexes).delete(dropped[2]!.toLowerCase())
  }
  return { tables, indexes }
}

const list = (names: Iterable<string>) => [...names].sort().join(', ')

/**
 * The schema version the database holds, checked against what is there: 0 for a database without any of the
 * server's tables. A database with some of them but not its bookkeeping, or whose bookkeeping names a version
 * its tables do not match, is refused: migrating it would build on a schema partly gone, and answer every
 * request with a failure.
 */
export async function checkSchema(q: Queryable): Promise<number> {
  const present = async (kind: 'tables' | 'indexes') =>
    new Set(
      (
        await q.query<{ name: string }>(
          kind === 'tables'
            ? 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()'
            : 'SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema()',
        )
      ).map((row) => row.name),
    )
  const [tables, indexes] = [await present('tables'), await present('indexes')]
  const newest = schemaObjectsAt(migrations.length)
  const ours = [...tables].filter((name) => newest.tables.has(name))
  if (!tables.has('schema_version')) {
    if (ours.length > 0)
      throw new Error(
        `it holds some of the server's tables (${list(ours)}) but not the schema version that says what they are`,
      )
    return 0
  }
  const rows = await q.query<{ version: number }>('SELECT version FROM schema_version')
  if (rows.length !== 1) throw new Error(`its schema version table holds ${rows.length} rows in place of one`)
  const found = rows[0]!.version
  if (found > migrations.length)
    throw new Error(`the database has schema version ${found}, newer than this server (${migrations.length})`)
  const expected = schemaObjectsAt(found)
  const missing = [
    ...[...expected.tables].filter((name) => !tables.has(name)),
    ...[...expected.indexes].filter((name) => !indexes.has(name)),
  ]
  if (missing.length > 0)
    throw new Error(`its schema version is ${found}, but ${list(missing)} of that version are missing`)
  const ahead = [...newest.tables, ...newest.indexes].filter(
    (name) =>
      !expected.tables.has(name) && !expected.indexes.has(name) && (tables.has(name) || indexes.has(name)),
  )
  if (ahead.length > 0)
    throw new Error(`its schema version is ${found}, but it already holds ${list(ahead)} of a later version`)
  return found
}

/** Brings the schema up to the newest version; answers the version it found. */
export async function migrate(q: Queryable): Promise<number> {
  // Several servers may start at once against one database; one of them migrates, the others wait for it.
  await q.query(`SELECT pg_advisory_xact_lock(${schemaLock})`)
  const found = await checkSchema(q)
  if (found === 0) await q.query('CREATE TABLE schema_version (version integer NOT NULL)')
  for (let step = found; step < migrations.length; step++)
    for (const part of migrations[step]!) await (typeof part === 'string' ? q.query(part) : part(q))
  if (found === 0) await q.query('INSERT INTO schema_version (version) VALUES ($1)', [migrations.length])
  else if (found !== migrations.length)
    await q.query('UPDATE schema_version SET version = $1', [migrations.length])
  return found
}
