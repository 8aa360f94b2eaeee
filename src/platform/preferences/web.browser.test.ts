/*
 * Checks in a real browser that entries given to `WebPreferences` reach IndexedDB in order, and
 * that a write's promise settles no earlier than it should. The first suite runs twice, once with
 * the worker writing and once with the page, while the second makes the page take over from a
 * worker midway. Tests write through one instance, then look at the result through a second
 * instance or through `rawGet`, whose own connection sees only committed data. Each test takes
 * fresh database names, so nothing stored by one can show up in another.
 */
import { describe, expect, it } from 'vitest'
import { type PreferenceWriter, WebPreferences } from './web'

let counter = 0
/** Every test opens its own database, as each simulated phone would. */
function freshNamespace(): string {
  // The counter keeps names apart when two are made within the same millisecond.
  counter++
  return `test-${Date.now()}-${counter}`
}

/**
 * Creates the object store itself if the database is new, so it can run before
 * `WebPreferences.open`. The version must stay equal to the one used there, since opening with a
 * lower version than the stored one fails.
 */
function rawPut(namespace: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(`quendrell-prefs-${namespace}`, 1)
    open.onupgradeneeded = () => open.result.createObjectStore('entries')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readwrite')
      tx.objectStore('entries').put(value, key)
      // Waits for the transaction, not just the put request, because only a completed transaction
      // is committed.
      tx.oncomplete = () => {
        open.result.close()
        resolve()
      }
      tx.onerror = () => reject(tx.error)
    }
  })
}

/**
 * Needs a database that already has its store: there is no upgrade handler here, so a new database
 * would be created empty and the transaction would throw. A missing key gives undefined.
 */
function rawGet(namespace: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(`quendrell-prefs-${namespace}`, 1)
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const req = open.result.transaction('entries', 'readonly').objectStore('entries').get(key)
      req.onsuccess = () => {
        open.result.close()
        resolve(req.result)
      }
      req.onerror = () => reject(req.error)
    }
  })
}

/** The number a test's text value `v<n>` carries. */
function written(entry: unknown): number {
  // 'v29' gives 29; a missing or non-text entry gives NaN, which fails every comparison made with
  // it.
  const value = (entry as { value?: unknown } | undefined)?.value
  return typeof value === 'string' ? Number(value.slice(1)) : Number.NaN
}

/** What reaches this test's store from inside. */
interface Inside {
  readonly db: IDBDatabase
  readonly worker: Worker | null
  writeHereFromNowOn(reason: string): void
}
/**
 * The cast goes through `unknown` because the members are private, and TypeScript refuses a direct
 * cast to a type that exposes them.
 */
const inside = (prefs: WebPreferences) => prefs as unknown as Inside

