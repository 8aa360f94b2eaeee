/*
 * Drives the game start sheet in a real browser and checks when it runs the caller's start action,
 * when it closes and which pages its links open. Each test opens the sheet through `open`, works
 * its controls by selector or text, and then looks at the spy, the document or the in-memory web
 * pages. The selectors search the whole document, so a sheet left over from one test would be
 * found by the next; the cleanup after each test closes it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { privacyPageAddress, termsPageAddress } from '@/lib/app-settings'
import type { MemoryWebPages } from '@/platform/web-pages/memory'
import { deferred, renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { closeLeftoverSheets, sheetShown, sheetsClosed } from './__fixtures__/sheets'
import { gameStartTexts, showModalGameStart } from './show-modal-game-start'

const confirm = () => document.querySelector<HTMLElement>('[data-sheet] [aria-label="Confirm"]')!
const spinning = () => confirm().querySelector('[data-spinner]') !== null

/**
 * `showModalGameStart` returns at once, so the wait for the sheet's test id is what lets callers
 * query its buttons straight away.
 */
async function open(onStart: () => Promise<boolean>) {
  const { context } = await renderScreen(null)
  showModalGameStart(context, onStart)
  await sheetShown('[data-testid="game-start-sheet"]')
  return context
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(async () => {
  // Puts the real `console.debug` back, which `beforeEach` silences again for the next test.
  vi.restoreAllMocks()
  await closeLeftoverSheets()
})

it('runs the start once while busy and closes on true', async () => {
  const answer = deferred<boolean>()
  const onStart = vi.fn(() => answer.promise)
  await open(onStart)
  await expect.element(page.getByTestId('game-start-sheet').getByText(gameStartTexts.title)).toBeVisible()
  await userEvent.click(confirm())
  await vi.waitFor(() => expect(spinning()).toBe(true))
  // The spinning button is no target for a real pointer; a plain click still reaches its handler.
  confirm().click()
  // The start is still pending here, so the second click fell into the busy time and must not have
  // reached `onStart`.
  expect(onStart).toHaveBeenCalledTimes(1)
  answer.resolve(true)
  await sheetsClosed()
})

it('stays open and usable again when the start answers false', async () => {
  const onStart = vi.fn(async () => false)
  await open(onStart)
  await userEvent.click(confirm())
  await vi.waitFor(() => expect(spinning()).toBe(false))
  expect(document.querySelector('[data-sheet]')).not.toBeNull()
  await userEvent.click(confirm())
  await vi.waitFor(() => expect(onStart).toHaveBeenCalledTimes(2))
})

it.each([
  ['back', () => userEvent.click(document.querySelector<HTMLElement>('[data-sheet] [aria-label="Back"]')!)],
  [
    'barrier',
    () =>
      userEvent.click(document.querySelector<HTMLElement>('[data-sheet-barrier]')!, {
        position: { x: 20, y: 20 },
      }),
  ],
])('%s closes without starting', async (_, close) => {
  const onStart = vi.fn(async () => true)
  await open(onStart)
  await close()
  await sheetsClosed()
  expect(onStart).not.toHaveBeenCalled()
})

it('opens the terms and privacy pages, scrolled to on a small screen', async () => {
  await page.viewport(360, 560)
  const context = await open(async () => true)
  const sheet = document.querySelector<HTMLElement>('[data-sheet]')!
  // The sheet may take 0.85 of the height: 560 * 0.85 is 476, and the extra pixel allows for
  // rounding.
  expect(sheet.getBoundingClientRect().height).toBeLessThanOrEqual(560 * 0.85 + 1)
  const terms = page.getByText(gameStartTexts.terms)
  await terms.click()
  await page.getByText(gameStartTexts.privacy).click()
  const pages = context.container.platform.webPages as MemoryWebPages
  // Compares the whole list in order, so a link that opened twice or opened the other's page would
  // fail.
  expect(pages.opened).toEqual([termsPageAddress(), privacyPageAddress()])
})
