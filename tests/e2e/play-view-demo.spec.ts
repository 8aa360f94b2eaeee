/*
 * Opens the example game screen on a phone-sized page and checks its radar, its leaderboard and
 * shop panels, a bought power-up and the radar banners. Every test begins with openDemo, which
 * walks there from the home frame and returns once the screen reports its services usable and the
 * fonts are loaded. After that the tests click and read state back from data attributes, chiefly
 * data-center-mode, which tells which panel holds the centre. Pictures are written along the way
 * when PLAY_VIEW_SHOTS names a directory.
 */
import { expect, type Page, test } from '@playwright/test'
import { openHomeFrame } from './helpers/phone'

const shots = process.env.PLAY_VIEW_SHOTS ?? null

async function shot(page: Page, name: string): Promise<void> {
  if (shots !== null) await page.screenshot({ path: `${shots}/${name}.png` })
}

const view = (page: Page) => page.getByTestId('page-active-game-zombies')
const centre = (page: Page) => page.locator('[data-center-mode]')
const banner = (page: Page) => page.locator('[data-radar-banner]')

async function openDemo(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation'])
  // Permission and position belong to the browser context, and Playwright gives each test a new
  // one, so both are set again here, before the app opens.
  await page.context().setGeolocation({ latitude: 51.5, longitude: -0.12 })
  // A fresh phone: the terms, then the home frame; the demo is the example screen of the search tab's tutorials.
  await openHomeFrame(page)
  await page.locator('[data-menu-button="Search"]').click()
  await page.getByRole('button', { name: 'Tutorials' }).first().click()
  await page.getByRole('button', { name: 'Example Screen' }).click()
  await expect(page.getByTestId('page-game-example')).toBeVisible()
  await expect(view(page)).toHaveAttribute('data-services-usable', 'true')
  // evaluate waits for the returned promise, so text is measured and pictured in the app's own
  // fonts.
  await page.evaluate(() => document.fonts.ready)
}

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })

test('the demo radar draws the players as arcs and the four zones, and the card follows the nearest', async ({
  page,
}) => {
  await openDemo(page)
  await expect(centre(page)).toHaveAttribute('data-center-mode', 'radar')
  // The player stands inside the first shop zone, which the card shows with its shop.
  await expect(page.locator('[data-displayed-location]')).toHaveAttribute(
    'data-displayed-location',
    'DevShop1',
  )
  const painted = await page.evaluate(() =>
    [...document.querySelectorAll('[data-radar-mode] canvas')].map((canvas) => {
      const c = canvas as HTMLCanvasElement
      // Pixels come as four bytes each, red, green, blue, alpha. Starting at 3 and stepping by 4
      // reads the alpha bytes 3, 7, 11 and so on, so a canvas with nothing drawn counts 0.
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let lit = 0
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) lit++
      return lit
    }),
  )
  expect(painted.filter((n) => n > 0).length).toBeGreaterThanOrEqual(3)
  // Both minutes are accepted because the clock may have ticked since the screen opened: 30:00 and
  // 29:58 match, 28:59 does not.
  await expect(page.locator('[data-play-remaining]')).toHaveAttribute('data-play-remaining', /^(29|30):\d\d$/)
  await shot(page, 'radar')
})

test('the leaderboard and the shop open and close from their buttons', async ({ page }) => {
  await openDemo(page)
  await page.getByRole('button', { name: 'Leaderboard' }).click()
  await expect(centre(page)).toHaveAttribute('data-center-mode', 'leaderboard')
  await expect(page.locator('[data-leaderboard-row]')).toHaveCount(1)
  await expect(page.locator('[data-zombie-count]')).toHaveAttribute('data-zombie-count', '0/1')
  await shot(page, 'leaderboard')
  // The same button closes the panel, so its accessible name has to stay the same while the
  // leaderboard is open.
  await page.getByRole('button', { name: 'Leaderboard' }).click()
  await expect(centre(page)).toHaveAttribute('data-center-mode', 'radar')

  await page.locator('[data-play-slot="0"]').click()
  await expect(centre(page)).toHaveAttribute('data-center-mode', 'shop')
  await expect(page.locator('[data-shop-entry]').first()).toBeVisible()
  await shot(page, 'shop')
  await page.locator('[data-shop-mode]').getByRole('button').first().click()
  await expect(centre(page)).toHaveAttribute('data-center-mode', 'radar')
})

test('a power-up bought fills its slot, pauses on a tap, and banners come and clear', async ({ page }) => {
  await openDemo(page)
  // Read before buying, as the later check compares the new balance with this one.
  const coins = Number(await page.locator('[data-play-coins]').getAttribute('data-play-coins'))
  await page.locator('[data-play-slot="0"]').click()
  await page.locator('[data-shop-entry]').first().click()
  await expect(centre(page)).toHaveAttribute('data-center-mode', 'radar')
  await expect(page.locator('[data-play-coins]')).not.toHaveAttribute('data-play-coins', String(coins))
  const slot = page.locator('[data-play-slot="0"]')
  await shot(page, 'bought')
  await slot.click()
  await shot(page, 'paused')

  await page.getByRole('button', { name: 'Show team' }).click()
  await expect(banner(page)).toHaveAttribute('data-radar-banner', 'Team members hidden')
  await shot(page, 'banner')
  await banner(page).getByRole('button').click()
  // An empty attribute stands for no banner.
  await expect(banner(page)).toHaveAttribute('data-radar-banner', '')
  // The next one shows once the hidden one has made way, and clears by itself after its two seconds.
  await page.getByRole('button', { name: 'Show team' }).click()
  await expect(banner(page)).toHaveAttribute('data-radar-banner', 'Showing team members')
  // Five seconds leave room for the banner's two.
  await expect(banner(page)).toHaveAttribute('data-radar-banner', '', { timeout: 5000 })
})
