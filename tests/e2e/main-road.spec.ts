import { randomBytes } from 'node:crypto'
import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test'
import { chromiumPath, quietChromiumArgs } from '../chromium-path'
import { claimThroughApi } from './helpers/mail'
import { type FirstStartGuest, openHomeFrame, reopenWithFreshProfile } from './helpers/phone'

// The main road across three phones, each a browser context of its own with its own storage, position and
// permissions: an organiser sets a game up, two players find it on Search and join it, the organiser starts it
// from Manage Game, the players play, the organiser ends it early, the players' data comes in on the organiser's
// open game page, the results are calculated, and every phone shows the same ranking from the same package.
test.use({
  serviceWorkers: 'block',
  // A camera is one of the services a zombies game needs: Chromium's own fake one, granted without asking.
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...quietChromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const centre = { latitude: 51.5007, longitude: -0.1246 }

/** A point the given metres north and east of the centre. */
function near(north: number, east: number): { latitude: number; longitude: number } {
  const perDegree = 111_320
  return {
    latitude: centre.latitude + north / perDegree,
    longitude: centre.longitude + east / (perDegree * Math.cos((centre.latitude * Math.PI) / 180)),
  }
}

interface Phone extends FirstStartGuest {
  readonly context: BrowserContext
  readonly page: Page
}

/**
 * A new phone standing at `at`, its location and camera allowed, started as a person starts it: it ends on the
 * home frame. The simulated radio of the browser build is on and allowed from the start.
 */
async function newPhone(browser: Browser, at: { latitude: number; longitude: number }): Promise<Phone> {
  const context = await browser.newContext({
    geolocation: at,
    permissions: ['geolocation', 'camera'],
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  return { context, page, ...(await openHomeFrame(page)) }
}

/** Waits until the element stands still: the sheet or page it is on has slid in and settled where taps go. */
async function steady(target: Locator): Promise<void> {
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
async function confirmSheet(page: Page): Promise<void> {
  const confirm = page.locator('[data-sheet] [aria-label="Confirm"]')
  await steady(confirm)
  await confirm.click()
}

const card = (page: Page, gameId: string) => page.locator(`[data-card-game="${gameId}"]`)

/** The ranking a results panel shows: each row's rank and its text, names and coins included. */
async function shownRanking(panel: Locator): Promise<string[]> {
  const rows = panel.locator('[data-card-zombies-results-line]')
  await expect(rows).toHaveCount(2)
  return rows.evaluateAll((all) =>
    all.map((row) => `${row.getAttribute('data-rank')}: ${(row.textContent ?? '').replace(/\s+/g, ' ')}`),
  )
}

/** The results package the phone stores for the game, read from its IndexedDB. */
async function storedPackage(page: Page, gameId: string): Promise<string | null> {
  return page.evaluate(
    (gameId) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('quendrell-prefs-default')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const store = open.result.transaction('entries', 'readonly').objectStore('entries')
          const req = store.getAll(IDBKeyRange.bound('results_packages_', 'results_packages_\uffff'))
          req.onsuccess = () => {
            open.result.close()
            for (const entry of req.result as { value: string }[]) {
              const games = JSON.parse(entry.value) as Record<string, { package?: unknown }>
              const held = games[gameId]?.package
              if (held !== undefined) return resolve(JSON.stringify(held))
            }
            resolve(null)
          }
          req.onerror = () => reject(req.error)
        }
      }),
    gameId,
  )
}

test('an organiser and two players play a game from its set-up to the same results on every phone', async ({
  browser,
  request,
}) => {
  test.setTimeout(300_000)

  // The organiser's phone: its guest is claimed with the code from the mail, and the app starts again, now
  // under the claimed name.
  const organiser = await newPhone(browser, centre)
  const org = organiser.page
  const username = `O${randomBytes(4).toString('hex')}`
  await claimThroughApi(request, organiser.token, {
    username,
    email: `orla.${randomBytes(5).toString('hex')}@mail.example.co.uk`,
  })
  await reopenWithFreshProfile(org)
  await expect(org.getByText(username).first()).toBeVisible()

  // Create on the search tab, the game type, its information page, then the set-up form: start and end a
  // quarter of a minute each, everything else as it opens.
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
  const ownCard = org.locator('[data-section="YOUR GAMES"] [data-card-game]')
  await expect(ownCard).toHaveCount(1)
  const gameId = (await ownCard.getAttribute('data-card-game'))!

  // Two players a few metres away find the game on Search and join it by its card, one on each team.
  const players: Phone[] = []
  for (const [i, team] of (['Zombies', 'Survivors'] as const).entries()) {
    const player = await newPhone(browser, near(5 + 5 * i, 3))
    const page = player.page
    await page.locator('[data-menu-button="Search"]').click()
    // The search asks every 7 s while the tab shows.
    await expect(card(page, gameId)).toBeVisible({ timeout: 30_000 })
    await card(page, gameId).locator('[data-card-body]').click()
    const banner = page.locator(`[data-team-banner="${team}"]`)
    await steady(banner)
    await banner.click()
    await expect(page.getByText('Game joined')).toBeVisible()
    await expect(page.getByTestId('page-lobby')).toBeVisible()
    players.push(player)
  }

  // Manage Game from the organiser's card; its 12 s poll brings both players into the list.
  await ownCard.locator('[data-card-body]').click()
  await expect(org.getByText('Manage Game')).toBeVisible()
  await expect(org.getByTestId('player-list').locator('[data-player]')).toHaveCount(2, { timeout: 30_000 })
  await org.getByText('Start Game').click()
  await expect(org.getByTestId('game-start-sheet')).toBeVisible()
  await confirmSheet(org)

  // The players' lobbies hear of the start: the countdown, then the play view.
  for (const { page } of players) {
    await expect(page.locator('[data-testid="page-countdown"][data-phase="preGame"]')).toBeVisible({
      timeout: 30_000,
    })
  }
  for (const { page } of players)
    await expect(page.getByTestId('page-active-game-zombies')).toBeVisible({ timeout: 30_000 })

  // The organiser ends the game early; the players' phones turn to the post-game and send their data.
  await org.getByText('End Game Early').click()
  await confirmSheet(org)
  await expect(org.getByText('The game has ended')).toBeVisible()
  for (const { page } of players)
    await expect(page.locator('[data-testid="page-countdown"][data-phase="postGame"]')).toBeVisible({
      timeout: 30_000,
    })

  // The organiser's open game page collects the data in its results panel; then Calculate Results.
  const orgPanel = org.getByTestId('widget-game-results')
  await expect(orgPanel).toBeVisible()
  await orgPanel.getByRole('button', { name: 'Organiser tools' }).click()
  await expect(orgPanel.locator('[data-player-data-count]')).toHaveText('2/2', { timeout: 60_000 })
  await orgPanel.getByRole('button', { name: 'Calculate Results' }).click()
  await expect(org.getByText('Results calculated')).toBeVisible()

  // Every phone shows the same ranking, from the same stored package.
  const ranking = await shownRanking(orgPanel)
  for (const { name } of players) expect(ranking.filter((row) => row.includes(name))).toHaveLength(1)
  const stored = await storedPackage(org, gameId)
  expect(stored).not.toBeNull()
  for (const { page } of players) {
    const panel = page.getByTestId('page-results').getByTestId('widget-game-results')
    await expect(panel.locator('[data-card-zombies-results-line]')).toHaveCount(2, { timeout: 60_000 })
    expect(await shownRanking(panel)).toEqual(ranking)
    expect(await storedPackage(page, gameId)).toBe(stored)
  }
  await org.screenshot({ path: 'test-results/main-road-organiser.png' })
  await players[1]!.page.screenshot({ path: 'test-results/main-road-player.png' })
  for (const phone of [organiser, ...players]) await phone.context.close()
})
