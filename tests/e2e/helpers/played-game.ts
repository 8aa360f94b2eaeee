import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  expect,
  type Locator,
  type Page,
} from '@playwright/test'
import { chromiumPath, quietChromiumArgs } from '../../chromium-path'
import { claimThroughApi } from './mail'
import { type FirstStartGuest, freshOrganiser, openHomeFrame, reopenWithFreshProfile } from './phone'
import { readStoredEntriesUnder } from './phone-storage'

// A game played across phones, each a browser context of its own with its own storage, position and
// permissions, driven through the real screens: the organiser sets it up on Search → Create, players find it
// on Search and join it, the organiser starts it from Manage Game and ends it early.

/** A camera is one of the services a zombies game needs: Chromium's own fake one, granted without asking. */
export const fakeCameraLaunch = {
  executablePath: chromiumPath(),
  args: [...quietChromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
}

export const centre = { latitude: 51.5007, longitude: -0.1246 }

/** A point the given metres north and east of the centre. */
export function near(north: number, east: number): { latitude: number; longitude: number } {
  const perDegree = 111_320
  return {
    latitude: centre.latitude + north / perDegree,
    longitude: centre.longitude + east / (perDegree * Math.cos((centre.latitude * Math.PI) / 180)),
  }
}

export interface Phone extends FirstStartGuest {
  readonly context: BrowserContext
  readonly page: Page
}

/**
 * A new phone standing at `at`, its location and camera allowed, started as a person starts it: it ends on the
 * home frame. A browser launched outside the test runner (one with a recorded camera) needs `baseURL` in
 * `options`.
 */
export async function newPhone(
  browser: Browser,
  at: { latitude: number; longitude: number },
  options: BrowserContextOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...options,
    geolocation: at,
    permissions: ['geolocation', 'camera'],
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  return { context, page, ...(await openHomeFrame(page)) }
}

/** A new phone whose guest is claimed with the code from the mail; the app starts again under the claimed name. */
export async function newOrganiserPhone(
  browser: Browser,
  request: APIRequestContext,
  options: BrowserContextOptions = {},
): Promise<Phone> {
  const phone = await newPhone(browser, centre, options)
  const claimed = freshOrganiser()
  await claimThroughApi(request, phone.token, claimed)
  await reopenWithFreshProfile(phone.page)
  await expect(phone.page.getByText(claimed.username).first()).toBeVisible()
  return { ...phone, name: claimed.username }
}

/** Waits until the element stands still: the sheet or page it is on has slid in and settled where taps go. */
export async function steady(target: Locator): Promise<void> {
  let last = ''
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox())
      const still = box === last && box !== 'null'
      last = box
      return still
    })
    .toBe(true)
}

/** Turns a wheel of the set-up form up by whole entries with the mouse wheel. */
async function turnWheelUp(page: Page, wheel: Locator, entries: number): Promise<void> {
  const list = wheel.locator('[data-wheel-list]')
  await list.scrollIntoViewIfNeeded()
  const before = await list.evaluate((e) => e.scrollTop)
  await list.hover()
  await page.mouse.wheel(0, -40 * entries)
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(Math.max(0, before - 40 * entries))
}

/** The confirm button of the open sheet, once the sheet has settled. */
export async function confirmSheet(page: Page): Promise<void> {
  const confirm = page.locator('[data-sheet] [aria-label="Confirm"]')
  await steady(confirm)
  await confirm.click()
}

export const gameCard = (page: Page, gameId: string) => page.locator(`[data-card-game="${gameId}"]`)

/** The organiser's own game on the search tab. */
export const ownGameCard = (page: Page) => page.locator('[data-section="YOUR GAMES"] [data-card-game]')

/**
 * Create on the search tab, the game type, its information page, then the set-up form: start and end a
 * quarter of a minute each, everything else as it opens. Resolves with the new game's id.
 */
