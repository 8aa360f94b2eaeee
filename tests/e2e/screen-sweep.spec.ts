import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { createArena, sheet } from './helpers/arenas'
import { claimThroughApi } from './helpers/mail'
import { freshOrganiser } from './helpers/phone'
import {
  centre,
  endEarly,
  fakeCameraLaunch,
  joinFromSearch,
  near,
  newPhone,
  type Phone,
  playerResultsPanel,
  setUpFromTypeSheet,
  startFromManageGame,
  steady,
} from './helpers/played-game'
import { checkScreen } from './helpers/screen-checks'

// Every screen a person reaches on the main road and from the home frame, walked once per display mode and
// phone size, each screen checked as it is drawn. The screenshots are kept for a person to look through.
const sweepShots = 'screen-sweep-shots'

const modes = ['dark', 'light', 'high-contrast'] as const
type Mode = (typeof modes)[number]
const sizes = [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
] as const

test.use({ serviceWorkers: 'block', launchOptions: fakeCameraLaunch })

const settingSwitch = (page: Page, label: string) =>
  page.getByTestId('home-tab-0').locator(`[data-setting-switch="${label}"]`)

/** On the You tab: the app's own tea theme (so each run draws the same colours), then the display mode. */
async function setLooks(page: Page, mode: Mode): Promise<void> {
  await page.locator('[data-menu-button="You"]').click()
  await page.locator('[data-swatch="tea"] [role="button"]').click()
  const want = { 'Light Mode': mode === 'light', 'High Contrast': mode === 'high-contrast' }
  for (const [label, on] of Object.entries(want)) {
    const row = settingSwitch(page, label)
    if ((await row.getAttribute('data-on')) !== String(on)) await row.getByRole('button').click()
    await expect(row).toHaveAttribute('data-on', String(on))
  }
  await page
    .getByTestId('home-tab-0')
    .locator('[data-scroll-box]')
    .first()
    .evaluate((e) => e.scrollTo(0, 0))
}

/** The game type sheet from the search tab's wide Create Game. */
async function openTypeSheet(page: Page): Promise<void> {
  await page.locator('[data-menu-button="Search"]').click()
  await expect(async () => {
    await page.getByRole('button', { name: 'Create Game', exact: true }).click()
    await expect(page.getByTestId('select-game-sheet')).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 15_000 })
}

/** Goes back as the phone's back gesture does, and waits for the screen underneath. */
async function back(page: Page, under: string): Promise<void> {
  await page.goBack()
  await expect(page.getByTestId(under)).toBeVisible()
}

