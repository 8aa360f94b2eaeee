import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test'
import { openHomeFrame, reopenWithFreshProfile } from './helpers/phone'

// Reports and moderation across phones, against the local server with its test hooks.

async function guest(request: APIRequestContext): Promise<{ id: string; token: string }> {
  const answer = await (await request.post('/api/auth/guest', { data: {} })).json()
  return { id: answer.profile.id, token: answer.token }
}

async function grant(
  request: APIRequestContext,
  userId: string,
  rights: { admin?: boolean; moderator?: boolean },
) {
  const answer = await request.post('/api/test/rights', { data: { user_id: userId, ...rights } })
  expect(answer.ok()).toBe(true)
}

/** A new phone in its own browser context, at the home frame's profile tab; gives the phone's account id. */
async function newPhone(browser: Browser): Promise<{ page: Page; id: string; close: () => Promise<void> }> {
  const context = await browser.newContext({ serviceWorkers: 'block' })
  const page = await context.newPage()
  const { id } = await openHomeFrame(page)
  return { page, id, close: () => context.close() }
}

/** A staff entry of the profile tab, shown once the phone's profile carries the right. */
function staffEntry(page: Page, label: 'Report Hub' | 'Admin Controls') {
  return page.getByTestId('page-profile').getByRole('button', { name: new RegExp(`^${label}`) })
}

/** A phone whose account the server has given a right: the next start brings it, and its entry shows. */
async function staffPhone(
  browser: Browser,
  request: APIRequestContext,
  right: 'admin' | 'moderator',
): Promise<{ page: Page; id: string; close: () => Promise<void> }> {
  const phone = await newPhone(browser)
  await grant(request, phone.id, { [right]: true })
  await reopenWithFreshProfile(phone.page)
  await expect(staffEntry(phone.page, right === 'admin' ? 'Admin Controls' : 'Report Hub')).toBeVisible()
  return phone
}

test('a user sends a report; a moderator pages through the reports, marks one seen and answers it', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000)
  const user = await newPhone(browser)
  const userPage = user.page
  await userPage
    .getByTestId('page-profile')
    .getByRole('button', { name: /^Report Problem/ })
    .click()
  await userPage.getByRole('textbox', { name: 'Report' }).fill('  The map stays blank\nafter a restart  ')
  await userPage.getByRole('button', { name: 'Send Report' }).click()
  await expect(userPage.getByText('Thank you. Your report has been received')).toBeVisible()

  // Enough reports from other users for a second page; the first one is answered below.
  const reporters = await Promise.all(Array.from({ length: 24 }, () => guest(request)))
  for (const [i, r] of reporters.entries()) {
    const sent = await request.post('/api/report', {
      headers: { Authorization: `Bearer ${r.token}` },
      data: { report_id: `seeded-report-${i}`, body: `Seeded report ${i}` },
    })
    expect(sent.ok()).toBe(true)
  }

  const moderator = await staffPhone(browser, request, 'moderator')
  const modPage = moderator.page
  await staffEntry(modPage, 'Report Hub').click()
  await expect(modPage.getByTestId('page-report-hub')).toBeVisible()
  // Newest first: the last seeded report heads the list, and the phone's own report comes after the rest.
  await expect(modPage.getByText('Seeded report 23')).toBeVisible()
  for (let i = 0; i < 20; i++) {
    await modPage.mouse.move(195, 500)
    await modPage.mouse.wheel(0, 1500)
    if (await modPage.getByText('The map stays blank').isVisible()) break
  }
  await expect(modPage.getByText(/The map stays blank/)).toBeVisible()
  await expect(modPage.getByText('Seeded report 0', { exact: true })).toBeAttached()

  const newest = modPage.locator('[data-testid^="card-report-"]').first()
  await newest.getByRole('button', { name: 'Mark seen' }).click()
  await expect(newest.getByRole('button', { name: 'Mark unseen' })).toBeVisible()
  await newest.getByText('Seeded report 23').click()
  await newest.getByRole('textbox', { name: 'Reply' }).fill('Thanks, fixed in the next version')
  await newest.getByRole('button', { name: 'Send Reply' }).click()
  await expect(modPage.getByText('Message sent')).toBeVisible()
  await expect(newest.getByTestId('existing-admin-message')).toContainText(
    'Thanks, fixed in the next version',
  )

  const answered = reporters[23]!
  const profile = await (
    await request.post('/api/profile', { headers: { Authorization: `Bearer ${answered.token}` }, data: {} })
  ).json()
  expect(profile.profile.admin_message).toBe('Thanks, fixed in the next version')
  await grant(request, moderator.id, { moderator: false })
  await user.close()
  await moderator.close()
})

test("an account whose moderation right was taken away since the last pull sees the report hub's error state", async ({
  browser,
  request,
}) => {
  // The entry still shows from the phone's copy of the profile; the server now refuses the list.
  const phone = await staffPhone(browser, request, 'moderator')
  await grant(request, phone.id, { moderator: false })
  await staffEntry(phone.page, 'Report Hub').click()
  await expect(phone.page.getByTestId('page-report-hub').getByText('ERROR')).toBeVisible()
  await phone.close()
})

test('an administrator switches the advisory on and the phone shows it after the re-check', async ({
  browser,
  request,
}) => {
  const admin = await staffPhone(browser, request, 'admin')
  const page = admin.page
  await staffEntry(page, 'Admin Controls').click()
  const advisory = page.getByRole('textbox', { name: 'Advisory' })
  await expect(page.getByTestId('admin-loading')).toHaveCount(0)
  await advisory.fill('Maintenance at midnight')
  await page
    .getByTestId('admin-advisory')
    .getByRole('button', { name: /Disabled/ })
    .click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByText('Controls updated')).toBeVisible()
  await expect(page.getByTestId('page-admin-controls')).toHaveCount(0)
  // The re-check brought the advisory: the top menu's version page shows it.
  await page.getByRole('button', { name: 'Account menu' }).click()
  await page.getByRole('button', { name: 'Version', exact: true }).click()
  await expect(page.getByTestId('top-menu-advisory')).toHaveText('Maintenance at midnight')
  await page.getByRole('button', { name: 'Account menu' }).click()
  // Back to how other tests expect the server: the advisory off again, the account without rights.
  await staffEntry(page, 'Admin Controls').click()
  await expect(page.getByTestId('admin-loading')).toHaveCount(0)
  await page
    .getByTestId('admin-advisory')
    .getByRole('button', { name: /Enabled/ })
    .click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByText('Controls updated')).toBeVisible()
  await request.post('/api/test/rights', { data: { user_id: admin.id, admin: false } })
  await admin.close()
})
