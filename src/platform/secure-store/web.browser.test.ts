/*
 * Exercises the encrypted store in real IndexedDB and WebCrypto, from two sides. Most cases go
 * through the store's own methods, while the raw helpers open the same database directly to look
 * at stored records or replace them. The helpers rely on WebSecureStore.open having created the
 * database first. Each case works in its own namespace, so cases share no entries or keys even
 * though the databases are not deleted afterwards.
 */
import { describe, expect, it } from 'vitest'
import { openWebSecureStore, SecureStoreError, UnavailableSecureStore, WebSecureStore } from './web'

let counter = 0
function freshNamespace(): string {
  // Two calls can fall in the same millisecond, so the counter tells them apart; the time
  // separates this page load from earlier ones.
  counter++
  return `secure-test-${Date.now()}-${counter}`
}

function openRaw(namespace: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Name and version must match the store's own. There is no upgrade handler here, so opening a
    // namespace the store has not made yet would create a database without object stores.
    const open = indexedDB.open(`quendrell-secure-${namespace}`, 1)
    open.onerror = () => reject(open.error)
    open.onsuccess = () => resolve(open.result)
  })
}

async function rawAll(namespace: string, store: string): Promise<Map<IDBValidKey, unknown>> {
  const db = await openRaw(namespace)
  const tx = db.transaction(store, 'readonly')
  const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
    const req = tx.objectStore(store).getAllKeys()
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  // This request is made as soon as the first one's promise resolves, while the transaction is
  // still active; waiting for anything else in between would let it finish and make this call
  // throw.
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const req = tx.objectStore(store).getAll()
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  db.close()
  // getAllKeys and getAll both answer in ascending key order, so equal positions belong to the
  // same record.
  return new Map(keys.map((k, i) => [k, values[i]]))
}

async function rawPut(namespace: string, store: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw(namespace)
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite')
    tx.objectStore(store).put(value, key)
    // Waits for the transaction rather than the put request, so the value is committed before a
    // store reads it.
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
  db.close()
}

/** Every byte sequence and text the stored records hold, to look for a secret in. */
function storedBytes(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)]
  if (typeof value === 'string') return [new TextEncoder().encode(value)]
  // Goes down into nested objects, so a sealed entry yields its iv and data buffers; its format
  // number yields nothing.
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(storedBytes)
  return []
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The last start tried is where the needle just fits: with 10 bytes and a needle of 4 that is i
  // = 6. A longer needle gives no pass at all.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

const secret = 'tok_3fA9-secret-bearer-value-0123456789'

