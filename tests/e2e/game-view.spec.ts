import { randomUUID } from 'node:crypto'
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'

// Each test's browser context is one phone with its own storage.
test.use({ serviceWorkers: 'block' })

/** Opens a game's page on a fresh phone; the guest's token as the server gave it. */
async function openGamePage(page: Page, query: string): Promise<string> {
  const guest = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest'))
  await page.goto(`/tests/entries/index.html?entry=game-view&${query}`)
  const answer = (await (await guest).json()) as { token: string }
  await expect(page.getByTestId('page-game-view')).toBeVisible()
  return answer.token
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
  const token = await openGamePage(page, `game=${gameId}&role=org`)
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
  const orgToken = await openGamePage(orgPage, `game=${gameId}&role=org`)
  await expect.poll(async () => (await serverGame(request, orgToken, gameId)).status).toBe('lobby_open')

  const player = await browser.newContext({ serviceWorkers: 'block' })
  const page = await player.newPage()
  await openGamePage(page, `game=${gameId}&role=forged`)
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
  const token = await openGamePage(page, `game=${gameId}&role=org&pre=0`)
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
