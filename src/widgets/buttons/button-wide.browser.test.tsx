/*
 * Checks `ButtonWide` in a real browser: its colours, tap flash, busy state, periodic blink and
 * layout. `renderWide` mounts a button with fixed props, while `ChangingOwner` and `BusyOwner`
 * supply a parent whose state changes under a mounted button. Colour checks go through `look`,
 * which reads inline styles, and compare them with strings built from the palette. Timing tests
 * call `useFakeClock` before rendering, because the blink is scheduled when the button starts, and
 * then drive every click and clock step through `inAct` so that React has committed before the
 * next assertion.
 */
import { act, useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { renderKit } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import { type AppColor, getColor, paletteOf, setDisplayFlags } from '@/widgets/theme/colors'
import { contrastRatio, largeTextContrast, legibleOn } from '@/widgets/theme/legible-color'
import { ButtonWide, type ButtonWideProps } from './button-wide'

const theme = ThemeColor.pur

/** The 24 px label at rest: the icon shade, or the nearest entry of its palette that reads on the fill. */
function legibleLabel(): string {
  // Asks for shade 8 on a shade 4 fill, the same pair the button uses at rest. While a tap flash
  // swaps the colours the label is plain shade 4 instead, so this helper fits only the resting
  // state.
  const c = legibleOn(theme, 8, theme, 4, largeTextContrast)
  return `rgb(${c.r}, ${c.g}, ${c.b})`
}

/**
 * Writes the colour as the browser serialises it in an inline style, so the checks can compare
 * strings exactly.
 */
function css(shade: number): string {
  const c: AppColor = getColor(theme, shade)
  return `rgb(${c.r}, ${c.g}, ${c.b})`
}

/**
 * Runs the work inside React's `act`, which flushes state updates and effects before it resolves.
 * The flag is on only for that span, because React warns about updates outside `act` while it is
 * set; the `finally` turns it off even when the work throws. The result of the work is dropped.
 */
async function inAct<T>(work: () => T | Promise<T>): Promise<void> {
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
 * Uses the async form so that promise callbacks run between timers, and `inAct` so that colours
 * changed by a timer are on the element when this resolves.
 */
const advance = (ms: number) => inAct(() => vi.advanceTimersByTimeAsync(ms))

/**
 * Call it before rendering: a timer started on the real clock isn't moved by `advance`. Animation
 * frames stay real.
 */
function useFakeClock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

async function renderWide(props: Partial<ButtonWideProps> = {}) {
  const { screen } = await renderKit(
    <div style={{ width: 320 }}>
      <ButtonWide themeColor={theme} borderRadius={16} height={56} label="Join game" {...props} />
    </div>,
  )
  const button = screen.container.querySelector<HTMLElement>('[data-button-wide]')!
  return { screen, button }
}

/** A button whose owner changes its inputs later, without the button being replaced. */
function ChangingOwner({
  first,
  expose,
}: {
  first: Partial<ButtonWideProps>
  expose: (set: (next: Partial<ButtonWideProps>) => void) => void
}) {
  // `first` counts only on the first render. After that, the exposed setter is the way to change
  // the props.
  const [props, setProps] = useState(first)
  // The setter replaces the whole set of props and merges nothing, so a caller must repeat each
  // prop it wants to keep.
  expose(setProps)
  return <ButtonWide themeColor={theme} borderRadius={16} height={56} label="Join game" {...props} />
}

async function renderChanging(first: Partial<ButtonWideProps>) {
  let change: (next: Partial<ButtonWideProps>) => void = () => {}
  const { screen } = await renderKit(<ChangingOwner first={first} expose={(set) => (change = set)} />)
  const button = screen.container.querySelector<HTMLElement>('[data-button-wide]')!
  // Wrapped so that `change` is looked up when called, by which time rendering has replaced the
  // empty placeholder with the real setter.
  return { screen, button, change: (next: Partial<ButtonWideProps>) => change(next) }
}

/** An owner that keeps the button busy while its action runs, as screens do. */
function BusyOwner({ action }: { action: () => Promise<void> }) {
  const [busy, setBusy] = useState(false)
  return (
    <ButtonWide
      themeColor={theme}
      borderRadius={16}
      height={56}
      label="Start"
      loading={busy}
      onTap={async () => {
        // Busy goes on before the action starts and comes off in the `finally`, so a rejected
        // action also frees the button for another tap.
        setBusy(true)
        try {
          await action()
        } finally {
          setBusy(false)
        }
      }}
    />
  )
}

/** The target colours, as set on the element (the drawn colour eases towards them). */
function look(button: HTMLElement) {
  // Undefined when the button draws no label, for example while a spinner stands in its place.
  const label = button.querySelector<HTMLElement>('[data-app-text] > div')
  return {
    fill: button.style.backgroundColor,
    border: button.style.boxShadow,
    label: label?.style.color,
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('ButtonWide colours', () => {
  it('fills with the button shade and writes the label in the icon shade, border when asked', async () => {
    const { button } = await renderWide({ borderShow: true, borderThickness: 3, shadeBorder: 6 })
    expect(look(button).fill).toBe(css(4))
    // Dark purple's icon shade fades into its fill, so the label takes the nearest entry that reads on it.
    expect(look(button).label).toBe(legibleLabel())
    expect(
      contrastRatio(legibleOn(theme, 8, theme, 4, largeTextContrast), getColor(theme, 4)),
    ).toBeGreaterThanOrEqual(largeTextContrast)
    // The browser moves the colour to the front of the shadow and `inset` to the end. The next
    // check shows that the 3 px border adds nothing to the height of 56.
    expect(look(button).border).toBe(`${css(6)} 0px 0px 0px 3px inset`)
    expect(button.getBoundingClientRect().height).toBe(56)
    expect(button.getBoundingClientRect().width).toBe(320)
  })

  // The last two columns are palette entries, not shades. The button still asks for shades 4 and
  // 8: light mode takes entries 13 and 9 of the same palette, high contrast takes entries 4 and 8
  // of the `hca` palette.
  it.each([
    ['light mode', { lightMode: true }, theme, 13, 9],
    ['high contrast', { highContrast: true }, ThemeColor.hca, 4, 8],
  ])('follows %s', async (_case, flags, palette, fillEntry, labelEntry) => {
    // The flags are shared by the whole module, so they are set before the render that reads them
    // and reset in the `finally`; otherwise a failure here would recolour later tests.
    setDisplayFlags(flags)
    try {
      const { button } = await renderWide()
      const rgb = (c: AppColor) => `rgb(${c.r}, ${c.g}, ${c.b})`
      expect(look(button).fill).toBe(rgb(paletteOf(palette)[fillEntry]!))
      expect(look(button).label).toBe(rgb(paletteOf(palette)[labelEntry]!))
    } finally {
      setDisplayFlags({ lightMode: false, highContrast: false })
    }
  })

  it('has no fill at shade 0', async () => {
    const { button } = await renderWide({ shadeButton: 0 })
    expect(look(button).fill).toBe('transparent')
  })
})

describe('ButtonWide tap', () => {
  it('runs the action at once and swaps fill and foreground for 100 ms', async () => {
    useFakeClock()
    const onTap = vi.fn(() => new Promise(() => {})) // never settles: the button must not wait for it
    const { button } = await renderWide({ onTap })
    await inAct(() => button.click())
    expect(onTap).toHaveBeenCalledTimes(1)
    // The fill becomes shade 8 and the label plain shade 4, a straight swap of the two shades.
    expect(look(button)).toMatchObject({ fill: css(8), label: css(4) })
    // The flash eases over 20 ms, against 200 ms for the attention blink below.
    expect(button.style.transition).toContain('20ms')
    // The two steps pin the end of the flash: still swapped at 99 ms, back to rest at 100 ms.
    await advance(99)
    expect(look(button).fill).toBe(css(8))
    await advance(1)
    expect(look(button)).toMatchObject({ fill: css(4), label: legibleLabel() })
  })

  it('runs both of two quick taps, and the colours return 100 ms after the first', async () => {
    useFakeClock()
    const onTap = vi.fn()
    const { button } = await renderWide({ onTap })
    await inAct(() => button.click())
    await advance(50)
    await inAct(() => button.click())
    expect(onTap).toHaveBeenCalledTimes(2)
    // This reaches 100 ms after the first tap but only 50 ms after the second. A flash restarted
    // by the second tap would still show shade 8 here.
    await advance(50)
    expect(look(button).fill).toBe(css(4))
    await advance(100)
    expect(look(button).fill).toBe(css(4))
  })

  // Unlike `ButtonIcon`, this button flashes with no `onTap` at all; `flashOnTap` alone decides,
  // and it is on by default.
  it('still flashes without an action, and does not flash with flashOnTap off', async () => {
    useFakeClock()
    const plain = await renderWide()
    await inAct(() => plain.button.click())
    expect(look(plain.button).fill).toBe(css(8))
    await plain.screen.unmount()
    const steady = await renderWide({ flashOnTap: false, onTap: () => {} })
    await inAct(() => steady.button.click())
    expect(look(steady.button).fill).toBe(css(4))
  })

  it('logs a failed action instead of leaving it unhandled', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const failure = new Error('offline')
    const { button } = await renderWide({ onTap: () => Promise.reject(failure) })
    await inAct(() => button.click())
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith(expect.any(String), failure))
    debug.mockRestore()
  })

  it('removed during its flash, it leaves no timer behind', async () => {
    useFakeClock()
    // With the blink enabled, two kinds of timer are pending at the unmount, the blink's and the
    // flash's, and both have to be cleared.
    const { screen, button } = await renderWide({ flashOccasionallyEnabled: true })
    await inAct(() => button.click())
    await screen.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('ButtonWide busy', () => {
  it('spins in place of its label, ignores taps and does not flash', async () => {
    const onTap = vi.fn()
    const { button } = await renderWide({ loading: true, onTap })
    expect(button.querySelector('[data-spinner]')).not.toBeNull()
    expect(button.textContent).not.toContain('Join game')
    await inAct(() => button.click())
    expect(onTap).not.toHaveBeenCalled()
    expect(look(button).fill).toBe(css(4))
    expect(button.getAttribute('aria-busy')).toBe('true')
  })

  // The spinner replaces the icon if there is one, otherwise the label. With `switchShow` the
  // switch takes the icon's place even though `iconButtonShow` is set, and loading draws no
  // spinner.
  it('keeps its label and spins in its icon when it shows one; a switch never spins', async () => {
    const withIcon = await renderWide({ loading: true, iconButtonShow: true, icon: AppIcon.play })
    expect(withIcon.button.textContent).toContain('Join game')
    expect(withIcon.button.querySelector('[data-spinner]')).not.toBeNull()
    await withIcon.screen.unmount()
    const withSwitch = await renderWide({ loading: true, switchShow: true, iconButtonShow: true })
    expect(withSwitch.button.querySelector('[data-spinner]')).toBeNull()
    expect(withSwitch.button.querySelector('[data-switch-thumb]')).not.toBeNull()
  })

  it('runs its action once when tapped twice while the action is busy', async () => {
    // Each run of the action stores its own `resolve` here, so `finish()` ends the latest run.
    let finish: () => void = () => {}
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const { screen } = await renderKit(<BusyOwner action={action} />)
    const button = screen.container.querySelector<HTMLElement>('[data-button-wide]')!
    await inAct(() => button.click())
    // The first click has already been committed by `inAct`, so the button is rendered with
    // `loading` and drops this tap and the next.
    await inAct(() => button.click())
    await inAct(() => button.click())
    expect(action).toHaveBeenCalledTimes(1)
    await inAct(() => finish())
    await inAct(() => button.click())
    expect(action).toHaveBeenCalledTimes(2)
  })
})

describe('ButtonWide attention blink', () => {
  // On the fake clock the blink shows from 2400 to 2600 ms and again from 2400 + 2800 = 5200 ms.
  // The steps below stop 1 ms before each start and then on it: 200 + 2599 + 1 = 2800.
  it('blinks fill and border for 200 ms, first after 2400 ms and then every 2800 ms', async () => {
    useFakeClock()
    const { button } = await renderWide({
      flashOccasionallyEnabled: true,
      flashOccasionally: true,
      borderShow: true,
    })
    await advance(2399)
    expect(look(button).fill).toBe(css(4))
    await advance(1)
    expect(look(button).fill).toBe(css(8))
    expect(look(button).border).toContain(css(8))
    expect(look(button).label).toBe(css(8)) // the blink leaves the foreground alone
    expect(button.style.transition).toContain('200ms')
    await advance(200)
    expect(look(button).fill).toBe(css(4))
    await advance(2599)
    expect(look(button).fill).toBe(css(4))
    await advance(1)
    expect(look(button).fill).toBe(css(8))
  })

  it('runs hidden while flashOccasionally is off and shows the next blink once it is on', async () => {
    useFakeClock()
    const { button, change } = await renderChanging({
      flashOccasionallyEnabled: true,
      flashOccasionally: false,
    })
    // At 2400 ms a blink is due but stays hidden. The props change at 2800 ms, between blinks, and
    // the next one comes at 2800 + 2400 = 5200 ms. The rhythm thus runs on from the mount and
    // isn't restarted by the change.
    await advance(2400)
    expect(look(button).fill).toBe(css(4))
    await advance(400)
    await inAct(() => change({ flashOccasionallyEnabled: true, flashOccasionally: true }))
    expect(look(button).fill).toBe(css(4))
    await advance(2400)
    expect(look(button).fill).toBe(css(8))
  })

  it('with no fill shows the blink only on the border', async () => {
    useFakeClock()
    const { button } = await renderWide({
      flashOccasionallyEnabled: true,
      flashOccasionally: true,
      shadeButton: 0,
      borderShow: true,
    })
    await advance(2400)
    expect(look(button).fill).toBe('transparent')
    expect(look(button).border).toContain(css(8))
  })

  // `flashOccasionallyEnabled` counts only when the button starts. The 6000 ms cover both the
  // first blink at 2400 and the second at 5200, and the empty timer count shows that nothing was
  // scheduled at all.
  it('does not start when enabled only after the button started', async () => {
    useFakeClock()
    const { button, change } = await renderChanging({ flashOccasionally: true })
    await inAct(() => change({ flashOccasionally: true, flashOccasionallyEnabled: true }))
    await advance(6000)
    expect(look(button).fill).toBe(css(4))
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('ButtonWide layout', () => {
  it('puts a description under the button in a box with wider top corners', async () => {
    const { screen } = await renderWide({
      description: 'You can only change your name once per week',
      descriptionTextAlign: 'left',
      descriptionPaddingHorizontal: 10,
    })
    const box = screen.container.querySelector<HTMLElement>('[data-button-description-box]')!
    expect(box.style.backgroundColor).toBe(css(1))
    // Both radii follow from the 16 that `renderWide` passes: 16 × 1.5 = 24 at the top and 16 ×
    // 0.8 = 12.8 at the bottom.
    expect(getComputedStyle(box).borderTopLeftRadius).toBe('24px')
    expect(getComputedStyle(box).borderBottomRightRadius).toBe('12.8px')
    // The button's own label is also an app text, so the description is taken as the last one in
    // the box.
    const texts = box.querySelectorAll<HTMLElement>('[data-app-text]')
    const description = texts[texts.length - 1]!
    expect(getComputedStyle(description).marginTop).toBe('8px')
    expect(getComputedStyle(description).marginLeft).toBe('10px')
    expect(description.textContent).toBe('You can only change your name once per week')
  })

  it('shows the icon after the label at the far end, or before it at the start', async () => {
    const right = await renderWide({ iconButtonShow: true, icon: AppIcon.play })
    const icon = right.button.querySelector('[data-button-icon]')!.getBoundingClientRect()
    // With zero digits, `toBeCloseTo` allows a difference of just under half a pixel, which
    // absorbs subpixel layout.
    expect(icon.right).toBeCloseTo(right.button.getBoundingClientRect().right, 0)
    expect(icon.height).toBeCloseTo(56, 0)
    await right.screen.unmount()
    const left = await renderWide({ iconButtonShow: true, iconOnRight: false, icon: AppIcon.play })
    const leftIcon = left.button.querySelector('[data-button-icon]')!.getBoundingClientRect()
    expect(leftIcon.left).toBeCloseTo(left.button.getBoundingClientRect().left, 0)
  })

  // Each arrangement of a label beside an icon or switch keeps both clear of the rounded ends and of each other.
  it.each<[string, Partial<ButtonWideProps>, number]>([
    ['icon after the label', { iconButtonShow: true, icon: AppIcon.crossFull }, 16],
    ['icon before the label', { iconButtonShow: true, iconOnRight: false, icon: AppIcon.key }, 16],
    ['switch after the label', { iconButtonShow: true, switchShow: true, switchCtrlBool: true }, 16],
    ['padding set by its caller', { iconButtonShow: true, icon: AppIcon.qr, paddingLabelHorizontal: 20 }, 20],
  ])('%s: label and icon keep an inset from the edges', async (_, props, labelInset) => {
    const { button } = await renderWide({ height: 52, borderRadius: 18, label: 'Leave', ...props })
    const edge = button.getBoundingClientRect()
    const label = button.querySelector('[data-app-text]')!.getBoundingClientRect()
    const square = button.querySelector('[data-icon-square]')
    // An icon's picture carries a transparent rim of `inset` % a side: the symbol is the square within it.
    const rim = square ? (square.getBoundingClientRect().width * (props.icon?.inset ?? 0)) / 100 : 0
    const part = (
      square ?? button.querySelector('[data-switch-thumb]')!.parentElement!
    ).getBoundingClientRect()
    const drawn = {
      left: part.left + rim,
      right: part.right - rim,
      top: part.top + rim,
      bottom: part.bottom - rim,
    }
    // The order is read from the measured positions, not from the props, and it picks which pair
    // of edges each check below compares. The half pixel taken off `labelInset` allows for
    // rounding in layout.
    const iconFirst = drawn.left < label.left
    expect(iconFirst ? edge.right - label.right : label.left - edge.left).toBeGreaterThanOrEqual(
      labelInset - 0.5,
    )
    // The symbol keeps at least 4 px from the top, the bottom and its own end of the button, and
    // at least 8 px from the label.
    expect(drawn.top - edge.top).toBeGreaterThanOrEqual(4)
    expect(edge.bottom - drawn.bottom).toBeGreaterThanOrEqual(4)
    expect(iconFirst ? drawn.left - edge.left : edge.right - drawn.right).toBeGreaterThanOrEqual(4)
    expect(iconFirst ? label.left - drawn.right : drawn.left - label.right).toBeGreaterThanOrEqual(8)
  })

  it('draws its switch in the button colour with the outline in the button shade, swapped while tapped', async () => {
    useFakeClock()
    const { button } = await renderWide({ label: '', switchShow: true, switchCtrlBool: true })
    const track = button.querySelector<HTMLElement>('[data-switch-thumb]')!.parentElement!
    expect(track.style.backgroundColor).toBe(css(2))
    expect(track.style.boxShadow).toContain(css(4))
    // The switch area is 1.6 times as wide as the button is high: 1.6 × 56 = 89.6 px.
    expect(track.parentElement!.getBoundingClientRect().width).toBeCloseTo(1.6 * 56, 1)
    await inAct(() => button.click())
    expect(track.style.boxShadow).toContain(css(8))
  })

  // Renders one button of each main arrangement and writes a picture of them for a person to look
  // at; no assertion compares it with an earlier one.
  it('looks right', async () => {
    const { screen } = await renderKit(
      <div style={{ width: 340, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <ButtonWide themeColor={ThemeColor.tea} borderRadius={16} height={56} label="Join game" />
        <ButtonWide
          themeColor={ThemeColor.blu}
          borderRadius={16}
          height={56}
          label="Start now"
          annotation="Players: 12"
          iconButtonShow
          icon={AppIcon.play}
          paddingIcon={12}
          paddingLabelHorizontal={16}
          borderShow
          borderThickness={3}
        />
        <ButtonWide themeColor={ThemeColor.pin} borderRadius={16} height={56} label="Busy" loading />
        <ButtonWide
          themeColor={ThemeColor.gre}
          borderRadius={16}
          height={44}
          label="Bluetooth"
          switchShow
          switchCtrlBool
          iconButtonShow
          paddingSwitch={Insets.all(6)}
          paddingLabelHorizontal={16}
        />
        <ButtonWide
          themeColor={ThemeColor.ora}
          borderRadius={16}
          height={56}
          label="Change name"
          labelFontSize={22}
          description="You can only change your name once per week, and your old name will become available for other people to use"
        />
      </div>,
    )
    // No fake clock is installed here, so this is a real half second in which colour transitions
    // can finish before the capture.
    await new Promise((resolve) => setTimeout(resolve, 500))
    await page.screenshot({
      path: '__screenshots__/button-wide.png',
      element: screen.container.firstElementChild!,
    })
  })
})