export async function createGame(org: Page): Promise<string> {
  await org.locator('[data-menu-button="Search"]').click()
  await org.getByRole('button', { name: 'Create', exact: true }).click()
  const zombiesCard = org.locator('[data-card-select-game="zombies"] [aria-label="Set up zombies"]')
  await steady(zombiesCard)
  await zombiesCard.click()
  await expect(org.getByTestId('page-game-about')).toBeVisible()
  const setUp = org.getByRole('button', { name: 'Set up game' })
  await steady(setUp)
  await setUp.click()
  await expect(org.getByTestId('page-game-create')).toBeVisible()
  const wheels = org.locator('[data-picker-value]')
  await steady(wheels.first())
  await turnWheelUp(org, wheels.nth(0), 3)
  await turnWheelUp(org, wheels.nth(2), 3)
  await org.getByRole('button', { name: 'Create Game' }).click()
  await expect(org.getByTestId('page-game-create')).toHaveCount(0)
  await org.locator('[data-menu-button="Search"]').click()
  await expect(ownGameCard(org)).toHaveCount(1)
  return (await ownGameCard(org).getAttribute('data-card-game'))!
}

export type Team = 'Zombies' | 'Survivors'

/** The player finds the game on Search and joins it by its card on `team`; the phone shows the lobby. */
export async function joinFromSearch(player: Phone, gameId: string, team: Team): Promise<void> {
  const page = player.page
  await page.locator('[data-menu-button="Search"]').click()
  // The search asks every 7 s while the tab shows.
  await expect(gameCard(page, gameId)).toBeVisible({ timeout: 30_000 })
  await gameCard(page, gameId).locator('[data-card-body]').click()
  const banner = page.locator(`[data-team-banner="${team}"]`)
  await steady(banner)
  await banner.click()
  await expect(page.getByText('Game joined')).toBeVisible()
  await expect(page.getByTestId('page-lobby')).toBeVisible()
}

/**
 * Manage Game from the organiser's card; its 12 s poll brings every player into the list. Start Game, and the
 * players' lobbies hear of it: the countdown, then the play view.
 */
export async function startFromManageGame(org: Page, players: readonly Phone[]): Promise<void> {
  await ownGameCard(org).locator('[data-card-body]').click()
  await expect(org.getByText('Manage Game')).toBeVisible()
  await expect(org.getByTestId('player-list').locator('[data-player]')).toHaveCount(players.length, {
    timeout: 30_000,
  })
  await org.getByText('Start Game').click()
  await expect(org.getByTestId('game-start-sheet')).toBeVisible()
  await confirmSheet(org)
  for (const { page } of players) {
    await expect(page.locator('[data-testid="page-countdown"][data-phase="preGame"]')).toBeVisible({
      timeout: 30_000,
    })
  }
  for (const { page } of players)
    await expect(page.getByTestId('page-active-game-zombies')).toBeVisible({ timeout: 30_000 })
}

/** The organiser ends the game early; the players' phones hear of it and turn to the post-game. */
export async function endEarly(org: Page, players: readonly Phone[]): Promise<void> {
  await org.getByText('End Game Early').click()
  await confirmSheet(org)
  await expect(org.getByText('The game has ended')).toBeVisible()
  for (const { page } of players)
    await expect(page.locator('[data-testid="page-countdown"][data-phase="postGame"]')).toBeVisible({
      timeout: 30_000,
    })
}

/** A player's results panel, on the results page the post-game turns to. */
export function playerResultsPanel(page: Page): Locator {
  return page.getByTestId('page-results').getByTestId('widget-game-results')
}

/** The ranking a results panel shows: each row's rank and its text, names and coins included. */
export async function shownRanking(panel: Locator, rows: number): Promise<string[]> {
  // The ranking's own rows, not the replay picker's below them.
  const lines = panel.locator('[data-results-list] [data-card-zombies-results-line]')
  await expect(lines).toHaveCount(rows)
  return lines.evaluateAll((all) =>
    all.map((row) => `${row.getAttribute('data-rank')}: ${(row.textContent ?? '').replace(/\s+/g, ' ')}`),
  )
}

/** The results package the phone stores for the game, read from its IndexedDB. */
export async function storedPackage(page: Page, gameId: string): Promise<string | null> {
  for (const entry of await readStoredEntriesUnder(page, 'results_packages_')) {
    const games = JSON.parse(entry.value as string) as Record<string, { package?: unknown }>
    const held = games[gameId]?.package
    if (held !== undefined) return JSON.stringify(held)
  }
  return null
}