describe('WebSecureStore', () => {
  it('gives back what was written, across a reopen, and null for a key never written or deleted', async () => {
    const ns = freshNamespace()
    const store = await WebSecureStore.open(ns)
    await store.write('auth_token_slot_0', secret)
    await store.write('auth_token_slot_1', '')
    await store.write('unicode', 'ключ 🔑')
    // The second store has to load the key from the database, so reading the old values proves
    // that the key itself was kept.
    const again = await WebSecureStore.open(ns)
    expect(await again.read('auth_token_slot_0')).toBe(secret)
    // An empty text is a stored value like any other and must not come back as null.
    expect(await again.read('auth_token_slot_1')).toBe('')
    expect(await again.read('unicode')).toBe('ключ 🔑')
    expect(await again.read('never')).toBeNull()
    await again.delete('auth_token_slot_0')
    expect(await (await WebSecureStore.open(ns)).read('auth_token_slot_0')).toBeNull()
  })

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const ns = freshNamespace()
    const store = await WebSecureStore.open(ns)
    await store.write('auth_token_slot_0', secret)
    await store.write('auth_token_slot_2', secret)
    const needle = new TextEncoder().encode(secret)
    const entries = await rawAll(ns, 'entries')
    expect(entries.size).toBe(2)
    for (const value of entries.values()) {
      // Only the values are searched: the entry names serve as record keys and are stored
      // readable.
      for (const bytes of storedBytes(value)) expect(contains(bytes, needle)).toBe(false)
    }
    // The same text sealed twice looks different: every value has its own IV.
    const [a, b] = [...entries.values()] as { data: ArrayBuffer }[]
    expect(new Uint8Array(a!.data)).not.toEqual(new Uint8Array(b!.data))
    const keys = await rawAll(ns, 'keys')
    const key = [...keys.values()][0] as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('applies overlapping writes to one key in the order they were made', async () => {
    const store = await WebSecureStore.open(freshNamespace())
    const writes = Array.from({ length: 20 }, (_, i) => store.write('k', `value ${i}`))
    // The read is asked for before any write has finished, so it passes only if it waits for all
    // twenty.
    const read = store.read('k')
    await Promise.all(writes)
    expect(await read).toBe('value 19')
  })

  it('gives each read the last write made before it, reads and writes made without waiting', async () => {
    const store = await WebSecureStore.open(freshNamespace())
    // The array is built without waiting, so all seven operations are queued at once. The two
    // reads after 'first' may run together, but the second write waits for both, or one of them
    // could already see 'second'.
    const steps = [
      store.write('k', 'first'),
      store.read('k'),
      store.read('k'),
      store.write('k', 'second'),
      store.read('k'),
      store.delete('k'),
      store.read('k'),
    ]
    expect(await Promise.all(steps)).toEqual([
      undefined,
      'first',
      'first',
      undefined,
      'second',
      undefined,
      null,
    ])
  })

  it('refuses a value moved under another key or tampered with, without showing any of it', async () => {
    const ns = freshNamespace()
    const store = await WebSecureStore.open(ns)
    await store.write('auth_token_slot_0', secret)
    const entries = await rawAll(ns, 'entries')
    const sealed = entries.get('auth_token_slot_0') as { v: number; iv: ArrayBuffer; data: ArrayBuffer }
    // The record is copied unchanged, but the entry name is part of the authenticated data, so
    // decryption under the new name fails.
    await rawPut(ns, 'entries', 'auth_token_slot_1', sealed)
    // slice makes a copy, so the bit flipped below does not touch the buffer in sealed.
    const flipped = new Uint8Array(sealed.data.slice(0))
    // One changed bit is enough for AES-GCM's authentication tag to no longer match.
    flipped[0] = flipped[0]! ^ 1
    await rawPut(ns, 'entries', 'auth_token_slot_2', { ...sealed, data: flipped.buffer })
    // A bare string fails the check of the record's form, before any decryption is tried.
    await rawPut(ns, 'entries', 'plain', secret)
    const again = await WebSecureStore.open(ns)
    for (const key of ['auth_token_slot_1', 'auth_token_slot_2', 'plain']) {
      // Turns the rejection into a value to inspect; a read that succeeds gives null and fails the
      // first expectation.
      const failure = await again.read(key).then(
        () => null,
        (error: unknown) => error,
      )
      expect(failure).toBeInstanceOf(SecureStoreError)
      expect(String(failure)).toContain(key)
      expect(String(failure)).not.toContain(secret)
    }
    // A refused entry does not stop the store: the untouched one still opens.
    expect(await again.read('auth_token_slot_0')).toBe(secret)
  })

  it('keeps phones apart and agrees on one key when a new store is opened twice at once', async () => {
    const ns = freshNamespace()
    // Both opens may find no key and generate one each. The write transactions then run one after
    // the other, and the later one takes the key already stored; otherwise the two stores could
    // not read each other's entries.
    const [first, second] = await Promise.all([WebSecureStore.open(ns), WebSecureStore.open(ns)])
    await first.write('t', 'from the first')
    expect(await second.read('t')).toBe('from the first')
    expect((await rawAll(ns, 'keys')).size).toBe(1)
    const other = await WebSecureStore.open(freshNamespace())
    expect(await other.read('t')).toBeNull()
  })

  it('leaves a stored key of another kind alone and stands in with a store that refuses everything', async () => {
    const ns = freshNamespace()
    await WebSecureStore.open(ns)
    // Replaces the real key with a string, so the next open finds something that is neither
    // missing nor usable.
    await rawPut(ns, 'keys', 'entry-key', 'not a key')
    const fallback = await openWebSecureStore(ns)
    expect(fallback).toBeInstanceOf(UnavailableSecureStore)
    await expect(fallback.read('x')).rejects.toBeInstanceOf(SecureStoreError)
    await expect(fallback.write('x', secret)).rejects.toThrow(/unavailable/)
    // A new key written over the old record would make entries sealed under a replaced key
    // unreadable for good, so the record must still be there untouched.
    expect([...(await rawAll(ns, 'keys')).values()]).toEqual(['not a key'])
  })
})