describe.each<PreferenceWriter>(['worker', 'page'])('WebPreferences written by the %s', (writer) => {
  it('keeps every kind of entry across a reopen and reads a key of another kind as null', async () => {
    const ns = freshNamespace()
    const prefs = await WebPreferences.open(ns, { writer })
    await Promise.all([
      prefs.setText('t', '{"a":1}'),
      prefs.setList('l', ['x', 'y']),
      prefs.setInt('i', 65535),
      prefs.setBool('b', true),
    ])
    const again = await WebPreferences.open(ns, { writer })
    expect([again.getText('t'), again.getList('l'), again.getInt('i'), again.getBool('b')]).toEqual([
      '{"a":1}',
      ['x', 'y'],
      65535,
      true,
    ])
    expect(again.getInt('t')).toBeNull()
    expect(again.keys().sort()).toEqual(['b', 'i', 'l', 't'])
  })

  it('applies writes to one key in the order they were made', async () => {
    const ns = freshNamespace()
    const prefs = await WebPreferences.open(ns, { writer })
    // The first write starts a transaction at once; the other 21 gather behind it, where 'last'
    // replaces v1 to v19 under the same key.
    const writes = Array.from({ length: 20 }, (_, i) => prefs.setText('k', `v${i}`))
    writes.push(prefs.remove('gone'), prefs.setText('k', 'last'))
    await Promise.all(writes)
    expect((await WebPreferences.open(ns, { writer })).getText('k')).toBe('last')
  })

  it('removes entries and keeps namespaces apart', async () => {
    const a = freshNamespace()
    const b = freshNamespace()
    const prefs = await WebPreferences.open(a, { writer })
    await prefs.setText('k', 'in a')
    await prefs.setText('r', 'soon gone')
    await prefs.remove('r')
    expect((await WebPreferences.open(b, { writer })).getText('k')).toBeNull()
    const again = await WebPreferences.open(a, { writer })
    expect(again.getText('r')).toBeNull()
    expect(again.keys()).toEqual(['k'])
  })

  it('holds large entries such as a long action log', async () => {
    const ns = freshNamespace()
    const prefs = await WebPreferences.open(ns, { writer })
    const big = 'x'.repeat(8 * 1024 * 1024)
    await prefs.setText('big', big)
    expect((await WebPreferences.open(ns, { writer })).getText('big')?.length).toBe(big.length)
  })

  it('leaves an entry of unknown shape on disk untouched and does not offer it', async () => {
    const ns = freshNamespace()
    // Stored before the open, since the in-memory copy is filled only then.
    await rawPut(ns, 'odd', { kind: 'blob', value: 3 })
    const prefs = await WebPreferences.open(ns, { writer })
    expect(prefs.keys()).toEqual([])
    await prefs.setText('other', 'v')
    expect(await rawGet(ns, 'odd')).toEqual({ kind: 'blob', value: 3 })
  })

  it('reads the store while writes are still on their way, and applies them in order', async () => {
    const ns = freshNamespace()
    const prefs = await WebPreferences.open(ns, { writer })
    const writes = [prefs.setText('k', 'first'), prefs.setInt('n', 1), prefs.setText('k', 'second')]
    // Read before any await, so the values can come only from the in-memory copy.
    expect([prefs.getText('k'), prefs.getInt('n')]).toEqual(['second', 1])
    await Promise.all(writes)
    expect(await rawGet(ns, 'k')).toEqual({ kind: 'text', value: 'second' })
    // A silent fallback from worker to page would pass the checks above but fail here.
    expect(prefs.writer).toBe(writer)
  })

  it('settles each of many quick writes only once it or a later write of its key is on disk', async () => {
    const ns = freshNamespace()
    const prefs = await WebPreferences.open(ns, { writer })
    const behind: string[] = []
    const writes = Array.from({ length: 30 }, (_, i) =>
      prefs.setText('k', `v${i}`).then(async () => {
        // Read through a connection of its own, as the app started again would read it.
        const onDisk = written(await rawGet(ns, 'k'))
        // Negated rather than written as `onDisk < i`, so that NaN counts as behind too. With v0
        // written alone and v1 to v29 gathered, v1 may resolve with v29 on disk, which is allowed.
        if (!(onDisk >= i)) behind.push(`v${i} resolved with v${onDisk} on disk`)
      }),
    )
    expect(prefs.getText('k')).toBe('v29')
    await Promise.all(writes)
    expect(behind).toEqual([])
    expect(await rawGet(ns, 'k')).toEqual({ kind: 'text', value: 'v29' })
  })

  it('keeps a resolved write when the writing stops before the later ones are written', async () => {
    const ns = freshNamespace()
    const prefs = await WebPreferences.open(ns, { writer })
    const writes = Array.from({ length: 20 }, (_, i) => prefs.setText('k', `v${i}`))
    await writes[4]
    // As if the page were closed: the worker ends, the page's connection goes.
    inside(prefs).worker?.terminate()
    inside(prefs).db.close()
    // A lower bound, as v4 may have been superseded by a later value in the same transaction.
    expect(written(await rawGet(ns, 'k'))).toBeGreaterThanOrEqual(4)
    const again = await WebPreferences.open(ns, { writer: 'page' })
    expect(Number(again.getText('k')?.slice(1))).toBeGreaterThanOrEqual(4)
  })

  it('reports a write that cannot reach the disk as failed, and every later one, and keeps what was stored', async () => {
    const ns = freshNamespace()
    const prefs = await WebPreferences.open(ns, { writer })
    await prefs.setText('k', 'kept')
    // A closed connection throws when asked for a new transaction, which makes each later write by
    // the page reject.
    inside(prefs).db.close()
    // The worker has a connection of its own; the page writes itself once its worker fails.
    inside(prefs).writeHereFromNowOn('stopped by the test')
    await expect(prefs.setText('k', 'lost')).rejects.toThrow()
    await expect(Promise.all([prefs.setText('k', 'later'), prefs.remove('other')])).rejects.toThrow()
    // The in-memory copy changes before the disk is tried, so it holds 'later' while the disk
    // still has 'kept'.
    expect(prefs.getText('k')).toBe('later')
    expect(await rawGet(ns, 'k')).toEqual({ kind: 'text', value: 'kept' })
  })
})

describe('WebPreferences whose writer worker stops', () => {
  it('writes what the worker had not reported on disk itself, in order, and every later write too', async () => {
    const ns = freshNamespace()
    const prefs = await WebPreferences.open(ns, { writer: 'worker' })
    // v0 is already with the worker when it is stopped below, and the rest are still gathered. The
    // page writes v0 again first, then one batch in which 'after' has replaced v1 to v9.
    const writes = Array.from({ length: 10 }, (_, i) => prefs.setText('k', `v${i}`))
    writes.push(prefs.remove('gone'))
    // What a failed write reported by the worker, or the worker itself failing, sets off.
    ;(prefs as unknown as { writeHereFromNowOn(reason: string): void }).writeHereFromNowOn(
      'stopped by the test',
    )
    writes.push(prefs.setText('k', 'after'), prefs.setBool('b', true))
    await Promise.all(writes)
    expect(prefs.writer).toBe('page')
    expect(await rawGet(ns, 'k')).toEqual({ kind: 'text', value: 'after' })
    const again = await WebPreferences.open(ns)
    expect([again.getText('k'), again.getBool('b'), again.keys().sort()]).toEqual(['after', true, ['b', 'k']])
  })
})
