import { CachedPreferences, type PreferenceValue } from './preferences'
import type {
  PreferenceWrite,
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

/** A write waiting to reach the disk, with the promise its caller holds. */
interface QueuedWrite {
  readonly key: string
  readonly entry: PreferenceValue | null
  readonly resolve: () => void
  readonly reject: (error: Error) => void
}

/** Who applies the writes: a worker, so the play view's second-by-second save costs the page almost nothing. */
export type PreferenceWriter = 'worker' | 'page'

/**
 * Preferences in IndexedDB: action logs and results collections outgrow localStorage's few megabytes.
 * Everything is read into memory when the store opens; writes reach the disk one transaction at a time, in the
 * order they were made, so writes to one key land in that order.
 *
 * An IndexedDB transaction costs the thread that makes it about a millisecond (several on a slow phone), more
 * than the play view can spare every second, so the writes are made by a worker; the page only hands them
 * over. Writes that arrive while a transaction is under way go together in the next one. Where a worker
 * cannot be had, or its write fails, the page writes itself, from the first write not yet known to be on disk.
 */
export class WebPreferences extends CachedPreferences {
  private queue: Promise<void> = Promise.resolve()
  private worker: Worker | null = null
  private nextId = 1
  /** Writes handed to the worker and not yet reported on disk, by id, in the order they were made. */
  private readonly unsettled = new Map<number, QueuedWrite>()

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
    return new Promise<void>((resolve, reject) => {
      const write: QueuedWrite = { key, entry, resolve, reject }
      const worker = this.worker
      if (worker === null) return this.writeHere(write)
      const id = this.nextId++
      this.unsettled.set(id, write)
      worker.postMessage({ id, key, entry } satisfies PreferenceWrite)
    })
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
      const { ids, error } = event.data
      if (error !== undefined) return this.writeHereFromNowOn(`a write failed in the worker: ${error}`)
      for (const id of ids) {
        this.unsettled.get(id)?.resolve()
        this.unsettled.delete(id)
      }
    }
    worker.onerror = (event) => {
      event.preventDefault()
      this.writeHereFromNowOn(`the writer worker failed: ${event.message}`)
    }
    worker.postMessage({ database: this.db.name, store: STORE } satisfies PreferenceWriterStart)
    return worker
  }

  /**
   * Stops the worker and writes every write it has not reported on disk here, in order. Some of them may have
   * reached the disk already; written again in the same order, the disk ends as the writes were made.
   */
  private writeHereFromNowOn(reason: string): void {
    if (this.worker === null) return
    console.debug(`preferences: ${reason}; the page writes itself from now on`)
    this.worker.terminate()
    this.worker = null
    const left = [...this.unsettled.values()]
    this.unsettled.clear()
    for (const write of left) this.writeHere(write)
  }

  /** One transaction on the page's own thread, after the previous one. */
  private writeHere(write: QueuedWrite): void {
    const done = this.queue.then(
      () =>
        new Promise<void>((resolve, reject) => {
          const tx = this.db.transaction(STORE, 'readwrite')
          const store = tx.objectStore(STORE)
          if (write.entry) store.put(write.entry, write.key)
          else store.delete(write.key)
          tx.oncomplete = () => resolve()
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
          tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
        }),
    )
    done.then(write.resolve, write.reject)
    this.queue = done.catch(() => undefined)
  }
}
