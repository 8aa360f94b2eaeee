import { expect, type Page } from '@playwright/test'

/** The guest account the server made at the phone's first start. */
export interface FirstStartGuest {
  token: string
  id: string
}

/**
 * A new phone as a person starts it: the guest made at the first start, the terms accepted, then the app
 * opened again at the home frame on its first tab, the profile tab.
 */
export async function openHomeFrame(page: Page): Promise<FirstStartGuest> {
  const guest = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest'))
  await page.goto('/')
  const answer = (await (await guest).json()) as { token: string; profile: { id: string } }
  await page.getByRole('button', { name: 'Accept' }).click()
  await expect(page.getByTestId('page-login')).toBeVisible()
  await page.goto('/')
  await expect(page.getByTestId('page-profile')).toBeVisible()
  return { token: answer.token, id: answer.profile.id }
}

/**
 * Opens the app again, so that its start fetches the profile from the server, and waits for that answer.
 * Rights or a name given to the account elsewhere reach the phone this way.
 */
export async function reopenWithFreshProfile(page: Page): Promise<void> {
  const fetched = page.waitForResponse((r) => r.url().endsWith('/api/profile') && r.ok())
  await page.reload()
  await fetched
  await expect(page.getByTestId('page-profile')).toBeVisible()
}
