import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test'
import jpeg from 'jpeg-js'
import { createArena, openArenaList, openZonePicker, sheet, storedArenas } from './helpers/arenas'

// One phone per test, answered only by the app's own server: anything else is refused and counted. Its
// location may be used, for the organiser's pages; only where a test sets a position does the phone have one.
test.use({ serviceWorkers: 'block', permissions: ['geolocation'] })

async function refuseOtherOrigins(context: BrowserContext, origin: string): Promise<string[]> {
  const refused: string[] = []
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (url.origin === origin || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue()
    refused.push(url.origin)
    return route.abort('blockedbyclient')
  })
  return refused
}

/** Makes an arena and opens the map picker for a new health zone of it. */
async function openPicker(page: Page, request: APIRequestContext): Promise<void> {
  await openArenaList(page, request)
  await createArena(page, 'Picker Park')
  await openZonePicker(page, 'Picker Park')
}

/** The id the form holds for the location, under which the picker stored its picture. */
async function formLocationId(page: Page): Promise<string> {
  await expect(sheet(page).getByText('Adjust Location')).toBeVisible()
  return (await sheet(page).locator('[data-map-image]').getAttribute('data-id')) ?? ''
}

/** Waits until no tile is on its way and the map has drawn what came. */
async function tilesSettled(page: Page, kind: 'normal' | 'satellite'): Promise<void> {
  await expect
    .poll(async () =>
      page.evaluate(
        (kind) =>
          performance.getEntriesByType('resource').filter((e) => e.name.includes(`/tiles/${kind}/`)).length,
        kind,
      ),
    )
    .toBeGreaterThan(4)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

test('the picker draws the generated tiles under its frame and controls', async ({
  page,
  context,
  baseURL,
  request,
}) => {
  const refused = await refuseOtherOrigins(context, new URL(baseURL!).origin)
  await openPicker(page, request)
  await tilesSettled(page, 'normal')
  await expect(
    page.getByText('Scroll/zoom to put your selected location under the center marker'),
  ).toBeVisible()
  // The list's "Arena created" notice is not part of the picture.
  await expect(page.locator('[data-notify-layer]')).toHaveCount(0, { timeout: 10_000 })
  await expect(page).toHaveScreenshot('map-picker-normal.png', {
    animations: 'disabled',
    maxDiffPixelRatio: 0.02,
  })
  expect(refused).toEqual([])
})

test('satellite, a place search and the confirmation: the server holds the picture and the form shows it', async ({
  page,
  context,
  baseURL,
  request,
}) => {
  const refused = await refuseOtherOrigins(context, new URL(baseURL!).origin)
  await openPicker(page, request)
  await tilesSettled(page, 'normal')

  await page.getByRole('button', { name: 'Satellite' }).click()
  await expect(page.getByRole('button', { name: 'Satellite' })).toHaveAttribute('aria-pressed', 'true')
  await tilesSettled(page, 'satellite')

  // Too short a query asks for more, without a request.
  const search = page.getByRole('textbox', { name: 'Search' })
  await search.fill('gr')
  await search.press('Enter')
  await expect(page.getByText('Please enter at least 3 characters')).toBeVisible()

  await search.fill('green')
  await search.press('Enter')
  const results = page.getByRole('list', { name: 'Places found' }).getByRole('button')
  await expect(results).toHaveCount(3)
  await results.filter({ hasText: 'Wrenfold Green' }).click()
  await expect(results).toHaveCount(0)
  await expect(search).toHaveValue('Wrenfold Green')
  // The flight to the place ends at zoom 17 and its tiles come in.
  await page.waitForTimeout(1200)
  await tilesSettled(page, 'satellite')

  const upload = page.waitForResponse((r) => r.url().endsWith('/api/maps/save-image'))
  await page.getByRole('button', { name: 'Confirm location' }).click()
  expect((await upload).status()).toBe(200)
  await expect(page.getByTestId('page-map-location-picker')).toHaveCount(0)
  const locationId = await formLocationId(page)
  await sheet(page).getByRole('button', { name: 'Add Zone' }).click()
  await expect(page.getByText('Location created')).toBeVisible()

  // The zone is stored as the picker placed it, named after the chosen place.
  const zones = async () => Object.values(await storedArenas(page)).flatMap((a) => a.locations)
  await expect.poll(async () => (await zones()).length).toBe(1)
  const placed = (await zones())[0]!
  expect(placed).toMatchObject({ id: locationId, radius: 50, name: 'Wrenfold Green', createdUsing: 'map' })
  expect(placed.lat).toBeCloseTo(51.5488, 3)
  expect(placed.lon).toBeCloseTo(-0.1435, 3)
  // 50 m at zoom 17 on a 390-wide screen: round(50 / (cos φ × 156543.03392 / 2^17) × 500 / 390).
  const metresPerPixel = (Math.cos((51.5488 * Math.PI) / 180) * 156543.03392) / 2 ** 17
  expect(placed.radiusPixels).toBe(Math.round(((50 / metresPerPixel) * 500) / 390))

  // The server holds a 500 × 250 JPEG of the satellite tiles, without the page's own drawings.
  const stored = await request.get(`/storage/maps/${locationId}.jpg`)
  expect([stored.status(), stored.headers()['content-type']]).toEqual([200, 'image/jpeg'])
  const picture = jpeg.decode(await stored.body(), { useTArray: true })
  expect([picture.width, picture.height]).toEqual([500, 250])
  const [r, g, b] = picture.data.subarray((125 * 500 + 250) * 4)
  expect(g! > r! && g! > b!).toBe(true)

  // The zone's card shows it, and nothing left the app's origin.
  const image = page.locator(`[data-card-location="${locationId}"] [data-map-image]`)
  await expect(image).toHaveAttribute('data-not-found', 'false')
  await expect(image.locator('[data-map-picture] canvas')).toBeVisible()
  await page.screenshot({ path: 'test-results/map-picker-confirmed.png' })
  expect(refused).toEqual([])
})

test('the user dot shows at the phone position on the map, and the picture is taken without it', async ({
  page,
  context,
  request,
}) => {
  const here = { latitude: 51.5031, longitude: -0.0862 }
  await context.setGeolocation(here)
  await openPicker(page, request)
  await tilesSettled(page, 'normal')
  const search = page.getByRole('textbox', { name: 'Search' })
  await search.fill('marrowby')
  await search.press('Enter')
  await expect(search).toHaveValue('Marrowby Quay')
  await page.waitForTimeout(1200)
  await tilesSettled(page, 'normal')
  // The dot is drawn on the map's marker layer, on the centre where the phone is.
  const dotBlue = () =>
    page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.map-view-marker canvas')
      if (!canvas) return false
      const [r, g, b, a] = canvas
        .getContext('2d')!
        .getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data
      return a === 255 && b! > 200 && r! < 120 && g! < 180
    })
  await expect.poll(dotBlue, { timeout: 10_000 }).toBe(true)

  const upload = page.waitForResponse((r) => r.url().endsWith('/api/maps/save-image'))
  await page.getByRole('button', { name: 'Confirm location' }).click()
  expect((await upload).status()).toBe(200)
  const locationId = await formLocationId(page)
  const stored = await request.get(`/storage/maps/${locationId}.jpg`)
  const picture = jpeg.decode(await stored.body(), { useTArray: true })
  for (const [dx, dy] of [
    [0, 0],
    [3, 0],
    [0, 3],
    [-3, -3],
  ]) {
    const at = ((125 + dy!) * 500 + 250 + dx!) * 4
    const [r, g, b] = picture.data.subarray(at, at + 3)
    expect(b! > r! + 60 && b! > g! + 30).toBe(false)
  }
})
