/*
 * Checks which page the app opens at start and what it keeps on the phone, with the server up,
 * down or refusing the token. The tests share a path: firstStartOnline reaches the terms,
 * acceptTerms leads to the account manager, and the storage helpers then read the account back for
 * comparison with the server's answers. A reload keeps the context's storage, so it plays a later
 * start of the same phone.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import {
  readStoredEntries,
  rewriteStoredProfile,
  type StoredEntry,
  storedProfile as storedProfileIn,
} from './helpers/phone-storage'

// Each test's browser context is one phone with its own storage. Requests must reach the page's own routes,
// so no service worker answers them first.
test.use({ serviceWorkers: 'block' })

/**
 * Describes both the phone's stored copy and the server's answer, so that the two can be compared
 * field by field.
 */
interface StoredProfile {
  id: string
  qr: string
  name: string
  offline_account: boolean
  tutorials: boolean
  theme_color: string
}

/** A preference entry as the app stored it, read from the phone's IndexedDB. */
async function storedPreference(page: Page, key: string): Promise<StoredEntry | null> {
  return (await readStoredEntries(page, [key]))[0]!
}

const storedProfile = (page: Page, slot = 0) => storedProfileIn<StoredProfile>(page, slot)

/** Everything the phone keeps in IndexedDB and localStorage, as text, to look for a secret in. */
async function everythingStored(page: Page): Promise<string> {
  // Runs inside the page, because storage belongs to the page's origin; the app must therefore be
  // open when this is called.
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })]
    // Bytes that are not valid UTF-8 become replacement characters instead of throwing, so plain
    // text inside a binary value can still be found.
    const decoder = new TextDecoder('utf-8', { fatal: false })
    // Buffers must be tested before plain objects. The bytes 97 and 98 in a Uint8Array decode to
    // "ab", while Object.values would give "97|98" and a token stored as bytes would go unseen.
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(value)
      if (ArrayBuffer.isView(value)) return decoder.decode(value as Uint8Array)
      if (typeof value === 'string') return value
      if (value && typeof value === 'object') return Object.values(value).map(flatten).join('|')
      return String(value)
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has, so reading causes
        // no upgrade.
        const open = indexedDB.open(name)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName, 'readonly').objectStore(storeName).getAll()
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        })
        parts.push(values.map(flatten).join('|'))
      }
      // An open connection could block a later upgrade or deletion of the database by the app.
      db.close()
    }
    return parts.join('\n')
  })
}

async function serverProfile(request: APIRequestContext, token: string): Promise<StoredProfile> {
  const answer = await request.post('/api/profile', {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    data: {},
  })
  // Checked before the body is read, so that a refused token fails here and not as a missing
  // profile.
  expect(answer.status()).toBe(200)
  return ((await answer.json()) as { profile: StoredProfile }).profile
}

/** Opens the app for the first time with the server up; the guest's token as the server handed it out. */
async function firstStartOnline(page: Page): Promise<{ token: string; id: string }> {
  // Listening starts before the navigation, or a quick answer could be missed. Waiting for the
  // terms page as well matters because callers read the stored profile straight afterwards.
  const guest = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest'))
  await page.goto('/')
  const answer = (await (await guest).json()) as { token: string; profile: { id: string } }
  await expect(page.getByTestId('page-terms')).toBeVisible()
  return { token: answer.token, id: answer.profile.id }
}

/** Accept comes with the rest of the terms, a few seconds after the page opens. */
async function acceptTerms(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Accept' }).click()
}

test('first start online: the server guest, the terms, the account manager, then the home frame; no token in clear', async ({
  page,
}) => {
  const { token, id } = await firstStartOnline(page)
  const profile = await storedProfile(page)
  // Finding the guest's id in storage first shows that the account has been saved, so the missing
  // token below does not just mean that nothing was written yet.
  expect([profile.id, profile.offline_account, profile.tutorials]).toEqual([id, false, true])
  expect(await everythingStored(page)).not.toContain(token)
  await expect(page.getByText(token)).toHaveCount(0)
  await acceptTerms(page)
  await expect(page.getByTestId('page-login')).toBeVisible()
  await expect(page.getByTestId('account-slot-0')).toContainText(/Guest.*Sign in/)
  expect(await storedPreference(page, 'terms_accepted')).toEqual({ kind: 'bool', value: true })
  await page.getByTestId('account-slot-0').click()
  await expect(page.getByTestId('page-home')).toBeVisible()
  await expect(page.getByTestId('page-login')).toHaveCount(0)
})

test('first start with the server down: an offline guest with a 16-character id', async ({ page }) => {
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await page.goto('/')
  await expect(page.getByTestId('page-terms')).toBeVisible()
  const profile = await storedProfile(page)
  // Twelve digits and four letters or digits make the 16 characters, as in 123456789012aB3x.
  expect(profile.id).toMatch(/^\d{12}[A-Za-z0-9]{4}$/)
  expect(profile.qr).toMatch(/^[A-Z0-9]{8}$/)
  expect([profile.offline_account, profile.tutorials, profile.theme_color]).toEqual([true, true, 'tea'])
  await acceptTerms(page)
  await expect(page.getByTestId('page-login')).toBeVisible()
  await expect(page.getByTestId('account-slot-0')).toContainText(/Guest.*Sign in/)
  // Signing in with an offline account asks the server nothing and opens the home frame.
  await page.getByTestId('account-slot-0').click()
  await expect(page.getByTestId('page-home')).toBeVisible()
})

