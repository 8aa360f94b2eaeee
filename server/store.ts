import { existsSync, readFileSync, renameSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import { type JsonObject, type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'

/** How a table's records become JSON in the state file and back. `decode` throws on a record it cannot read. */
export interface Codec<T> {
  encode(value: T): JsonValue
  decode(json: JsonValue): T
}

const asJson: Codec<JsonValue> = { encode: (v) => v, decode: (v) => v }

const stateFormat = 1

/**
 * One named collection of records keyed by id. Ids are `Map` keys, so no id is special ("__proto__" included).
 * Every change marks the store for the next write.
 */
export class Table<T> {
  private readonly rows = new Map<string, T>()
  /** Records of the state file this run could not read; written back unchanged so nothing stored is lost. */
  private readonly unreadable = new Map<string, JsonValue>()

  constructor(
    readonly name: string,
    private readonly codec: Codec<T>,
    private readonly changed: () => void,
    stored: JsonObject | undefined,
  ) {
    let firstProblem: unknown = null
    for (const [id, json] of stored ?? []) {
      try {
        this.rows.set(id, codec.decode(json))
      } catch (error) {
        firstProblem ??= error
        this.unreadable.set(id, json)
      }
    }
    // Ids are not logged: the token table is keyed by token hashes.
    if (this.unreadable.size > 0)
      console.warn(
        `store: ${this.unreadable.size} unreadable record(s) of ${name} kept aside (${String(firstProblem)})`,
      )
  }

  get size(): number {
    return this.rows.size
  }
  get(id: string): T | undefined {
    return this.rows.get(id)
  }
  has(id: string): boolean {
    return this.rows.has(id)
  }
  set(id: string, value: T): void {
    this.unreadable.delete(id)
    this.rows.set(id, value)
    this.changed()
  }
  delete(id: string): boolean {
    const removed = this.rows.delete(id) || this.unreadable.delete(id)
    if (removed) this.changed()
    return removed
  }
  values(): T[] {
    return [...this.rows.values()]
  }
  entries(): [string, T][] {
    return [...this.rows.entries()]
  }

  /** @internal */
  encodeAll(): JsonObject {
    const out: JsonObject = new Map(this.unreadable)
    for (const [id, value] of this.rows) out.set(id, this.codec.encode(value))
    return out
  }
}

export interface StoreOptions {
  /** Where the state is kept between runs; in memory only when not set. */
  readonly file?: string
}

/**
 * The server's whole state, in memory, in named tables that each endpoint family declares for itself. With a
 * file, the state is written whole after every change (to a temporary file, then renamed over the old one, so
 * a crash mid-write never leaves half a file) and read back at start.
 */
export class Store {
  private readonly tables = new Map<string, Table<unknown>>()
  /** Tables of the file that no family of this run has declared yet: kept and written back as they were. */
  private readonly stored = new Map<string, JsonObject>()
  private dirty = false
  private writing: Promise<void> = Promise.resolve()
  readonly file: string | undefined

  constructor(options: StoreOptions = {}) {
    this.file = options.file
    if (this.file !== undefined) this.load(this.file)
  }

  /** The table of that name; declared once per name, and every later call gets the same table. */
  table<T = JsonValue>(name: string, codec?: Codec<T>): Table<T> {
    const existing = this.tables.get(name)
    if (existing) return existing as Table<T>
    const table = new Table<T>(
      name,
      codec ?? (asJson as unknown as Codec<T>),
      () => this.markDirty(),
      this.stored.get(name),
    )
    this.stored.delete(name)
    this.tables.set(name, table as Table<unknown>)
    return table
  }

  get hasUnsavedChanges(): boolean {
    return this.dirty
  }

  /** The whole state as the file holds it. */
  snapshot(): string {
    const byName = new Map<string, JsonObject>(this.stored)
    for (const [name, table] of this.tables) byName.set(name, table.encodeAll())
    // By name, so the file does not change shape with the order in which families declare their tables.
    const tables: JsonObject = new Map([...byName.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
    return stringifyJson(
      new Map<string, JsonValue>([
        ['format', stateFormat],
        ['tables', tables],
      ]),
    )
  }

  /** Writes the state when it changed since the last write; resolves once it is on disk. Writes run in order. */
  flush(): Promise<void> {
    const file = this.file
    if (file === undefined || !this.dirty) return this.writing
    this.writing = this.writing
      .catch(() => {})
      .then(async () => {
        if (!this.dirty) return
        this.dirty = false
        const text = this.snapshot()
        try {
          await mkdir(dirname(file), { recursive: true })
          const temporary = `${file}.${process.pid}.tmp`
          await writeFile(temporary, text, 'utf8')
          await rename(temporary, file)
        } catch (error) {
          this.dirty = true
          throw error
        }
      })
    return this.writing
  }

  private markDirty(): void {
    this.dirty = true
  }

  private load(file: string): void {
    if (!existsSync(file)) return
    try {
      const root = parseJsonOrdered(readFileSync(file, 'utf8'))
      if (!(root instanceof Map) || root.get('format') !== stateFormat)
        throw new Error('not a state file of this server')
      const tables = root.get('tables')
      if (!(tables instanceof Map)) throw new Error('no tables')
      for (const [name, rows] of tables) {
        if (!(rows instanceof Map)) throw new Error(`table ${name} is not an object`)
        this.stored.set(name, rows)
      }
    } catch (error) {
      // Never write over a file this server cannot read: move it aside and start afresh.
      const aside = `${file}.unreadable-${Date.now()}`
      renameSync(file, aside)
      this.stored.clear()
      console.warn(`store: ${file} could not be read (${String(error)}); moved to ${aside}`)
    }
  }
}
