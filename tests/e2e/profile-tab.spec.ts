import { expect, type Page, test } from '@playwright/test'
import { waitForMailedCode } from './helpers/mail'

test.use({ serviceWorkers: 'block' })

/** A new phone: the guest made at the first start, then the home frame on its You tab. */
async function openYouTab(page: Page): Promise<{ token: string }> {
  const guest = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest'))
  await page.goto('/')
  const answer = (await (await guest).json()) as { token: string }
  await page.getByRole('button', { name: 'Accept' }).click()
  await expect(page.getByTestId('page-login')).toBeVisible()
  await page.goto('/')
  await expect(page.getByTestId('page-profile')).toBeVisible()
  return answer
}

const profileTab = (page: Page) => page.getByTestId('home-tab-0')

test('a display setting is saved on the phone and reaches the server', async ({ page, request }) => {
  const { token } = await openYouTab(page)
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/profile/settings'))
  await profileTab(page).locator('[data-setting-switch="Light Mode"]').getByRole('button').click()
  expect((await sent).ok()).toBe(true)
  await expect(profileTab(page).locator('[data-setting-switch="Light Mode"]')).toHaveAttribute(
    'data-on',
    'true',
  )
  const answer = await request.post('/api/profile', {
    data: {},
    headers: { Authorization: `Bearer ${token}` },
  })
  const body = (await answer.json()) as { light_mode?: boolean; profile?: { light_mode?: boolean } }
  expect(body.profile?.light_mode ?? body.light_mode).toBe(true)
  await page.screenshot({ path: test.info().outputPath('you-tab-light.png') })
})

test('a guest registers from the tab with the code from the mail', async ({ page }) => {
  await openYouTab(page)
  const tab = profileTab(page)
  await tab.getByRole('button', { name: 'Choose name' }).click()
  const form = tab.getByTestId('name-section')
  await expect(form).toHaveAttribute('data-shown', 'true')
  const email = `you-tab-${Date.now()}@example.test`
  await form.getByRole('textbox', { name: 'Name' }).fill('YouTab')
  await form.getByRole('textbox', { name: /Email address/ }).fill(email)
  await form.getByRole('button', { name: /Send code/ }).click()
  await expect(page.getByText('Code sent')).toBeVisible()
  await form.getByRole('textbox', { name: 'Verification code' }).fill(await waitForMailedCode(email))
  await form.getByRole('button', { name: /Confirm code/ }).click()
  await expect(page.getByText('Account registered')).toBeVisible()
  await expect(tab.getByTestId('user-profile-controls')).toHaveAttribute('data-kind', 'claimed')
  await page.screenshot({ path: test.info().outputPath('you-tab-registered.png') })
})
