/// <reference lib="webworker" />
import type { PreferenceValue } from './preferences'

/** One write of the page's preference store: an entry to put, or null to remove the key. */
export interface PreferenceWrite {
  readonly id: number
  readonly key: string
  readonly entry: PreferenceValue | null
}

/** Where the worker writes: the page's own database, opened by the page first. */
export interface PreferenceWriterStart {
  readonly database: string
  readonly store: string
}

/** The writes with these ids are on disk, or, with `error`, were not written. */
export interface PreferenceWritesDone {
  readonly ids: readonly number[]
  readonly error?: string
}

let database: Promise<IDBDatabase> | null = null
let storeName = ''
let pending: PreferenceWrite[] = []
let writing = false

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name)
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'))
  })
}

/** Applies every write that has come so far in one transaction, in the order they came. */
async function writePending(): Promise<void> {
  if (writing || pending.length === 0 || database === null) return
  writing = true
  const batch = pending
  pending = []
  const ids = batch.map((write) => write.id)
  try {
    const db = await database
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite')
      const store = tx.objectStore(storeName)
      for (const { key, entry } of batch) {
        if (entry) store.put(entry, key)
        else store.delete(key)
      }
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
    })
    postMessage({ ids } satisfies PreferenceWritesDone)
  } catch (error) {
    postMessage({
      ids,
      error: error instanceof Error ? error.message : String(error),
    } satisfies PreferenceWritesDone)
  } finally {
    writing = false
  }
  void writePending()
}

addEventListener('message', (event: MessageEvent<PreferenceWriterStart | PreferenceWrite>) => {
  const message = event.data
  if ('database' in message) {
    storeName = message.store
    database = openDatabase(message.database)
  } else pending.push(message)
  void writePending()
})