for (const mode of modes) {
  for (const size of sizes) {
    test(`every screen reads well in ${mode} mode at ${size.width} × ${size.height}`, async ({
      browser,
      request,
    }) => {
      test.setTimeout(420_000)
      const folder = join(sweepShots, `${mode}-${size.width}x${size.height}`)
      let step = 0
      const found: string[] = []
      const look = async (page: Page, name: string) => {
        step += 1
        const shot = `${String(step).padStart(2, '0')}-${name}`
        // Names, roles and colours do not change with the phone's size: the accessibility rules run on the
        // narrow phone, the layout checks on both.
        const axe = size.width === sizes[0].width
        const faults = (await checkScreen(page, folder, shot, { axe })).map((f) => `${f.check}: ${f.detail}`)
        found.push(...faults)
        expect.soft(faults, shot).toEqual([])
      }

      // The organiser's phone from its first start: the terms and the account manager come before any
      // setting, so they are drawn in the app's first look.
      const context = await browser.newContext({
        viewport: size,
        geolocation: centre,
        permissions: ['geolocation', 'camera'],
        serviceWorkers: 'block',
      })
      const org = await context.newPage()
      const guestAnswer = org.waitForResponse((r) => r.url().endsWith('/api/auth/guest'))
      await org.goto('/')
      const guest = (await (await guestAnswer).json()) as { token: string }
      await expect(org.getByRole('button', { name: 'Accept' })).toBeVisible()
      if (mode === 'dark') await look(org, 'terms')
      await org.getByRole('button', { name: 'Accept' }).click()
      await expect(org.getByTestId('page-login')).toBeVisible()
      if (mode === 'dark') await look(org, 'account-manager')
      const claimed = freshOrganiser()
      await claimThroughApi(request, guest.token, claimed)
      await org.goto('/')
      await expect(org.getByTestId('page-profile')).toBeVisible()
      await expect(org.getByText(claimed.username).first()).toBeVisible()
      await setLooks(org, mode)

      // The You tab, top and foot.
      await look(org, 'you')
      const youScroll = org.getByTestId('home-tab-0').locator('[data-scroll-box]').first()
      await youScroll.evaluate((e) => e.scrollTo(0, e.scrollHeight))
      await look(org, 'you-foot')
      await youScroll.evaluate((e) => e.scrollTo(0, 0))

      // The avatar editor and the report page, opened from the You tab.
      await org.getByTestId('profile-avatar').click()
      await expect(org.getByTestId('page-avatar-edit')).toBeVisible()
      await expect(org.locator('[data-position]').first()).toHaveText(/^\d+\/\d+$/)
      await look(org, 'avatar-editor')
      await back(org, 'page-home')
      await org
        .getByTestId('page-profile')
        .getByRole('button', { name: /^Report Problem/ })
        .click()
      await expect(org.getByRole('textbox', { name: 'Report' })).toBeVisible()
      await look(org, 'report')
      await back(org, 'page-home')

      // The top menu and each of its five pages, then the services panel.
      const menu = org.getByRole('button', { name: 'Account menu' })
      await menu.click()
      await expect(menu).toHaveAttribute('aria-expanded', 'true')
      for (const pageName of ['Account', 'Version', 'Appearance', 'Settings', 'My code']) {
        await org.locator('[data-top-bar]').getByRole('button', { name: pageName, exact: true }).click()
        await look(org, `top-menu-${pageName.toLowerCase().replace(' ', '-')}`)
      }
      await menu.click()
      await expect(menu).toHaveAttribute('aria-expanded', 'false')
      const services = org.getByRole('button', { name: 'Services', exact: true })
      await services.press('Enter')
      await expect(services).toHaveAttribute('aria-expanded', 'true')
      await look(org, 'services')
      await services.press('Enter')
      await expect(services).toHaveAttribute('aria-expanded', 'false')

      // Search, its tutorials and their example screen with its leaderboard and shop, and past games.
      await org.locator('[data-menu-button="Search"]').click()
      await look(org, 'search')
      await org.getByRole('button', { name: 'Tutorials' }).first().click()
      await expect(org.getByTestId('page-game-tutorials')).toBeVisible()
      await look(org, 'tutorials')
      await org.getByRole('button', { name: 'Example Screen' }).click()
      const play = org.getByTestId('page-active-game-zombies')
      await expect(play).toHaveAttribute('data-services-usable', 'true')
      await look(org, 'example-radar')
      await org.getByRole('button', { name: 'Leaderboard' }).click()
      await look(org, 'example-leaderboard')
      await org.getByRole('button', { name: 'Leaderboard' }).click()
      await org.locator('[data-play-slot="0"]').click()
      await expect(org.locator('[data-shop-entry]').first()).toBeVisible()
      await look(org, 'example-shop')
      await back(org, 'page-game-tutorials')
      await back(org, 'page-home')
      await org.getByRole('button', { name: 'Past Games' }).first().click()
      await expect(org.getByTestId('page-game-past')).toBeVisible()
      await look(org, 'past-games-none')
      await back(org, 'page-home')

      // Arenas: the list, the new-arena sheet, the editor, a zone's sheet and the map picker.
      await openTypeSheet(org)
      await org.getByRole('button', { name: 'Set up zombies' }).click()
      await expect(org.getByTestId('page-game-about')).toBeVisible()
      await org.getByRole('button', { name: 'Manage arenas', exact: true }).click()
      await expect(org.getByTestId('page-arena-manage')).toBeVisible()
      await look(org, 'arenas')
      await org.getByRole('button', { name: 'Create New' }).click()
      await steady(sheet(org).getByRole('button', { name: 'Create Arena' }))
      await look(org, 'arena-new')
      await org.keyboard.press('Escape')
      await expect(sheet(org)).toHaveCount(0)
      await createArena(org, 'Sweep Park')
      await org.locator('[data-card-arena]', { hasText: 'Sweep Park' }).click()
      await expect(org.getByTestId('page-arena-edit')).toBeVisible()
      await look(org, 'arena-editor')
      await org.getByRole('button', { name: 'Add Health Zone' }).click()
      await steady(sheet(org).getByRole('button', { name: 'Add Zone' }))
      await look(org, 'zone-sheet')
      await sheet(org).getByRole('button', { name: 'Map', exact: true }).click()
      await expect(org.getByTestId('page-map-location-picker')).toBeVisible()
      await org.waitForLoadState('networkidle')
      await look(org, 'map-picker')
      await back(org, 'page-arena-edit')
      await org.keyboard.press('Escape')
      await back(org, 'page-arena-manage')
      await back(org, 'page-game-about')
      await look(org, 'game-about')
      await back(org, 'page-home')

      // The main road: the organiser sets a game up; a player of the same mode and size joins it.
      await openTypeSheet(org)
      await steady(org.locator('[data-card-select-game="zombies"] [aria-label="Set up zombies"]'))
      await look(org, 'game-type-sheet')
      const gameId = await setUpFromTypeSheet(org, async (form) => look(form, 'game-setup'))
      await look(org, 'search-own-game')

      const player: Phone = await newPhone(browser, near(5, 3), { viewport: size })
      const pp = player.page
      await setLooks(pp, mode)
      await joinFromSearch(player, gameId, 'Survivors')
      await look(pp, 'lobby')
      await startFromManageGame(org, [player], async () => look(org, 'manage-game'))
      await look(pp, 'play')
      await look(org, 'game-running')
      await endEarly(org, [player])
      await look(pp, 'post-game')
      const orgPanel = org.getByTestId('widget-game-results')
      await expect(orgPanel).toBeVisible()
      await orgPanel.getByRole('button', { name: 'Organiser tools' }).click()
      await expect(orgPanel.locator('[data-player-data-count]')).toHaveText('1/1', { timeout: 60_000 })
      await look(org, 'organiser-tools')
      await orgPanel.getByRole('button', { name: 'Calculate Results' }).click()
      await expect(org.getByText('Results calculated')).toBeVisible()
      await look(org, 'results-organiser')
      await expect(playerResultsPanel(pp).locator('[data-card-zombies-results-line]')).toHaveCount(1, {
        timeout: 60_000,
      })
      await look(pp, 'results-player')

      // Past games now holds the game played.
      await back(org, 'page-home')
      await org.locator('[data-menu-button="Search"]').click()
      await org.getByRole('button', { name: 'Past Games' }).first().click()
      await expect(org.locator('[data-card-game]').first()).toBeVisible({ timeout: 15_000 })
      await look(org, 'past-games')

      await player.context.close()
      await context.close()
      // What the walk found, beside the screenshots, for a person to go through.
      writeFileSync(join(folder, 'faults.txt'), `${found.join('\n')}\n`)
    })
  }
}
