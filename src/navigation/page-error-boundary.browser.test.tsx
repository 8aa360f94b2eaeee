/*
 * Checks in a browser that a page throwing while it is drawn gives way to the recover screen, and
 * that both ways out of that screen work. The flaky page throws for as long as the shared failure
 * count is above zero, so each test sets the count before the page is drawn, either opened from a
 * button or as the first page itself. Debug output is captured by a spy and read back as one text,
 * to check what a failure tells the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { renderFirstPage, signedInPhone } from '@/pages/__fixtures__/open-page'
import type { MemoryPreferences } from '@/platform/preferences/memory'
import { AppRoute, useAppNavigator } from './app-route'
import { pageRecoverTexts } from './page-recover'

/** A reader's message may quote what it could not read; none of it may reach the log. */
const quoted = 'personal-code-QX7'

/**
 * Counted down by the page itself: 2 is used up by one failed try, while 99 outlasts every redraw
 * in a test.
 */
let failures = 0

/** Throws while drawing for its first `failures` draws, like a page over an entry it cannot read. */
function FlakyPage() {
  if (failures > 0) {
    failures--
    throw new SyntaxError(`Unexpected token in "${quoted}"`)
  }
  return <p data-testid="flaky">drawn</p>
}

function FirstPage() {
  const navigator = useAppNavigator()
  return (
    <div>
      <p data-testid="first">first</p>
      <button type="button" onClick={() => navigator.push(new AppRoute(<FlakyPage />))}>
        Open
      </button>
    </div>
  )
}

let debug: { mock: { calls: unknown[][] } }

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  // React reports a caught error itself in development; the app's root keeps that quiet.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  // The count is shared by the whole module, so a leftover 99 would carry over into the next test.
  failures = 0
})

/**
 * Every argument of every call is included, so the quoted text would be found wherever it was
 * logged.
 */
const logged = () => debug.mock.calls.map((call) => call.map(String).join(' ')).join('\n')

describe('a page that fails while drawing', () => {
  it('shows the recover screen in its place; going back finds the page below as it was, storage untouched', async () => {
    const { container } = await signedInPhone({ id: 'u1' })
    const prefs = container.platform.prefs as MemoryPreferences
    const { screen } = await renderFirstPage(container, <FirstPage />)
    // A copy taken before the failure, so later writes to the disk map cannot change what it is
    // compared with.
    const stored = new Map(prefs.disk)
    failures = 99
    await screen.getByRole('button', { name: 'Open' }).click()

    await expect.element(screen.getByText(pageRecoverTexts.title)).toBeVisible()
    await expect.element(screen.getByRole('button', { name: pageRecoverTexts.again })).toBeVisible()
    await page.screenshot({ path: '__screenshots__/page-recover.png' })
    expect(logged()).toMatch(/page: could not be drawn \(SyntaxError in FlakyPage/)
    expect(logged()).not.toContain(quoted)

    await screen.getByRole('button', { name: pageRecoverTexts.back }).click()
    await expect.element(screen.getByTestId('first')).toBeVisible()
    // A popped page can stay in the stack while it is leaving, so its removal is polled for.
    await expect.poll(() => document.querySelector('[data-testid="page-recover"]')).toBeNull()
    expect(new Map(prefs.disk)).toEqual(stored)
  })

  it('as the first page offers only to start again, which draws it afresh', async () => {
    const { container } = await signedInPhone({ id: 'u1' })
    // React draws a failed page once more before it gives up: the first try fails both times.
    failures = 2
    const { screen } = await renderFirstPage(container, <FlakyPage />)
    await expect.element(screen.getByText(pageRecoverTexts.title)).toBeVisible()
    // One entry on the stack is not more than one, so the boundary passes null for going back. The
    // query does not wait, which is enough once the title is visible.
    expect(screen.getByRole('button', { name: pageRecoverTexts.back }).query()).toBeNull()
    failures = 0
    await screen.getByRole('button', { name: pageRecoverTexts.again }).click()
    await expect.element(screen.getByTestId('flaky')).toHaveTextContent('drawn')
  })

  it('above the first page, starting again goes back to the first page', async () => {
    const { container } = await signedInPhone({ id: 'u1' })
    const { screen, navigator } = await renderFirstPage(container, <FirstPage />)
    failures = 99
    await screen.getByRole('button', { name: 'Open' }).click()
    await expect.element(screen.getByText(pageRecoverTexts.title)).toBeVisible()
    await screen.getByRole('button', { name: pageRecoverTexts.again }).click()
    await expect.element(screen.getByTestId('first')).toBeVisible()
    // The first page can be visible before the entry above it has finished leaving.
    await expect.poll(() => navigator.value.length).toBe(1)
  })
})