test('a token the server refuses shows the account as expired', async ({ page }) => {
  // The pattern does not match the guest request, so the account is created normally and only its
  // later profile check is refused.
  await page.route('**/api/profile', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"UNAUTHENTICATED"}' }),
  )
  await firstStartOnline(page)
  await acceptTerms(page)
  const card = page.getByTestId('account-slot-0')
  await expect(card).toContainText('Session Expired')
  await card.click()
  await expect(
    page.getByText('This account has expired. Please delete it and create a new one'),
  ).toBeVisible()
  // Checked after the message is visible, when the tap has had its effect; earlier, a missing home
  // page would prove nothing.
  await expect(page.getByTestId('page-home')).toHaveCount(0)
})

test('after Accept the back gesture leaves neither the account manager nor the app', async ({ page }) => {
  await firstStartOnline(page)
  await page.goBack()
  await expect(page.getByTestId('page-terms')).toBeVisible()
  await acceptTerms(page)
  await expect(page.getByTestId('page-login')).toBeVisible()
  // Two steps back, because a page that holds out against the first could still give way to the
  // second.
  await page.goBack()
  await page.goBack()
  await expect(page.getByTestId('page-login')).toBeVisible()
  await expect(page.getByTestId('page-terms')).toHaveCount(0)
  expect(new URL(page.url()).pathname).toBe('/')
})

test('a later start with the terms accepted opens the home frame of the stored account', async ({ page }) => {
  const { id } = await firstStartOnline(page)
  await acceptTerms(page)
  await expect(page.getByTestId('page-login')).toBeVisible()
  // Storage survives the reload, so the accepted terms and the account are both found and neither
  // the terms nor the account manager has to be passed again.
  await page.reload()
  await expect(page.getByTestId('page-home')).toBeVisible()
  await expect(page.getByTestId('home-tab-0')).toBeVisible()
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  await expect(page.getByTestId('home-tab-1')).toBeVisible()
  expect((await storedProfile(page)).id).toBe(id)
})

test('an offline account is registered with the server once it is back', async ({ page, request }) => {
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await page.goto('/')
  await expect(page.getByTestId('page-terms')).toBeVisible()
  const offline = await storedProfile(page)
  expect(offline.offline_account).toBe(true)
  await acceptTerms(page)
  await expect(page.getByTestId('page-login')).toBeVisible()

  // The block must go before the reload, as the new start is what sends the upgrade request. The
  // wait for its answer is set up in between for the same reason as in firstStartOnline.
  await page.unroute('**/api/**')
  const upgrade = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest/upgrade'))
  await page.reload()
  const answer = (await (await upgrade).json()) as { token: string }
  await expect(page.getByTestId('page-home')).toBeVisible()
  // The stored copy may change only after the answer has arrived, hence the poll. The checks below
  // then show that id, QR code and name outlive the registration.
  await expect.poll(async () => (await storedProfile(page)).offline_account).toBe(false)
  const online = await storedProfile(page)
  expect([online.id, online.qr, online.name]).toEqual([offline.id, offline.qr, offline.name])
  const onServer = await serverProfile(request, answer.token)
  expect([onServer.id, onServer.qr]).toEqual([offline.id, offline.qr])
  expect(await everythingStored(page)).not.toContain(answer.token)
})

test('a stored account with an empty QR code gets one after start, the same as the server holds', async ({
  page,
  request,
}) => {
  const { token } = await firstStartOnline(page)
  const before = (await storedProfile(page)).qr
  await acceptTerms(page)
  await expect(page.getByTestId('page-login')).toBeVisible()
  // Empties only the code on the phone; the server still holds the old one when the app starts
  // again.
  await rewriteStoredProfile(page, { qr: '' })
  await page.goto('/')
  await expect(page.getByTestId('page-home')).toBeVisible()
  await expect.poll(async () => (await storedProfile(page)).qr).toMatch(/^[A-Z0-9]{8}$/)
  const qr = (await storedProfile(page)).qr
  // A code equal to the old one would mean it was fetched back from the server. A different one
  // must have been made anew, and the poll below waits until the server holds it too.
  expect(qr).not.toBe(before)
  await expect.poll(async () => (await serverProfile(request, token)).qr).toBe(qr)
})

test('two phones in one browser keep their own accounts', async ({ browser }) => {
  const phones = await Promise.all([browser.newContext(), browser.newContext()])
  const pages = await Promise.all(phones.map((p) => p.newPage()))
  // Promise.all keeps the order of its input, so ids[0] belongs to pages[0] although both phones
  // start at the same time.
  const ids = await Promise.all(pages.map(async (p) => (await firstStartOnline(p)).id))
  expect(ids[0]).not.toBe(ids[1])
  expect((await storedProfile(pages[0]!)).id).toBe(ids[0])
  expect((await storedProfile(pages[1]!)).id).toBe(ids[1])
  await Promise.all(phones.map((p) => p.close()))
})
