import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, expect, test } from '@playwright/test'
import { captureCyclingCode, launchWithBlankCamera, writeMjpeg } from './helpers/fake-camera'
import {
  createGame,
  endEarly,
  fakeCameraLaunch,
  joinFromSearch,
  near,
  newOrganiserPhone,
  newPhone,
  playerResultsPanel,
  startFromManageGame,
} from './helpers/played-game'

// Each browser context is one phone with its own storage; the organiser's phone is in a browser of its own,
// whose camera looks at what the test recorded from another phone's screen.
test.use({ serviceWorkers: 'block', launchOptions: fakeCameraLaunch })

let camera: Browser | null = null
const frames = mkdtempSync(join(tmpdir(), 'quendrell-results-camera-'))

test.afterEach(async () => {
  await camera?.close()
  camera = null
})

test("an organiser without the player's data scans it from the player's screen and the Player Data count goes up", async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(240_000)
  const mjpeg = join(frames, `game-data-${test.info().repeatEachIndex}.mjpeg`)
  camera = await launchWithBlankCamera(mjpeg, browser)
  const organiser = await newOrganiserPhone(camera, request, { baseURL })
  const org = organiser.page
  const gameId = await createGame(org)

  const player = await newPhone(browser, near(5, 3), { deviceScaleFactor: 2 })
  await joinFromSearch(player, gameId, 'Survivors')
  await startFromManageGame(org, [player])
  await endEarly(org, [player])
  // The player's phone loses its connection as the post-game begins, before its log has settled for the
  // upload: the organiser never gets the data from the server.
  await player.context.setOffline(true)

  // On the player's results page, its game data as a cycling code, recorded frame by frame.
  const panel = playerResultsPanel(player.page)
  await expect(panel).toBeVisible({ timeout: 60_000 })
  await player.page.clock.install()
  await panel.getByRole('button', { name: 'Send Game Data' }).click()
  await expect(player.page.getByTestId('page-qr-view-multipart')).toBeVisible()
  await expect(player.page.locator('[data-qr-frame] [data-qr-painter]')).toBeVisible()
  const jpegs = await captureCyclingCode(player.page)
  expect(jpegs.length).toBeGreaterThan(0)
  expect(jpegs.filter(Boolean)).toHaveLength(jpegs.length)
  writeMjpeg(mjpeg, jpegs, 330)

  // The organiser's open game page has no data from the player; Scan Player reads it from the code.
  const orgPanel = org.getByTestId('widget-game-results')
  await expect(orgPanel).toBeVisible()
  await orgPanel.getByRole('button', { name: 'Organiser tools' }).click()
  const count = orgPanel.locator('[data-player-data-count]')
  const row = orgPanel.locator(`[data-player-data-row="${player.id}"]`)
  await expect(count).toHaveText('0/1')
  await expect(row).toBeVisible()
  await expect(row).not.toHaveAttribute('data-has-data')
  await orgPanel.getByRole('button', { name: 'Scan Player' }).click()
  await expect(org.getByTestId('page-qr-scan')).toBeVisible()
  await expect(org.getByTestId('page-qr-scan')).toBeHidden({ timeout: 60_000 })
  await expect(org.getByText(`${player.name} data received`)).toBeVisible()
  await expect(count).toHaveText('1/1')
  await expect(row).toHaveAttribute('data-has-data')
  await org.screenshot({ path: 'test-results/results-tools-organiser.png' })
  for (const phone of [organiser, player]) await phone.context.close()
})
