/*
 * Takes a claimed organiser from the search tab through the game form, once backing out and once
 * submitting, then follows the new game from its card to the server. The id on the card is the
 * link: it is used to ask the server for the game and compare what was stored.
 */
import { expect, test } from '@playwright/test'
import { openClaimedHomeFrame, openGameAbout } from './helpers/phone'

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
  const { token } = await openClaimedHomeFrame(page, request)
  const about = await openGameAbout(page)
  const search = page.getByTestId('page-search')
  await expect(about.getByText('Evade', { exact: true })).toBeVisible()

  // Backing out of the form leads past the information page, to the search tab.
  await about.getByRole('button', { name: 'Set up game', exact: true }).click()
  const form = page.getByTestId('page-game-create')
  await expect(form).toBeVisible()
  await expect(about).toHaveCount(0)
  await form.getByRole('button', { name: 'Back' }).click()
  await expect(form).toHaveCount(0)
  await expect(search).toBeVisible()

  await (await openGameAbout(page)).getByRole('button', { name: 'Set up game', exact: true }).click()
  await expect(form).toBeVisible()
  await expect(form.getByText('Play duration and arena size are compatible')).toBeVisible()
  await form.getByRole('button', { name: 'Create Game', exact: true }).click()
  await expect(form).toHaveCount(0)

  const card = search.locator('[data-section="YOUR GAMES"] [data-card-game]')
  await expect(card).toHaveCount(1)
  // A missing attribute becomes an empty string, which fails the pattern below: six digits, a G
  // and nine letters or digits, sixteen characters in all.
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
  // The form was submitted unchanged, so this is its default duration.
  expect(stored.game.game_duration).toBe(1800)
  // A tolerance of 0.001 degrees is about 111 m of latitude, enough to tie the game to the phone's
  // position without demanding exact equality.
  expect(Math.abs(stored.game.lat - here.latitude)).toBeLessThan(0.001)
  expect(Math.abs(stored.game.lon - here.longitude)).toBeLessThan(0.001)
  await context.close()
})
