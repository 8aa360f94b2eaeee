import { type Queryable, schemaLock } from './database'

/**
 * The schema, one step per version, each applied once and in order at start. A step is never edited once
 * released: a change to the schema is a new step at the end.
 */
export const migrations: readonly (readonly string[])[] = [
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
  for (let step = found; step < migrations.length; step++)
    for (const statement of migrations[step]!) await q.query(statement)
  if (rows.length === 0)
    await q.query('INSERT INTO schema_version (version) VALUES ($1)', [migrations.length])
  else if (found !== migrations.length)
    await q.query('UPDATE schema_version SET version = $1', [migrations.length])
  return found
}
