import { expect, test } from '@playwright/test'
import {
  createGame,
  endEarly,
  fakeCameraLaunch,
  joinFromSearch,
  near,
  newOrganiserPhone,
  newPhone,
  type Phone,
  playerResultsPanel,
  shownRanking,
  startFromManageGame,
  steady,
  storedPackage,
} from './helpers/played-game'

// The main road across three phones, each a browser context of its own with its own storage, position and
// permissions: an organiser sets a game up, two players find it on Search and join it, the organiser starts it
// from Manage Game, the players play, the organiser ends it early, the players' data comes in on the organiser's
// open game page, the results are calculated, and every phone shows the same ranking from the same package.
test.use({ serviceWorkers: 'block', launchOptions: fakeCameraLaunch })

test('an organiser and two players play a game from its set-up to the same results on every phone', async ({
  browser,
  request,
}) => {
  test.setTimeout(300_000)

  // The organiser's phone: its guest is claimed with the code from the mail, and the app starts again, now
  // under the claimed name. Then the game is set up on Search → Create.
  const organiser = await newOrganiserPhone(browser, request)
  const org = organiser.page
  const gameId = await createGame(org)

  // Two players a few metres away find the game on Search and join it by its card, one on each team.
  const players: Phone[] = []
  for (const [i, team] of (['Zombies', 'Survivors'] as const).entries()) {
    const player = await newPhone(browser, near(5 + 5 * i, 3))
    await joinFromSearch(player, gameId, team)
    players.push(player)
  }

  // Start from Manage Game: the countdown, then the play view. The organiser ends the game early; the players'
  // phones turn to the post-game and send their data.
  await startFromManageGame(org, players)
  await endEarly(org, players)

  // The organiser's open game page collects the data in its results panel; then Calculate Results.
  const orgPanel = org.getByTestId('widget-game-results')
  await expect(orgPanel).toBeVisible()
  await orgPanel.getByRole('button', { name: 'Organiser tools' }).click()
  await expect(orgPanel.locator('[data-player-data-count]')).toHaveText('2/2', { timeout: 60_000 })
  await orgPanel.getByRole('button', { name: 'Calculate Results' }).click()
  await expect(org.getByText('Results calculated')).toBeVisible()

  // Every phone shows the same ranking, from the same stored package.
  const ranking = await shownRanking(orgPanel, 2)
  for (const { name } of players) expect(ranking.filter((row) => row.includes(name))).toHaveLength(1)
  const stored = await storedPackage(org, gameId)
  expect(stored).not.toBeNull()
  for (const { page } of players) {
    const panel = playerResultsPanel(page)
    await expect(panel.locator('[data-results-list] [data-card-zombies-results-line]')).toHaveCount(2, {
      timeout: 60_000,
    })
    expect(await shownRanking(panel, 2)).toEqual(ranking)
    expect(await storedPackage(page, gameId)).toBe(stored)
  }
  await org.screenshot({ path: 'test-results/main-road-organiser.png' })
  await players[1]!.page.screenshot({ path: 'test-results/main-road-player.png' })

  // The organiser's phone holds every player's log: its player picker opens the replay of the one picked.
  // A player's phone holds no collection, so it has no picker.
  const picker = orgPanel.locator('[data-replay-picker]')
  const picked = picker.locator(`[data-card-zombies-results-line]`).filter({ hasText: players[1]!.name })
  await expect(picker.locator('[data-card-zombies-results-line]')).toHaveCount(2)
  await picked.scrollIntoViewIfNeeded()
  await picker.screenshot({ path: 'test-results/main-road-replay-picker.png' })
  await picked.click()
  await expect(org.locator('[data-page-render-hud]')).toBeVisible()
  await expect(org.locator('[data-hud-display]')).toContainText(players[1]!.name)
  await steady(org.locator('[data-page-render-hud]'))
  await org.screenshot({ path: 'test-results/main-road-replay.png' })
  for (const { page } of players)
    await expect(playerResultsPanel(page).locator('[data-replay-picker]')).toHaveCount(0)
  for (const phone of [organiser, ...players]) await phone.context.close()
})
