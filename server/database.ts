import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { PGlite } from '@electric-sql/pglite'
import pg from 'pg'
import { checkSchema, schemaObjectsAt } from './migrations'

/** What a transaction can do: run one statement with bound parameters and read its rows. */
export interface Queryable {
  query<R extends Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<R[]>
}

/** Where the server's data lives. */
export type DatabaseLocation =
  /** A PostgreSQL server, through `pg`. */
  | { readonly url: string; readonly schema?: string }
  /** PGlite keeping its files in a folder. */
  | { readonly dataDir: string; readonly schema?: string }
  /** PGlite in memory: nothing outlives the process. It may start from the files of an empty database. */
  | { readonly memory: true; readonly schema?: string; readonly from?: Uint8Array }
  /** A database opened elsewhere, shared by several stores that each keep to their own schema. */
  | { readonly shared: Database; readonly schema: string }

export interface TransactionOptions {
  /**
   * Each statement sees what others committed before it, rather than the whole transaction seeing one moment:
   * for changes of the schema made under a lock, which must see what the holder before them did, and for
   * requests whose guarantees rest on their own row locks and single-statement writes (the live play of a
   * game, its joins), so that players of one game never fail each other's transactions.
   */
  readonly readCommitted?: boolean
}

export interface Database {
  /** Runs the function in one transaction, retried from the start when the database reports a conflict. */
  transaction<T>(fn: (q: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>
  close(): Promise<void>
}

/** The database refused to open or to take the schema; the server stops with this message. */
export class DatabaseOpenError extends Error {
  override readonly name = 'DatabaseOpenError'
}

// Serialization failures and deadlocks: the transaction saw a state another one changed; running it again is safe.
const retryable = new Set(['40001', '40P01'])
const maxAttempts = 30
/** The longest pause before a try, in milliseconds. */
const maxBackoffMs = 200

/**
 * The pause before the next try: random within a window that doubles with each try, so transactions that
 * collided do not meet again at once, and a burst spreads out instead of colliding on every try.
 */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  return random() * Math.min(maxBackoffMs, 2 ** Math.min(attempt, 16))
}

/** Connections one server process keeps to a PostgreSQL server; two processes share its default hundred. */
export const poolSize = 16

function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined
}

const schemaPattern = /^[a-z_][a-z0-9_]{0,62}$/

/** The schema statement for a name we chose ourselves; never for outside input. */
function searchPath(schema: string | undefined): string | null {
  if (schema === undefined) return null
  if (!schemaPattern.test(schema)) throw new Error(`not a schema name: ${schema}`)
  return `SET LOCAL search_path TO ${schema}`
}

class PGliteDatabase implements Database {
  constructor(private readonly db: PGlite) {}

  transaction<T>(fn: (q: Queryable) => Promise<T>): Promise<T> {
    // One connection: PGlite runs transactions one after another, so no two ever conflict.
    return this.db.transaction(async (tx) =>
      fn({
        query: async <R extends Record<string, unknown>>(sql: string, params?: readonly unknown[]) =>
          (await tx.query<R>(sql, params as unknown[] | undefined)).rows,
      }),
    )
  }

  close(): Promise<void> {
    return this.db.close()
  }
}

class PostgresDatabase implements Database {
  constructor(private readonly pool: pg.Pool) {}

  async transaction<T>(fn: (q: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      try {
        // Serializable: concurrent requests see the guarantees of one-at-a-time (a full game takes no more
        // joins, a beacon id has one owner) without locks of their own.
        await client.query(
          options.readCommitted
            ? 'BEGIN ISOLATION LEVEL READ COMMITTED'
            : 'BEGIN ISOLATION LEVEL SERIALIZABLE',
        )
        const result = await fn({
          query: async <R extends Record<string, unknown>>(sql: string, params?: readonly unknown[]) =>
            (await client.query<R>(sql, params as unknown[] | undefined)).rows,
        })
        await client.query('COMMIT')
        return result
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {})
        if (!retryable.has(codeOf(error) ?? '') || attempt >= maxAttempts) throw error
        await new Promise((resolve) => setTimeout(resolve, retryDelay(attempt)))
      } finally {
        client.release()
      }
    }
  }

  close(): Promise<void> {
    return this.pool.end()
  }
}

/** A database that keeps every transaction inside one schema of another one. */
class SchemaDatabase implements Database {
  constructor(
    private readonly inner: Database,
    private readonly schema: string | undefined,
  ) {}

