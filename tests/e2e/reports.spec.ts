import { type APIRequestContext, expect, type Page, test } from '@playwright/test'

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

/** Opens a phone on a page that no shipped screen reaches yet, and waits until the phone has its account. */
async function openEntry(page: Page, entry: string, phone: string): Promise<string> {
  await page.goto(`/tests/entries/index.html?entry=${entry}&phone=${phone}`)
  await page.waitForFunction(() => (window as { quendrellTest?: unknown }).quendrellTest !== undefined)
  return page.evaluate(() =>
    (window as unknown as { quendrellTest: { userId(): string } }).quendrellTest.userId(),
  )
}

test('a user sends a report; a moderator pages through the reports, marks one seen and answers it', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000)
  const user = await browser.newContext()
  const userPage = await user.newPage()
  await openEntry(userPage, 'report', 'U')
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

  const moderator = await browser.newContext()
  const modPage = await moderator.newPage()
  const modId = await openEntry(modPage, 'report-hub', 'M')
  await grant(request, modId, { moderator: true })
  await modPage.reload()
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
  await user.close()
  await moderator.close()
})

test('an ordinary account that opens the report hub sees the error state', async ({ browser }) => {
  const context = await browser.newContext()
  const page = await context.newPage()
  await openEntry(page, 'report-hub', 'O')
  await expect(page.getByTestId('page-report-hub').getByText('ERROR')).toBeVisible()
  await context.close()
})

test('an administrator switches the advisory on and the phone shows it after the re-check', async ({
  browser,
  request,
}) => {
  const context = await browser.newContext()
  const page = await context.newPage()
  const adminId = await openEntry(page, 'admin-controls', 'A')
  await grant(request, adminId, { admin: true })
  await page.reload()
  const advisory = page.getByRole('textbox', { name: 'Advisory' })
  await expect(page.getByTestId('admin-loading')).toHaveCount(0)
  await advisory.fill('Maintenance at midnight')
  await page
    .getByTestId('admin-advisory')
    .getByRole('button', { name: /Disabled/ })
    .click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByText('Controls updated')).toBeVisible()
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (
            window as unknown as { quendrellTest: { internetStatus(): { advisory?: string } } }
          ).quendrellTest.internetStatus().advisory,
      ),
    )
    .toBe('Maintenance at midnight')
  // Back to how other tests expect the server: the advisory off again, the account without rights.
  await page.reload()
  await expect(page.getByTestId('admin-loading')).toHaveCount(0)
  await page
    .getByTestId('admin-advisory')
    .getByRole('button', { name: /Enabled/ })
    .click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByText('Controls updated')).toBeVisible()
  await request.post('/api/test/rights', { data: { user_id: adminId, admin: false } })
  await context.close()
})
