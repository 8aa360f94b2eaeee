/*
 * Renders PickerDatetime and PickerValue in a browser page and turns their wheels by mouse wheel
 * or finger. A gesture scrolls a list, the list comes to rest on an item, and the picker's
 * callback pushes the choice into an array, which the tests compare with the option marked as
 * selected. A turn is reported only once the wheel rests, so the tests wait before they assert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { pointIn, touchDrag, until, wheel } from '@/widgets/__fixtures__/gestures'
import { renderKit, rgb } from '@/widgets/__fixtures__/kit'
import { getColor } from '@/widgets/theme/colors'
import { PickerDatetime } from './picker-datetime'
import { PickerValue } from './picker-value'

// Undone here rather than inside the date tests, so the faked clock does not leak into the next
// test even when one fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * Document order matters: the date tests pick the wheels by position, the day first.
 */
const lists = (root: Element) => [...root.querySelectorAll('[data-wheel-list]')] as HTMLElement[]
const chosen = (list: HTMLElement) => list.querySelector('[aria-selected="true"]')?.textContent

/** Turns a wheel by whole items with the mouse wheel and waits until it has come to rest on one. */
async function turn(list: HTMLElement, items: number) {
  // The target is relative to this position: 27 items of 40 pixels each put it 1080 further down.
  const before = list.scrollTop
  await wheel(pointIn(list), items * 40)
  await until(() => Math.abs(list.scrollTop - (before + items * 40)) < 1, 3000, 'the wheel to turn')
  // The position is reached before the change is reported. Without a scrollend event the wheel
  // waits 150 ms after the last scroll, which these 250 ms outlast.
  await new Promise((resolve) => setTimeout(resolve, 250))
}

describe('PickerDatetime', () => {
  it('reports now plus two days on appearing, then refuses 31 April and reports again once the date is real', async () => {
    // A fixed 2 April, so that the wheels start on the 4th of April.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 3 is April.
    vi.setSystemTime(new Date(2031, 3, 2, 9, 42))
    const reports: [string, number][] = []
    const { screen } = await renderKit(
      <div style={{ width: 380 }}>
        <PickerDatetime
          onReport={(text, ms) => reports.push([text, ms])}
          themeColor={ThemeColor.tea}
          shadeBox={1}
          shadeLabel={4}
        />
      </div>,
    )
    const root = screen.container
    const [day, month, year, hour, minute] = lists(root)
    expect([day, month, year, hour, minute].map((l) => chosen(l!))).toEqual([
      '4th',
      'Apr',
      '2031',
      '09',
      '40',
    ])
    // The minute wheel starts on 40 though the clock says 42, and the reported moment follows the
    // wheels.
    expect(reports).toEqual([['Fri at 09:40', new Date(2031, 3, 4, 9, 40).getTime()]])
    await expect.element(page.getByText('Selected time:')).toBeVisible()

    // 27 items on from the 4th is the 31st, a day April does not have.
    await turn(day!, 27)
    expect(chosen(day!)).toBe('31st')
    await expect.element(page.getByText('Date not valid')).toBeVisible()
    const status = root.querySelector('[data-picker-status]') as HTMLElement
    expect(getComputedStyle(status).backgroundColor).toBe(rgb(getColor(ThemeColor.red, 3)))
    // Still only the report made on appearing: the impossible date was not passed on.
    expect(reports).toHaveLength(1)

    // May has 31 days, so moving the month alone makes the date real again.
    await turn(month!, 1)
    expect(chosen(month!)).toBe('May')
    await expect.element(page.getByText('Selected time:')).toBeVisible()
    expect(reports.at(-1)).toEqual(['31st May at 09:40', new Date(2031, 4, 31, 9, 40).getTime()])
  })

  it('refuses a moment earlier today as in the past', async () => {
    // Only Date is faked; turn waits on setTimeout, which must keep running in real time.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2031, 3, 2, 9, 42))
    const reports: string[] = []
    const { screen } = await renderKit(
      <div style={{ width: 380 }}>
        <PickerDatetime
          onReport={(text) => reports.push(text)}
          themeColor={ThemeColor.blu}
          shadeBox={1}
          shadeLabel={4}
        />
      </div>,
    )
    const [day] = lists(screen.container)
    // Back from the 4th to the 2nd at 09:40, two minutes before the faked 09:42.
    await turn(day!, -2)
    await expect.element(page.getByText('Selected time is in the past')).toBeVisible()
    expect(reports).toHaveLength(1)
  })
})

describe('PickerValue', () => {
  const labels = ['5m', '10m', '15m', '20m', '30m', '45m', '60m']

  it('selects its initial index, reports it, and reports every turn of the wheel by finger', async () => {
    const picked: number[] = []
    const { screen } = await renderKit(
      <PickerValue
        onSelect={(i) => picked.push(i)}
        labels={labels}
        initialIndex={3}
        width={90}
        themeColor={ThemeColor.tea}
        shadeBox={1}
        shadeLabel={4}
        lowerBound={2}
        outOfRangeTheme={ThemeColor.red}
      />,
    )
    const [list] = lists(screen.container)
    // Reported once: the jump to item 3 also scrolls the list, but it rests on the item already
    // held, so no second report follows.
    expect(picked).toEqual([3])
    expect(chosen(list!)).toBe('20m')
    // A slow drag of two items up, held still before lifting so it does not glide.
    await touchDrag(pointIn(list!, 0, 30), pointIn(list!, 0, -50), { holdMs: 80 })
    await until(() => picked.length === 2, 3000, 'the turn to be reported')
    // The drag covers 80 pixels, about two items, but the exact resting item is left open.
    expect(picked[1]).toBeGreaterThan(3)
    // Polled because the callback runs before React has redrawn the options.
    await expect.poll(() => chosen(list!)).toBe(labels[picked[1]!])
    // Below the lower bound the labels are red; the chosen one is in its own theme's shade 8.
    const colorOf = (k: number) =>
      getComputedStyle(list!.querySelectorAll('[data-app-text] > div')[k] as HTMLElement).color
    // Index 1 is below the bound of 2 and not chosen, so it takes the out-of-range default, shade
    // 5.
    expect(colorOf(1)).toBe(rgb(getColor(ThemeColor.red, 5)))
    expect(colorOf(picked[1]!)).toBe(rgb(getColor(ThemeColor.tea, 8)))
    // The bound itself is in range: index 2 keeps the plain label shade.
    expect(colorOf(2)).toBe(rgb(getColor(ThemeColor.tea, 4)))
  })

  it('selects the last entry for an initial index beyond the list', async () => {
    const picked: number[] = []
    const { screen } = await renderKit(
      <PickerValue
        onSelect={(i) => picked.push(i)}
        labels={labels}
        initialIndex={25}
        width={90}
        themeColor={ThemeColor.tea}
        shadeBox={1}
        shadeLabel={4}
      />,
    )
    // 25 is clamped to the last of seven entries, index 6.
    expect(picked).toEqual([6])
    expect(chosen(lists(screen.container)[0]!)).toBe('60m')
  })

  it('shows an empty wheel and reports nothing for an empty list', async () => {
    const picked: number[] = []
    const { screen } = await renderKit(
      <PickerValue
        onSelect={(i) => picked.push(i)}
        labels={[]}
        initialIndex={0}
        width={90}
        themeColor={ThemeColor.tea}
        shadeBox={1}
        shadeLabel={4}
      />,
    )
    await wheel(pointIn(lists(screen.container)[0]!), 80)
    // A late report would come after the scroll settles, so checking at once would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(picked).toEqual([])
  })
})