  transaction<T>(fn: (q: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const statement = searchPath(this.schema)
    return this.inner.transaction(async (q) => {
      if (statement !== null) await q.query(statement)
      return fn(q)
    }, options)
  }

  close(): Promise<void> {
    return this.inner.close()
  }
}

/** Makes the schema unless it is there; servers starting at once against one database take turns. */
async function createSchema(db: Database, schema: string): Promise<void> {
  await db.transaction(
    async (q) => {
      await q.query(`SELECT pg_advisory_xact_lock(${schemaLock})`)
      await q.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`)
    },
    { readCommitted: true },
  )
}

/** The lock that servers take to change the shape of a database; held to the end of the transaction. */
export const schemaLock = 7305001

/** Opens the database; a refusal is a `DatabaseOpenError` that says where and why. */
export async function openDatabase(location: DatabaseLocation): Promise<Database> {
  searchPath(location.schema)
  if ('shared' in location) {
    const { shared, schema } = location
    await createSchema(shared, schema)
    // Closing one store's view leaves the shared database open for the others.
    return new SchemaDatabase(
      { transaction: (fn, options) => shared.transaction(fn, options), close: async () => {} },
      schema,
    )
  }
  try {
    let db: Database
    if ('url' in location) {
      const pool = new pg.Pool({ connectionString: location.url, max: poolSize })
      // An idle connection that breaks must not take the server down; the next request opens a new one.
      pool.on('error', (error) => console.warn(`database: an idle connection failed (${error.message})`))
      db = new PostgresDatabase(pool)
    } else if ('dataDir' in location) {
      await checkDataFolder(location.dataDir)
      mkdirSync(location.dataDir, { recursive: true })
      db = new PGliteDatabase(await PGlite.create(location.dataDir))
    } else {
      const from = location.from
      db = new PGliteDatabase(
        await PGlite.create(from ? { loadDataDir: new Blob([from as Uint8Array<ArrayBuffer>]) } : {}),
      )
    }
    if (location.schema !== undefined) await createSchema(db, location.schema)
    else await db.transaction(async (q) => q.query('SELECT 1'))
    return new SchemaDatabase(db, location.schema)
  } catch (error) {
    if (error instanceof DatabaseOpenError) throw error
    throw new DatabaseOpenError(
      `the database ${describeLocation(location)} could not be opened: ${messageOf(error)}`,
    )
  }
}

/**
 * Refuses a data folder that held a database but cannot be read whole, before anything opens it: only an empty
 * or absent folder starts a new database. Opening a folder writes to it (PostgreSQL marks it in use, and makes
 * a database afresh in a folder without its version file), so the reading is done on a copy beside it, which
 * is removed after.
 */
export async function checkDataFolder(dir: string): Promise<void> {
  if (!existsSync(dir)) return
  if (!statSync(dir).isDirectory()) throw new DatabaseOpenError(`the data folder ${dir} is not a folder`)
  if (readdirSync(dir).length === 0) return
  const advice =
    'nothing was changed: restore the folder from a copy, or move it away to start a new database'
  const refuse = (why: string) =>
    new DatabaseOpenError(
      `the data folder ${dir} held a database that cannot be read whole (${why}); ${advice}`,
    )
  // A database made afresh here would take the place of whatever the folder held.
  if (!existsSync(join(dir, 'PG_VERSION')))
    throw new DatabaseOpenError(
      `the data folder ${dir} is not empty but is no whole database (its version file PG_VERSION is missing); ${advice}`,
    )
  const copy = `${dir.replace(/[/\\]+$/, '')}.checking-${process.pid}`
  rmSync(copy, { recursive: true, force: true })
  try {
    try {
      cpSync(dir, copy, { recursive: true })
    } catch (error) {
      throw refuse(`its files cannot be read: ${messageOf(error)}`)
    }
    let db: PGlite | null = null
    try {
      db = await PGlite.create(copy)
      const q: Queryable = {
        query: async <R extends Record<string, unknown>>(sql: string, params?: readonly unknown[]) =>
          (await db!.query<R>(sql, params as unknown[] | undefined)).rows,
      }
      await readWhole(q)
    } catch (error) {
      throw refuse(messageOf(error))
    } finally {
      await db?.close().catch(() => {})
    }
  } finally {
    rmSync(copy, { recursive: true, force: true })
  }
}

/**
 * Reads every row of the server's tables, once straight through and once through each of its indexes, so a
 * damaged page, a table file cut short or a record that is no JSON is found at start rather than by a request.
 */
export async function readWhole(q: Queryable): Promise<void> {
  const version = await checkSchema(q)
  if (version === 0) return
  const { tables } = schemaObjectsAt(version)
  for (const table of [...tables, 'schema_version']) {
    // Names from our own migrations, never from outside.
    if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`)
    const columns = await q.query<{ name: string; type: string }>(
      `SELECT column_name AS name, data_type AS type FROM information_schema.columns
       WHERE table_schema = current_schema() AND table_name = $1`,
      [table],
    )
    // Every value is read in full (a long one is kept apart from its row), and records must be JSON.
    const sizes = columns.map((c) =>
      table === 'records' && c.name === 'doc'
        ? `sum(length(${c.name}::json::text))`
        : `sum(length(${c.name}::text))`,
    )
    const straight = await q.query<{ n: string | number }>(
      `SELECT count(*) AS n, ${sizes.join(', ')} FROM ${table}`,
    )
    // Through each index, in its order: an index entry whose row is gone names a page the table no longer has.
    const indexes = await q.query<{ name: string; def: string }>(
      'SELECT indexname AS name, indexdef AS def FROM pg_indexes WHERE schemaname = current_schema() AND tablename = $1',
      [table],
    )
    for (const index of indexes) {
      const columns = /USING btree \(([a-z_, ]+)\)$/.exec(index.def)?.[1]
      if (columns === undefined) continue
      await q.query('SET enable_seqscan = off')
      await q.query('SET enable_bitmapscan = off')
      await q.query('SET enable_indexonlyscan = off')
      try {
        const indexed = await q.query<{ n: string | number }>(
          `SELECT count(*) AS n FROM (SELECT 1 FROM ${table} ORDER BY ${columns}) AS ordered`,
        )
        if (Number(straight[0]!.n) !== Number(indexed[0]!.n))
          throw new Error(
            `the table ${table} holds ${straight[0]!.n} rows, but its index ${index.name} names ${indexed[0]!.n}`,
          )
      } finally {
        await q.query('RESET ALL')
      }
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Where the data is, without the password of a server address. */
export function describeLocation(location: DatabaseLocation): string {
  if ('url' in location) {
    try {
      const url = new URL(location.url)
      url.password = ''
      return `at ${url.toString()}`
    } catch {
      return 'at DATABASE_URL'
    }
  }
  if ('dataDir' in location) return `in ${location.dataDir}`
  return 'in memory'
}
