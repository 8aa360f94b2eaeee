import { type Browser, expect, type Page, test } from '@playwright/test'
import { storeLocalGame } from './helpers/local-games'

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

async function openHome(page: Page, before: () => Promise<void> = async () => {}): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: 'Accept' }).click()
  await expect(page.getByTestId('page-login')).toBeVisible()
  await before()
  await page.goto('/')
  await expect(page.getByTestId('page-home')).toBeVisible()
}

test("an organiser's public game reaches the other phone's search tab, and its card opens the game page", async ({
  browser,
}) => {
  const organiser = await phone(browser)
  const gameId = `e2e-${Date.now().toString(36)}`
  await openHome(organiser, () =>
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
  await openHome(player)
  await player.locator('[data-menu-button="Search"]').click()
  const card = player.locator(`[data-card-game="${gameId}"]`)
  // The poller asks every 7 s while the tab shows; the first answer may come before the upload lands.
  await expect(card).toBeVisible({ timeout: 30_000 })
  await expect(card.getByText('Orla')).toBeVisible()
  // A press held past half a second on the card, not on its main button.
  await card.locator('[data-player-slots]').hover()
  await player.mouse.down()
  await player.waitForTimeout(700)
  await player.mouse.up()
  await expect(player.getByTestId('page-game-view')).toHaveAttribute('data-game-id', gameId)
})
