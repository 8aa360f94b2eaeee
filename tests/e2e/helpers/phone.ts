import { randomBytes } from 'node:crypto'
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test'
import { claimThroughApi, waitForMailedCode } from './mail'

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
  beforeReopen: (guest: FirstStartGuest) => Promise<void> = async () => {},
): Promise<FirstStartGuest> {
  const guest = await acceptTermsAtFirstStart(page)
  await beforeReopen(guest)
  await page.goto('/')
  await expect(page.getByTestId('page-profile')).toBeVisible()
  return guest
}

/** A new phone's first start up to the account manager: the server's guest, and the terms accepted. */
export async function acceptTermsAtFirstStart(page: Page): Promise<FirstStartGuest> {
  const guest = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest'))
  await page.goto('/')
  const answer = (await (await guest).json()) as { token: string; profile: { id: string; name: string } }
  await page.getByRole('button', { name: 'Accept' }).click()
  await expect(page.getByTestId('page-login')).toBeVisible()
  return { token: answer.token, id: answer.profile.id, name: answer.profile.name }
}

/** A name and an address no earlier run has used: the server and the mail folder outlive a run. */
export function freshOrganiser(): { username: string; email: string } {
  const tag = randomBytes(4).toString('hex')
  return { username: `O${tag}`, email: `organiser.${tag}@mail.example.co.uk` }
}

/**
 * A new phone whose guest is claimed before the app opens again at the home frame, as the account manager
 * would claim it: only claimed accounts run games. Resolves with the account and the address it was claimed
 * with.
 */
export async function openClaimedHomeFrame(
  page: Page,
  request: APIRequestContext,
): Promise<FirstStartGuest & { email: string }> {
  const organiser = freshOrganiser()
  const guest = await openHomeFrame(page, (g) => claimThroughApi(request, g.token, organiser))
  return { ...guest, email: organiser.email }
}

/**
 * From the home frame, the search tab's Create, then the zombies card of the game type sheet: the game's
 * information page. Until the profile fetched at start says the account is claimed, Create refuses.
 */
export async function openGameAbout(page: Page): Promise<Locator> {
  await page.locator('[data-menu-button="Search"]').click()
  const search = page.getByTestId('page-search')
  await expect(async () => {
    await search.getByRole('button', { name: 'Create', exact: true }).click()
    await expect(page.getByTestId('select-game-sheet')).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 15_000 })
  await page.getByRole('button', { name: 'Set up zombies' }).click()
  const about = page.getByTestId('page-game-about')
  await expect(about).toBeVisible()
  return about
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

/**
 * On the account manager of a first start, relinks the phone onto the registered account of `email` with the
 * code from its mail, as a person moving to a second phone does.
 */
export async function relinkAtAccountManager(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: /Relink/ }).click()
  const relink = page.locator('[data-login-section="relink"]')
  await relink.getByRole('textbox', { name: /Email address/ }).fill(email)
  await relink.getByRole('button', { name: /Send code/ }).click()
  await expect(page.getByText('Code sent')).toBeVisible()
  await relink.getByRole('textbox', { name: 'Verification code' }).fill(await waitForMailedCode(email))
  await relink.getByRole('button', { name: /Confirm code/ }).click()
  await expect(page.getByText('Account linked')).toBeVisible()
}
