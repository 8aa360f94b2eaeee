/*
 * Drives the app's home frame in a real browser: back navigation across tabs, tab state surviving
 * switches, and the dimmer behind the expanded top menu. Each test first goes through openHome,
 * which passes the first start and then rewrites storage with the app closed, so a test can begin
 * in the middle of a game. After that the tests work through the nav buttons and check the tabs by
 * their index.
 */
import { expect, type Page, test } from '@playwright/test'
import { leaveApp, type StoredEntry, storedProfile, writeStoredEntries } from './helpers/phone-storage'

// Each test's browser context is one phone with its own storage.
test.use({ serviceWorkers: 'block' })

/**
 * Times are in seconds: startedAt since the epoch, the durations as lengths laid end to end from
 * it, so play ends at startedAt + preGameDuration + gameDuration.
 */
interface StoredGame {
  gameId: string
  startedAt: number
  preGameDuration: number
  gameDuration: number
  postGameDuration: number
}

/** Rewrites the phone's stored entries while the app is not running on it. */
async function rewriteStorage(page: Page, change: { activeGame?: string; game?: StoredGame }): Promise<void> {
  await leaveApp(page)
  const profile = await storedProfile<{ id: string; active_game?: string }>(page)
  // The profile is edited in place and written back whole, so its other fields survive.
  if (change.activeGame) profile.active_game = change.activeGame
  const writes: Record<string, StoredEntry> = {
    user_profile_slot_0: { kind: 'text', value: JSON.stringify(profile) },
  }
  if (change.game) {
    const g = {
      type: 'zombies',
      status: 'game',
      scheduledFor: change.game.startedAt,
      isPublic: true,
      videoProd: false,
      playerLimit: 20,
      playerCount: 1,
      organiser1Id: 'someone-else',
      lat: 51.5,
      lon: -0.12,
      createdAt: change.game.startedAt - 600,
      players: [],
      ...change.game,
    }
    // The key carries the profile's id, so the profile must be read before the game can be filed;
    // the value is a map from game id to game.
    writes[`games_local_${profile.id}`] = { kind: 'text', value: JSON.stringify({ [g.gameId]: g }) }
  }
  await writeStoredEntries(page, writes)
}

/** A phone past its first start: the guest account made, the terms accepted, the home frame shown. */
async function openHome(
  page: Page,
  change: () => Parameters<typeof rewriteStorage>[1] = () => ({}),
): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: 'Accept' }).click()
  await expect(page.getByTestId('page-login')).toBeVisible()
  // The first start has to come before this, as it makes the profile that gets edited. change() is
  // called only now, so times it takes from the clock aren't aged by that start.
  await rewriteStorage(page, change())
  await page.goto('/')
  await expect(page.getByTestId('page-home')).toBeVisible()
}

const navButton = (page: Page, name: string) => page.locator(`[data-menu-button="${name}"]`)

test('the back gesture never leaves the home frame, on any tab; a page opened over it still goes back', async ({
  page,
}) => {
  await openHome(page)
  for (const [name, tab] of [
    ['You', 0],
    ['Search', 1],
    ['Game', 2],
  ] as const) {
    await navButton(page, name).click()
    await expect(page.getByTestId(`home-tab-${tab}`)).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('page-home')).toBeVisible()
    await expect(page.getByTestId(`home-tab-${tab}`)).toBeVisible()
  }
  await page.getByRole('button', { name: 'Scan to Join' }).click()
  await expect(page.getByTestId('page-qr-scan')).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('page-qr-scan')).toHaveCount(0)
  // The scan page is already closed, so this second back lands on the home frame itself, which
  // must stay on the Game tab.
  await page.goBack()
  await expect(page.getByTestId('home-tab-2')).toBeVisible()
  expect(new URL(page.url()).pathname).toBe('/')
})

test('tabs stay alive across switches: the search list keeps its scroll, the game tab its clock', async ({
  page,
}) => {
  // Play ends a few seconds after the app opens, while the user looks at the search tab.
  await openHome(page, () => {
    // The start lies 650 s back: the 60 s pre-game ended 590 s ago and the 600 s of play have
    // about 10 s left.
    const now = Math.trunc(Date.now() / 1000)
    return {
      activeGame: 'g-live',
      game: {
        gameId: 'g-live',
        startedAt: now - 60 - 600 + 10,
        preGameDuration: 60,
        gameDuration: 600,
        postGameDuration: 600,
      },
    }
  })
  const gameTab = page.locator('[data-testid="home-tab-2"] [data-testid="page-active-game"]')
  await expect(gameTab).toHaveAttribute('data-phase', 'game')
  await navButton(page, 'Search').click()
  const list = page.locator('[data-testid="home-tab-1"] [aria-label="Search"]')
  // A browser clamps scrollTop to the scrollable range, so the list must overflow by at least 600
  // px for the later check to hold.
  await list.evaluate((el) => {
    el.scrollTop = 600
  })
  await navButton(page, 'Game').click()
  await expect(page.getByTestId('game-zombies')).toBeVisible()
  await navButton(page, 'Search').click()
  await expect(page.getByTestId('home-tab-1')).toBeVisible()
  expect(await list.evaluate((el) => el.scrollTop)).toBe(600)
  await expect(page.getByTestId('home-tab-2')).toBeHidden()
  // The attribute is read while the tab is hidden, which shows that its clock runs on unseen; 20 s
  // covers the roughly 10 s of play left.
  await expect(gameTab).toHaveAttribute('data-phase', 'postGame', { timeout: 20_000 })
  await navButton(page, 'Game').click()
  await expect(page.getByTestId('lobby-countdown-postGame')).toBeVisible()
})

test('while the top menu is expanded the dimmer takes the touch and collapses the menu', async ({ page }) => {
  await openHome(page)
  await navButton(page, 'Game').click()
  const create = page.getByRole('button', { name: 'Create Game' })
  await expect(create).toBeVisible()
  // Measured before the menu opens, so both later clicks hit the same point. Raw mouse clicks go
  // to whatever lies on top there, whereas a locator click would wait for the button to be
  // uncovered.
  const box = (await create.boundingBox())!
  await page.getByRole('button', { name: 'Account menu' }).click()
  await expect(page.getByRole('button', { name: 'Account menu' })).toHaveAttribute('aria-expanded', 'true')
  await expect(page.locator('[data-dimmer]')).toHaveCSS('opacity', '0.97')
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.getByRole('button', { name: 'Account menu' })).toHaveAttribute('aria-expanded', 'false')
  const refusal = page.getByText('Sign up on the You page to run your own games')
  await expect(refusal).toHaveCount(0)
  // The dimmer must have faded before the second click, which then reaches Create Game and brings
  // up the refusal that the first click did not.
  await expect(page.locator('[data-dimmer]')).toHaveCSS('opacity', '0')
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(refusal).toBeVisible()
})
