/*
 * Runs the report page, the report hub and the admin controls in a real browser, each pushed over
 * a plain first page so that closing can be observed. The shared opener replaces the two APIs with
 * fakes before the page mounts, and the tests then act through roles and visible text. Much of
 * what they check arrives after a request or an animation, so those checks poll until the expected
 * state is reached.
 */
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { apiReportProvider, apiSystemProvider } from '@/api/api-objects'
import type { ApiReport } from '@/api/report/api-report'
import type { ApiSystem } from '@/api/system/api-system'
import { AdminControlEntry, AdminControlState } from '@/model/admin-control-state'
import { ReportEntry } from '@/model/report-entry'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { PageAdminControls } from '@/pages/admin/page-admin-controls'
import { PageReportHub } from '@/pages/report-hub/page-report-hub'
import { internetStatusProvider } from '@/state/internet-status'
import { renderKit } from '@/widgets/__fixtures__/kit'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { PageReport } from './page-report'

/**
 * Gives an empty string when the element is missing, so a check for '' also passes once a page has
 * left the document.
 */
const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? ''
const notification = () => document.querySelector('[data-notify-layer]')?.textContent ?? ''

/** A phone's page stack at 390 × 844 with the given API fakes, the page pushed over a plain first page. */
async function openOnStack(
  pageUnder: ReactNode,
  apis: { report?: Partial<ApiReport>; system?: Partial<ApiSystem> },
) {
  // The viewport matches the size of the wrapper below, so the stack fills the window exactly.
  await page.viewport(390, 844)
  const { container, screen } = await renderKit(
    <div style={{ position: 'relative', width: 390, height: 844 }}>
      <AppNavigatorView frame={(p) => p} />
    </div>,
  )
  // The overrides must be in place before the push, because a page may call its API as soon as it
  // mounts. The casts let a test supply just the methods its page needs; one left out is undefined
  // when called.
  container.override(apiReportProvider, apis.report as ApiReport)
  container.override(apiSystemProvider, apis.system as ApiSystem)
  // Sets the connection status to ok before a page is there to read it.
  container.read(internetStatusProvider).set(new ServiceStatusInfo(ServiceStatus.ok))
  const navigator = container.read(appNavigatorProvider)
  await inAct(() => {
    // The first page is what remains after a close, which is why the tests wait for one entry that
    // is not leaving.
    navigator.setInitial(new AppRoute(<div data-testid="page-under">under</div>))
    navigator.push(new AppRoute(pageUnder))
  })
  return { container, screen, navigator }
}

// Silences console.debug during each test; restoreAllMocks below puts the real one back.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('the report page', () => {
  it('counts the typed characters, asks before leaving with text, and thanks on the page below', async () => {
    const submitReport = vi.fn(async (_: string) => {})
    const { navigator } = await openOnStack(<PageReport themeColor={ThemeColor.blu} />, {
      report: { submitReport },
    })
    const field = page.getByRole('textbox', { name: 'Report' })
    await userEvent.fill(field, 'The map is blank')
    // "The map is blank" has 16 characters, counting its three spaces, against the field's
    // maxLength of 1000.
    await expect.element(page.getByText('16 / 1000')).toBeVisible()
    await page.getByRole('button', { name: 'Back' }).click()
    await expect.element(page.getByText('Leave this page?').first()).toBeVisible()
    // The page's own Back button is still in the document, so last() picks the one in the sheet,
    // which closes the question and stays on the page.
    await page.getByRole('button', { name: 'Back' }).last().click()
    // The sheet has to be gone before Send Report is tapped, and its closing may take longer than
    // the default wait.
    await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull(), { timeout: 3000 })
    await page.getByRole('button', { name: 'Send Report' }).click()
    // A popped page can stay in the list while its phase is leaving, so such entries are filtered
    // out before counting.
    await vi.waitFor(() => expect(navigator.value.filter((e) => e.phase !== 'leaving')).toHaveLength(1))
    expect(submitReport).toHaveBeenCalledWith('The map is blank')
    await vi.waitFor(() => expect(notification()).toContain('Thank you. Your report has been received'))
    // The page's element goes later than its place in the count, hence a separate wait.
    await vi.waitFor(() => expect(text('page-report')).toBe(''))
  })
})

