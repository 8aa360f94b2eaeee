import type { SecureStore } from './secure-store'

const KEYS = 'keys'
const ENTRIES = 'entries'
const KEY_NAME = 'entry-key'
const FORMAT = 1
const IV_BYTES = 12

/** What a sealed value looks like on disk: never the text itself. */
interface SealedEntry {
  readonly v: number
  readonly iv: ArrayBuffer
  readonly data: ArrayBuffer
}

/**
 * A secure entry could not be read or written. Its message names the key and the cause, never the value.
 */
export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'SecureStoreError'
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false
  const { v, iv, data } = value as Partial<SealedEntry>
  return v === FORMAT && iv instanceof ArrayBuffer && data instanceof ArrayBuffer
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    !value.extractable
  )
}

const encoder = new TextEncoder()

/** The key name is bound into every sealed value, so a value moved under another key no longer opens. */
function associatedData(key: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`quendrell-secure:${key}`)
}

function describe(error: unknown): string {
  if (error instanceof SecureStoreError) return error.message
  if (error instanceof Error) return error.name === 'Error' ? error.message : error.name
  return 'unknown failure'
}

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under one key that WebCrypto made non-extractable: the key can
 * be used by this origin's pages but never read out, and the database holds only ciphertexts. Nothing is kept
 * in memory in clear. A write or delete runs after every operation made before it, and a read after every
 * write made before it, so a read sees every write made before it; reads between two writes run together.
 */
export class WebSecureStore implements SecureStore {
  /** Settles once every operation made so far has. */
  private queue: Promise<unknown> = Promise.resolve()
  /** Settles once every write and delete made so far has. */
  private writes: Promise<unknown> = Promise.resolve()

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
  ) {}

  /** Opens the store of a simulated phone, making its key the first time. */
  static async open(namespace = 'default'): Promise<WebSecureStore> {
    if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle)
      throw new SecureStoreError('this browser offers no IndexedDB or WebCrypto')
    const open = indexedDB.open(`quendrell-secure-${namespace}`, 1)
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS)
      open.result.createObjectStore(ENTRIES)
    }
    const db = await request(open)
    return new WebSecureStore(db, await WebSecureStore.entryKey(db))
  }

  /**
   * The one key of the store. A fresh key is made before the transaction (WebCrypto cannot run inside one) and
   * kept only if none is stored, so two tabs opening a new store at once still agree on one key.
   */
  private static async entryKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_NAME))
    if (isAesKey(stored)) return stored
    if (stored !== undefined)
      throw new SecureStoreError('the stored key is not a non-extractable AES-GCM key; it is left as it is')
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    const tx = db.transaction(KEYS, 'readwrite')
    const keys = tx.objectStore(KEYS)
    let chosen: CryptoKey = fresh
    const lookup = keys.get(KEY_NAME)
    lookup.onsuccess = () => {
      if (isAesKey(lookup.result)) chosen = lookup.result
      else if (lookup.result === undefined) keys.add(fresh, KEY_NAME)
    }
    await transactionDone(tx)
    return chosen
  }

  read(key: string): Promise<string | null> {
    return this.afterWrites(async () => {
      let stored: unknown
      try {
        stored = await request(this.db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key))
      } catch (error) {
        throw new SecureStoreError(`secure entry "${key}" could not be read (${describe(error)})`, {
          cause: error,
        })
      }
      if (stored === undefined) return null
      if (!isSealedEntry(stored)) throw new SecureStoreError(`secure entry "${key}" has an unknown form`)
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: stored.iv, additionalData: associatedData(key) },
          this.key,
          stored.data,
        )
        return new TextDecoder('utf-8', { fatal: true }).decode(plain)
      } catch (error) {
        throw new SecureStoreError(`secure entry "${key}" could not be opened (${describe(error)})`, {
          cause: error,
        })
      }
    })
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      try {
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: associatedData(key) },
          this.key,
          encoder.encode(value),
        )
        const sealed: SealedEntry = { v: FORMAT, iv: iv.buffer, data }
        const tx = this.db.transaction(ENTRIES, 'readwrite')
        tx.objectStore(ENTRIES).put(sealed, key)
        await transactionDone(tx)
      } catch (error) {
        throw new SecureStoreError(`secure entry "${key}" could not be written (${describe(error)})`, {
          cause: error,
        })
      }
    })
  }

  delete(key: string): Promise<void> {
    return this.enqueue(async () => {
      try {
        const tx = this.db.transaction(ENTRIES, 'readwrite')
        tx.objectStore(ENTRIES).delete(key)
        await transactionDone(tx)
      } catch (error) {
        throw new SecureStoreError(`secure entry "${key}" could not be deleted (${describe(error)})`, {
          cause: error,
        })
      }
    })
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation)
    this.queue = run.catch(() => undefined)
    this.writes = this.queue
    return run
  }

  private afterWrites<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.writes.then(operation, operation)
    const settled = run.catch(() => undefined)
    this.queue = Promise.all([this.queue, settled])
    return run
  }
}

/**
 * Stands in when the browser's secure store cannot be opened: every operation fails with the reason, so the
 * accounts are read as unreadable and kept, and nothing is written in clear anywhere else.
 */
export class UnavailableSecureStore implements SecureStore {
  constructor(private readonly reason: string) {}

  private fail(): Promise<never> {
    return Promise.reject(new SecureStoreError(`the secure store is unavailable (${this.reason})`))
  }

  read(): Promise<string | null> {
    return this.fail()
  }

  write(): Promise<void> {
    return this.fail()
  }

  delete(): Promise<void> {
    return this.fail()
  }
}

/** The browser's secure store, or one that refuses every operation when it cannot be opened. */
export async function openWebSecureStore(namespace = 'default'): Promise<SecureStore> {
  try {
    return await WebSecureStore.open(namespace)
  } catch (error) {
    console.debug('secure store could not be opened:', describe(error))
    return new UnavailableSecureStore(describe(error))
  }
}
