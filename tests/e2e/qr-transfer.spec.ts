import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, expect, type Page, test } from '@playwright/test'
import { captureCyclingCode, codeFrame, launchWithFakeCamera, writeMjpeg } from './helpers/fake-camera'

let camera: Browser | null = null
const frames = mkdtempSync(join(tmpdir(), 'quendrell-camera-'))

test.afterEach(async () => {
  await camera?.close()
  camera = null
})

/** The QR transfer pages are reached through the test-only entry until screens push them. */
const entryPath = (name: string) => `/tests/entries/index.html?entry=${name}`

/** Every address the page asks for, to check that nothing leaves the app's origin. */
function requestsOf(page: Page): string[] {
  const urls: string[] = []
  page.on('request', (request) => urls.push(request.url()))
  return urls
}

function foreign(urls: readonly string[], origin: string): string[] {
  return urls.filter((u) => !u.startsWith(`${origin}/`) && !u.startsWith('data:') && !u.startsWith('blob:'))
}

async function openScanner(
  mjpeg: string,
  origin: string,
  entry: string,
): Promise<{ page: Page; requests: string[] }> {
  camera = await launchWithFakeCamera(mjpeg)
  const context = await camera.newContext({ viewport: { width: 390, height: 844 }, baseURL: origin })
  const page = await context.newPage()
  const requests = requestsOf(page)
  await page.goto(entryPath(entry))
  await expect(page.getByTestId('page-qr-scan')).toBeVisible()
  return { page, requests }
}

test('a multi-part payload shown in dark mode is read from the camera packet by packet and assembled', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000)
  const sender = await (
    await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  ).newPage()
  const senderRequests = requestsOf(sender)
  await sender.clock.install()
  await sender.goto(entryPath('qr-view-multipart'))
  await expect(sender.locator('[data-qr-frame] [data-qr-painter]')).toBeVisible()
  const shown = await sender.evaluate(() => (window as unknown as { shownPackets: string[] }).shownPackets)
  expect(shown.length).toBeGreaterThanOrEqual(3)
  const jpegs = await captureCyclingCode(sender)
  expect(jpegs.filter(Boolean)).toHaveLength(shown.length)
  expect(foreign(senderRequests, baseURL!)).toEqual([])

  const mjpeg = join(frames, 'multipart.mjpeg')
  writeMjpeg(mjpeg, jpegs, 330)
  const { page, requests } = await openScanner(mjpeg, baseURL!, 'qr-scan-multipart')
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { receivedPayload?: string }).receivedPayload ?? null),
      {
        timeout: 45_000,
      },
    )
    .not.toBeNull()
  const result = await page.evaluate(() => {
    const w = window as unknown as { receivedPayload: string; readPackets: string[] }
    return { payload: w.receivedPayload, read: w.readPackets }
  })
  const sent = await sender.evaluate(() => (window as unknown as { sentPayload: string }).sentPayload)
  // Every packet read equals one shown, byte for byte, and every shown packet was read.
  expect(result.read.filter((p) => !shown.includes(p))).toEqual([])
  expect(new Set(result.read)).toEqual(new Set(shown))
  expect(result.payload).toBe(sent)
  expect(JSON.parse(result.payload)).toMatchObject({ gameId: 'g-harness', note: 'Grüße, 🧟' })
  expect(requests.some((u) => u.endsWith('.wasm'))).toBe(true)
  expect(foreign(requests, baseURL!)).toEqual([])
})

test('a coin code read on the receive-coins page credits the coins once', async ({ browser, baseURL }) => {
  test.setTimeout(60_000)
  const sender = await (
    await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  ).newPage()
  await sender.goto(entryPath('qr-show-coin'))
  await expect(sender.locator('[data-qr-painter]')).toBeVisible()
  const mjpeg = join(frames, 'coin.mjpeg')
  writeMjpeg(mjpeg, [await codeFrame(sender, '[data-testid="coin-code"] [data-qr-widget]')], 1000)

  const { page, requests } = await openScanner(mjpeg, baseURL!, 'qr-receive-coins')
  const coins = () =>
    page.evaluate(() => (window as unknown as { coins: () => { coins: number; redeemed: number } }).coins())
  const before = await coins()
  await expect(page.getByTestId('page-qr-scan')).toBeHidden({ timeout: 20_000 })
  // The notice of the credit stays on the page below once the scan page has closed.
  await expect(page.getByText('Received 25 coins')).toBeVisible()
  // The camera keeps showing the code; nothing more is credited.
  await page.waitForTimeout(4000)
  expect(await coins()).toEqual({ coins: before.coins + 25, redeemed: before.redeemed + 1 })
  expect(foreign(requests, baseURL!)).toEqual([])
})
