import { CachedPreferences, type PreferenceValue } from './preferences'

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
 * Preferences in IndexedDB: action logs and results collections outgrow localStorage's few megabytes.
 * Everything is read into memory when the store opens; each write is queued behind the previous one so
 * writes to one key land in the order they were made.
 */
export class WebPreferences extends CachedPreferences {
  private queue: Promise<void> = Promise.resolve()

  private constructor(private readonly db: IDBDatabase) {
    super()
  }

  /** Opens the store; `namespace` keeps simulated phones in tabs of one browser apart. */
  static async open(namespace = 'default'): Promise<WebPreferences> {
    const open = indexedDB.open(`quendrell-prefs-${namespace}`, 1)
    open.onupgradeneeded = () => open.result.createObjectStore(STORE)
    const db = await request(open)
    const prefs = new WebPreferences(db)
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

  protected persist(key: string, entry: PreferenceValue | null): Promise<void> {
    const write = this.queue.then(
      () =>
        new Promise<void>((resolve, reject) => {
          const tx = this.db.transaction(STORE, 'readwrite')
          const store = tx.objectStore(STORE)
          if (entry) store.put(entry, key)
          else store.delete(key)
          tx.oncomplete = () => resolve()
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
          tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
        }),
    )
    this.queue = write.catch(() => undefined)
    return write
  }
}
