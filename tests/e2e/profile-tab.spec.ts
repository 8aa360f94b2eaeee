/*
 * Exercises the You tab: display settings, pull to refresh, emptying the cache, activating and
 * registering an account, staff entries and messages, the expired banner and the top bar. Tests
 * act in the page and, where the server matters, compare with what the separate request fixture
 * reads from it. The internet pin is the shared sign of connection: openYouTab and setOnline both
 * wait on it before going on. A pull fetches the profile and so brings server-side changes to the
 * phone. Where a test checks a response, it starts waiting before the action that causes it.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test'
import { createArena, openArenaList, storedArenas } from './helpers/arenas'
import { waitForMailedCode } from './helpers/mail'
import { type FirstStartGuest, openHomeFrame } from './helpers/phone'

// Each test's browser context is one phone with its own storage; no service worker answers before the
// pages' routes.
test.use({ serviceWorkers: 'block' })

/** The internet pin of the top bar carries the phone's connection status. */
const internetPin = (page: Page) => page.locator('[data-top-bar] [data-service-pin="start"]')

/** A new phone at its You tab, with the whole home frame in. */
async function openYouTab(page: Page): Promise<FirstStartGuest> {
  // The guest's id and token let a test ask the server about the very account this phone holds.
  const guest = await openHomeFrame(page)
  // The top bar's code comes after the tab's; once its pin reads the server, the whole frame is in.
  await expect(internetPin(page)).toHaveAttribute('data-status', 'ok', { timeout: 15_000 })
  return guest
}

const profileTab = (page: Page) => page.getByTestId('home-tab-0')
/**
 * The label goes into a quoted attribute selector and has to equal the attribute's whole value; a
 * double quote inside it would break the selector.
 */
const settingSwitch = (page: Page, label: string) =>
  profileTab(page).locator(`[data-setting-switch="${label}"]`)

/** Switches the phone's connection and waits until the app has seen the change. */
async function setOnline(page: Page, context: BrowserContext, online: boolean): Promise<void> {
  // This cuts off the pages of the context, not the request fixture, so a test can still question
  // the server while its phone is offline.
  await context.setOffline(!online)
  await expect(internetPin(page)).toHaveAttribute('data-status', online ? 'ok' : 'unavailable', {
    timeout: 15_000,
  })
}

/** Drags the You tab down past the refresh indicator's threshold, holds it still a moment, then lets go. */
async function pullToRefresh(page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible; the drag then fails here instead of
  // starting at a wrong point.
  const scroller = (await profileTab(page).locator('[data-scroll-box]').first().boundingBox())!
  const x = scroller.x + scroller.width / 2
  const y = scroller.y + 200
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Twenty steps of 22 pixels end 440 below the start. The 16 ms between them are about one frame,
  // so the page sees a gradual drag and not a single jump.
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, y + i * 22)
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(80)
  await page.mouse.up()
}

/** The profile as the server holds it for a token. */
async function serverProfile(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const answer = await request.post('/api/profile', {
    data: {},
    headers: { Authorization: `Bearer ${token}` },
  })
  expect(answer.ok()).toBe(true)
  const body = (await answer.json()) as { profile?: Record<string, unknown> }
  // Takes the profile either wrapped or bare: a body of {profile: {light_mode: true}} and one of
  // {light_mode: true} give the same result.
  return body.profile ?? (body as Record<string, unknown>)
}

async function grantRights(
  request: APIRequestContext,
  userId: string,
  rights: { admin?: boolean; moderator?: boolean },
): Promise<void> {
  // Rights left out by the caller are left out of the request too: { moderator: true } sends the
  // user id and moderator, with no word on admin.
  const answer = await request.post('/api/test/rights', { data: { user_id: userId, ...rights } })
  expect(answer.ok()).toBe(true)
}

test('a display setting is saved on the phone and reaches the server', async ({ page, request }) => {
  const { token } = await openYouTab(page)
  // The wait starts before the click and is awaited after it. Started later, it could miss a quick
  // answer; awaited here, it would hold up the click it depends on.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/profile/settings'))
  await settingSwitch(page, 'Light Mode').getByRole('button').click()
  expect((await sent).ok()).toBe(true)
  await expect(settingSwitch(page, 'Light Mode')).toHaveAttribute('data-on', 'true')
  // Read after the settings call has answered, so the server has dealt with the change by then.
  expect((await serverProfile(request, token)).light_mode).toBe(true)
  await page.screenshot({ path: test.info().outputPath('you-tab-light.png') })
})

