/*
 * Checks the contrast arithmetic and the search that swaps a faint colour for a readable one from
 * its own palette. Cases name a colour by theme and shade or by its hex value, then compare the
 * exact entry chosen and, where one can reach the minimum, its measured contrast. The display
 * flags are shared state that the colour lookup reads, so cases set them before looking anything
 * up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { AppColor, getColor, setDisplayFlags } from './colors'
import {
  contrastForText,
  contrastRatio,
  largeTextContrast,
  legibleAgainst,
  legibleColor,
  legibleOn,
  textContrast,
} from './legible-color'

// Puts both flags back after each case, or a light or high-contrast case would change the colours
// the next one looks up.
afterEach(() => setDisplayFlags({ lightMode: false, highContrast: false }))

describe('contrastRatio', () => {
  // Black and white give (1 + 0.05) / (0 + 0.05) = 21. The pair appears in both orders because the
  // ratio must not depend on which colour comes first.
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
    // The background is looked up again under the same flags, so the chosen hex is also shown to
    // reach the minimum on the colour really behind it.
    expect(contrastRatio(colour, getColor(c.on[0], c.on[1]))).toBeGreaterThanOrEqual(c.min)
  })

  it('falls back to the entry that comes closest when none reaches the contrast asked for', () => {
    // No pair of colours exceeds 21 : 1, so 30 cannot be met. The search then runs through the
    // whole palette and returns the entry with the highest contrast against white.
    const colour = legibleColor(ThemeColor.tea, 4, AppColor.fromHex('FFFFFF'), 30)
    expect(colour.hex).toBe('061824')
  })

  it('finds the palette of a colour handed over as it is; a colour of no palette stays', () => {
    setDisplayFlags({ lightMode: true })
    const pale = AppColor.fromHex('9BF2E2')
    expect(legibleAgainst(getColor(ThemeColor.yel, 7), pale).hex).toBe('472B15')
    expect(legibleAgainst(AppColor.fromHex('FFFF00'), pale).hex).toBe('FFFF00')
    // Half opacity is stored as 128 of 255. A colour that is not opaque is returned before the
    // palette search, so its alpha survives.
    expect(legibleAgainst(getColor(ThemeColor.yel, 7).withAlpha(0.5), pale).a).toBe(128)
  })
})

// These cases set no display flag: the text colour itself decides which theme's palette is
// searched.
describe("the screens' faint pairs", () => {
  // Pairs the screen sweep measured under 4.5 : 1, each taking the nearest entry of its own palette that reads.
  it.each([
    ['light button label on its fill', '007D73', '80E8D5', textContrast, '004E4F'],
    ['light label on a pale card', '0F9687', 'B6FAEC', textContrast, '004E4F'],
    ['light text on the lightest card', '00B3A1', 'D9FFF7', textContrast, '007D73'],
    ['pale position label on its tile', '9BF2E2', '00B3A1', textContrast, '00353B'],
    ['dark corner label one step short', '00997D', '052730', textContrast, '00BF96'],
    ['green label on its mint button', '23C253', '7AF591', textContrast, '033B2B'],
    ['purple text on dark purple', '7900DB', '1F004D', textContrast, 'B463FF'],
    ['purple on pale purple', 'A83DFF', 'E0C7FF', textContrast, '7900DB'],
    ['orange on pale orange', 'FF6F36', 'FFDED4', textContrast, '4A121D'],
    ['yellow on pale yellow', 'F7A100', 'FFE19C', textContrast, '472B15'],
    ['orange on dark orange', 'DE3F00', '330B1B', textContrast, 'EB4A00'],
  ])('%s: #%s on #%s reads as #%s', (_, fore, back, minimum, hex) => {
    const background = AppColor.fromHex(back)
    const colour = legibleAgainst(AppColor.fromHex(fore), background, minimum)
    expect(colour.hex).toBe(hex)
    expect(contrastRatio(colour, background)).toBeGreaterThanOrEqual(minimum)
  })

  // The limit of 24 pixels is inclusive: 24 already counts as large text, while 23.5 still needs
  // the stricter ratio.
  it.each([
    [11, textContrast],
    [23.5, textContrast],
    [24, largeTextContrast],
    [44, largeTextContrast],
  ])('text of %s px needs %s : 1', (size, ratio) => {
    expect(contrastForText(size)).toBe(ratio)
  })
})
