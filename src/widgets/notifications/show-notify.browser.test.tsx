/*
 * Checks the notification host by moving a fake clock and reading which phase the drawn
 * notification is in. A call to showNotify goes through the page's screen context to its
 * controller, whose timers carry the notification from entering to shown to leaving, and the tests
 * look just before and just at those switches. The second group tests notify and the controller
 * without drawing. Timers have to be faked before a notification is shown, because its first timer
 * starts in that same call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { rgb } from '@/widgets/__fixtures__/kit'
import { getColor } from '@/widgets/theme/colors'
import { inAct, renderScreen } from './__fixtures__/screen'
import { NotifyController, notify, notifyAnimationMs, showNotify } from './show-notify'

/**
 * Searches the whole document because the host draws its layer through a portal into the body,
 * outside the rendered page.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('[data-notify-phase]')]
const textOf = (element: HTMLElement) => element.querySelector('[data-app-text] > div')?.textContent

beforeEach(() => {
  // Fakes just the two functions the controller schedules with, so other sources of time stay
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const advance = (ms: number) => inAct(() => vi.advanceTimersByTimeAsync(ms))

describe('showNotify', () => {
  it('stays three seconds by default, in the theme colours, with text 20 high', async () => {
    const { context } = await renderScreen(null)
    await inAct(() => showNotify(context, 'Saved', ThemeColor.gre))
    const [layer] = shown()
    expect(layer?.dataset.notifyPhase).toBe('entering')
    const box = layer!.querySelector<HTMLElement>('[data-notify]')!
    expect(box.style.backgroundColor).toBe(rgb(getColor(ThemeColor.gre, 6)))
    const text = box.querySelector<HTMLElement>('[data-app-text] > div')!
    expect(text.style.color).toBe(rgb(getColor(ThemeColor.gre, 2)))
    expect(text.style.fontSize).toBe('20px')
    // In, then exactly its three seconds, then out.
    await advance(notifyAnimationMs + 3000 - 1)
    expect(shown()[0]?.dataset.notifyPhase).toBe('shown')
    // The stay timer starts at 250 ms, when the entrance ends, so it fires at 250 + 3000 = 3250
    // ms; 3249 ms was still shown.
    await advance(1)
    expect(shown()[0]?.dataset.notifyPhase).toBe('leaving')
    await advance(notifyAnimationMs)
    expect(shown()).toHaveLength(0)
  })

  it('sends the shown one away at once and shows the new one after it, for its own full time', async () => {
    const { context } = await renderScreen(null)
    await inAct(() => showNotify(context, 'First', ThemeColor.gre, { duration: 5 }))
    await advance(1000)
    await inAct(() => showNotify(context, 'Second', ThemeColor.red, { duration: 2 }))
    // The second entry is only queued here. Leaving also cancels the first one's stay timer, which
    // had over four seconds left.
    expect(shown().map((e) => [textOf(e), e.dataset.notifyPhase])).toEqual([['First', 'leaving']])
    await advance(notifyAnimationMs)
    expect(shown().map((e) => [textOf(e), e.dataset.notifyPhase])).toEqual([['Second', 'entering']])
    await advance(notifyAnimationMs + 2000 - 1)
    expect(shown()[0]?.dataset.notifyPhase).toBe('shown')
    await advance(1)
    expect(shown()[0]?.dataset.notifyPhase).toBe('leaving')
  })

  it('shows only the newest of several asked for while one is leaving', async () => {
    const { context } = await renderScreen(null)
    await inAct(() => {
      showNotify(context, 'One', ThemeColor.gre)
      showNotify(context, 'Two', ThemeColor.yel)
      showNotify(context, 'Three', ThemeColor.red)
    })
    // Two sends One away and waits; Three then takes Two's place in the single waiting slot. One
    // exit of 250 ms is therefore enough to reach Three.
    await advance(notifyAnimationMs)
    expect(shown().map(textOf)).toEqual(['Three'])
  })

  it('cuts a text longer than eight lines with an ellipsis', async () => {
    const { context } = await renderScreen(null)
    const long = Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n')
    await inAct(() => showNotify(context, long, ThemeColor.blu, { fontSize: 10 }))
    const text = document.querySelector<HTMLElement>('[data-notify] [data-app-text] > div')!
    expect(text.style.webkitLineClamp).toBe('8')
    // Eight lines at 1.3 times a 10 px font make 104 px, so the box really is cut and not just
    // styled to be.
    expect(text.getBoundingClientRect().height).toBeCloseTo(8 * 1.3 * 10, 0)
  })

  it('floats above the bottom edge without taking touches', async () => {
    const { context } = await renderScreen(null)
    await inAct(() => showNotify(context, 'Hello', ThemeColor.tea))
    const layer = document.querySelector<HTMLElement>('[data-notify-layer]')!
    expect(getComputedStyle(layer).pointerEvents).toBe('none')
    const box = layer.querySelector<HTMLElement>('[data-notify]')!
    expect(layer.getBoundingClientRect().bottom).toBeCloseTo(window.innerHeight, 0)
    expect(getComputedStyle(box).marginBottom).toBe('24px')
  })

  it('drops the notification when the page has no host, without failing', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(() => showNotify(null, 'Nowhere', ThemeColor.red)).not.toThrow()
  })
})

describe('notify', () => {
  it.each([
    [3, 3],
    [2.7, 2],
    [-1, 0],
    [Number.NaN, 3],
  ])('keeps whole seconds: %s gives %s', (seconds, whole) => {
    // Fractions are dropped, not rounded, negatives are raised to 0, and a value that is not
    // finite falls back to 3.
    expect(notify('x', ThemeColor.tea, seconds).seconds).toBe(whole)
  })

  it('is shown by a controller only when handed over', () => {
    const controller = new NotifyController()
    const entry = notify('Later', ThemeColor.tea, 3, { fontSize: 14 })
    expect(controller.value.current).toBeNull()
    controller.show(entry)
    expect(controller.value.current?.entry).toBe(entry)
    // Showing started the entrance timer, and stop clears it so that it cannot outlive the test.
    controller.stop()
  })
})
