import { CachedPreferences, type PreferenceValue } from './preferences'
import type {
  PreferenceWriteBatch,
  PreferenceWriterStart,
  PreferenceWritesDone,
} from './preferences-writer-worker'

const STORE = 'entries'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value !== 'object' || value === null) return false
  const { kind, value: v } = value as { kind?: unknown; value?: unknown }
  switch (kind) {
    case 'text':
      return typeof v === 'string'
    case 'list':
      return Array.isArray(v) && v.every((item) => typeof item === 'string')
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v)
    case 'bool':
      return typeof v === 'boolean'
    default:
      return false
  }
}

/**
 * Writes gathered for one transaction, each key with its latest entry, and the promise every caller of them
 * holds: a write superseded by a later one to the same key is settled by the later one's transaction.
 */
class WriteBatch {
  readonly writes = new Map<string, PreferenceValue | null>()
  readonly done: Promise<void>
  resolve!: () => void
  reject!: (error: Error) => void

  constructor(readonly number: number) {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolve = resolve
      this.reject = reject
    })
  }
}

/** Who applies the writes: a worker, so the play view's second-by-second save costs the page almost nothing. */
export type PreferenceWriter = 'worker' | 'page'

/**
 * Preferences in IndexedDB: action logs and results collections outgrow localStorage's few megabytes.
 * Everything is read into memory when the store opens; writes reach the disk one transaction at a time, in the
 * order they were made, and a write's promise resolves once a transaction holding it, or a later write of the
 * same key, is complete.
 *
 * An IndexedDB transaction costs the thread that makes it about a millisecond (several on a slow phone), more
 * than the play view can spare every second, so the writes are made by a worker; the page only hands them
 * over, and every message between the two costs the page a task. So one transaction is under way at a time,
 * and the writes made meanwhile wait in the page, gathered by key, to go together in the next one with one
 * message each way. Where a worker cannot be had, or its write fails, the page writes itself, from the first
 * write not yet known to be on disk.
 */
export class WebPreferences extends CachedPreferences {
  private worker: Worker | null = null
  private nextBatch = 1
  /** The batch being written, not yet reported on disk. */
  private writing: WriteBatch | null = null
  /** The writes made since, for the next transaction. */
  private gathering: WriteBatch | null = null

  private constructor(
    private readonly db: IDBDatabase,
    writer: PreferenceWriter,
  ) {
    super()
    if (writer === 'worker') this.worker = this.startWorker()
  }

  /** Opens the store; `namespace` keeps simulated phones in tabs of one browser apart. */
  static async open(
    namespace = 'default',
    { writer = typeof Worker === 'function' ? 'worker' : 'page' }: { writer?: PreferenceWriter } = {},
  ): Promise<WebPreferences> {
    const open = indexedDB.open(`quendrell-prefs-${namespace}`, 1)
    open.onupgradeneeded = () => open.result.createObjectStore(STORE)
    const db = await request(open)
    const prefs = new WebPreferences(db, writer)
    const tx = db.transaction(STORE, 'readonly')
    const store = tx.objectStore(STORE)
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())])
    keys.forEach((key, i) => {
      const value = values[i]
      // An entry of an unknown shape is left on disk untouched rather than dropped.
      if (typeof key === 'string' && isPreferenceValue(value)) prefs.cache.set(key, value)
    })
    return prefs
  }

  /** Who applies the writes now: the page takes over for good when its worker fails. */
  get writer(): PreferenceWriter {
    return this.worker === null ? 'page' : 'worker'
  }

  protected persist(key: string, entry: PreferenceValue | null): Promise<void> {
    this.gathering ??= new WriteBatch(this.nextBatch++)
    const batch = this.gathering
    batch.writes.set(key, entry)
    if (this.writing === null) this.writeNext()
    return batch.done
  }

  /** Starts the transaction of the gathered writes, when there are some. */
  private writeNext(): void {
    const batch = this.gathering
    if (batch === null) return
    this.gathering = null
    this.writing = batch
    const worker = this.worker
    if (worker === null) this.writeHere(batch)
    else
      worker.postMessage({
        batch: batch.number,
        writes: [...batch.writes],
      } satisfies PreferenceWriteBatch)
  }

  /** The batch under way is on disk, or with `error` was not written; the next one may go. */
  private written(batch: WriteBatch, error: Error | null): void {
    if (this.writing !== batch) return
    this.writing = null
    if (error === null) batch.resolve()
    else batch.reject(error)
    this.writeNext()
  }

  private startWorker(): Worker | null {
    let worker: Worker
    try {
      worker = new Worker(new URL('./preferences-writer-worker.ts', import.meta.url), { type: 'module' })
    } catch (error) {
      console.debug('preferences: no writer worker, the page writes itself:', String(error))
      return null
    }
    worker.onmessage = (event: MessageEvent<PreferenceWritesDone>) => {
      const done = event.data
      const batch = this.writing
      if (typeof done !== 'number') this.writeHereFromNowOn(`a write failed in the worker: ${done.error}`)
      else if (batch !== null && batch.number <= done) this.written(batch, null)
    }
    worker.onerror = (event) => {
      event.preventDefault()
      this.writeHereFromNowOn(`the writer worker failed: ${event.message}`)
    }
    worker.postMessage({ database: this.db.name, store: STORE } satisfies PreferenceWriterStart)
    return worker
  }

  /**
   * Stops the worker and writes the batch it has not reported on disk here, then every later one. Some of it
   * may have reached the disk already; written again, the disk ends as the writes were made.
   */
  private writeHereFromNowOn(reason: string): void {
    if (this.worker === null) return
    console.debug(`preferences: ${reason}; the page writes itself from now on`)
    this.worker.terminate()
    this.worker = null
    if (this.writing !== null) this.writeHere(this.writing)
    else this.writeNext()
  }

  /** The batch's transaction on the page's own thread; a write that cannot be made leaves the disk as it was. */
  private writeHere(batch: WriteBatch): void {
    let tx: IDBTransaction | null = null
    try {
      tx = this.db.transaction(STORE, 'readwrite')
      const store = tx.objectStore(STORE)
      for (const [key, entry] of batch.writes) {
        if (entry) store.put(entry, key)
        else store.delete(key)
      }
    } catch (error) {
      try {
        tx?.abort()
      } catch {
        // Already ended: nothing of it was committed.
      }
      this.written(batch, error instanceof Error ? error : new Error(String(error)))
      return
    }
    const done = tx
    done.oncomplete = () => this.written(batch, null)
    done.onerror = () => this.written(batch, done.error ?? new Error('IndexedDB write failed'))
    done.onabort = () => this.written(batch, done.error ?? new Error('IndexedDB write aborted'))
  }
}
