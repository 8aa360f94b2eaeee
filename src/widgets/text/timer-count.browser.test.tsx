/*
 * Drives the countdown component with a fake clock and reads the digits it shows. The clock starts
 * 400 ms into a second, so ticks aligned to the clock's whole seconds fall 600, 1600 and 2600 ms
 * after mounting, apart from ticks counted from the mount itself. Time moves through `advance`,
 * which also lets React draw before the text is read. The number of waiting fake timers shows
 * whether old ticks were cancelled.
 */
import { act } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { ThemeColor } from '@/model/theme-color'
import { getColor } from '@/widgets/theme/colors'
import { TimerCount } from './timer-count'

// 400 ms past a whole second of the clock.
const start = 1_700_000_000_400

/** Moves the fake clock and lets React draw what the timers changed. */
async function advance(ms: number): Promise<void> {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }
  // React expects this flag while `act` runs. It is put back in `finally`, so a throwing timer
  // cannot leave it on for the renders that follow.
  g.IS_REACT_ACT_ENVIRONMENT = true
  try {
    await act(() => vi.advanceTimersByTimeAsync(ms))
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = false
  }
}

function shown(container: HTMLElement): string {
  return container.textContent ?? ''
}

describe('TimerCount', () => {
  beforeEach(() => {
    // `Date` is faked along with the timers, so the time left and the ticks move together. Only
    // the listed functions are replaced; others, such as `requestAnimationFrame`, stay real.
    vi.useFakeTimers({
      now: start,
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('changes its digits on the whole seconds of the clock, not a second after it started', async () => {
    const screen = await render(
      <TimerCount color={getColor(ThemeColor.tea, 8)} target={start + 59_900} fontSize={30} />,
    )
    expect(shown(screen.container)).toBe('00:59')
    await advance(1000) // 58.9 s left, but no whole second has passed since the last tick
    expect(shown(screen.container)).toBe('00:59')
    // This is 1599 ms after the start, one millisecond short of the second tick. At 1600 ms, 58.3
    // s are left and the digits change.
    await advance(599)
    expect(shown(screen.container)).toBe('00:59')
    await advance(1)
    expect(shown(screen.container)).toBe('00:58')
    // At 59,600 ms, 0.3 s is left, which truncates to 0. The later check shows that the text stays
    // there and does not go negative.
    await advance(58_000)
    expect(shown(screen.container)).toBe('00:00')
    await advance(5_000)
    expect(shown(screen.container)).toBe('00:00')
  })

  // The clock stands at 0.4 s past the second, so a target 3601 whole seconds on is 3600.6 s away
  // and truncates to one hour. With 3600 it is 3599.6 s, hence 59:59.
  it.each([
    ['Unix seconds', Math.floor(start / 1000) + 3601, '01:00:00'],
    ['Unix milliseconds', (Math.floor(start / 1000) + 3601) * 1000, '01:00:00'],
    ['Unix seconds just under an hour', Math.floor(start / 1000) + 3600, '59:59'],
    ['a target in the past', start - 10_000, '00:00'],
    ['a target that is not a moment', Number.NaN, '00:00'],
  ])('reads %s', async (_case, target, text) => {
    const screen = await render(
      <TimerCount color={getColor(ThemeColor.tea, 8)} target={target} fontSize={30} />,
    )
    expect(shown(screen.container)).toBe(text)
  })

  it('shows a new target at once and realigns its ticks', async () => {
    const color = getColor(ThemeColor.tea, 8)
    const screen = await render(<TimerCount color={color} target={start + 10_000} fontSize={30} />)
    await advance(300) // now 700 ms past the second
    await screen.rerender(<TimerCount color={color} target={start + 120_200} fontSize={30} />)
    expect(shown(screen.container)).toBe('01:59') // 119.9 s left
    expect(vi.getTimerCount()).toBe(1) // the old ticks are gone; one alignment timer waits
    await advance(299)
    expect(shown(screen.container)).toBe('01:59')
    await advance(1)
    expect(shown(screen.container)).toBe('01:59') // 119.6 s left at the whole second
    await advance(1000)
    expect(shown(screen.container)).toBe('01:58')
  })

  it('leaves no timer running once removed, before or after its first tick', async () => {
    const color = getColor(ThemeColor.tea, 8)
    const early = await render(<TimerCount color={color} target={start + 10_000} fontSize={30} />)
    await early.unmount()
    expect(vi.getTimerCount()).toBe(0)
    const late = await render(<TimerCount color={color} target={start + 10_000} fontSize={30} />)
    await advance(2500)
    // The first tick came at 600 ms, so by now the countdown is past its alignment; still just one
    // timer may be waiting.
    expect(vi.getTimerCount()).toBe(1)
    await late.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws its text in the bold font, centred, one line high at line height 0.75 and letter spacing 2', async () => {
    const color = getColor(ThemeColor.red, 7)
    const screen = await render(<TimerCount color={color} target={start + 75_000} fontSize={40} />)
    const text = screen.container.querySelector<HTMLElement>('[data-app-text] > div')!
    const style = getComputedStyle(text)
    expect(style.color).toBe(`rgb(${color.r}, ${color.g}, ${color.b})`)
    expect(style.fontFamily).toContain('quendrellPixelBold')
    expect(style.letterSpacing).toBe('2px')
    // Line height 0.75 × font size 40 = 30 px.
    expect(style.lineHeight).toBe('30px')
    expect(style.textAlign).toBe('center')
  })
})
