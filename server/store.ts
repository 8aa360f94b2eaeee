import { type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
import {
  type Database,
  type DatabaseLocation,
  DatabaseOpenError,
  describeLocation,
  openDatabase,
  type Queryable,
  type TransactionOptions,
} from './database'
import { KeptRefusal } from './errors'
import { migrate } from './migrations'
import { FileStorage } from './storage'

/** How a record kind becomes the JSON document the database keeps, and back. `decode` throws on a record it cannot read. */
export interface Codec<T> {
  encode(value: T): JsonValue
  decode(json: JsonValue): T
}

/** A record kind: its name, its codec and what else it is found by. */
export interface TableDef<T> {
  readonly name: string
  readonly codec: Codec<T>
  /** Lookups besides the id, as (name, value) pairs. */
  readonly keys?: (value: T) => Iterable<readonly [string, string]>
  /** A number the records of a parent are ordered and cut by. */
  readonly sort?: (value: T) => number | null
}

export function tableDef<T>(
  name: string,
  codec: Codec<T>,
  extras: Pick<TableDef<T>, 'keys' | 'sort'> = {},
): TableDef<T> {
  return { name, codec, ...extras }
}

const asJson: Codec<JsonValue> = { encode: (v) => v, decode: (v) => v }

/** A record kind of plain JSON documents, kept as they came. */
export function jsonTableDef(name: string): TableDef<JsonValue> {
  return tableDef(name, asJson)
}

export interface Row<T> {
  readonly id: string
  readonly parent: string
  readonly value: T
}

interface RecordRow extends Record<string, unknown> {
  id: string
  parent: string
  doc: string
}

/** One kind of record as one transaction sees it. Ids and parents are bound parameters, so none is special. */
export class StoredTable<T> {
  constructor(
    private readonly q: Queryable,
    readonly def: TableDef<T>,
  ) {}

  private decode(doc: string): T {
    return this.def.codec.decode(parseJsonOrdered(doc))
  }

  /** Rows that cannot be read are passed over, never removed: a later server may read them. */
  private rows(rows: RecordRow[]): Row<T>[] {
    const out: Row<T>[] = []
    let unreadable = 0
    for (const row of rows) {
      try {
        out.push({ id: row.id, parent: row.parent, value: this.decode(row.doc) })
      } catch {
        unreadable++
      }
    }
    // Ids are not logged: the token records are keyed by token hashes.
    if (unreadable > 0)
      console.warn(`store: ${unreadable} unreadable record(s) of ${this.def.name} passed over`)
    return out
  }

  /**
   * The record, or null. With `lock`, its row stays locked to the end of the transaction, and a transaction that
   * changed it meanwhile is waited for and its version read: for a read-modify-write at read committed.
   */
  async get(id: string, parent = '', options: { readonly lock?: boolean } = {}): Promise<T | null> {
    const rows = await this.q.query<RecordRow>(
      `SELECT id, parent, doc FROM records WHERE tbl = $1 AND parent = $2 AND id = $3${options.lock ? ' FOR UPDATE' : ''}`,
      [this.def.name, parent, id],
    )
    if (rows.length === 0) return null
    return this.decodeNamed(rows[0]!.doc)
  }

  /** The records of those ids that exist, by id, read in one statement. */
  async getMany(ids: readonly string[], parent = ''): Promise<Map<string, T>> {
    const found = new Map<string, T>()
    if (ids.length === 0) return found
    const rows = await this.q.query<RecordRow>(
      'SELECT id, parent, doc FROM records WHERE tbl = $1 AND parent = $2 AND id = ANY($3::text[])',
      [this.def.name, parent, ids],
    )
    for (const row of rows) found.set(row.id, this.decodeNamed(row.doc))
    return found
  }

  private decodeNamed(doc: string): T {
    try {
      return this.decode(doc)
    } catch (error) {
      throw new Error(`store: a record of ${this.def.name} cannot be read (${String(error)})`)
    }
  }

  /**
   * The record as `get` reads it, decoded at most once per version in this process: the database answers the
   * digest of the stored text, and the text only when the cache holds another version.
   */
  async getThrough(cache: DecodedCache<T>, id: string, parent = ''): Promise<T | null> {
    const key = `${parent}\u0000${id}`
    const held = cache.peek(key)
    const rows = await this.q.query<{ digest: string; doc: string | null }>(
      `SELECT digest, CASE WHEN digest = $4 THEN NULL ELSE doc END AS doc
       FROM (SELECT md5(doc) AS digest, doc FROM records WHERE tbl = $1 AND parent = $2 AND id = $3) r`,
      [this.def.name, parent, id, held?.digest ?? ''],
    )
    const row = rows[0]
    if (row === undefined) return null
    if (row.doc === null && held !== undefined && held.digest === row.digest) return held.value
    const value = this.decodeNamed(row.doc ?? '')
    cache.keep(key, row.digest, value)
    return value
  }

  async has(id: string, parent = ''): Promise<boolean> {
    const rows = await this.q.query(
      'SELECT 1 AS found FROM records WHERE tbl = $1 AND parent = $2 AND id = $3',
      [this.def.name, parent, id],
    )
    return rows.length > 0
  }

  async put(id: string, value: T, parent = ''): Promise<void> {
    await this.write(id, parent, this.def.codec.encode(value), value)
  }

  /** Writes a stored document as it stands, as an import does; keys come from it when it can be read. */
  async putDocument(id: string, json: JsonValue, parent = ''): Promise<void> {
    let value: T | null = null
    try {
      value = this.def.codec.decode(json)
    } catch {}
    await this.write(id, parent, json, value)
  }

  private async write(id: string, parent: string, json: JsonValue, value: T | null): Promise<void> {
    const sort = value === null ? null : (this.def.sort?.(value) ?? null)
    await this.q.query(
      `INSERT INTO records (tbl, parent, id, sort, doc) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (tbl, parent, id) DO UPDATE SET sort = excluded.sort, doc = excluded.doc`,
      [this.def.name, parent, id, sort, stringifyJson(json)],
    )
    if (this.def.keys && value !== null) await this.putKeys(id, parent, [...this.def.keys(value)])
  }

  private async putKeys(id: string, parent: string, keys: (readonly [string, string])[]): Promise<void> {
    await this.q.query('DELETE FROM record_keys WHERE tbl = $1 AND parent = $2 AND id = $3', [
      this.def.name,
      parent,
      id,
    ])
    if (keys.length === 0) return
    await this.q.query(
      `INSERT INTO record_keys (tbl, name, value, parent, id)
       SELECT $1, k.name, k.value, $2, $3 FROM unnest($4::text[], $5::text[]) AS k(name, value)
       ON CONFLICT DO NOTHING`,
      [this.def.name, parent, id, keys.map((k) => k[0]), keys.map((k) => k[1])],
    )
  }

  async delete(id: string, parent = ''): Promise<boolean> {
    const rows = await this.q.query(
      'DELETE FROM records WHERE tbl = $1 AND parent = $2 AND id = $3 RETURNING id',
      [this.def.name, parent, id],
    )
    if (this.def.keys)
      await this.q.query('DELETE FROM record_keys WHERE tbl = $1 AND parent = $2 AND id = $3', [
        this.def.name,
        parent,
        id,
      ])
    return rows.length > 0
  }

  /** The records under a parent, in the order they first arrived. */
  async children(parent: string): Promise<Row<T>[]> {
    return this.rows(
      await this.q.query<RecordRow>(
        'SELECT id, parent, doc FROM records WHERE tbl = $1 AND parent = $2 ORDER BY n',
        [this.def.name, parent],
      ),
    )
  }

  async count(parent = ''): Promise<number> {
    const rows = await this.q.query<{ count: number | string }>(
      'SELECT count(*) AS count FROM records WHERE tbl = $1 AND parent = $2',
      [this.def.name, parent],
    )
    return Number(rows[0]?.count ?? 0)
  }

  /** The records a lookup key names, in the order they first arrived. */
  async byKey(name: string, value: string): Promise<Row<T>[]> {
    return this.rows(
      await this.q.query<RecordRow>(
        `SELECT r.id, r.parent, r.doc FROM record_keys k
         JOIN records r ON r.tbl = k.tbl AND r.parent = k.parent AND r.id = k.id
         WHERE k.tbl = $1 AND k.name = $2 AND k.value = $3 ORDER BY r.n`,
        [this.def.name, name, value],
      ),
    )
  }

  /** The records of any of the lookup values, each once. */
  async byKeys(name: string, values: readonly string[]): Promise<Row<T>[]> {
    if (values.length === 0) return []
    return this.rows(
      await this.q.query<RecordRow>(
        `SELECT r.id, r.parent, r.doc FROM records r WHERE (r.tbl, r.parent, r.id) IN (
           SELECT k.tbl, k.parent, k.id FROM record_keys k WHERE k.tbl = $1 AND k.name = $2 AND k.value = ANY($3::text[])
         ) ORDER BY r.n`,
        [this.def.name, name, values],
      ),
    )
  }

  async countByKey(name: string, value: string): Promise<number> {
    const rows = await this.q.query<{ count: number | string }>(
      'SELECT count(*) AS count FROM record_keys WHERE tbl = $1 AND name = $2 AND value = $3',
      [this.def.name, name, value],
    )
    return Number(rows[0]?.count ?? 0)
  }

  /** The records of a parent by their sort number, from the highest down or the lowest up, a page at a time. */
  async sorted(options: {
    readonly parent?: string
    readonly descending?: boolean
    /** Only sort numbers below (descending) or above (ascending) this one. */
    readonly after?: number | null
    readonly limit?: number
  }): Promise<Row<T>[]> {
    const descending = options.descending ?? false
    const params: unknown[] = [this.def.name, options.parent ?? '']
    let where = 'tbl = $1 AND parent = $2 AND sort IS NOT NULL'
    if (options.after !== undefined && options.after !== null) {
      params.push(options.after)
      where += descending ? ` AND sort < $${params.length}` : ` AND sort > $${params.length}`
    }
    let limit = ''
    if (options.limit !== undefined) {
      params.push(options.limit)
      limit = ` LIMIT $${params.length}`
    }
    return this.rows(
      await this.q.query<RecordRow>(
        `SELECT id, parent, doc FROM records WHERE ${where} ORDER BY sort ${descending ? 'DESC' : 'ASC'}, id${limit}`,
        params,
      ),
    )
  }

  /** The highest sort number of a parent, or 0. */
  async maxSort(parent = ''): Promise<number> {
    const rows = await this.q.query<{ top: number | string | null }>(
      'SELECT max(sort) AS top FROM records WHERE tbl = $1 AND parent = $2',
      [this.def.name, parent],
    )
    return Number(rows[0]?.top ?? 0)
  }

  /** Removes the records of a parent whose sort number is below the limit; answers how many went. */
  async deleteSortedBelow(limit: number, parent = ''): Promise<number> {
    const rows = await this.q.query<{ id: string }>(
      'DELETE FROM records WHERE tbl = $1 AND parent = $2 AND sort < $3 RETURNING id',
      [this.def.name, parent, limit],
    )
    if (this.def.keys && rows.length > 0)
      await this.q.query('DELETE FROM record_keys WHERE tbl = $1 AND parent = $2 AND id = ANY($3::text[])', [
        this.def.name,
        parent,
        rows.map((r) => r.id),
      ])
    return rows.length
  }

  /** Every record of the kind, for imports and checks; requests never read a whole kind. */
  async all(): Promise<Row<T>[]> {
    return this.rows(
      await this.q.query<RecordRow>('SELECT id, parent, doc FROM records WHERE tbl = $1 ORDER BY n', [
        this.def.name,
      ]),
    )
  }
}

/**
 * Decoded records by the digest of their stored text, for a record that many requests read at once (a game
 * under live play). A digest names one text, so an entry is never stale, only replaced; the oldest used give
 * way beyond the bound.
 */
export class DecodedCache<T> {
  private readonly entries = new Map<string, { readonly digest: string; readonly value: T }>()

  constructor(readonly bound = 256) {}

  /** @internal */
  peek(key: string): { readonly digest: string; readonly value: T } | undefined {
    const entry = this.entries.get(key)
    if (entry !== undefined) {
      this.entries.delete(key)
      this.entries.set(key, entry)
    }
    return entry
  }

  /** @internal */
  keep(key: string, digest: string, value: T): void {
    this.entries.delete(key)
    this.entries.set(key, { digest, value })
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.bound) break
      this.entries.delete(oldest)
    }
  }

  get size(): number {
    return this.entries.size
  }
}

