import { afterEach, describe, expect, it } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { AppColor, getColor, setDisplayFlags } from './colors'
import {
  contrastRatio,
  largeTextContrast,
  legibleAgainst,
  legibleColor,
  legibleOn,
  textContrast,
} from './legible-color'

afterEach(() => setDisplayFlags({ lightMode: false, highContrast: false }))

describe('contrastRatio', () => {
  it.each([
    ['000000', 'FFFFFF', 21],
    ['FFFFFF', '000000', 21],
    ['777777', '777777', 1],
    ['47C4B2', '9BF2E2', 1.65],
  ])('%s against %s is %s : 1', (a, b, ratio) => {
    expect(contrastRatio(AppColor.fromHex(a), AppColor.fromHex(b))).toBeCloseTo(ratio, 2)
  })
})

describe('legibleColor', () => {
  it.each([
    // Already legible: the lookup's own colour.
    {
      light: false,
      contrast: false,
      theme: ThemeColor.tea,
      shade: 8,
      on: [ThemeColor.tea, 1],
      min: textContrast,
      hex: '00FFBB',
    },
    // Yellow coins on a pale mint card in light mode: the palette's first entry dark enough.
    {
      light: true,
      contrast: false,
      theme: ThemeColor.yel,
      shade: 7,
      on: [ThemeColor.tea, 3],
      min: largeTextContrast,
      hex: '472B15',
    },
    // A pale label on a yellow badge goes the same way.
    {
      light: true,
      contrast: false,
      theme: ThemeColor.yel,
      shade: 2,
      on: [ThemeColor.yel, 6],
      min: textContrast,
      hex: '472B15',
    },
    // A tab label one step short of large-text contrast takes the next entry of its ramp.
    {
      light: true,
      contrast: false,
      theme: ThemeColor.tea,
      shade: 5,
      on: [ThemeColor.tea, 3],
      min: largeTextContrast,
      hex: '007D73',
    },
    // High contrast reads the grey palette, whose far ends always stand out.
    {
      light: false,
      contrast: true,
      theme: ThemeColor.yel,
      shade: 8,
      on: [ThemeColor.pur, 3],
      min: textContrast,
      hex: 'FAFAFF',
    },
  ] as const)('$theme shade $shade on $on (light $light, high contrast $contrast) reads $hex', (c) => {
    setDisplayFlags({ lightMode: c.light, highContrast: c.contrast })
    const colour = legibleOn(c.theme, c.shade, c.on[0], c.on[1], c.min)
    expect(colour.hex).toBe(c.hex)
    expect(contrastRatio(colour, getColor(c.on[0], c.on[1]))).toBeGreaterThanOrEqual(c.min)
  })

  it('falls back to the entry that comes closest when none reaches the contrast asked for', () => {
    const colour = legibleColor(ThemeColor.tea, 4, AppColor.fromHex('FFFFFF'), 30)
    expect(colour.hex).toBe('061824')
  })

  it('finds the palette of a colour handed over as it is; a colour of no palette stays', () => {
    setDisplayFlags({ lightMode: true })
    const pale = AppColor.fromHex('9BF2E2')
    expect(legibleAgainst(getColor(ThemeColor.yel, 7), pale).hex).toBe('472B15')
    expect(legibleAgainst(AppColor.fromHex('FFFF00'), pale).hex).toBe('FFFF00')
    expect(legibleAgainst(getColor(ThemeColor.yel, 7).withAlpha(0.5), pale).a).toBe(128)
  })
})
