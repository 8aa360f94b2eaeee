/*
 * Drives the Services panel in a real browser: its status rows, its theme swatches and its
 * Bluetooth, location and camera tests. Every test goes through openAccountManager and then
 * openPanel, because the bar is pressed on the account manager page. Phones that must stand at
 * chosen places get a scripted geolocation before they load the app. The camera test starts a
 * second browser, held in a module variable so that the hook after each test can close it.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test'
import QRCode from 'qrcode'
import { launchWithFakeCamera, writeMjpeg } from './helpers/fake-camera'

// Requests must reach the page's own routes, so no service worker answers them first.
test.use({ serviceWorkers: 'block' })

/**
 * Dividing metres by this gives degrees of latitude: 5 m is 5 / 111320, about 0.000045. It does
 * not hold for longitude, whose degrees shrink away from the equator, so distances here are added
 * to the latitude alone.
 */
const metresPerDegreeLat = 111_320

/** Gives one page its own position: pages of a context share the context's, and two phones stand apart here. */
async function placePage(page: Page, lat: number, lon: number): Promise<void> {
  // The script runs before the page's own scripts at each navigation, so placePage must be called
  // before the app is opened. It is serialised into the page and cannot see outer variables, hence
  // the coordinates passed as an argument.
  await page.addInitScript(
    ({ lat, lon }) => {
      // Built anew for each report, so the timestamp is current while the place stays fixed.
      const position = () => ({
        coords: {
          latitude: lat,
          longitude: lon,
          accuracy: 3,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: Date.now(),
      })
      let nextId = 1
      const timers = new Map<number, ReturnType<typeof setInterval>>()
      // In browsers navigator.geolocation is a getter without a setter, so plain assignment would
      // not replace it; defining the property on the object itself hides the getter.
      Object.defineProperty(navigator, 'geolocation', {
        value: {
          // Answers after 10 ms rather than during the call, because the real API is asynchronous
          // too. The error callback is not used, so this position never fails.
          getCurrentPosition: (ok: PositionCallback) =>
            setTimeout(() => ok(position() as GeolocationPosition), 10),
          watchPosition: (ok: PositionCallback) => {
            const id = nextId++
            setTimeout(() => ok(position() as GeolocationPosition), 10)
            // A phone standing still goes on reporting once a second. The timer is kept under the
            // id handed back, which is how clearWatch finds it.
            timers.set(
              id,
              setInterval(() => ok(position() as GeolocationPosition), 1000),
            )
            return id
          },
          clearWatch: (id: number) => {
            clearInterval(timers.get(id))
            timers.delete(id)
          },
        },
      })
    },
    { lat, lon },
  )
}

/** Opens the app as a new phone, takes the terms, and leaves it on the account manager. */
async function openAccountManager(page: Page, phone?: string): Promise<{ token: string }> {
  // The wait is set up before the navigation; set up afterwards, it could miss an answer that had
  // already come.
  const guest = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest'))
  await page.goto(phone === undefined ? '/' : `/?phone=${phone}`)
  const { token } = (await (await guest).json()) as { token: string }
  await page.getByRole('button', { name: 'Accept' }).click()
  await expect(page.getByTestId('page-login')).toBeVisible()
  return { token }
}

const bar = (page: Page) => page.getByRole('button', { name: 'Services', exact: true })
const row = (page: Page, title: string) => page.locator(`[data-service-status="${title}"]`)

async function openPanel(page: Page): Promise<void> {
  await bar(page).click({ position: { x: 20, y: 15 } })
  await expect(bar(page)).toHaveAttribute('aria-expanded', 'true')
}

// Permissions belong to a browser context, so each pass needs a new one. The Internet row is
// checked in both passes to show that it does not depend on them.
test('granted location and camera read "Active", refused ones "Requires Permission"', async ({ browser }) => {
  for (const [permissions, label] of [
    [['geolocation', 'camera'], 'Active'],
    [[], 'Requires Permission'],
  ] as const) {
    // Granting an empty list would refuse the rest for good; a phone that was never asked grants nothing.
    const context = await browser.newContext(permissions.length > 0 ? { permissions: [...permissions] } : {})
    const page = await context.newPage()
    await openAccountManager(page)
    await openPanel(page)
    await expect(row(page, 'Location')).toContainText(label)
    await expect(row(page, 'Camera')).toContainText(label)
    await expect(row(page, 'Internet')).toContainText('Connected')
    await context.close()
  }
})

// The 503 route is in place before the app opens, so the first status request already meets it. It
// is removed before the context goes offline, so "Offline" must come from the lost connection and
// not from the faked answer.
test('a refused status request reads "Pending", and no connection "Offline"', async ({ page, context }) => {
  await page.route('**/api/status', (route) => route.fulfill({ status: 503, body: 'down' }))
  await openAccountManager(page)
  await openPanel(page)
  await expect(row(page, 'Internet')).toContainText('Pending')
  await page.unroute('**/api/status')
  await context.setOffline(true)
  await expect(row(page, 'Internet')).toContainText('Offline')
  await expect(page.locator('[data-chip-label="Offline"]')).toBeVisible()
})

// The token from the guest answer lets the test ask the server directly as the same user. The
// background is only compared with its earlier value, so the guest must not start with the theme
// that is tapped.
test('a swatch tap changes the theme and the profile on the server', async ({ page, request }) => {
  const { token } = await openAccountManager(page)
  await openPanel(page)
  const before = await page.getByTestId('page-login').evaluate((e) => getComputedStyle(e).backgroundColor)
  await page.locator('[data-swatch="ora"] [role="button"]').click()
  await expect
    .poll(() => page.getByTestId('page-login').evaluate((e) => getComputedStyle(e).backgroundColor))
    .not.toBe(before)
  // Polled, since the change may reach the server some time after the tap. Posting an empty object
  // names no field to change, and the answer carries the profile to look at.
  await expect
    .poll(async () => {
      const answer = await request.post('/api/profile', {
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        data: {},
      })
      return ((await answer.json()) as { profile: { theme_color: string } }).profile.theme_color
    })
    .toBe('ora')
})

async function openBluetoothTest(page: Page, phone: string): Promise<void> {
  await openAccountManager(page, phone)
  await openPanel(page)
  await page.getByRole('button', { name: 'Test Bluetooth' }).click()
  await expect(page.getByTestId('page-service-test')).toBeVisible()
}

// The three pages stand on one north-south line at 0, 1 and 5 metres. A and B are 1 m apart, B and
// C 4 m, A and C 5 m, so A and B each have one taggable sighting and C has none.
test('phones with the Bluetooth test open list each other, taggable when a metre apart and not when a few', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const context: BrowserContext = await browser.newContext({ permissions: ['geolocation'] })
  const lat = 51.5
  const lon = -0.12
  const a = await context.newPage()
  const b = await context.newPage()
  const c = await context.newPage()
  await placePage(a, lat, lon)
  await placePage(b, lat + 1 / metresPerDegreeLat, lon)
  await placePage(c, lat + 5 / metresPerDegreeLat, lon)
  await openBluetoothTest(a, 'A')
  await openBluetoothTest(b, 'B')
  await openBluetoothTest(c, 'C')
  const sightings = a.locator('[data-sighting]')
  await expect(sightings).toHaveCount(2, { timeout: 20_000 })
  await expect(b.locator('[data-sighting]')).toHaveCount(2, { timeout: 20_000 })
  // A has one near and one far sighting, so these ids belong to B and C. They are read while both
  // are listed, to tell later which one went.
  const nearId = await a.locator('[data-taggable="true"]').first().getAttribute('data-sighting')
  const farId = await a.locator('[data-taggable="false"]').first().getAttribute('data-sighting')
  expect(nearId).not.toBeNull()
  expect(farId).not.toBeNull()
  // B hears A taggable too; C hears both, neither close enough.
  await expect(b.locator('[data-taggable="true"]')).toHaveCount(1)
  await expect(c.locator('[data-taggable="true"]')).toHaveCount(0)
  await expect(c.locator('[data-sighting]')).toHaveCount(2)
  await a.screenshot({ path: 'test-results/bluetooth-test-page.png' })
  // Closing C must remove its entry from A's list, while B's entry stays; a list that was simply
  // emptied would fail the second check.
  await c.close()
  await expect(a.locator(`[data-sighting="${farId}"]`)).toHaveCount(0, { timeout: 10_000 })
  await expect(a.locator(`[data-sighting="${nearId}"]`)).toHaveCount(1)
  await context.close()
})

