/*
 * Checks the kit's plain functions without rendering anything: the easing curve, the loading pulse
 * and its colours, the gradient's CSS text and the running of tap actions. The expected values are
 * mostly worked out by hand, so a change of formula shows up as a changed number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { colorGradientCss } from '@/widgets/elements/color-gradient'
import { loadingPulse, loadingStripeColor } from '@/widgets/loading/linear-loading-indicator'
import { AppColor, getColor, lerpColor } from '@/widgets/theme/colors'
import { easeInOutQuart, runTapAction } from './kit'

afterEach(() => vi.restoreAllMocks())

describe('easeInOutQuart', () => {
  // Both halves of the curve are sampled: 8 × 0.25^4 is 0.03125, and at 0.75 it is 1 - 0.5^4 / 2 =
  // 0.96875.
  it.each([
    [0, 0],
    [0.25, 0.03125],
    [0.5, 0.5],
    [0.75, 0.96875],
    [1, 1],
  ])('at %s is %s', (t, v) => {
    expect(easeInOutQuart(t)).toBeCloseTo(v, 10)
  })
})

describe('loadingPulse', () => {
  it.each([
    [0, 0],
    [500, 0.5],
    [1000, 1],
    [1500, 0.5],
    [2000, 0],
    [3000, 0],
    [3999, 0],
    [4500, 0.5],
  ])('at %i ms is %s', (ms, v) => {
    expect(loadingPulse(ms)).toBeCloseTo(v, 10)
  })

  it('blends the stripe from shade 4 to shade 8, and shows shade 8 without the pulse', () => {
    const low = getColor(ThemeColor.blu, 4)
    const high = getColor(ThemeColor.blu, 8)
    expect(loadingStripeColor(ThemeColor.blu, 0).equals(low)).toBe(true)
    expect(loadingStripeColor(ThemeColor.blu, 1).equals(high)).toBe(true)
    // Null stands for no pulse and gives the high shade, unlike 0, which gives the low one.
    expect(loadingStripeColor(ThemeColor.blu, null).equals(high)).toBe(true)
    // Halfway the channels are 50, 150 and 100, in hex 32, 96 and 64.
    expect(lerpColor(new AppColor(0, 100, 200), new AppColor(100, 200, 0), 0.5).hex).toBe('329664')
  })
})

describe('colorGradientCss', () => {
  it('is solid over the buffer, then fades to the same colour at alpha 0', () => {
    const c = AppColor.fromHex('102030')
    // The solid part ends at 10 / (40 + 10) = 20%; without a buffer, as below, the fade starts at
    // 0%.
    expect(colorGradientCss(c, 40, 10, false)).toBe(
      'linear-gradient(to bottom, #102030 20%, rgba(16, 32, 48, 0) 100%)',
    )
    expect(colorGradientCss(c, 80, 0, true)).toBe(
      'linear-gradient(to left, #102030 0%, rgba(16, 32, 48, 0) 100%)',
    )
  })
})

describe('runTapAction', () => {
  it('runs the action at once and logs a thrown or rejected failure instead of passing it on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const order: string[] = []
    runTapAction(() => {
      order.push('ran')
      throw new Error('boom')
    })
    runTapAction(async () => {
      order.push('async ran')
      throw new Error('later')
    })
    order.push('after')
    // "after" in last place shows that the throw did not escape and that both actions started at
    // once.
    expect(order).toEqual(['ran', 'async ran', 'after'])
    // The rejection is logged in a microtask, so the count is right only after a timer has let
    // those run.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(debug).toHaveBeenCalledTimes(2)
    runTapAction(undefined)
  })
})