describe('the report hub', () => {
  it('draws a seen, collapsed card faint, opens it for a reply, and shows the message it sent', async () => {
    // Report 1 is seen, so its card starts faint; report 2 has no userName, so its card shows
    // "User" instead.
    const reports = [
      new ReportEntry({ id: 1, userId: 'u1', userName: 'Ann', body: 'Lost my coins', seen: true }),
      new ReportEntry({ id: 2, userId: 'u2', body: 'No map' }),
    ]
    const setAdminMessage = vi.fn(async () => {})
    await openOnStack(<PageReportHub themeColor={ThemeColor.pur} />, {
      report: { listReports: async () => ({ reports, nextCursor: null }), setReportSeen: async (_, s) => s },
      system: { setAdminMessage },
    })
    // Looks the card up afresh on each use, so a check never holds an element that a re-render has
    // replaced.
    const card = () => document.querySelector<HTMLElement>('[data-testid="card-report-1"]')!
    await vi.waitFor(() => expect(card()).not.toBeNull())
    expect(text('card-report-2')).toContain('User')
    expect(getComputedStyle(card()).opacity).toBe('0.3')
    await page.getByText('Lost my coins').click()
    await vi.waitFor(() => expect(getComputedStyle(card()).opacity).toBe('1'))
    // Report 1 comes first in the list, so first() takes its reply box; the check on 'u1' below
    // confirms it.
    await userEvent.fill(page.getByRole('textbox', { name: 'Reply' }).first(), 'Found them')
    await page.getByRole('button', { name: 'Send Reply' }).first().click()
    await vi.waitFor(() => expect(setAdminMessage).toHaveBeenCalled())
    await vi.waitFor(() =>
      expect(card().querySelector('[data-testid="existing-admin-message"]')?.textContent).toContain(
        'Found them',
      ),
    )
    // The reply is addressed to the report's userId, not to the report's own id 1.
    expect(setAdminMessage).toHaveBeenCalledWith('u1', 'Found them')
    expect(notification()).toContain('Message sent')
  })
})

describe('the admin controls page', () => {
  it('spins the header while sending only the switched control, then closes', async () => {
    let finish = () => {}
    // Holds the request open until finish is called, so the loading header can be seen. The
    // function reads loaded when finish runs, by which time the constant below has its value.
    const submitControl = vi.fn(() => new Promise<AdminControlState>((r) => (finish = () => r(loaded))))
    const loaded = new AdminControlState(
      AdminControlEntry.absent,
      new AdminControlEntry('Maintenance tonight', true, null),
      new AdminControlEntry('125', true, null),
    )
    const { navigator } = await openOnStack(<PageAdminControls themeColor={ThemeColor.tea} />, {
      system: { fetchControl: async () => loaded, submitControl },
    })
    await expect.element(page.getByRole('textbox', { name: 'Version' })).toHaveValue('125')
    const advisory = document.querySelector<HTMLElement>('[data-testid="admin-advisory"] [role="button"]')!
    expect(advisory.textContent).toContain('Disabled')
    await userEvent.click(advisory)
    await expect.element(page.getByText('Enabled').first()).toBeVisible()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await vi.waitFor(() => expect(document.querySelector('[data-testid="admin-loading"]')).not.toBeNull())
    // Version was loaded as 125 but not touched, so it must not appear in what is sent; the
    // advisory carries its changed flag alone.
    expect(submitControl).toHaveBeenCalledWith({ advisory: { enabled: true } })
    finish()
    await vi.waitFor(() => expect(navigator.value.filter((e) => e.phase !== 'leaving')).toHaveLength(1))
    await vi.waitFor(() => expect(notification()).toContain('Controls updated'))
  })
})
