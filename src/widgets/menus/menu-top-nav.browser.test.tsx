/*
 * Checks the page header in a real browser, first how its confirm button behaves and then how it
 * is drawn. `renderNav` mounts a header in a box 390 wide and hands back its two buttons, and
 * `inAct` wraps taps and timer steps so that React has applied their updates before the next
 * check. The confirm tests follow one run of the action from tap to finish, failure or unmount.
 * The drawing tests compare measured sizes and shades with the header's own arithmetic.
 */
import { act } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { renderKit } from '@/widgets/__fixtures__/kit'
import { getColor } from '@/widgets/theme/colors'
import { MenuTopNav, type MenuTopNavProps } from './menu-top-nav'

const theme = ThemeColor.gre

/**
 * The browser reads an inline colour back as `rgb(r, g, b)` with a space after each comma, so the
 * expected string has to be spelled the same way.
 */
function css(shade: number): string {
  const c = getColor(theme, shade)
  return `rgb(${c.r}, ${c.g}, ${c.b})`
}

/**
 * Turns React's act environment on just for the duration of `work`. The `finally` turns it off
 * even when `work` throws, so later clicks made outside `act` do not bring up act warnings.
 */
async function inAct(work: () => unknown): Promise<void> {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }
  g.IS_REACT_ACT_ENVIRONMENT = true
  try {
    await act(async () => {
      await work()
    })
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = false
  }
}

/**
 * The given props are spread last and so win over the defaults. Calling it twice in a test mounts
 * a second header, which is why such tests unmount the first.
 */
async function renderNav(props: Partial<MenuTopNavProps> = {}) {
  const { screen } = await renderKit(
    <div style={{ width: 390 }}>
      <MenuTopNav
        onBack={() => {}}
        onConfirm={async () => {}}
        themeColor={theme}
        title="Settings"
        {...props}
      />
    </div>,
  )
  const root = screen.container
  const confirm = root.querySelector<HTMLElement>('[data-menu-confirm] [data-button-icon]')!
  // The back button comes first in the document, so the first match in the whole container is that
  // one; the confirm button has to be looked up through its own wrapper.
  const back = root.querySelector<HTMLElement>('[data-button-icon]')!
  return { screen, root, confirm, back }
}

const spinning = (confirm: HTMLElement) => confirm.querySelector('[data-spinner]') !== null

afterEach(() => {
  // Restores real time even if a test with fake timers failed halfway; later tests wait on real
  // timeouts.
  vi.useRealTimers()
})

describe('MenuTopNav confirm', () => {
  it('spins while its action runs, ignores taps meanwhile and clears when it has finished', async () => {
    // Fakes just the two timeout functions, leaving the browser's other clocks and frame callbacks
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 2000)))
    const { confirm } = await renderNav({ onConfirm })
    await inAct(() => confirm.click())
    await inAct(() => confirm.click())
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(spinning(confirm)).toBe(true)
    // 1999 of the 2000 ms have passed, so the action is still pending; the one further millisecond
    // below settles it.
    await inAct(() => vi.advanceTimersByTimeAsync(1999))
    expect(spinning(confirm)).toBe(true)
    await inAct(() => vi.advanceTimersByTimeAsync(1))
    expect(spinning(confirm)).toBe(false)
    // A tap after the finish must run the action again, which shows that the busy mark was cleared
    // along with the spinner.
    await inAct(() => confirm.click())
    expect(onConfirm).toHaveBeenCalledTimes(2)
  })

  it('runs the action once for two taps that arrive before the spinner is drawn', async () => {
    // A promise that never settles keeps the spinner up for as long as the wait below needs to see
    // it.
    const onConfirm = vi.fn(() => new Promise(() => {}))
    const { confirm } = await renderNav({ onConfirm })
    // Both clicks are sent in one go, outside `act` and with no await between them. What turns the
    // second away is the header's busy ref, not its `loading` state.
    confirm.click()
    confirm.click()
    await vi.waitFor(() => expect(spinning(confirm)).toBe(true))
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        // Throws before any promise exists. The header calls the action inside its `try`, so this
        // ends in the same `catch` as a rejection.
        throw new Error('offline')
      },
    ],
  ])('stops spinning and logs when the action %s', async (_case, onConfirm) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { confirm } = await renderNav({ onConfirm })
    await inAct(() => confirm.click())
    expect(spinning(confirm)).toBe(false)
    expect(debug).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'offline' }))
    debug.mockRestore()
  })

  it('is closed safely by its own action', async () => {
    const errors = vi.spyOn(console, 'error')
    // Replaced by the promise's own resolver once the action runs, so the tap has to come before
    // `finish()`.
    let finish: () => void = () => {}
    const { screen, confirm } = await renderNav({ onConfirm: () => new Promise<void>((r) => (finish = r)) })
    await inAct(() => confirm.click())
    // Unmounts while the action is still pending. When it finishes, the header must skip its state
    // update.
    await screen.unmount()
    await inAct(() => finish())
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('calls back on the back button', async () => {
    const onBack = vi.fn()
    const { back } = await renderNav({ onBack })
    await inAct(() => back.click())
    expect(onBack).toHaveBeenCalledTimes(1)
  })
})

