import { type Browser, expect, type Page, test } from '@playwright/test'
import { storeLocalGame } from './helpers/local-games'
import { openGameFromSearch, openHomeFrame } from './helpers/phone'

// Two phones, each in its own browser context: an organiser's public game reaches the other phone's search tab.
test.use({ serviceWorkers: 'block' })

const here = { latitude: 51.5007, longitude: -0.1246 }

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    geolocation: here,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  })
  return context.newPage()
}

test("an organiser's public game reaches the other phone's search tab, and its card opens the game page", async ({
  browser,
}) => {
  const organiser = await phone(browser)
  const gameId = `e2e-${Date.now().toString(36)}`
  await openHomeFrame(organiser, () =>
    storeLocalGame(organiser, {
      gameId,
      lat: here.latitude,
      lon: here.longitude,
      organiser1Name: 'Orla',
      dirty: true,
    }),
  )
  await organiser.locator('[data-menu-button="Search"]').click()
  await expect(organiser.locator(`[data-card-game="${gameId}"]`)).toBeVisible()
  await expect(
    organiser.locator('[data-section="YOUR GAMES"]').locator(`[data-card-game="${gameId}"]`),
  ).toBeVisible()

  const player = await phone(browser)
  await openHomeFrame(player)
  await player.locator('[data-menu-button="Search"]').click()
  const card = player.locator(`[data-card-game="${gameId}"]`)
  // The poller asks every 7 s while the tab shows; the first answer may come before the upload lands.
  await expect(card).toBeVisible({ timeout: 30_000 })
  await expect(card.getByText('Orla')).toBeVisible()
  await openGameFromSearch(player, gameId)
})