test("a change made offline stays on the phone until a pull brings the server's value", async ({
  page,
  context,
  request,
}) => {
  const { token } = await openYouTab(page)
  await setOnline(page, context, false)
  await settingSwitch(page, 'Light Mode').getByRole('button').click()
  await expect(settingSwitch(page, 'Light Mode')).toHaveAttribute('data-on', 'true')

  // Offline a pull ends at once and asks nothing.
  let fetched = 0
  // Counting starts after the tab has loaded, which leaves out the profile requests of the start.
  // A call to /api/profile/settings does not end in /api/profile and is not counted, nor are those
  // of serverProfile, which do not come from the page.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/profile')) fetched++
  })
  await pullToRefresh(page)
  // The absence of a request cannot be awaited, so a late one gets half a second to turn up.
  await page.waitForTimeout(500)
  expect(fetched).toBe(0)
  await expect(settingSwitch(page, 'Light Mode')).toHaveAttribute('data-on', 'true')

  await setOnline(page, context, true)
  // The server still holds false at this point, while the phone shows true. The pull below
  // therefore has a real difference to settle, and settles it in the server's favour.
  expect((await serverProfile(request, token)).light_mode).toBe(false)
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/profile'))
  await pullToRefresh(page)
  expect((await answer).ok()).toBe(true)
  await expect(settingSwitch(page, 'Light Mode')).toHaveAttribute('data-on', 'false')
})

test.describe('with the location an organiser needs', () => {
  test.use({ permissions: ['geolocation'] })

  test('Empty Cache drops the arenas the server holds and keeps the one not yet sent', async ({
    page,
    context,
    request,
  }) => {
    const { token } = await openArenaList(page, request)
    await createArena(page, 'Synced Park')
    const synced = page.locator('[data-card-arena]', { hasText: 'Synced Park' }).locator('[data-sync-mark]')
    await expect(synced).toHaveAttribute('data-sync-mark', 'synced', { timeout: 15_000 })
    // The pin is not awaited here but further down, after the way back to the You tab.
    await context.setOffline(true)
    await createArena(page, 'Offline Park')
    await page.getByTestId('page-arena-manage').getByRole('button', { name: 'Back' }).click()
    await page.getByTestId('page-game-about').getByRole('button', { name: 'Back' }).click()
    // Waits until the page has left the document, not just until it is hidden, before the menu is
    // used.
    await expect(page.getByTestId('page-game-about')).toHaveCount(0)
    await page.locator('[data-menu-button="You"]').click()
    await expect(internetPin(page)).toHaveAttribute('data-status', 'unavailable')

    await profileTab(page)
      .getByRole('button', { name: /Empty Cache/ })
      .click()
    await expect(page.getByText('Cache deleted')).toBeVisible()
    const names = (arenas: Awaited<ReturnType<typeof storedArenas>>) =>
      Object.values(arenas).map((a) => a.name)
    // Polled because the deletion may still be settling in storage when the notice appears.
    // Comparing the whole list proves both halves: the synced arena is gone and the unsent one is
    // left.
    await expect.poll(async () => names(await storedArenas(page))).toEqual(['Offline Park'])

    // The kept change still goes out once the phone is back online.
    await setOnline(page, context, true)
    // Emptying the cache was local, so the server still lists the synced arena, and the offline
    // one joins it once sent. Sorting the names makes the order of the answer irrelevant.
    await expect
      .poll(
        async () => {
          const answer = await request.post('/api/arena/list', {
            headers: { Authorization: `Bearer ${token}` },
            data: {},
          })
          return ((await answer.json()) as { arenas: { name: string }[] }).arenas.map((a) => a.name).sort()
        },
        { timeout: 15_000 },
      )
      .toEqual(['Offline Park', 'Synced Park'])
  })
})

