/*
 * Runs the permission sheet in a real browser and checks its texts, colours, corner radii and
 * answers. The tests go through open, which renders an empty screen, shows the sheet over it and
 * waits until it is on the page; the helpers above it then look inside the sheet. The confirm
 * callback each test passes in decides whether the sheet closes, stays open or keeps spinning.
 * Leftover sheets are closed after every test, because the queries search the whole document and
 * would find an old one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { privacyPageAddress } from '@/lib/app-settings'
import { PermissionService } from '@/model/permission-service'
import { ThemeColor } from '@/model/theme-color'
import type { MemoryWebPages } from '@/platform/web-pages/memory'
import { rgb } from '@/widgets/__fixtures__/kit'
import { deferred, renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { getColor } from '@/widgets/theme/colors'
import { closeLeftoverSheets, sheetShown, sheetsClosed } from './__fixtures__/sheets'
import {
  type PermissionConfirm,
  privacyNote,
  showModalPermissionRequest,
} from './show-modal-permission-request'

/**
 * Searches the document rather than the rendered container, and only below data-sheet, so a match
 * on the screen behind the sheet does not count.
 */
const inSheet = (selector: string) => document.querySelector<HTMLElement>(`[data-sheet] ${selector}`)
const confirmButton = () => inSheet('[aria-label="Confirm"]')!
const spinning = () => confirmButton().querySelector('[data-spinner]') !== null

async function open(
  service: PermissionService,
  onConfirm: PermissionConfirm,
  theme: ThemeColor = ThemeColor.blu,
) {
  // The function under test returns nothing to wait for, so the sheet's appearance is awaited
  // through the DOM instead.
  const rendered = await renderScreen(null)
  showModalPermissionRequest(rendered.context, theme, onConfirm, service)
  await sheetShown('[data-permission-sheet]')
  return rendered
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(async () => {
  vi.restoreAllMocks()
  await closeLeftoverSheets()
})

describe('showModalPermissionRequest', () => {
  it.each([
    [PermissionService.location, 'Allow Location', ['Precise', 'Always/While Using']],
    [PermissionService.bluetooth, 'Allow Bluetooth', ['Allow']],
    [PermissionService.camera, 'Allow Camera', ['Allow']],
  ])('the %s sheet lists its choices in one block curved at its ends', async (service, title, choices) => {
    await open(service, () => true)
    expect(inSheet('[data-permission-title]')!.textContent).toBe(title)
    const rows = [...document.querySelectorAll<HTMLElement>('[data-sheet] [data-prompt-choice]')]
    expect(rows.map((row) => row.textContent)).toEqual(choices)
    // With a single choice, first and last are the same row, so the next check proves that one row
    // is rounded at both its top and its bottom.
    const first = getComputedStyle(rows[0]!)
    const last = getComputedStyle(rows[rows.length - 1]!)
    expect([first.borderTopLeftRadius, last.borderBottomRightRadius]).toEqual(['20px', '20px'])
    expect(first.backgroundColor).toBe(rgb(getColor(ThemeColor.blu, 4)))
    // Only the location case has two rows. For one row these checks would fail, as its bottom
    // corners are 20px and its colour is shade 4.
    if (rows.length > 1) {
      expect(first.borderBottomLeftRadius).toBe('0px')
      expect(last.backgroundColor).toBe(rgb(getColor(ThemeColor.blu, 3)))
    }
    expect(document.querySelector('[data-sheet]')!.textContent).toContain('When prompted choose:')
  })

  it('spins while the request runs, stays open on a false answer and closes on a true one', async () => {
    // The callback names answer before it is declared. That works because it runs only on a tap,
    // and it reads the variable anew each time, so the second tap gets the second deferred.
    await open(PermissionService.camera, () => answer.promise)
    let answer = deferred<boolean>()
    await userEvent.click(confirmButton())
    expect(spinning()).toBe(true)
    answer.resolve(false)
    await vi.waitFor(() => expect(spinning()).toBe(false))
    expect(inSheet('[data-permission-sheet]')).not.toBeNull()
    answer = deferred<boolean>()
    await userEvent.click(confirmButton())
    answer.resolve(true)
    await sheetsClosed()
  })

  it('asks only once for quick taps, and back closes without asking', async () => {
    // This promise never settles, so the sheet is still busy when Escape is pressed and must close
    // all the same.
    const onConfirm = vi.fn(() => new Promise<boolean>(() => {}))
    await open(PermissionService.bluetooth, onConfirm)
    // Two direct clicks in a row leave no time for a redraw between them, so the guard cannot rely
    // on the button already looking busy.
    confirmButton().click()
    confirmButton().click()
    expect(onConfirm).toHaveBeenCalledTimes(1)
    await userEvent.keyboard('{Escape}')
    await sheetsClosed()
    const again = vi.fn(() => true)
    await open(PermissionService.bluetooth, again)
    await userEvent.click(inSheet('[aria-label="Back"]')!)
    await sheetsClosed()
    expect(again).not.toHaveBeenCalled()
  })

  it('opens the privacy page from the note, with the purpose above it', async () => {
    const { container } = await open(PermissionService.location, () => true)
    expect(document.querySelector('[data-sheet]')!.textContent).toContain(
      'Location is used to show you local events and allow tagging of zones',
    )
    const note = inSheet('[data-privacy-note]')!
    expect(note.textContent).toBe(privacyNote)
    await userEvent.click(note)
    // The in-memory web pages record each opened address, so the exact list also proves that one
    // tap opens one page.
    expect((container.platform.webPages as MemoryWebPages).opened).toEqual([privacyPageAddress()])
    await page.screenshot({ path: '__screenshots__/permission-sheet-location.png' })
  })
})