test('the location test draws the radar around the phone, and back closes it', async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['geolocation'] })
  const page = await context.newPage()
  await placePage(page, 48.137, 11.575)
  await openAccountManager(page)
  await openPanel(page)
  await page.getByRole('button', { name: 'Test Location' }).click()
  await expect(page.getByTestId('page-service-test')).toBeVisible()
  await expect(page.locator('[data-test-area="location"] canvas').first()).toBeVisible()
  await expect(page.getByText('Try moving away from your current location', { exact: false })).toBeVisible()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: 'test-results/location-test-page.png' })
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.getByTestId('page-service-test')).toHaveCount(0)
  await context.close()
})

let camera: Browser | null = null
test.afterEach(async () => {
  // Runs after a failed test too, so the extra browser does not outlive it. In tests that started
  // none, the variable is null and nothing happens.
  await camera?.close()
  camera = null
})

test('the camera test shows "Scan successful" when the camera sees a code', async ({ page, baseURL }) => {
  test.setTimeout(90_000)
  // The 360-pixel code with 20 pixels on each side fills the 400-pixel square captured below: 20 +
  // 360 + 20.
  const dataUrl = await QRCode.toDataURL('hello from the test', { margin: 4, width: 360 })
  await page.setViewportSize({ width: 400, height: 400 })
  await page.setContent(
    `<body style="margin:0;background:#fff"><img src="${dataUrl}" style="margin:20px"></body>`,
  )
  const jpeg = await page.screenshot({
    type: 'jpeg',
    quality: 92,
    clip: { x: 0, y: 0, width: 400, height: 400 },
  })
  const mjpeg = join(mkdtempSync(join(tmpdir(), 'quendrell-camera-')), 'code.mjpeg')
  writeMjpeg(mjpeg, [jpeg], 1000)
  // The camera's picture is handed over at launch, so the shared browser cannot be used. The new
  // context needs baseURL because openAccountManager goes to a relative address.
  camera = await launchWithFakeCamera(mjpeg)
  const context = await camera.newContext({
    viewport: { width: 390, height: 844 },
    baseURL,
    permissions: ['camera'],
    serviceWorkers: 'block',
  })
  const phone = await context.newPage()
  await openAccountManager(phone)
  await openPanel(phone)
  await phone.getByRole('button', { name: 'Test Camera' }).click()
  await expect(phone.getByTestId('page-service-test')).toBeVisible()
  await expect(phone.getByText('Scan successful')).toBeVisible({ timeout: 30_000 })
})