test('an offline account activates from the tab once the server can be reached', async ({
  page,
  context,
}) => {
  // Only API calls are refused; the app's own files still load, so it starts as if the server were
  // down.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await page.goto('/')
  await page.getByRole('button', { name: 'Accept' }).click()
  await expect(page.getByTestId('page-login')).toBeVisible()
  // The first start ended at the login page with no server to answer. Loading the app again brings
  // up the home frame, with an offline account.
  await page.goto('/')
  const controls = profileTab(page).getByTestId('user-profile-controls')
  await expect(controls).toHaveAttribute('data-kind', 'offline')
  await expect(controls.getByText("You're a Ghost")).toBeVisible()
  await controls.getByRole('button', { name: 'Activate' }).click()
  await expect(page.getByText('No connection')).toBeVisible()

  await page.unroute('**/api/**')
  // The connection coming back makes the app ask the server again.
  await setOnline(page, context, false)
  await setOnline(page, context, true)
  const upgrade = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest/upgrade'))
  await controls.getByRole('button', { name: 'Activate' }).click()
  expect((await upgrade).ok()).toBe(true)
  await expect(controls).toHaveAttribute('data-kind', 'guest')
  await expect(controls.getByText('Welcome!')).toBeVisible()
  await expect(controls.getByRole('button', { name: 'Edit avatar' })).toBeVisible()
})

test('rights granted on the server show the staff entries after a pull', async ({ page, request }) => {
  const { id } = await openYouTab(page)
  const tab = profileTab(page)
  const admin = tab.getByRole('button', { name: /Admin Controls/ })
  const hub = tab.getByRole('button', { name: /Report Hub/ })
  // A visible switch shows that the tab is drawn, so the two zero counts below mean that the
  // entries are absent and not merely late.
  await expect(settingSwitch(page, 'Tutorials')).toBeVisible()
  await expect(admin).toHaveCount(0)
  await expect(hub).toHaveCount(0)
  await grantRights(request, id, { admin: true, moderator: true })
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/profile'))
  await pullToRefresh(page)
  expect((await answer).ok()).toBe(true)
  await expect(admin).toBeVisible()
  await expect(hub).toBeVisible()
  // Vertical positions grow downwards, so the smaller y puts the admin entry above the report hub.
  expect((await admin.boundingBox())!.y).toBeLessThan((await hub.boundingBox())!.y)
  await hub.click()
  await expect(page.getByTestId('page-report-hub')).toBeVisible()
})

test('a message from the staff shows after a pull and hides for good once confirmed', async ({
  page,
  request,
}) => {
  const { id, token } = await openYouTab(page)
  // A second account, made directly over the API with no browser of its own, acts as the staff
  // member. Its token sends the message, while the id in the message is that of the phone's guest.
  const staff = (await (await request.post('/api/auth/guest', { data: {} })).json()) as {
    token: string
    profile: { id: string }
  }
  // The right comes first, since the message below is sent with this account's token and has to be
  // accepted.
  await grantRights(request, staff.profile.id, { moderator: true })
  const sent = await request.post('/api/admin/message', {
    headers: { Authorization: `Bearer ${staff.token}` },
    data: { user_id: id, message: 'Please keep to the marked paths' },
  })
  expect(sent.ok()).toBe(true)
  await pullToRefresh(page)
  const box = profileTab(page).getByTestId('profile-admin-message')
  // The pull is not awaited separately; this check retries until the message has arrived.
  await expect(box).toHaveAttribute('data-shown', 'true')
  await expect(box.getByText('Message from Quendrell')).toBeVisible()
  await expect(box.getByText('Please keep to the marked paths')).toBeVisible()

  await box.getByText('Please keep to the marked paths').click()
  const dismissed = page.waitForResponse((r) => r.url().endsWith('/api/profile/admin-message/dismiss'))
  await page.locator('[data-sheet] [aria-label="Confirm"]').click()
  await expect(box).toHaveAttribute('data-shown', 'false')
  expect((await dismissed).ok()).toBe(true)
  expect((await serverProfile(request, token)).admin_message_seen).toBe(true)
  // A later pull brings the server's copy, which keeps it hidden.
  await pullToRefresh(page)
  // The box already reads false before the pull, so checking at once would prove nothing about the
  // server's copy. The pause gives the answer time to be applied.
  await page.waitForTimeout(500)
  await expect(box).toHaveAttribute('data-shown', 'false')
})

