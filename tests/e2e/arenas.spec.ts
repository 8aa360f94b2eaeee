/*
 * Follows arenas between the phone's own list and the server's: made offline and uploaded later,
 * given a zone with a map picture, copied, deleted, and merged with a list from another phone. The
 * page is driven through the arena helpers, while serverArenaNames asks the server directly with
 * the account's token. Uploads happen in the background, so server checks that await a change
 * either poll or follow a card's sync mark.
 */
import { type APIRequestContext, type BrowserContextOptions, expect, test } from '@playwright/test'
import {
  arenaCard,
  createArena,
  manageArenasFromSearch,
  openArenaList,
  openZonePicker,
  sheet,
} from './helpers/arenas'
import { openHomeFrame, relinkAtAccountManager } from './helpers/phone'

// Each browser context is one phone with its own storage, its location usable for the organiser's pages; no
// service worker answers before the pages' routes.
const phone: BrowserContextOptions = { serviceWorkers: 'block', permissions: ['geolocation'] }
test.use(phone)

/** The arena names the server holds for an account. */
async function serverArenaNames(request: APIRequestContext, token: string): Promise<string[]> {
  // This goes through the test's own request context, not the page's, so it still reaches the
  // server while the phone is offline. The names are sorted to make comparisons independent of the
  // server's order.
  const answer = await request.post('/api/arena/list', {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    data: {},
  })
  expect(answer.status()).toBe(200)
  const body = (await answer.json()) as { arenas: { name: string }[] }
  return body.arenas.map((a) => a.name).sort()
}

test('an arena made offline is marked unsynced, and synced once the phone is back online', async ({
  page,
  context,
  request,
}) => {
  const { token } = await openArenaList(page, request)
  await expect(page.getByText('NONE')).toBeVisible()
  await context.setOffline(true)
  await createArena(page, 'Offline Park')
  const card = arenaCard(page, 'Offline Park')
  await expect(card.locator('[data-sync-mark]')).toHaveAttribute('data-sync-mark', 'unsynced')
  // The proposed name is today's date, without blanks.
  await page.getByRole('button', { name: 'Create New' }).click()
  // The pattern reads as a day of one or two digits, its ordinal ending, a three-letter month and
  // a four-digit year.
  await expect(sheet(page).getByRole('textbox', { name: 'Arena Name' })).toHaveValue(
    /^\d{1,2}(st|nd|rd|th)[A-Z][a-z]{2}\d{4}$/,
  )
  // Escape closes the form without making a second arena; the final check, with Offline Park as
  // the only name, would show one.
  await page.keyboard.press('Escape')
  await expect(sheet(page)).toHaveCount(0)
  expect(await serverArenaNames(request, token)).toEqual([])

  await context.setOffline(false)
  await expect(card.locator('[data-sync-mark]')).toHaveAttribute('data-sync-mark', 'synced', {
    timeout: 15_000,
  })
  expect(await serverArenaNames(request, token)).toEqual(['Offline Park'])
})

