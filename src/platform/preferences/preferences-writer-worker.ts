/// <reference lib="webworker" />
import type { PreferenceValue } from './preferences'

/** Where the worker writes: the page's own database, opened by the page first. */
export interface PreferenceWriterStart {
  readonly database: string
  readonly store: string
}

/**
 * A batch of writes of the page's preference store, numbered in the order the page made them. A key appears
 * once, with its latest entry.
 */
export interface PreferenceWriteBatch {
  readonly batch: number
  readonly writes: readonly (readonly [key: string, entry: PreferenceValue | null])[]
}

/**
 * The worker's answer: the number of the last batch on disk, every earlier one with it; or that batch with the
 * reason it was not written.
 */
export type PreferenceWritesDone = number | { readonly batch: number; readonly error: string }

let database: Promise<IDBDatabase> | null = null
let storeName = ''
let pending: PreferenceWriteBatch[] = []
let writing = false
function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name)
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'))
  })
}

/** Applies every batch that has come so far in one transaction, in the order they came. */
async function writePending(): Promise<void> {
  if (writing || pending.length === 0 || database === null) return
  writing = true
  const batches = pending
  pending = []
  const last = batches[batches.length - 1]!.batch
  try {
    const db = await database
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite')
      const store = tx.objectStore(storeName)
      for (const { writes } of batches)
        for (const [key, entry] of writes) {
          if (entry) store.put(entry, key)
          else store.delete(key)
        }
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
    })
    postMessage(last satisfies PreferenceWritesDone)
  } catch (error) {
    postMessage({
      batch: last,
      error: error instanceof Error ? error.message : String(error),
    } satisfies PreferenceWritesDone)
  } finally {
    writing = false
  }
  void writePending()
}

addEventListener('message', (event: MessageEvent<PreferenceWriterStart | PreferenceWriteBatch>) => {
  const message = event.data
  if ('database' in message) {
    storeName = message.store
    database = openDatabase(message.database)
  } else pending.push(message)
  void writePending()
})