test('an account the server no longer knows shows the expired banner, which leads to the account manager', async ({
  page,
  request,
}) => {
  const { token } = await openYouTab(page)
  // The deletion goes past the phone, which keeps its old token and finds out on the reload below.
  const gone = await request.post('/api/auth/delete', {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  })
  expect(gone.ok()).toBe(true)
  await page.reload()
  const banner = page.getByTestId('expired-session')
  await expect(banner).toContainText('CERTIFICATE EXPIRED')
  await expect(banner).toContainText('Tap to relink your account')
  await banner.click()
  await expect(page.getByTestId('page-login')).toBeVisible()
})

test('the tab and its top menu in dark, light and high contrast', async ({ page }) => {
  await openYouTab(page)
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`you-tab-${name}.png`) })
  // Fixed pauses let the page settle before each picture, as a data attribute can change before
  // the drawing has finished.
  await page.waitForTimeout(600)
  await shot('dark')
  await settingSwitch(page, 'Light Mode').getByRole('button').click()
  await expect(settingSwitch(page, 'Light Mode')).toHaveAttribute('data-on', 'true')
  await page.waitForTimeout(600)
  await shot('light')
  // Light mode is switched off again, so the next picture shows high contrast over the dark theme.
  await settingSwitch(page, 'Light Mode').getByRole('button').click()
  await settingSwitch(page, 'High Contrast').getByRole('button').click()
  await expect(settingSwitch(page, 'High Contrast')).toHaveAttribute('data-on', 'true')
  await page.waitForTimeout(600)
  await shot('high-contrast')
  await page.getByRole('button', { name: 'Account menu' }).click()
  await page.waitForTimeout(600)
  await shot('high-contrast-menu')
  await page.getByRole('button', { name: 'Services' }).click()
  await page.waitForTimeout(1600)
  await shot('high-contrast-services')
})

test('a top bar whose code could not be fetched waits in its place and arrives once it can be', async ({
  page,
}) => {
  await openYouTab(page)
  // Both the preload and the import itself are refused.
  let asked = 0
  await page.route(/\/assets\/menu-top-bar-home-host-[^/]*\.js$/, (route) => {
    // The count is compared before it is raised: the first two requests see 0 and 1 and are
    // refused, the third sees 2 and goes through. That leaves the count at 3, which the check for
    // more than 2 needs.
    if (asked++ < 2) return route.abort('internetdisconnected')
    return route.continue()
  })
  // The bar was already loaded by openYouTab, so a reload is needed for its code to be requested
  // through the route.
  await page.reload()
  await expect(page.getByTestId('page-profile')).toBeVisible()
  // The pin sits inside the top bar, so finding it at ok also proves that the bar has arrived.
  await expect(internetPin(page)).toHaveAttribute('data-status', 'ok', { timeout: 15_000 })
  expect(asked).toBeGreaterThan(2)
  await expect(settingSwitch(page, 'Light Mode')).toBeVisible()
})

test('a guest registers from the tab with the code from the mail', async ({ page }) => {
  await openYouTab(page)
  const tab = profileTab(page)
  await tab.getByRole('button', { name: 'Choose name' }).click()
  const form = tab.getByTestId('name-section')
  await expect(form).toHaveAttribute('data-shown', 'true')
  // The last eight digits of the time in milliseconds and one random digit: 1700012345678 with a 4
  // gives 123456784. Leading zeros are lost, so the stamp can be shorter than nine digits.
  const stamp = `${Date.now() % 100_000_000}${Math.floor(Math.random() * 10)}`
  const email = `you-tab-${stamp}@example.test`
  // Names are the server's to keep unique, so every run takes its own.
  await form.getByRole('textbox', { name: 'Name' }).fill(`Yt${stamp}`)
  await form.getByRole('textbox', { name: /Email address/ }).fill(email)
  await form.getByRole('button', { name: /Send code/ }).click()
  await expect(page.getByText('Code sent')).toBeVisible()
  // The code is looked up by address, so the address made for this run keeps it apart from the
  // mails of other runs.
  await form.getByRole('textbox', { name: 'Verification code' }).fill(await waitForMailedCode(email))
  await form.getByRole('button', { name: /Confirm code/ }).click()
  await expect(page.getByText('Account registered')).toBeVisible()
  await expect(tab.getByTestId('user-profile-controls')).toHaveAttribute('data-kind', 'claimed')
  await page.screenshot({ path: test.info().outputPath('you-tab-registered.png') })
})
