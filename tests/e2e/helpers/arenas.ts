import { type APIRequestContext, expect, type Page } from '@playwright/test'
import { type FirstStartGuest, openClaimedHomeFrame, openGameAbout } from './phone'
import { readStoredEntriesUnder } from './phone-storage'

/**
 * Opens the arena list as an organiser reaches it on a new phone: the account claimed, then the search tab's
 * Create, the zombies information page and its "Manage arenas". That checks the location status first, so
 * the page's context must have the geolocation permission; it need not have a position.
 */
export async function openArenaList(
  page: Page,
  request: APIRequestContext,
): Promise<FirstStartGuest & { email: string }> {
  const account = await openClaimedHomeFrame(page, request)
  await manageArenasFromSearch(page)
  return account
}

/** From the home frame of a claimed account, the search tab's road to the arena list. */
export async function manageArenasFromSearch(page: Page): Promise<void> {
  const about = await openGameAbout(page)
  await about.getByRole('button', { name: 'Manage arenas', exact: true }).click()
  await expect(page.getByTestId('page-arena-manage')).toBeVisible()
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

/** Every arena the phone stores, read from its IndexedDB, under whichever account's key. */
export async function storedArenas(
  page: Page,
): Promise<Record<string, { name: string; locations: Record<string, unknown>[] }>> {
  const entries = await readStoredEntriesUnder(page, 'arenas_local_')
  return Object.assign({}, ...entries.map((entry) => JSON.parse(entry.value as string)))
}
