import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { avatarLayersKeys } from '@/lib/avatar-layers-map'
import { claimThroughApi } from './helpers/mail'

// Each test's browser context is one phone; no service worker answers requests before the page's routes.
test.use({ serviceWorkers: 'block' })

/** Opens the avatar editor over the app's first screen; the guest's token and id as the server gave them. */
async function openEditor(page: Page): Promise<{ token: string; id: string }> {
  const guest = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest'))
  await page.goto('/tests/entries/index.html?entry=avatar-edit')
  const answer = (await (await guest).json()) as { token: string; profile: { id: string } }
  await expect(page.getByTestId('page-avatar-edit')).toBeVisible()
  // The catalogue has been applied once the positions read "p/n".
  await expect(selector(page, 'BACKDROP').locator('[data-position]')).toHaveText(/^\d+\/\d+$/)
  return { token: answer.token, id: answer.profile.id }
}

const selector = (page: Page, label: string) => page.locator(`[data-selector="${label}"]`)

async function avatarPicture(request: APIRequestContext, id: string): Promise<Buffer> {
  const answer = await request.get(`/storage/avatars/${id}.png`)
  expect(answer.status()).toBe(200)
  expect(answer.headers()['content-type']).toBe('image/png')
  return answer.body()
}

test('step, colour and save: the server keeps the 22 layers and draws a new avatar; asset layers never fetched', async ({
  page,
  request,
}) => {
  const layerRequests: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/storage/avatar-layers/')) layerRequests.push(path)
  })
  const { token, id } = await openEditor(page)
  await claimThroughApi(request, token, { username: `Ava${id.slice(-5)}`, email: `ava-${id}@example.org` })

  const backdrop = selector(page, 'BACKDROP')
  await expect(backdrop.locator('[data-position]')).toHaveText('1/4')
  await backdrop.getByRole('button', { name: 'Next backdrop' }).click()
  await expect(backdrop.locator('[data-position]')).toHaveText('2/4')
  await selector(page, 'EYES').getByRole('button', { name: 'GREEN' }).click()
  await expect(selector(page, 'EYES').getByRole('button', { name: 'GREEN' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await page.screenshot({ path: test.info().outputPath('avatar-edit.png') })

  const saved = page.waitForRequest((r) => r.url().endsWith('/api/avatar/set'))
  await page.getByRole('button', { name: 'Confirm' }).click()
  const sent = (await saved).postDataJSON() as { layers: Record<string, unknown> }
  expect(Object.keys(sent.layers)).toEqual([...avatarLayersKeys])
  expect(sent.layers).toMatchObject({ bg: 'bg_mint.png', eyes: { color: 'grn' }, headBack: 'headBack' })
  await expect(page.getByText('Avatar updated')).toBeVisible()
  await expect(page.getByTestId('page-avatar-edit')).toHaveCount(0)
  const first = await avatarPicture(request, id)

  // Opened again, the editor reads the saved layers back; another backdrop gives another picture.
  await page.goto('/tests/entries/index.html?entry=avatar-edit')
  await expect(selector(page, 'BACKDROP').locator('[data-position]')).toHaveText('2/4')
  await expect(selector(page, 'EYES').getByRole('button', { name: 'GREEN' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await selector(page, 'BACKDROP').getByRole('button', { name: 'Next backdrop' }).click()
  const second = page.waitForResponse((r) => r.url().endsWith('/api/avatar/set'))
  await page.getByRole('button', { name: 'Confirm' }).click()
  expect((await second).status()).toBe(200)
  await expect(page.getByText('Avatar updated')).toBeVisible()
  expect((await avatarPicture(request, id)).equals(first)).toBe(false)

  const fromAssets = [
    '/storage/avatar-layers/bg/',
    '/storage/avatar-layers/skin/',
    '/storage/avatar-layers/headBack/',
  ]
  expect(layerRequests.length).toBeGreaterThan(0)
  expect(layerRequests.filter((p) => fromAssets.some((prefix) => p.startsWith(prefix)))).toEqual([])
})

test('saving while offline is refused with a red notice and sends nothing', async ({ page, context }) => {
  await openEditor(page)
  const sets: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/avatar/set')) sets.push(r.url())
  })
  await context.setOffline(true)
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByText('You need an internet connection to save your avatar')).toBeVisible()
  await expect(page.getByTestId('page-avatar-edit')).toBeVisible()
  expect(sets).toEqual([])
})