/** One request's view of the store: its tables, its files, and what runs once it is committed. */
export class Transaction {
  private readonly after: (() => void | Promise<void>)[] = []
  readonly files: FileStorage

  constructor(
    readonly q: Queryable,
    now: () => number,
  ) {
    this.files = new FileStorage(q, now)
  }

  table<T>(def: TableDef<T>): StoredTable<T> {
    return new StoredTable(this.q, def)
  }

  /** Runs once the changes are committed, and never for a try that was rolled back (such as a mail). */
  afterCommit(fn: () => void | Promise<void>): void {
    this.after.push(fn)
  }

  /** @internal */
  takeAfterCommit(): (() => void | Promise<void>)[] {
    return this.after.splice(0)
  }
}

/**
 * The server's data: a PostgreSQL database (PGlite in a folder by default) behind one transaction per request.
 * It opens at once in the background; every transaction waits for it, and the schema is brought up to date
 * before the first one runs.
 */
export class Store {
  private readonly opened: Promise<Database>
  /** Writes queued without waiting (test set-ups); every transaction runs after them. */
  private queued: Promise<unknown> = Promise.resolve()

  constructor(
    location: DatabaseLocation,
    private readonly now: () => number = Date.now,
  ) {
    this.opened = openDatabase(location).then(async (db) => {
      try {
        await db.transaction(migrate, { readCommitted: true })
      } catch (error) {
        await db.close().catch(() => {})
        throw new DatabaseOpenError(
          `the database ${describeLocation(location)} could not take this server's schema: ${error instanceof Error ? error.message : String(error)}`,
        )
      }
      return db
    })
    // A store that cannot open says so to whoever waits for it; an unheard refusal must not end the process.
    this.opened.catch(() => {})
  }

  /** Resolves once the database is open and migrated; rejects with the reason it cannot be. */
  async ready(): Promise<void> {
    await this.opened
  }

  async transaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    await this.queued
    return this.run(fn, options)
  }

  private async run<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const db = await this.opened
    let tx: Transaction | null = null
    const outcome = await db.transaction(async (q) => {
      tx = new Transaction(q, this.now)
      try {
        return { result: await fn(tx) }
      } catch (error) {
        if (error instanceof KeptRefusal) return { refusal: error.refusal }
        throw error
      }
    }, options)
    for (const after of (tx as Transaction | null)?.takeAfterCommit() ?? []) await after()
    if ('refusal' in outcome) throw outcome.refusal
    return outcome.result
  }

  /** Queues a write that later transactions wait for, so a caller need not await it (test set-ups). */
  enqueue(fn: (tx: Transaction) => Promise<unknown>): void {
    this.queued = this.queued.then(() => this.run(fn))
  }

  async close(): Promise<void> {
    await this.queued.catch(() => {})
    const db = await this.opened.catch(() => null)
    await db?.close()
  }
}
