/*
 * Drives the services bar in a real browser against fake sources whose `calls` list records, in
 * order, what the bar asked for. A small host keeps the open state, because the bar only reports
 * that it wants to flip. The tests go from the folded bar through the appearance controls to the
 * permission sheet and the row buttons, and end with screenshots of the open panel. Display flags
 * and sheets outlive a single render, so they are cleared after each test.
 */
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { closeLeftoverSheets, sheetShown, sheetsClosed } from '@/modals/__fixtures__/sheets'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { serviceStatusRowLabels as labels } from '@/services/service-status-labels'
import { inAct, renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { setDisplayFlags } from '@/widgets/theme/colors'
import { fakeServicesSources as fakeSources } from './__fixtures__/fake-services-sources'
import { MenuTopBarServices } from './menu-top-bar-services'
import type { MenuTopBarServicesSources } from './menu-top-bar-services-state'

/**
 * Holds `expanded` for the bar, which keeps no open state of its own; with a fixed prop a tap
 * would change nothing on screen. The empty `displayName` is what makes the folded bar read
 * "Guest".
 */
function Host({ sources, startOpen }: { sources: MenuTopBarServicesSources; startOpen: boolean }) {
  const [open, setOpen] = useState(startOpen)
  return (
    <div style={{ width: 390, height: 760, position: 'relative' }}>
      <MenuTopBarServices
        themeColor={ThemeColor.pur}
        displayName=""
        expanded={open}
        onToggleExpanded={setOpen}
        sources={sources}
        labels={labels}
      />
    </div>
  )
}

afterEach(async () => {
  // The flags are set outside the component tree, so unmounting does not undo them, and the next
  // test would be drawn in the last mode.
  setDisplayFlags({ lightMode: false, highContrast: false })
  await closeLeftoverSheets()
})

describe('MenuTopBarServices', () => {
  it('reads "Guest" folded, opens on a tap and shows one row per facility', async () => {
    const { sources } = fakeSources({ location: ServiceStatus.unauthorized })
    const { screen } = await renderScreen(<Host sources={sources} startOpen={false} />)
    const bar = screen.getByRole('button', { name: 'Services', exact: true })
    await expect.element(screen.getByText('Guest')).toBeVisible()
    // The default row height is 30, so y 15 hits its middle, near the left end. The row has no
    // click handler itself; the click bubbles to the bar around it.
    await bar.click({ position: { x: 20, y: 15 } })
    await expect.element(bar).toHaveAttribute('aria-expanded', 'true')
    for (const title of ['Internet', 'Location', 'Bluetooth', 'Camera'])
      await expect.element(screen.getByText(title, { exact: true })).toBeVisible()
    await expect.element(screen.getByText('Requires Permission')).toBeVisible()
  })

  it('a swatch and the switches change the profile and are sent; the current colour sends nothing', async () => {
    const { sources, calls } = fakeSources({})
    const { screen } = await renderScreen(<Host sources={sources} startOpen />)
    await userEvent.click(document.querySelector('[data-swatch="pur"] [role="button"]')!)
    expect(calls).toEqual([])
    await userEvent.click(document.querySelector('[data-swatch="ora"] [role="button"]')!)
    // Comparing the whole list also catches a late call from the tap on the current colour.
    // Storing comes before sending.
    await vi.waitFor(() => expect(calls).toEqual(['store color ora', 'send color ora']))
    // The panel stops its clicks from bubbling, so picking a swatch must not fold the bar.
    await expect
      .element(screen.getByRole('button', { name: 'Services', exact: true }))
      .toHaveAttribute('aria-expanded', 'true')
    await screen.getByText('Light Mode').click()
    // `slice(2)` skips the two colour calls recorded above.
    await vi.waitFor(() => expect(calls.slice(2)).toEqual(['store light true', 'send light true']))
  })

  it('a missing permission opens its sheet, whose confirm asks the holder; a working one opens its test', async () => {
    const { sources, calls } = fakeSources({ location: ServiceStatus.unauthorized })
    const { screen } = await renderScreen(<Host sources={sources} startOpen />)
    // The Internet row is built without a permission service, so it has no request to offer.
    expect(screen.getByRole('button', { name: 'Allow Internet' }).query()).toBeNull()
    await screen.getByRole('button', { name: 'Allow Location' }).click()
    await sheetShown('[data-permission-sheet]')
    await userEvent.click(document.querySelector('[data-sheet] [aria-label="Confirm"]')!)
    // The sheet has to be gone before the row buttons below it are tapped.
    await sheetsClosed()
    expect(calls).toEqual(['request location'])
    await screen.getByRole('button', { name: 'Test Camera' }).click()
    await screen.getByRole('button', { name: 'Bluetooth settings' }).click()
    expect(calls).toEqual(['request location', 'test camera', 'settings'])
  })

  it.each([
    ['dark', false, false],
    ['light', true, false],
    ['high-contrast', false, true],
  ])('the open panel in %s mode', async (name, lightMode, highContrast) => {
    setDisplayFlags({ lightMode, highContrast })
    const { sources } = fakeSources({
      location: ServiceStatus.unauthorized,
      bluetooth: ServiceStatus.inactive,
    })
    await renderScreen(<Host sources={sources} startOpen />)
    // A row that needs explaining unfolds a second after the panel opens, so 1.5 seconds puts the
    // screenshot after that.
    await inAct(() => new Promise((r) => setTimeout(r, 1500)))
    await page.screenshot({ path: `__screenshots__/services-bar-${name}.png` })
  })
})
