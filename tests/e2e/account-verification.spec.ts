/*
 * Drives the account manager in a real browser through registering, relinking, changing the
 * address and deleting, with codes and links read back from the mail the server sent. A test
 * starts a phone with newPhone, asks for a code through sendCode, fetches the mail by the same
 * address and confirms on the page. The account id ties the steps together: the id the server gave
 * at the start must turn up in the stored profile of whichever phone is linked later. Accounts
 * that must exist beforehand are made straight through the API.
 */
import { randomBytes } from 'node:crypto'
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test'
import { claimThroughApi, waitForMailedCode, waitForMailedLink } from './helpers/mail'
import { acceptTermsAtFirstStart } from './helpers/phone'
import { storedProfile } from './helpers/phone-storage'

// Each browser context is one phone with its own storage; requests must reach the page's own routes.
test.use({ serviceWorkers: 'block' })

/** An address no earlier run has mailed to: the mail folder outlives a run. */
function freshAddress(who: string): string {
  // Five random bytes become ten hex digits after the prefix and a dot. The mail helpers are given
  // nothing but the address, so its uniqueness is what ties a message to the test that asked for
  // it.
  return `${who}.${randomBytes(5).toString('hex')}@mail.example.co.uk`
}

/** A name the server has not given out, within the form's 12 letters and digits. */
function freshName(): string {
  // One letter and four bytes as eight hex digits make nine characters. Five bytes would make
  // eleven and still fit; six would make thirteen and break the limit.
  return `P${randomBytes(4).toString('hex')}`
}

/** A first start on a new phone: the terms, then the account manager with the server's guest. */
async function newPhone(browser: Browser): Promise<{ page: Page; token: string; id: string }> {
  const context = await browser.newContext()
  const page = await context.newPage()
  // The token and id belong to the guest made at this first start. Registering keeps that id,
  // which is why a test can compare it with a stored profile long after the guest became a
  // registered account.
  const { token, id } = await acceptTermsAtFirstStart(page)
  return { page, token, id }
}

/** A registered account made elsewhere, through the API as another phone would. */
async function registeredElsewhere(request: APIRequestContext, email: string): Promise<string> {
  const guest = (await (await request.post('/api/auth/guest', { data: {} })).json()) as {
    token: string
    profile: { id: string }
  }
  // The claim is made with the guest's own token, so the id returned below, read before the claim,
  // is also the registered account's id.
  await claimThroughApi(request, guest.token, { username: freshName(), email })
  return guest.profile.id
}

/** The stored profile's id of a slot, read from the phone's IndexedDB. */
async function storedProfileId(page: Page, slot = 0): Promise<string> {
  return (await storedProfile<{ id: string }>(page, slot)).id
}

/** Holds the version icon for 3 s: every account button shows. */
async function showAllOptions(page: Page): Promise<void> {
  // The mouse presses wherever the pointer stands, so the hover must come first. The press lasts
  // 3300 ms, 300 ms past the 3 s threshold, and is released by hand.
  await page.locator('[data-version-icon]').hover()
  await page.mouse.down()
  await page.waitForTimeout(3300)
  await page.mouse.up()
}

function section(page: Page, name: 'claim' | 'relink' | 'settings') {
  // A locator is looked up again at each use, so a test may take a section before its form has
  // been opened.
  return page.locator(`[data-login-section="${name}"]`)
}

/**
 * Leave out the name for forms without that field, as relinking does. Returning only after the
 * "Code sent" notice means the server has been asked before a caller starts waiting for mail.
 */
async function sendCode(page: Page, where: ReturnType<typeof section>, email: string, name?: string) {
  if (name !== undefined) await where.getByRole('textbox', { name: 'Name' }).fill(name)
  await where.getByRole('textbox', { name: /Email address/ }).fill(email)
  await where.getByRole('button', { name: /Send code/ }).click()
  await expect(page.getByText('Code sent')).toBeVisible()
}

/**
 * Checks no outcome, because the callers expect different ones: a registered or linked notice, the
 * account picker, or an updated address.
 */
async function confirmCode(where: ReturnType<typeof section>, code: string) {
  await where.getByRole('textbox', { name: 'Verification code' }).fill(code)
  await where.getByRole('button', { name: /Confirm code/ }).click()
}

async function registerByCode(page: Page, email: string, name: string): Promise<void> {
  await showAllOptions(page)
  await page.getByRole('button', { name: /Register/ }).click()
  const claim = section(page, 'claim')
  await sendCode(page, claim, email, name)
  await confirmCode(claim, await waitForMailedCode(email))
  await expect(page.getByText('Account registered')).toBeVisible()
  // The name goes into the pattern unescaped, so pass letters and digits only, as freshName gives.
  await expect(page.getByTestId('account-slot-0')).toContainText(new RegExp(`${name}.*Registered`))
}

test('register by the mailed code', async ({ browser }) => {
  const { page } = await newPhone(browser)
  const email = freshAddress('reg')
  const claim = section(page, 'claim')
  await showAllOptions(page)
  await page.getByRole('button', { name: /Register/ }).click()
  await expect(claim.getByRole('textbox', { name: /Email address/ })).toHaveAttribute('type', 'email')
  // The blank is taken out, so the form receives ZedSmith, the name slot 0 must show at the end.
  await sendCode(page, claim, email, 'Zed Smith'.replace(' ', ''))
  const code = claim.getByRole('textbox', { name: 'Verification code' })
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code')
  await expect(code).toHaveAttribute('inputmode', 'numeric')
  await expect(claim.getByText(`A verification code has been sent to ${email}`)).toBeVisible()
  await confirmCode(claim, await waitForMailedCode(email))
  await expect(page.getByText('Account registered')).toBeVisible()
  await expect(page.getByTestId('page-login')).toHaveAttribute('data-section', 'accounts')
  await expect(page.getByTestId('account-slot-0')).toContainText(/ZedSmith.*Registered/)
})