test('a zone placed on the map shows its uploaded picture and ring; the arena is copied, then the copy deleted', async ({
  page,
  request,
}) => {
  const { token } = await openArenaList(page, request)
  await createArena(page, 'Map Park')
  await openZonePicker(page, 'Map Park')
  await page.waitForLoadState('networkidle')
  // The wait is set up before the click, since a response arriving earlier than the listener would
  // be missed.
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/maps/save-image'))
  await page.getByRole('button', { name: 'Confirm location' }).click()
  expect((await upload).status()).toBe(200)
  await expect(page.getByTestId('page-map-location-picker')).toHaveCount(0)
  await expect(sheet(page).getByText('Adjust Location')).toBeVisible()
  // Read the id while the sheet is open: it is the key to the zone's card once the sheet has gone.
  const locationId = await sheet(page).locator('[data-map-image]').getAttribute('data-id')
  await sheet(page).getByRole('button', { name: 'Add Zone' }).click()
  await expect(page.getByText('Location created')).toBeVisible()

  const zone = page.locator(`[data-card-location="${locationId}"]`)
  await expect(zone.locator('[data-map-image]')).toHaveAttribute('data-not-found', 'false')
  await expect(zone.locator('[data-map-picture] canvas')).toBeVisible()
  await expect(zone.locator('[data-map-ring]')).toBeVisible()
  // The test picks no radius, so 50m is what the form starts with.
  await expect(zone.locator('[data-radius-bar]')).toHaveText('50m')
  await zone.scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/arena-zone-card.png' })

  await page.getByRole('button', { name: 'Copy Arena' }).click()
  await sheet(page).getByRole('button', { name: 'Confirm' }).click()
  // Confirmation and copy form both match the same sheet locator; waiting for the form's own
  // button keeps the name from being typed too early.
  await expect(sheet(page).getByRole('button', { name: 'Copy Arena' })).toBeVisible()
  await sheet(page).getByRole('textbox', { name: 'Arena Name' }).fill('Map Park Copy')
  await sheet(page).getByRole('button', { name: 'Copy Arena' }).click()
  await expect(page.getByText('Arena copied')).toBeVisible()
  await expect(page.getByTestId('page-arena-edit')).toHaveCount(0)
  await expect(page.locator('[data-card-arena]')).toHaveCount(2)
  // The copy heads the list, with a location of its own.
  await expect(page.locator('[data-card-arena]').first()).toContainText('Map Park Copy')
  await expect(arenaCard(page, 'Map Park Copy').locator('[data-figure="count"]')).toHaveText('1')

  await arenaCard(page, 'Map Park Copy').click()
  await page.getByRole('button', { name: 'Delete Arena' }).click()
  await sheet(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByTestId('page-arena-edit')).toHaveCount(0)
  await expect(page.locator('[data-card-arena]')).toHaveCount(1)
  await expect.poll(() => serverArenaNames(request, token), { timeout: 15_000 }).toEqual(['Map Park'])
})

test('a second phone on the same account fills its empty list from the server; an arena made meanwhile survives', async ({
  browser,
  request,
}) => {
  const first = await browser.newContext(phone)
  const phoneA = await first.newPage()
  const account = await openArenaList(phoneA, request)
  await createArena(phoneA, 'From A')
  // The second phone must not start before the server holds From A, or it would have nothing to
  // fetch.
  await expect.poll(() => serverArenaNames(request, account.token), { timeout: 15_000 }).toEqual(['From A'])

  // The second phone is relinked onto the first phone's account at its first start.
  const second = await browser.newContext(phone)
  const phoneB = await second.newPage()
  await openHomeFrame(phoneB, () => relinkAtAccountManager(phoneB, account.email))
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // releaseList is the real resolver before anyone calls it.
  let releaseList: () => void = () => undefined
  const listHeld = new Promise<void>((resolve) => {
    releaseList = resolve
  })
  // Resolves at the first list request, which is then held until releaseList is called; later
  // requests find listHeld resolved and pass straight on.
  const listAsked = new Promise<void>((asked) => {
    void second.route('**/api/arena/list', async (route) => {
      asked()
      await listHeld
      await route.continue()
    })
  })
  await manageArenasFromSearch(phoneB)
  await listAsked
  // Made while the server's answer is held back, so that answer arrives at a list that is no
  // longer empty and must be merged, not written over it.
  await createArena(phoneB, 'From B')
  releaseList()
  await expect(phoneB.locator('[data-card-arena]')).toHaveCount(2)
  await expect(arenaCard(phoneB, 'From A').locator('[data-sync-mark]')).toHaveAttribute(
    'data-sync-mark',
    'synced',
  )
  await expect
    .poll(() => serverArenaNames(request, account.token), { timeout: 15_000 })
    .toEqual(['From A', 'From B'])
  await first.close()
  await second.close()
})
