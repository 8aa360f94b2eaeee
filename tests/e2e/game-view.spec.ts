import { randomUUID } from 'node:crypto'
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { storeLocalGame } from './helpers/local-games'
import { openGameFromSearch, openHomeFrame } from './helpers/phone'

// Each test's browser context is one phone with its own storage.
test.use({ serviceWorkers: 'block' })

const here = { latitude: 51.5, longitude: -0.12 }

/**
 * Opens a game's page as a person reaches it on a fresh phone: the terms, a game the phone holds, the search
 * tab's card held past half a second. `org` makes the phone's user the organiser of a game it has made (the
 * next sync sends it); `forged` holds a copy that names the user organiser 2 of a game someone else runs.
 * Answers the guest's token as the server gave it.
 */
async function openGamePage(
  page: Page,
  gameId: string,
  role: 'org' | 'forged',
  preGameDuration = 60,
): Promise<string> {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation(here)
  const forged = role === 'forged'
  // The forged copy must outlive the trip to its page: the server's own copy of the game stays away until then.
  const pulls = /\/api\/(search|game\/sync|game\/get)$/
  const { token } = await openHomeFrame(page, async () => {
    await storeLocalGame(page, {
      gameId,
      lat: here.latitude,
      lon: here.longitude,
      scheduledInS: 0,
      preGameDuration,
      dirty: !forged,
      ...(forged ? { organiser1Id: 'someone-else', organiser1Name: 'Someone', ownAsOrganiser2: true } : {}),
    })
    if (forged) await page.route(pulls, (route) => route.abort())
  })
  await openGameFromSearch(page, gameId)
  if (forged) {
    await expect(page.getByText('Manage Game')).toBeVisible()
    await page.unroute(pulls)
  }
  return token
}

async function serverGame(request: APIRequestContext, token: string, gameId: string) {
  const answer = await request.post('/api/game/get', {
    headers: { Authorization: `Bearer ${token}` },
    data: { game_id: gameId },
  })
  expect(answer.status()).toBe(200)
  return ((await answer.json()) as { game: { status: string; started_at: number | null } }).game
}

const confirmSheet = (page: Page) => page.locator('[data-sheet] [aria-label="Confirm"]')

test('an organiser starts offline, sees the pre-game countdown at once, and the start reaches the server online', async ({
  page,
  context,
  request,
}) => {
  const gameId = randomUUID()
  const token = await openGamePage(page, gameId, 'org')
  await expect(page.getByText('Manage Game')).toBeVisible()
  await expect.poll(async () => (await serverGame(request, token, gameId)).status).toBe('lobby_open')

  await context.setOffline(true)
  await page.getByText('Start Game').click()
  await expect(page.getByText('Start game?').last()).toBeVisible()
  await page.waitForTimeout(600)
  await confirmSheet(page).click()
  await expect(page.getByTestId('view-start-code')).toBeVisible()
  await expect(page.locator('[data-phase-cell="preGame"][data-current]')).toHaveText(/^00:[0-5]\d$/)
  expect((await serverGame(request, token, gameId)).status).toBe('lobby_open')

  await context.setOffline(false)
  await expect
    .poll(async () => (await serverGame(request, token, gameId)).status, { timeout: 30_000 })
    .toBe('game')
})

test("a player whose copy names them organiser sees the server's refusal", async ({ browser, request }) => {
  const gameId = randomUUID()
  const organiser = await browser.newContext({ serviceWorkers: 'block' })
  const orgPage = await organiser.newPage()
  const orgToken = await openGamePage(orgPage, gameId, 'org')
  await expect.poll(async () => (await serverGame(request, orgToken, gameId)).status).toBe('lobby_open')

  const player = await browser.newContext({ serviceWorkers: 'block' })
  const page = await player.newPage()
  await openGamePage(page, gameId, 'forged')
  await expect(page.getByText('Manage Game')).toBeVisible()
  await page.getByText('Cancel Game').click()
  await page.waitForTimeout(600)
  await confirmSheet(page).click()
  await expect(page.getByText('Only the organisers of this game can do that.')).toBeVisible()
  await page.screenshot({ path: 'test-results/game-view-refusal.png' })
  expect((await serverGame(request, orgToken, gameId)).status).toBe('lobby_open')
  await organiser.close()
  await player.close()
})

test('an early end shows the results panel', async ({ page, request }) => {
  const gameId = randomUUID()
  const token = await openGamePage(page, gameId, 'org', 0)
  await expect.poll(async () => (await serverGame(request, token, gameId)).status).toBe('lobby_open')
  await page.getByText('Start Game').click()
  await page.waitForTimeout(600)
  await confirmSheet(page).click()
  await expect(page.getByText('End Game Early')).toBeVisible()
  await expect
    .poll(async () => (await serverGame(request, token, gameId)).status, { timeout: 30_000 })
    .toBe('game')
  await page.getByText('End Game Early').click()
  await page.waitForTimeout(600)
  await confirmSheet(page).click()
  await expect(page.getByText('The game has ended')).toBeVisible()
  await expect(page.getByTestId('widget-game-results')).toBeVisible()
  await expect(page.getByTestId('details-card')).not.toBeInViewport()
})
