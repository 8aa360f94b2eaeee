import { randomUUID } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test'
import { captureCyclingCode, launchWithFakeCamera, writeMjpeg } from './helpers/fake-camera'
import { storeLocalGame } from './helpers/local-games'
import { openGameFromSearch, openHomeFrame } from './helpers/phone'

// Each browser context is one phone with its own storage.
test.use({ serviceWorkers: 'block' })

let camera: Browser | null = null
const frames = mkdtempSync(join(tmpdir(), 'quendrell-results-camera-'))

test.afterEach(async () => {
  await camera?.close()
  camera = null
})

const here = { latitude: 51.5, longitude: -0.12 }
const entryPath = (name: string, query: string) => `/tests/entries/index.html?entry=${name}&${query}`
const confirmSheet = (page: Page) => page.locator('[data-sheet] [aria-label="Confirm"]')

async function serverStatus(request: APIRequestContext, token: string, gameId: string): Promise<string> {
  const answer = await request.post('/api/game/get', {
    headers: { Authorization: `Bearer ${token}` },
    data: { game_id: gameId },
  })
  if (answer.status() !== 200) return `http ${answer.status()}`
  return ((await answer.json()) as { game: { status: string } }).game.status
}

test("an organiser without the player's data scans it from the player's screen and the Player Data count goes up", async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(150_000)
  const gameId = randomUUID()

  // The player's phone shows its game data as a cycling code, recorded frame by frame.
  const player = await (
    await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  ).newPage()
  await player.clock.install()
  await player.goto(entryPath('results-player', `game=${gameId}`))
  await player.getByRole('button', { name: 'Send Game Data' }).click()
  await expect(player.getByTestId('page-qr-view-multipart')).toBeVisible()
  await expect(player.locator('[data-qr-frame] [data-qr-painter]')).toBeVisible()
  const jpegs = await captureCyclingCode(player)
  expect(jpegs.length).toBeGreaterThan(0)
  expect(jpegs.filter(Boolean)).toHaveLength(jpegs.length)
  const mjpeg = join(frames, 'game-data.mjpeg')
  writeMjpeg(mjpeg, jpegs, 330)

  // The organiser's phone has that file as its camera: it runs the game to its end on the server.
  camera = await launchWithFakeCamera(mjpeg)
  const organiser = await (
    await camera.newContext({
      viewport: { width: 390, height: 844 },
      baseURL,
      serviceWorkers: 'block',
      geolocation: here,
      permissions: ['geolocation'],
    })
  ).newPage()
  // A game the organiser's phone made, without a pre-game; the next sync sends it.
  const { token } = await openHomeFrame(organiser, () =>
    storeLocalGame(organiser, {
      gameId,
      lat: here.latitude,
      lon: here.longitude,
      scheduledInS: 0,
      preGameDuration: 0,
      dirty: true,
    }),
  )
  await openGameFromSearch(organiser, gameId)
  await expect.poll(() => serverStatus(request, token, gameId)).toBe('lobby_open')
  await organiser.getByText('Start Game').click()
  await organiser.waitForTimeout(600)
  await confirmSheet(organiser).click()
  await expect(organiser.getByText('End Game Early')).toBeVisible()
  await expect.poll(() => serverStatus(request, token, gameId), { timeout: 30_000 }).toBe('game')
  await organiser.getByText('End Game Early').click()
  await organiser.waitForTimeout(600)
  await confirmSheet(organiser).click()
  await expect(organiser.getByTestId('widget-game-results')).toBeVisible({ timeout: 30_000 })

  await organiser.getByRole('button', { name: 'Organiser tools' }).click()
  const count = organiser.locator('[data-player-data-count]')
  await expect(count).toHaveText('0/0')
  await expect(organiser.locator('[data-player-data-none]')).toBeVisible()
  await organiser.getByRole('button', { name: 'Scan Player' }).click()
  await expect(organiser.getByTestId('page-qr-scan')).toBeVisible()
  await expect(organiser.getByTestId('page-qr-scan')).toBeHidden({ timeout: 60_000 })
  await expect(organiser.getByText(/ data received$/)).toBeVisible()
  await expect(count).toHaveText('1/1')
  await expect(organiser.locator('[data-player-data-row][data-has-data]')).toHaveCount(1)
  await organiser.screenshot({ path: 'test-results/results-tools-organiser.png' })
})