describe('MenuTopNav drawing', () => {
  it('shrinks both 100-wide buttons to the bar height and colours the confirm button inverted', async () => {
    const { confirm, back } = await renderNav()
    const backBox = back.querySelector<HTMLElement>('[data-button-box]')!
    const confirmBox = confirm.querySelector<HTMLElement>('[data-button-box]')!
    // A height of 40 scales the 100-wide design by 0.4: the size becomes 40 and the corner radius
    // 30 becomes 12.
    expect(backBox.getBoundingClientRect().height).toBeCloseTo(40, 1)
    expect(backBox.getBoundingClientRect().width).toBeCloseTo(40, 1)
    expect(getComputedStyle(backBox).borderTopLeftRadius).toBe('12px')
    expect(backBox.style.backgroundColor).toBe(css(2))
    expect(confirmBox.style.backgroundColor).toBe(css(8))
  })

  it('draws the confirm button like the back button without the highlight', async () => {
    const { confirm } = await renderNav({ buttonRightHighlight: false, shadeBase: 3 })
    expect(confirm.querySelector<HTMLElement>('[data-button-box]')!.style.backgroundColor).toBe(css(3))
  })

  it('keeps the title where it is when the confirm button is hidden, and the hidden button takes no taps', async () => {
    // The title is left empty because the plain bar, whose box is measured here, is drawn only
    // then.
    const shown = await renderNav({ title: '' })
    const barShown = shown.root.querySelector('[data-menu-bar]')!.getBoundingClientRect()
    await shown.screen.unmount()
    const onConfirm = vi.fn()
    const hidden = await renderNav({ title: '', showButtonRight: false, onConfirm })
    const barHidden = hidden.root.querySelector('[data-menu-bar]')!.getBoundingClientRect()
    expect(barHidden.width).toBeCloseTo(barShown.width, 1)
    expect(barHidden.left).toBeCloseTo(barShown.left, 1)
    // From 390 go the side margins (24 + 24), two buttons of 40 and the centre paddings (24 + 24),
    // which leaves 214.
    expect(barHidden.width).toBeCloseTo(390 - 48 - 80 - 48, 1)
    // A scripted `click()` reaches the element whatever its styling, so this proves that the
    // hidden button has no tap handler.
    await inAct(() => hidden.confirm.click())
    expect(onConfirm).not.toHaveBeenCalled()
    expect(getComputedStyle(hidden.root.querySelector('[data-menu-confirm]')!).opacity).toBe('0')
  })

  it('shows the plain bar for an empty title, or nothing without showBar', async () => {
    const bar = await renderNav({ title: '' })
    const drawn = bar.root.querySelector<HTMLElement>('[data-menu-bar]')!
    expect(drawn.getBoundingClientRect().height).toBe(10)
    expect(drawn.style.backgroundColor).toBe(css(2))
    await bar.screen.unmount()
    const none = await renderNav({ title: '', showBar: false })
    expect(none.root.querySelector('[data-menu-bar]')).toBeNull()
    expect(none.root.querySelector('[data-app-text]')).toBeNull()
  })

  it('writes the title in shade 7 filling the bar height less 4 above and below', async () => {
    const { root } = await renderNav()
    const text = root.querySelector<HTMLElement>('[data-app-text]')!
    expect(text.textContent).toBe('Settings')
    expect(text.querySelector<HTMLElement>('div')!.style.color).toBe(css(7))
    // 40 less 4 above and 4 below is 32; a precision of 0 accepts a difference of under half a
    // pixel.
    expect(text.getBoundingClientRect().height).toBeCloseTo(32, 0)
  })

  it('looks right', async () => {
    const { screen } = await renderKit(
      <div style={{ width: 390 }}>
        <MenuTopNav
          onBack={() => {}}
          onConfirm={async () => {}}
          themeColor={ThemeColor.tea}
          title="Game settings"
        />
        <MenuTopNav
          onBack={() => {}}
          onConfirm={() => new Promise(() => {})}
          themeColor={ThemeColor.pin}
          title=""
        />
        <MenuTopNav
          onBack={() => {}}
          onConfirm={async () => {}}
          themeColor={ThemeColor.yel}
          title="A very long title that has to shrink to fit"
          buttonRightHighlight={false}
        />
      </div>,
    )
    // Index 1 is the second header, whose action never settles, so its spinner is still turning
    // when the screenshot is taken.
    const spinner = screen.container.querySelectorAll<HTMLElement>(
      '[data-menu-confirm] [data-button-icon]',
    )[1]!
    spinner.click()
    await new Promise((resolve) => setTimeout(resolve, 600))
    await page.screenshot({
      path: '__screenshots__/menu-top-nav.png',
      element: screen.container.firstElementChild!,
    })
  })
})
