import type { Page } from '@playwright/test'

/** One entry of the phone's preference store, as the app keeps it. */
export interface StoredEntry {
  readonly kind: string
  readonly value: unknown
}

interface StoreWork {
  readonly get?: readonly string[]
  readonly prefix?: string
  readonly put?: Readonly<Record<string, StoredEntry>>
}

/**
 * One transaction on the phone's preference store (the browser context's default phone): the entries under
 * `get` (null where there is none), every entry whose key starts with `prefix`, and the entries of `put`
 * written. Writing needs the app not to be running on the page (see `leaveApp`).
 */
async function inStore(
  page: Page,
  work: StoreWork,
): Promise<{ got: (StoredEntry | null)[]; under: StoredEntry[] }> {
  return page.evaluate(
    ({ get, prefix, put }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quendrell-prefs-default')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', put ? 'readwrite' : 'readonly')
          const store = tx.objectStore('entries')
          const got: (StoredEntry | null)[] = []
          let under: StoredEntry[] = []
          get.forEach((key, i) => {
            const req = store.get(key)
            req.onsuccess = () => {
              got[i] = (req.result as StoredEntry | undefined) ?? null
            }
          })
          if (prefix !== null) {
            const req = store.getAll(IDBKeyRange.bound(prefix, `${prefix}\uffff`))
            req.onsuccess = () => {
              under = req.result as StoredEntry[]
            }
          }
          for (const [key, entry] of Object.entries(put ?? {})) store.put(entry, key)
          tx.oncomplete = () => {
            open.result.close()
            resolve({ got, under })
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    { get: work.get ?? [], prefix: work.prefix ?? null, put: work.put ?? null },
  )
}

/** The phone's stored entries under `keys`, null where there is none. */
export async function readStoredEntries(
  page: Page,
  keys: readonly string[],
): Promise<(StoredEntry | null)[]> {
  return (await inStore(page, { get: keys })).got
}

/** Every stored entry whose key starts with `prefix` (one per account, say). */
export async function readStoredEntriesUnder(page: Page, prefix: string): Promise<StoredEntry[]> {
  return (await inStore(page, { prefix })).under
}

/** Writes entries into the phone's preference store; the app must not be running on the page. */
export async function writeStoredEntries(page: Page, entries: Record<string, StoredEntry>): Promise<void> {
  await inStore(page, { put: entries })
}

/** Goes to a page of the app's origin on which the app does not run, so that its storage can be rewritten. */
export async function leaveApp(page: Page): Promise<void> {
  await page.goto('/healthz')
}

const profileKey = (slot: number) => `user_profile_slot_${slot}`

/** The profile stored in an account slot, as the app wrote it. */
export async function storedProfile<T extends object = Record<string, unknown>>(
  page: Page,
  slot = 0,
): Promise<T> {
  const [entry] = await readStoredEntries(page, [profileKey(slot)])
  if (entry?.kind !== 'text') throw new Error(`no profile stored in slot ${slot}`)
  return JSON.parse(entry.value as string) as T
}

/** Rewrites the profile of an account slot while the app is not running on this phone. */
export async function rewriteStoredProfile(
  page: Page,
  change: Record<string, unknown>,
  slot = 0,
): Promise<void> {
  await leaveApp(page)
  const profile = await storedProfile(page, slot)
  await writeStoredEntries(page, {
    [profileKey(slot)]: { kind: 'text', value: JSON.stringify({ ...profile, ...change }) },
  })
}
