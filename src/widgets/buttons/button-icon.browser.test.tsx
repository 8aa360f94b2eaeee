/*
 * Checks `ButtonIcon` and its two size helpers in a real browser, reading pixel geometry, computed
 * styles and a canvas pixel rather than component state. Each rendering test mounts through
 * `renderKit` and finds the pieces by data attribute, mostly with `parts`. Tests that look at a
 * picture wait for `picturesSettled` first. Flash tests switch to fake timers after mounting and
 * before the click, so that the flash timer lands on the fake clock. Real timers and unmocked
 * functions come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { canvasPixel, picturesSettled, renderKit, rgb } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { ButtonIcon, buttonIconBox, buttonIconSize } from './button-icon'

/**
 * The same two colours appear below as literals: `ink` is `rgb(0, 255, 187)` and `fill` is `rgb(5,
 * 39, 48)`. A change to the tea palette therefore breaks those expectations too.
 */
const ink = getColor(ThemeColor.tea, 8)
const fill = getColor(ThemeColor.tea, 2)

/**
 * Queries the page afresh on each call, so call it again after a render that may have replaced a
 * node. `square` is null while loading and `spinner` is null otherwise, because the button draws
 * one or the other.
 */
function parts(root: Element) {
  return {
    button: root.querySelector('[data-button-icon]') as HTMLElement,
    box: root.querySelector('[data-button-box]') as HTMLElement,
    square: root.querySelector('[data-icon-square]') as HTMLElement | null,
    canvas: root.querySelector('canvas[data-picture]') as HTMLCanvasElement | null,
    spinner: root.querySelector('[data-spinner]'),
  }
}

// Runs after a failed test as well, so a fake clock or a silenced `console.debug` can't leak into
// the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('ButtonIcon sizes', () => {
  // The rows cover the order of precedence: the default 76, then `width` and `height`, then
  // `size`. In the last row `size` 40 overrides both 90 and 10.
  it.each([
    [{}, 76, 76],
    [{ width: 50, height: 30 }, 50, 30],
    [{ size: 40, width: 90, height: 10 }, 40, 40],
  ])('box of %o is %i × %i', (p, w, h) => {
    expect(buttonIconBox(p)).toEqual({ width: w, height: h })
  })

  it('shrinks only the icon by the padding', () => {
    expect(buttonIconSize({ size: 100, padding: Insets.all(20) })).toBe(60)
    // The smaller direction decides: the width leaves 100 − 0 = 100, the height leaves 50 − 2 × 5
    // = 40, so the icon is 40.
    expect(buttonIconSize({ width: 100, height: 50, padding: Insets.symmetric({ vertical: 5 }) })).toBe(40)
  })

  // An inset of 9 % a side leaves 82 % of the picture for the symbol. To make the symbol 60 wide,
  // the square is drawn at 60 / 0.82 ≈ 73.2, which puts it about 13.4 from each edge of the 100
  // box and over the padding.
  it('draws an icon of inset 9 at 60 ÷ 0.82, centred and clipped by the box rather than the icon square', async () => {
    const { screen } = await renderKit(
      <ButtonIcon color={ink} colorButton={fill} icon={AppIcon.qr} size={100} padding={Insets.all(20)} />,
    )
    await picturesSettled(screen.container)
    const { box, square } = parts(screen.container)
    const b = box.getBoundingClientRect()
    const s = square!.getBoundingClientRect()
    expect(b.width).toBe(100)
    expect(s.width).toBeCloseTo(60 / 0.82, 1)
    expect(s.left - b.left).toBeCloseTo((100 - 60 / 0.82) / 2, 1)
    expect(s.top - b.top).toBeCloseTo((100 - 60 / 0.82) / 2, 1)
    expect(getComputedStyle(box).overflow).toBe('hidden')
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(5, 39, 48)')
  })

  it('is 76 × 76 by default and scales down, never up, to a narrower parent', async () => {
    const { screen } = await renderKit(
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ width: 38 }}>
          <ButtonIcon color={ink} />
        </div>
        <div style={{ width: 200 }}>
          <ButtonIcon color={ink} />
        </div>
      </div>,
    )
    const boxes = [...screen.container.querySelectorAll('[data-button-box]')].map((b) =>
      b.getBoundingClientRect(),
    )
    // The default 76 box in a 38 wide parent is halved in both directions, so it stays square. The
    // bounding rectangle reports the size after scaling.
    expect(boxes[0]!.width).toBeCloseTo(38, 3)
    expect(boxes[0]!.height).toBeCloseTo(38, 3)
    expect(boxes[1]!.width).toBe(76)
    expect(boxes[1]!.height).toBe(76)
  })
})

describe('ButtonIcon drawing', () => {
  it('tints the icon in the icon colour and draws the border in it unless a border colour is given', async () => {
    const { screen } = await renderKit(
      <>
        <ButtonIcon color={ink} icon={AppIcon.plus} size={80} borderShow borderThickness={3} />
        <ButtonIcon
          color={ink}
          icon={AppIcon.plus}
          size={80}
          borderShow
          borderThickness={3}
          borderColor={getColor(ThemeColor.red, 5)}
          borderRadius={12}
        />
      </>,
    )
    const [canvas] = await picturesSettled(screen.container, 2)
    // The arms of the plus cross at the centre, so that pixel is fully opaque and shows the pure
    // tint without blended edges.
    expect(canvasPixel(canvas!, canvas!.width / 2, canvas!.height / 2)).toEqual([ink.r, ink.g, ink.b, 255])
    const boxes = [...screen.container.querySelectorAll('[data-button-box]')] as HTMLElement[]
    // Computed shadows put the colour first and `inset` last, unlike the order in which the
    // component writes them.
    expect(getComputedStyle(boxes[0]!).boxShadow).toBe('rgb(0, 255, 187) 0px 0px 0px 3px inset')
    // With no `colorButton` the component sets `transparent`, which computes to black with zero
    // alpha.
    expect(getComputedStyle(boxes[0]!).backgroundColor).toBe('rgba(0, 0, 0, 0)')
    expect(getComputedStyle(boxes[1]!).boxShadow).toBe(
      `${rgb(getColor(ThemeColor.red, 5))} 0px 0px 0px 3px inset`,
    )
    expect(getComputedStyle(boxes[1]!).borderRadius).toBe('12px')
  })
})

