import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, expect, type Page, test } from '@playwright/test'
import { captureCyclingCode, codeFrame, launchWithBlankCamera, writeMjpeg } from './helpers/fake-camera'
import {
  confirmSheet,
  createGame,
  endEarly,
  fakeCameraLaunch,
  joinFromSearch,
  near,
  newOrganiserPhone,
  newPhone,
  playerResultsPanel,
  shownRanking,
  startFromManageGame,
  storedPackage,
} from './helpers/played-game'

// Codes handed from one phone's screen to another's camera during and after a game. Each browser context is one
// phone; a phone that scans is in a browser of its own, whose camera looks at what the test recorded from the
// other phone's screen.
test.use({ serviceWorkers: 'block', launchOptions: fakeCameraLaunch })

let cameras: Browser[] = []
const frames = mkdtempSync(join(tmpdir(), 'quendrell-camera-'))

test.afterEach(async () => {
  for (const camera of cameras) await camera.close()
  cameras = []
})

async function cameraBrowser(name: string, painter: Browser): Promise<{ browser: Browser; mjpeg: string }> {
  const mjpeg = join(frames, `${name}-${test.info().repeatEachIndex}-${test.info().retry}.mjpeg`)
  const browser = await launchWithBlankCamera(mjpeg, painter)
  cameras.push(browser)
  return { browser, mjpeg }
}

/** Every address the page asks for from now on, to check that nothing leaves the app's origin. */
function requestsOf(page: Page): string[] {
  const urls: string[] = []
  page.on('request', (request) => urls.push(request.url()))
  return urls
}

function foreign(urls: readonly string[], origin: string): string[] {
  return urls.filter((u) => !u.startsWith(`${origin}/`) && !u.startsWith('data:') && !u.startsWith('blob:'))
}

test("the results shown in dark mode as a multi-part code are read from the camera packet by packet into an offline player's phone", async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(240_000)
  const organiser = await newOrganiserPhone(browser, request, { deviceScaleFactor: 2 })
  const org = organiser.page
  const orgRequests = requestsOf(org)
  const gameId = await createGame(org)
  const camera = await cameraBrowser('results', browser)
  const player = await newPhone(camera.browser, near(5, 3), { baseURL })
  await joinFromSearch(player, gameId, 'Survivors')
  await startFromManageGame(org, [player])
  await endEarly(org, [player])

  // The player's data reaches the organiser; then the player's phone can no longer reach the server, so the
  // results calculated next can only come to it from the organiser's screen. The app's own files stay
  // loadable, as the installed app's offline cache keeps them (these tests run without its service worker).
  const orgPanel = org.getByTestId('widget-game-results')
  await expect(orgPanel).toBeVisible()
  await orgPanel.getByRole('button', { name: 'Organiser tools' }).click()
  await expect(orgPanel.locator('[data-player-data-count]')).toHaveText('1/1', { timeout: 60_000 })
  await player.context.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await orgPanel.getByRole('button', { name: 'Calculate Results' }).click()
  await expect(org.getByText('Results calculated')).toBeVisible()
  const ranking = await shownRanking(orgPanel, 1)
  const stored = await storedPackage(org, gameId)
  expect(stored).not.toBeNull()

  // Send Results shows the package as a cycling code; every packet is recorded once.
  await org.clock.install()
  await orgPanel.getByRole('button', { name: 'Send Results' }).click()
  await expect(org.getByTestId('page-qr-view-multipart')).toBeVisible()
  await expect(org.locator('[data-qr-frame] [data-qr-painter]')).toBeVisible()
  const shown = Number(await org.locator('[data-qr-multipart]').getAttribute('data-packet-count'))
  expect(shown).toBeGreaterThanOrEqual(2)
  const jpegs = await captureCyclingCode(org)
  expect(jpegs.filter(Boolean)).toHaveLength(shown)
  expect(foreign(orgRequests, baseURL!)).toEqual([])
  writeMjpeg(camera.mjpeg, jpegs, 330)

  // The offline player's Receive Results: the scan page collects every packet shown and closes once the
  // package is whole; the panel then ranks as the organiser's does, from the same package.
  const panel = playerResultsPanel(player.page)
  await expect(panel).toBeVisible({ timeout: 60_000 })
  await expect(panel.locator('[data-results-waiting]')).toBeVisible()
  const requests = requestsOf(player.page)
  await panel.getByRole('button', { name: 'Receive Results' }).click()
  const scan = player.page.getByTestId('page-qr-scan')
  await expect(scan).toBeVisible()
  await expect(scan.locator('[data-scan-progress]')).toHaveAttribute('data-expected', String(shown), {
    timeout: 45_000,
  })
  await expect(scan).toBeHidden({ timeout: 45_000 })
  expect(await shownRanking(panel, 1)).toEqual(ranking)
  expect(await storedPackage(player.page, gameId)).toBe(stored)
  expect(requests.some((u) => u.endsWith('.wasm'))).toBe(true)
  expect(foreign(requests, baseURL!)).toEqual([])
  await player.page.screenshot({ path: 'test-results/qr-transfer-results.png' })
  for (const phone of [organiser, player]) await phone.context.close()
})

