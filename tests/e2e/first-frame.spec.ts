import { expect, test } from '@playwright/test'

test('the app opens and shows its first frame', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Quendrell' })).toBeVisible()
  await page.screenshot({ path: 'test-results/first-frame.png' })
})