/**
 * Gives React time to commit a state change without moving the fake clock: `requestAnimationFrame`
 * is not among the faked functions, so these are real frames.
 */
const nextFrames = async () => {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve))
}

describe('ButtonIcon taps', () => {
  it('runs the action first, without waiting, then swaps icon and fill colours for 100 ms', async () => {
    const order: string[] = []
    // The action's promise stays pending until `finish()` at the end, so neither the flash nor its
    // end can depend on the action completing.
    let finish: () => void = () => {}
    const onTap = vi.fn(() => {
      order.push('action')
      return new Promise<void>((resolve) => {
        finish = resolve
      })
    })
    const { screen } = await renderKit(
      <ButtonIcon color={ink} colorButton={fill} icon={AppIcon.plus} size={60} flashOnTap onTap={onTap} />,
    )
    await picturesSettled(screen.container)
    const { button, box } = parts(screen.container)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    button.click()
    order.push('after tap')
    // `click()` dispatches synchronously, so the action is already recorded when the next
    // statement runs.
    expect(order).toEqual(['action', 'after tap'])
    await vi.waitFor(() => expect(getComputedStyle(box).backgroundColor).toBe('rgb(0, 255, 187)'))
    // The swap covers both halves: the box takes the ink colour and the icon takes the fill
    // colour.
    expect(parts(screen.container).canvas!.dataset.tint).toBe(fill.css)
    vi.advanceTimersByTime(99)
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(0, 255, 187)')
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(getComputedStyle(box).backgroundColor).toBe('rgb(5, 39, 48)'))
    expect(parts(screen.container).canvas!.dataset.tint).toBe(ink.css)
    finish()
  })

  it('ends the flash 100 ms after the first of two quick taps, running the action for both', async () => {
    const onTap = vi.fn()
    const { screen } = await renderKit(
      <ButtonIcon color={ink} colorButton={fill} icon={AppIcon.plus} size={60} flashOnTap onTap={onTap} />,
    )
    await picturesSettled(screen.container)
    const { button, box } = parts(screen.container)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    button.click()
    // Frames, not vi.waitFor: waitFor moves the fake clock on and would hide a flash that ends too late.
    await nextFrames()
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(0, 255, 187)')
    vi.advanceTimersByTime(50)
    button.click()
    expect(onTap).toHaveBeenCalledTimes(2)
    // The clock now stands at 50 + 50 = 100 ms after the first tap. Had the second tap restarted
    // the flash, it would last until 150 and the next check would still see the ink colour.
    vi.advanceTimersByTime(50)
    await nextFrames()
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(5, 39, 48)')
    vi.advanceTimersByTime(50)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('logs a failing action instead of leaving it unhandled', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { screen } = await renderKit(
      <ButtonIcon color={ink} onTap={() => Promise.reject(new Error('server said no'))} />,
    )
    parts(screen.container).button.click()
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('tap action failed', expect.any(Error)))
  })

  it('shows a spinner and takes no taps while loading', async () => {
    const onTap = vi.fn()
    const { screen } = await renderKit(
      <ButtonIcon color={ink} size={100} padding={Insets.all(20)} loading onTap={onTap} flashOnTap />,
    )
    const { button, spinner, square } = parts(screen.container)
    expect(square).toBeNull()
    // The icon edge is 100 − 2 × 20 = 60. The default factors make the spinner 60 × 1.2 = 72 wide
    // with a stroke of 60 × 0.2 = 12.
    expect(spinner!.getBoundingClientRect().width).toBeCloseTo(72, 3)
    expect(spinner!.querySelector('circle')!.getAttribute('stroke-width')).toBe('12')
    expect(spinner!.querySelector('circle')!.getAttribute('stroke-linecap')).toBe('round')
    expect(button.getAttribute('role')).toBeNull()
    button.click()
    expect(onTap).not.toHaveBeenCalled()
  })

  it('without an action looks the same, takes no taps and never flashes', async () => {
    const { screen } = await renderKit(<ButtonIcon color={ink} colorButton={fill} flashOnTap />)
    const { button, box } = parts(screen.container)
    expect(button.getAttribute('role')).toBeNull()
    button.click()
    // Waits 30 ms of real time, enough for a render but well inside the 100 ms of a flash, so a
    // wrongly started flash would still be showing.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(5, 39, 48)')
  })

  it('stops its flash timer when it goes away mid-flash', async () => {
    const { screen } = await renderKit(
      <ButtonIcon color={ink} colorButton={fill} flashOnTap onTap={() => {}} />,
    )
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    parts(screen.container).button.click()
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1))
    screen.unmount()
    // The clock isn't moved after the unmount, so a count of zero means the timer was cleared, not
    // that it fired.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is reachable as a button with its label', async () => {
    const onTap = vi.fn()
    const { screen } = await renderKit(
      <ButtonIcon color={ink} icon={AppIcon.qr} onTap={onTap} label="Show code" />,
    )
    await screen.getByRole('button', { name: 'Show code' }).click()
    expect(onTap).toHaveBeenCalledTimes(1)
    void page
  })
})
