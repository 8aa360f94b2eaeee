import { randomBytes } from 'node:crypto'
import { expect, test } from '@playwright/test'
import { claimThroughApi } from './helpers/mail'

// One phone in its own browser context, standing still with its location usable; the app's own routes only.
test.use({ serviceWorkers: 'block' })

const here = { latitude: 51.5007, longitude: -0.1246 }

test('a claimed organiser sets up a game from the search tab: stored on the phone, listed as theirs and uploaded', async ({
  browser,
  request,
}) => {
  const context = await browser.newContext({
    geolocation: here,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const guest = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest'))
  await page.goto('/')
  const { token } = (await (await guest).json()) as { token: string }
  await page.getByRole('button', { name: 'Accept' }).click()
  await expect(page.getByTestId('page-login')).toBeVisible()
  // Only claimed accounts run games: claimed through the server, as the account manager would.
  const tag = randomBytes(4).toString('hex')
  await claimThroughApi(request, token, { username: `O${tag}`, email: `organiser.${tag}@mail.example.co.uk` })
  await page.goto('/')
  await expect(page.getByTestId('page-home')).toBeVisible()
  await page.locator('[data-menu-button="Search"]').click()
  const search = page.getByTestId('page-search')

  // The profile fetched again at start says the account is claimed; until it has arrived, Create refuses.
  await expect(async () => {
    await search.getByRole('button', { name: 'Create', exact: true }).click()
    await expect(page.getByTestId('select-game-sheet')).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 15_000 })
  await page.getByRole('button', { name: 'Set up zombies' }).click()
  const about = page.getByTestId('page-game-about')
  await expect(about).toBeVisible()
  await expect(about.getByText('Evade', { exact: true })).toBeVisible()

  // Backing out of the form leads past the information page, to the search tab.
  await about.getByRole('button', { name: 'Set up game', exact: true }).click()
  const form = page.getByTestId('page-game-create')
  await expect(form).toBeVisible()
  await expect(about).toHaveCount(0)
  await form.getByRole('button', { name: 'Back' }).click()
  await expect(form).toHaveCount(0)
  await expect(search).toBeVisible()

  await search.getByRole('button', { name: 'Create', exact: true }).click()
  await page.getByRole('button', { name: 'Set up zombies' }).click()
  await page.getByTestId('page-game-about').getByRole('button', { name: 'Set up game', exact: true }).click()
  await expect(form).toBeVisible()
  await expect(form.getByText('Play duration and arena size are compatible')).toBeVisible()
  await form.getByRole('button', { name: 'Create Game', exact: true }).click()
  await expect(form).toHaveCount(0)

  const card = search.locator('[data-section="YOUR GAMES"] [data-card-game]')
  await expect(card).toHaveCount(1)
  const gameId = (await card.getAttribute('data-card-game')) ?? ''
  expect(gameId).toMatch(/^\d{6}G[a-zA-Z0-9]{9}$/)
  // The game sync uploads it without being asked.
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
  await expect
    .poll(
      async () => (await request.post('/api/game/get', { headers, data: { game_id: gameId } })).status(),
      {
        timeout: 15_000,
      },
    )
    .toBe(200)
  const stored = (await (
    await request.post('/api/game/get', { headers, data: { game_id: gameId } })
  ).json()) as { game: { lat: number; lon: number; game_duration: number } }
  expect(stored.game.game_duration).toBe(1800)
  expect(Math.abs(stored.game.lat - here.latitude)).toBeLessThan(0.001)
  expect(Math.abs(stored.game.lon - here.longitude)).toBeLessThan(0.001)
  await context.close()
})
