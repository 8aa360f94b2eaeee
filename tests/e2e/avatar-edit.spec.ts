import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { avatarLayersKeys } from '@/lib/avatar-layers-map'
import { claimThroughApi } from './helpers/mail'
import { openHomeFrame, reopenWithFreshProfile } from './helpers/phone'

// Each test's browser context is one phone; no service worker answers requests before the page's routes.
test.use({ serviceWorkers: 'block' })

/**
 * A new phone whose guest has registered its name elsewhere: the next start brings the claimed profile, and
 * a tap on the profile tab's avatar opens the editor. Gives the guest's token and id as the server gave them.
 */
async function openEditorAsClaimed(
  page: Page,
  request: APIRequestContext,
): Promise<{ token: string; id: string }> {
  const { token, id } = await openHomeFrame(page)
  await claimThroughApi(request, token, { username: `Ava${id.slice(-5)}`, email: `ava-${id}@example.org` })
  await reopenWithFreshProfile(page)
  await expect(page.getByTestId('user-profile-controls')).toHaveAttribute('data-kind', 'claimed')
  await tapAvatar(page)
  return { token, id }
}

/** The avatar picture on the profile tab; the editor is there once its catalogue has been applied. */
async function tapAvatar(page: Page): Promise<void> {
  await page.getByTestId('profile-avatar').click()
  await expect(page.getByTestId('page-avatar-edit')).toBeVisible()
  // The catalogue has been applied once the positions read "p/n".
  await expect(selector(page, 'BACKDROP').locator('[data-position]')).toHaveText(/^\d+\/\d+$/)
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
  const { id } = await openEditorAsClaimed(page, request)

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
  await tapAvatar(page)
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

test('saving while offline is refused with a red notice and sends nothing', async ({
  page,
  context,
  request,
}) => {
  await openEditorAsClaimed(page, request)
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
