import { expect, type Page } from '@playwright/test'

export interface GuestAnswer {
  token: string
  profile: { id: string }
}

/**
 * Opens the arena list as the set-up form's Edit Arenas will, on a phone of its own storage namespace, and
 * resolves with the guest account the phone was given at its first start.
 */
export async function openArenaList(page: Page, phone?: string): Promise<GuestAnswer> {
  const guest = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest'))
  await page.goto(`/tests/entries/index.html?entry=arenas${phone ? `&phone=${phone}` : ''}`)
  const answer = (await (await guest).json()) as GuestAnswer
  await expect(page.getByTestId('page-arena-manage')).toBeVisible()
  return answer
}

/** The open sheet. */
export const sheet = (page: Page) => page.locator('[data-sheet]')

/** Makes an arena through the form, under the given name or the proposed one. */
export async function createArena(page: Page, name?: string): Promise<void> {
  await page.getByRole('button', { name: 'Create New' }).click()
  await expect(sheet(page).getByRole('button', { name: 'Create Arena' })).toBeVisible()
  if (name !== undefined) await sheet(page).getByRole('textbox', { name: 'Arena Name' }).fill(name)
  await sheet(page).getByRole('button', { name: 'Create Arena' }).click()
  await expect(page.getByText('Arena created')).toBeVisible()
  await expect(sheet(page)).toHaveCount(0)
}

/** The arena card of the list with this name. */
export const arenaCard = (page: Page, name: string) => page.locator('[data-card-arena]', { hasText: name })

/** From the list, the editor of the named arena, then a new health zone's form switched to Map: the picker. */
export async function openZonePicker(page: Page, arenaName: string): Promise<void> {
  await arenaCard(page, arenaName).click()
  await expect(page.getByTestId('page-arena-edit')).toBeVisible()
  await page.getByRole('button', { name: 'Add Health Zone' }).click()
  await expect(sheet(page).getByRole('button', { name: 'Add Zone' })).toBeVisible()
  // Settled in place, so the switch is where the tap goes.
  await page.waitForTimeout(600)
  await sheet(page).getByRole('button', { name: 'Map', exact: true }).click()
  await expect(page.getByTestId('page-map-location-picker')).toBeVisible()
}

/**
 * Every arena the phone stores, read from its IndexedDB. A first start that skips the account screens (as the
 * test entry does) keeps the stores bound to the empty user id, so every user's entry is read.
 */
export async function storedArenas(
  page: Page,
  phone = 'default',
): Promise<Record<string, { name: string; locations: Record<string, unknown>[] }>> {
  const texts = await page.evaluate(
    (db) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(db)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const store = open.result.transaction('entries', 'readonly').objectStore('entries')
          const range = IDBKeyRange.bound('arenas_local_', 'arenas_local_\uffff')
          const req = store.getAll(range)
          req.onsuccess = () => {
            open.result.close()
            resolve((req.result as { value: string }[]).map((e) => e.value))
          }
          req.onerror = () => reject(req.error)
        }
      }),
    `quendrell-prefs-${phone}`,
  )
  return Object.assign({}, ...texts.map((t) => JSON.parse(t)))
}