test('a coin code read on the receive-coins page during a game credits the coins once', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(240_000)
  const organiser = await newOrganiserPhone(browser, request)
  const gameId = await createGame(organiser.page)
  const senderCamera = await cameraBrowser('recipient-code', browser)
  const recipientCamera = await cameraBrowser('coin-code', browser)
  const sender = await newPhone(senderCamera.browser, near(5, 3), { baseURL, deviceScaleFactor: 2 })
  const recipient = await newPhone(recipientCamera.browser, near(10, 3), { baseURL, deviceScaleFactor: 2 })
  // The recipient plays a zombie: its coins do not drain, so the credit shows as an exact sum.
  await joinFromSearch(recipient, gameId, 'Zombies')
  await joinFromSearch(sender, gameId, 'Survivors')
  await startFromManageGame(organiser.page, [sender, recipient])

  // The recipient shows its code from its avatar; the sender's camera is turned to it.
  const rp = recipient.page
  await rp.getByRole('button', { name: 'Your code', exact: true }).click()
  const codeSheet = rp.locator('[data-zombies-qr-sheet]')
  await expect(codeSheet.locator('[data-qr-painter]')).toBeVisible()
  writeMjpeg(senderCamera.mjpeg, [await codeFrame(rp, '[data-zombies-qr-sheet] [data-qr-widget]')], 1000)

  // The sender's coin page: Send Coins reads the recipient from the camera, 20 coins, confirmed; the send's
  // card shows the coin code again.
  const sp = sender.page
  await sp.getByRole('button', { name: 'Coins', exact: true }).click()
  const exchange = sp.locator('[data-page-zombies-coins]')
  await expect(exchange).toBeVisible()
  await exchange.getByRole('button', { name: 'Send Coins', exact: true }).click()
  await expect(exchange.locator('[data-coins-amount]').getByText(recipient.name)).toBeVisible({
    timeout: 30_000,
  })
  for (let i = 0; i < 2; i++) await exchange.getByRole('button', { name: 'Plus 10', exact: true }).click()
  await expect(exchange.locator('[data-send-amount] [data-coin-number]')).toHaveAttribute(
    'data-coin-number',
    '20',
  )
  await exchange.getByRole('button', { name: 'Send', exact: true }).click()
  await confirmSheet(sp)
  const sent = exchange.locator('[data-existing-sends]').getByText(recipient.name)
  await expect(sent).toBeVisible()
  await sent.click()
  await expect(sp.locator('[data-zombies-qr-sheet] [data-qr-painter]')).toBeVisible()
  writeMjpeg(recipientCamera.mjpeg, [await codeFrame(sp, '[data-zombies-qr-sheet] [data-qr-widget]')], 1000)

  // The recipient's Receive Coins under its code: the scan page credits the coins and closes; the notice stays
  // on the play view below.
  const coins = rp.locator('[data-play-coins]')
  const before = Number(await coins.getAttribute('data-play-coins'))
  const requests = requestsOf(rp)
  await codeSheet.getByRole('button', { name: 'Receive Coins', exact: true }).click()
  const scan = rp.getByTestId('page-qr-scan')
  await expect(scan).toBeVisible()
  await expect(scan).toBeHidden({ timeout: 30_000 })
  await expect(rp.getByText('Received 20 coins')).toBeVisible()
  await expect(coins).toHaveAttribute('data-play-coins', String(before + 20))

  // The camera still shows the same code: read again, it credits nothing.
  await rp.getByRole('button', { name: 'Your code', exact: true }).click()
  await codeSheet.getByRole('button', { name: 'Receive Coins', exact: true }).click()
  await expect(scan).toBeVisible()
  await expect(rp.getByText('Coins already received')).toBeVisible({ timeout: 30_000 })
  await expect(scan).toBeVisible()
  await scan.getByRole('button', { name: 'Back' }).first().click()
  await expect(scan).toBeHidden()
  await expect(coins).toHaveAttribute('data-play-coins', String(before + 20))
  expect(requests.some((u) => u.endsWith('.wasm'))).toBe(true)
  expect(foreign(requests, baseURL!)).toEqual([])
  await rp.screenshot({ path: 'test-results/qr-transfer-coins.png' })
  for (const phone of [organiser, sender, recipient]) await phone.context.close()
})
