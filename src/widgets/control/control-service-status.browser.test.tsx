/*
 * Renders the status row and the status pins in a real browser and checks what a user would see:
 * computed colours, visible texts, button names and measured sizes. The row tests run on real
 * time, so they wait for the auto-expand delay and the fade instead of advancing a clock. Most row
 * cases start from one set of default props and override only what they are about. The pin test
 * compares a collapsed and an expanded bar made of the same four statuses.
 */
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { internetStatusLabels, locationStatusLabels } from '@/services/service-status-labels'
import { rgb } from '@/widgets/__fixtures__/kit'
import { ServiceStatusPin } from '@/widgets/elements/service-status-pin'
import { PinAlign } from '@/widgets/elements/service-status-pin-look'
import { Insets } from '@/widgets/layout/insets'
import { renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { ControlServiceStatus, type ControlServiceStatusProps } from './control-service-status'

/**
 * The defaults describe a blocked row, unauthorized with every callback present, so a test that
 * hides a button does it through status or flags and not through a missing handler.
 */
function row(overrides: Partial<ControlServiceStatusProps> = {}): ControlServiceStatusProps {
  return {
    icon: AppIcon.waypoint,
    info: new ServiceStatusInfo(ServiceStatus.unauthorized),
    labels: locationStatusLabels,
    title: 'Location',
    onSettings: () => {},
    onRequest: () => {},
    onTest: () => {},
    height: 52,
    themeColor: ThemeColor.blu,
    softWarn: false,
    autoExpand: false,
    testMode: false,
    ...overrides,
  }
}

/**
 * Looks at the opacity of the box's parent, since a closed explanation may still be in the
 * document. It holds only at exactly 1, so a fade still under way counts as not shown.
 */
const explanationShown = () => {
  const box = document.querySelector('[data-explanation]')
  return box !== null && getComputedStyle(box.parentElement!).opacity === '1'
}

/**
 * Hands its state setter out through control, so a test can change autoExpand on a row that stays
 * mounted. Mounting a new row would not do: its latch would take the value as its creation input.
 */
function LateAutoExpand({ control }: { control: { setAuto: (on: boolean) => void } }) {
  const [auto, set] = useState(false)
  control.setAuto = set
  return <ControlServiceStatus {...row({ autoExpand: auto })} />
}

describe('ControlServiceStatus', () => {
  it('opens its explanation a second after auto-expand and shows the status in red with the edit button', async () => {
    const onRequest = vi.fn()
    const { screen } = await renderScreen(
      <div style={{ width: 360 }}>
        <ControlServiceStatus {...row({ autoExpand: true, onRequest })} />
      </div>,
    )
    const status = document.querySelector('[data-status-icon] [data-button-box]') as HTMLElement
    // Unauthorized without softWarn gives red, and the icon's button box is painted with shade 7
    // of the status colour.
    expect(getComputedStyle(status).backgroundColor).toBe(rgb(getColor(ThemeColor.red, 7)))
    await expect.element(screen.getByText('Requires Permission')).toBeVisible()
    // Must be read within the first second after mounting, while the latch is still closed.
    expect(document.querySelector('[data-service-status]')!.getAttribute('data-expanded')).toBe('false')
    // The timeout leaves room for the 1000 ms delay and the fade that follows it.
    await vi.waitFor(() => expect(explanationShown()).toBe(true), { timeout: 2500 })
    await expect.element(screen.getByText('Location is on but permission has not been granted')).toBeVisible()
    await screen.getByRole('button', { name: 'Allow Location' }).click()
    expect(onRequest).toHaveBeenCalledTimes(1)
  })

  it('a row told to auto-expand later folds and opens a second after the change', async () => {
    const control: { setAuto: (on: boolean) => void } = { setAuto: () => {} }
    await renderScreen(<LateAutoExpand control={control} />)
    // Longer than the auto-expand delay, so it shows that a row made without the flag does not
    // open by itself.
    await new Promise((r) => setTimeout(r, 1200))
    expect(explanationShown()).toBe(false)
    // The latch last saw false and has not started, so this change arms its one opening.
    control.setAuto(true)
    await vi.waitFor(() => expect(explanationShown()).toBe(true), { timeout: 2500 })
  })

  it('an ok row in test mode shows the bolt and tests; a server message turns it yellow with no action', async () => {
    const onTest = vi.fn()
    const { screen } = await renderScreen(
      <div style={{ width: 360 }}>
        <ControlServiceStatus
          {...row({ info: new ServiceStatusInfo(ServiceStatus.ok), testMode: true, onTest })}
        />
        <ControlServiceStatus
          {...row({
            title: 'Internet',
            labels: internetStatusLabels,
            info: new ServiceStatusInfo(ServiceStatus.ok, undefined, 'Maintenance tonight'),
            autoExpand: true,
          })}
        />
      </div>,
    )
    // Button names are built from the row's title, which is how the two rows on the page are told
    // apart.
    await screen.getByRole('button', { name: 'Test Location' }).click()
    expect(onTest).toHaveBeenCalledTimes(1)
    const internet = document.querySelector('[data-service-status="Internet"]')!
    // The status is ok, which alone would be green; the message makes it yellow.
    expect(internet.getAttribute('data-status-color')).toBe(ThemeColor.yel)
    // Here query looks once and returns null when nothing matches, which suits a check for
    // absence.
    expect(screen.getByRole('button', { name: 'Allow Internet' }).query()).toBeNull()
    expect(screen.getByRole('button', { name: 'Test Internet' }).query()).toBeNull()
    await expect.element(screen.getByText('Maintenance tonight')).toBeVisible()
  })
})

describe('ServiceStatusPin', () => {
  it('four collapsed pins are one thin bar; expanded they are 22 squares', async () => {
    // The fit-content width makes the measured bar exactly as wide as its pins together.
    const bar = (expanded: boolean) => (
      <div data-bar={expanded} style={{ display: 'flex', width: 'fit-content', alignItems: 'center' }}>
        {[PinAlign.start, PinAlign.center, PinAlign.center, PinAlign.end].map((align, i) => (
          <ServiceStatusPin
            // biome-ignore lint/suspicious/noArrayIndexKey: four fixed places.
            key={i}
            status={i === 3 ? ServiceStatus.unknown : ServiceStatus.ok}
            icon={AppIcon.camera}
            expanded={expanded}
            padding={Insets.all(4)}
            align={align}
            themeColor={ThemeColor.tea}
          />
        ))}
      </div>
    )
    await renderScreen(
      <div>
        {bar(false)}
        {bar(true)}
      </div>,
    )
    const collapsed = document.querySelector('[data-bar="false"]')!.getBoundingClientRect()
    // The two end pins are wider than the two in the middle: 8.36 against 7.92, 32.56 in total,
    // compared to within 0.05.
    expect(collapsed.width).toBeCloseTo(8.36 + 7.92 + 7.92 + 8.36, 1)
    expect(collapsed.height).toBeCloseTo(7.26, 1)
    const pins = [...document.querySelectorAll<HTMLElement>('[data-bar="false"] [data-service-pin]')]
    // Only the outer corners are rounded, so the four collapsed pins join into one bar.
    expect(getComputedStyle(pins[0]!).borderTopLeftRadius).toBe('2.64px')
    expect(getComputedStyle(pins[1]!).borderTopLeftRadius).toBe('0px')
    expect(getComputedStyle(pins[3]!).borderTopRightRadius).toBe('2.64px')
    expect(getComputedStyle(pins[0]!).backgroundColor).toBe(rgb(getColor(ThemeColor.tea, 6)))
    // A pin shows unknown in yellow, unlike the status row, which keeps its theme colour for that
    // status.
    expect(getComputedStyle(pins[3]!).backgroundColor).toBe(rgb(getColor(ThemeColor.yel, 7)))
    const expanded = document.querySelector('[data-bar="true"]')!.getBoundingClientRect()
    // Four squares of 22 side by side give the width of 88.
    expect([expanded.width, expanded.height]).toEqual([88, 22])
  })
})
