import { expect, type Page } from '@playwright/test'

/** The guest account the server made at the phone's first start. */
export interface FirstStartGuest {
  token: string
  id: string
  /** The name the server gave the guest. */
  name: string
}

/**
 * A new phone as a person starts it: the guest made at the first start, the terms accepted, then the app
 * opened again at the home frame on its first tab, the profile tab. `beforeReopen` runs between the two
 * starts, when the account exists but the app is closed (to file what the phone should already hold).
 */
export async function openHomeFrame(
  page: Page,
  beforeReopen: () => Promise<void> = async () => {},
): Promise<FirstStartGuest> {
  const guest = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest'))
  await page.goto('/')
  const answer = (await (await guest).json()) as { token: string; profile: { id: string; name: string } }
  await page.getByRole('button', { name: 'Accept' }).click()
  await expect(page.getByTestId('page-login')).toBeVisible()
  await beforeReopen()
  await page.goto('/')
  await expect(page.getByTestId('page-profile')).toBeVisible()
  return { token: answer.token, id: answer.profile.id, name: answer.profile.name }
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

/**
 * Opens a game's page from the search tab as a person does: its card, held past half a second away from its
 * main button. The card may take a poll of the search tab to arrive.
 */
export async function openGameFromSearch(page: Page, gameId: string): Promise<void> {
  await page.locator('[data-menu-button="Search"]').click()
  const card = page.locator(`[data-card-game="${gameId}"]`)
  await expect(card).toBeVisible({ timeout: 30_000 })
  await card.locator('[data-player-slots]').hover()
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
  await expect(page.getByTestId('page-game-view')).toHaveAttribute('data-game-id', gameId)
}
