/*
 * Checks how a pin's status, expansion, alignment and softWarn turn into colour, shade, size and
 * corners. Cases go through one helper that fixes the theme colour to blu, so blu in a result
 * shows that the theme colour was passed through.
 */
import { describe, expect, it } from 'vitest'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { PinAlign, serviceStatusPinLook } from './service-status-pin-look'

/**
 * The cast widens the default to the whole PinAlign union; without it the inferred type would
 * accept just center.
 */
const look = (
  status: ServiceStatus,
  expanded: boolean,
  { align = PinAlign.center as PinAlign, softWarn = false } = {},
) => serviceStatusPinLook({ status, expanded, align, themeColor: ThemeColor.blu, softWarn })

describe('service status pin', () => {
  // Columns are status, expanded, softWarn, colour, shade. A denied status with softWarn drops
  // from red 8 to yel 7.
  it.each([
    [ServiceStatus.ok, true, false, ThemeColor.gre, 8],
    [ServiceStatus.ok, false, false, ThemeColor.blu, 6],
    [ServiceStatus.unauthorized, false, false, ThemeColor.red, 8],
    [ServiceStatus.permanentlyDenied, true, true, ThemeColor.yel, 7],
    [ServiceStatus.unknown, false, false, ThemeColor.yel, 7],
    [ServiceStatus.checking, true, false, ThemeColor.yel, 7],
  ])('%s, expanded %s, softWarn %s is %s shade %s', (status, expanded, softWarn, color, shade) => {
    const l = look(status, expanded, { softWarn })
    expect([l.color, l.shade]).toEqual([color, shade])
  })

  it('four collapsed pins make one bar rounded only at its outer ends', () => {
    const bar = [PinAlign.start, PinAlign.center, PinAlign.center, PinAlign.end].map((align) =>
      look(ServiceStatus.ok, false, { align }),
    )
    // Widths add up to 32.56, compared loosely because they are floating-point sums.
    expect(bar.reduce((w, l) => w + l.width, 0)).toBeCloseTo(8.36 + 7.92 + 7.92 + 8.36)
    expect(bar.every((l) => l.height === 7.26)).toBe(true)
    expect(bar.map((l) => l.radii)).toEqual([
      [2.64, 0, 0, 2.64],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 2.64, 2.64, 0],
    ])
  })

  it('expanded pins are 22 squares with the larger radius', () => {
    const l = look(ServiceStatus.ok, true, { align: PinAlign.start })
    // The start pin is used because its first radius is rounded; a centre pin has 0 there.
    expect([l.width, l.height, l.radii[0]]).toEqual([22, 22, 6.6])
  })
})