test('register by the link, approved in a second page while the form polls', async ({ browser }) => {
  const { page } = await newPhone(browser)
  const email = freshAddress('link')
  await showAllOptions(page)
  await page.getByRole('button', { name: /Register/ }).click()
  await sendCode(page, section(page, 'claim'), email, freshName())
  const link = await waitForMailedLink(email)

  // The link is opened in a separate context that shares no storage with the phone, as if the mail
  // were read on another device.
  const reader = await (await browser.newContext()).newPage()
  await reader.goto(link)
  await expect(reader.getByRole('heading', { name: 'Register your account' })).toBeVisible()
  // Opening the link approved nothing: the form still waits on page 2.
  await page.waitForTimeout(3500)
  // The 3.5 s pause before this check leaves time for an approval to reach the form. Without it, a
  // link that approved on opening could go unnoticed here.
  await expect(page.getByTestId('page-login')).toHaveAttribute('data-section', 'claim')
  await reader.getByRole('button', { name: 'Approve' }).click()
  await expect(reader.getByRole('heading', { name: 'Approved' })).toBeVisible()

  // Nothing is clicked on the phone after the approval; the form has to find out by polling, hence
  // the longer 8 s limit.
  await expect(page.getByText('Account registered')).toBeVisible({ timeout: 8000 })
  await expect(page.getByTestId('account-slot-0')).toContainText('Registered')
})

test('relink onto a second phone brings the same account id', async ({ browser, request }) => {
  const email = freshAddress('relink')
  const accountId = await registeredElsewhere(request, email)
  // The phone first gets a guest of its own, so finding accountId in slot 0 afterwards shows that
  // the linked account took the guest's place.
  const { page } = await newPhone(browser)
  await page.getByRole('button', { name: /Relink/ }).click()
  const relink = section(page, 'relink')
  await sendCode(page, relink, email)
  await confirmCode(relink, await waitForMailedCode(email))
  await expect(page.getByText('Account linked')).toBeVisible()
  await expect(page.getByTestId('account-slot-0')).toContainText('Registered')
  expect(await storedProfileId(page)).toBe(accountId)
})

test('two accounts of one address give the picker, and the chosen one is linked', async ({
  browser,
  request,
}) => {
  const email = freshAddress('two')
  const first = await registeredElsewhere(request, email)
  const second = await registeredElsewhere(request, email)
  const { page } = await newPhone(browser)
  await page.getByRole('button', { name: /Relink/ }).click()
  const relink = section(page, 'relink')
  await sendCode(page, relink, email)
  await confirmCode(relink, await waitForMailedCode(email))
  const sheet = page.locator('[data-account-picker]')
  await expect(sheet.getByText('Select account')).toBeVisible()
  await expect(page.getByTestId('page-login')).toHaveAttribute('data-section', 'accounts')
  const cards = sheet.locator('[data-card-user-frame]')
  await expect(cards).toHaveCount(2)
  // Index 1 is the second card, and the check below expects the account registered second, so the
  // test also depends on the picker keeping the order of registration.
  await cards.nth(1).click()
  await expect(page.getByText('Account linked')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  expect(await storedProfileId(page)).toBe(second)
  // Were both ids equal, the match above would not show which card had been chosen.
  expect(second).not.toBe(first)
})

test('change the address, then relink with the new one', async ({ browser }) => {
  const { page, id } = await newPhone(browser)
  const old = freshAddress('old')
  await registerByCode(page, old, freshName())
  await page.getByRole('button', { name: /Settings/ }).click()
  const settings = section(page, 'settings')
  const moved = freshAddress('new')
  // The steps of sendCode are written out here because its /Email address/ pattern is
  // case-sensitive and does not match the label "New email address".
  await settings.getByRole('textbox', { name: 'New email address' }).fill(moved)
  await settings.getByRole('button', { name: /Send code/ }).click()
  await expect(page.getByText('Code sent')).toBeVisible()
  await confirmCode(settings, await waitForMailedCode(moved))
  await expect(page.getByText('Email address updated')).toBeVisible()

  const other = await newPhone(browser)
  await other.page.getByRole('button', { name: /Relink/ }).click()
  const relink = section(other.page, 'relink')
  await sendCode(other.page, relink, moved)
  await confirmCode(relink, await waitForMailedCode(moved))
  await expect(other.page.getByText('Account linked')).toBeVisible()
  // The id is still that of the first phone's guest: neither registering nor changing the address
  // may replace the account.
  expect(await storedProfileId(other.page)).toBe(id)
})

test('delete the account, then the token check answers "ACCOUNT_DELETED"', async ({ browser, request }) => {
  const { page, token } = await newPhone(browser)
  await registerByCode(page, freshAddress('del'), freshName())
  await page.getByRole('button', { name: /Settings/ }).click()
  await section(page, 'settings')
    .getByRole('button', { name: /Delete Account/ })
    .click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByTestId('page-login')).toHaveAttribute('data-section', 'accounts')
  await expect(page.getByTestId('account-slot-0')).toContainText(/Guest.*Sign in/)
  // Asked outside the page with the token from the first start, so the answer shows what the
  // server thinks of the old token, whatever the phone now stores.
  const check = await request.post('/api/profile', {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    data: {},
  })
  expect(check.status()).toBe(401)
  expect(((await check.json()) as { error: string }).error).toBe('ACCOUNT_DELETED')
})
