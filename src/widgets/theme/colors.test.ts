/*
 * Pins the colour tables and the rules that pick from them: shade clamping, the mirrored
 * light-mode half of a palette, the grey palette under high contrast, and the theme chosen from a
 * text's hash. Most lookups read two display flags shared by the whole module, so tests set them
 * through setDisplayFlags and a hook puts them back. Expected colours are written out as hex
 * digits, so a changed table entry shows up here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ThemeColor, themeColors } from '@/model/theme-color'
import {
  AppColor,
  EyeColor,
  Flavour,
  getColor,
  getDarkColor,
  getEyeColor,
  getHairColor,
  getLightColor,
  getMedalColor,
  getSkinColor,
  getStaticColor,
  globalHighContrast,
  globalLightMode,
  HairColor,
  HairShade,
  isGlobalHighContrast,
  isGlobalLightMode,
  MedalColor,
  MedalShade,
  paletteOf,
  randomThemeColorFromString,
  SkinColor,
  StaticColor,
  setDisplayFlags,
  themeColorFromHash,
} from './colors'

// The flags outlive a test, so without this reset a test that turns on light mode would change the
// colours expected by the next one.
afterEach(() => setDisplayFlags({ lightMode: false, highContrast: false }))

describe('AppColor', () => {
  it('writes opaque colours as #rrggbb and others as rgba', () => {
    const c = AppColor.fromHex('00E0A8')
    expect(c.css).toBe('#00e0a8')
    expect(c.hex).toBe('00E0A8')
    // Alpha is stored in 8 bits: 0.5 × 255 rounds to 128, and 128 / 255 is written as 0.502.
    expect(c.withAlpha(0.5).css).toBe('rgba(0, 224, 168, 0.502)')
    expect(c.withAlpha(0).a).toBe(0)
    expect(c.withAlpha(7).a).toBe(255)
    expect(AppColor.transparent.css).toBe('rgba(0, 0, 0, 0)')
  })

  it('is immutable', () => {
    const c = AppColor.fromHex('123456')
    // Writing to a frozen object throws only in strict mode, which ES modules use. The cast gets
    // the write past the readonly type.
    expect(() => {
      ;(c as { r: number }).r = 1
    }).toThrow()
    expect(c.withAlpha(0.2)).not.toBe(c)
  })

  it.each(['12345', 'GGGGGG', '#1234567', ''])('refuses %j as a colour', (text) => {
    expect(() => AppColor.fromHex(text)).toThrow(RangeError)
  })
})

describe('palettes', () => {
  // The transparent entry 0 shifts the 16 listed colours so that shade 1 is index 1. The
  // light-mode lookup relies on the length too, as it reads index 17 − shade.
  it('holds 17 entries per theme, entry 0 transparent and the rest opaque', () => {
    for (const theme of themeColors) {
      const p = paletteOf(theme)
      expect(p).toHaveLength(17)
      expect(p[0]!.a).toBe(0)
      expect(p.slice(1).every((c) => c.a === 255)).toBe(true)
    }
  })
})

describe('getColor', () => {
  // Dark mode reads entries 1 to 8 and light mode reads 16 down to 9, so tea shade 8 in light mode
  // is entry 9, 007D73. Shades outside 1..8 are clamped before mirroring: 100 becomes 8 and gives
  // the same entry. The hca rows cover the jump between shades 4 and 5.
  it.each([
    // theme, shade, light, expected
    [ThemeColor.tea, 1, false, '061824'],
    [ThemeColor.tea, 1, true, 'D9FFF7'],
    [ThemeColor.tea, 8, false, '00FFBB'],
    [ThemeColor.tea, 8, true, '007D73'],
    [ThemeColor.tea, 0, false, '061824'],
    [ThemeColor.tea, -5, false, '061824'],
    [ThemeColor.tea, 9, false, '00FFBB'],
    [ThemeColor.tea, 100, true, '007D73'],
    [ThemeColor.tea, 0, true, 'D9FFF7'],
    [ThemeColor.red, 5, false, 'A30036'],
    [ThemeColor.red, 5, true, 'FF6B7F'],
    [ThemeColor.gre, 4, true, '7AF591'],
    [ThemeColor.blu, 3, false, '001A5C'],
    [ThemeColor.hca, 4, false, '292B36'],
    [ThemeColor.hca, 5, false, 'DCDDE5'],
    [ThemeColor.hca, 4, true, 'CED0E0'],
    [ThemeColor.hca, 5, true, '3A3C4A'],
  ])('%s shade %s light=%s is %s', (theme, shade, light, hex) => {
    expect(getColor(theme, shade, { light }).hex).toBe(hex)
  })

  it('follows globalLightMode unless light is given', () => {
    expect(getColor(ThemeColor.tea, 1).hex).toBe('061824')
    setDisplayFlags({ lightMode: true })
    expect(getColor(ThemeColor.tea, 1).hex).toBe('D9FFF7')
    // An explicit false must win over the flag, so the option can't be tested for truthiness.
    expect(getColor(ThemeColor.tea, 1, { light: false }).hex).toBe('061824')
    setDisplayFlags({ lightMode: false })
    expect(getColor(ThemeColor.tea, 1, { light: true }).hex).toBe('D9FFF7')
  })

  it('draws every theme with the grey palette under high contrast', () => {
    setDisplayFlags({ highContrast: true })
    for (const theme of themeColors) {
      for (let shade = 1; shade <= 8; shade++) {
        // Both lookups together cover grey entries 1 to 16, since light mode reads 17 − shade.
        expect(getColor(theme, shade).equals(paletteOf(ThemeColor.hca)[shade]!)).toBe(true)
        expect(getColor(theme, shade, { light: true }).equals(paletteOf(ThemeColor.hca)[17 - shade]!)).toBe(
          true,
        )
      }
    }
  })

  it('never gives the transparent entry, even for shades that are not whole numbers', () => {
    // NaN becomes 1, the infinities clamp to 1 and 8, and fractions are cut to whole numbers
    // first, so 0.4 becomes 0 and then 1. Without this, 0.4 would index no entry at all and give
    // undefined.
    for (const shade of [Number.NaN, -Infinity, Infinity, 0.4, 8.9, -0.5]) {
      expect(getColor(ThemeColor.pur, shade).a).toBe(255)
      expect(getColor(ThemeColor.pur, shade, { light: true }).a).toBe(255)
      expect(getLightColor(ThemeColor.pur, shade).a).toBe(255)
    }
  })

  it('still gives a colour for a theme name that is not one of ours', () => {
    // An unknown name falls back to the tea palette, whose entry 3 is 00353B.
    expect(getColor('nope' as ThemeColor, 3).hex).toBe('00353B')
  })
})

describe('getLightColor and getDarkColor', () => {
  it.each([
    [ThemeColor.tea, 1, 'D9FFF7'],
    [ThemeColor.tea, 0, 'D9FFF7'],
    [ThemeColor.tea, 12, '007D73'],
    [ThemeColor.yel, 5, 'FFC038'],
  ])('light colour of %s shade %s is %s whatever the mode', (theme, shade, hex) => {
    expect(getLightColor(theme, shade).hex).toBe(hex)
    setDisplayFlags({ lightMode: true })
    expect(getLightColor(theme, shade).hex).toBe(hex)
  })

  it('gives entry 2 in both modes, grey under high contrast', () => {
    expect(getDarkColor(ThemeColor.pin).hex).toBe('2D0033')
    setDisplayFlags({ lightMode: true })
    expect(getDarkColor(ThemeColor.pin).hex).toBe('2D0033')
    // Only high contrast is passed here, so light mode stays on from the call above.
    setDisplayFlags({ highContrast: true })
    expect(getDarkColor(ThemeColor.pin).hex).toBe('1B1D26')
    expect(getLightColor(ThemeColor.pin, 1).hex).toBe('FAFBFF')
  })
})

describe('display flags', () => {
  it('are false at start and keep a flag left out', () => {
    expect([globalLightMode, globalHighContrast]).toEqual([false, false])
    setDisplayFlags({ highContrast: true })
    expect([isGlobalLightMode(), isGlobalHighContrast()]).toEqual([false, true])
    // The imported name is a live binding passed on by colors.ts, so it shows the new value after
    // the call. A copy taken at load time would still be false.
    expect(globalHighContrast).toBe(true)
    setDisplayFlags({ lightMode: true })
    expect([isGlobalLightMode(), isGlobalHighContrast()]).toEqual([true, true])
  })
})

describe('Flavour', () => {
  it('maps through its table and leaves other shades alone', () => {
    // Shade 3 is missing from this map and so comes back unchanged.
    const f = new Flavour(new Map([[2, 5]]))
    expect(f.apply(2)).toBe(5)
    expect(f.apply(3)).toBe(3)
    for (let s = 1; s <= 8; s++) expect(Flavour.standard.apply(s)).toBe(s)
  })
})

describe('fixed and avatar colours', () => {
  it.each([
    [StaticColor.appBackground, '11131C'],
    [StaticColor.white98, 'FAFAFA'],
    [StaticColor.white96, 'F5F5F5'],
    [StaticColor.white94, 'F0F0F0'],
  ])('static %s is %s', (c, hex) => {
    expect(getStaticColor(c).hex).toBe(hex)
  })

  it.each([
    [HairColor.tea, '00E0A8', '00FFBB'],
    [HairColor.blu, '0089F2', '009DFF'],
    [HairColor.pur, '7900DB', '8C00FF'],
    [HairColor.pin, 'DB0092', 'FF1CA4'],
    [HairColor.ora, 'DE3F00', 'FF5900'],
    [HairColor.yel, 'E09600', 'FFB300'],
    [HairColor.gre, '00CF48', '00F04C'],
    [HairColor.bro, '492929', '61362F'],
    [HairColor.blo, 'F7BE6F', 'FFC779'],
    [HairColor.bla, '271C20', '312528'],
    [HairColor.aub, 'BD3927', 'CA4A33'],
    [HairColor.gry, 'C7C3C8', 'D8D5D9'],
  ])('hair %s is %s / %s', (hair, base, highlight) => {
    expect(getHairColor(hair, HairShade.base).hex).toBe(base)
    expect(getHairColor(hair, HairShade.highlight).hex).toBe(highlight)
  })

  // Skin shades run from 0 to 3, so 7 gives tone3's last colour and −1 gives tone2's first.
  it.each([
    [SkinColor.tone0, 0, '4F3131'],
    [SkinColor.tone1, 1, '6A3A36'],
    [SkinColor.tone2, 2, 'C26C51'],
    [SkinColor.tone3, 3, 'D68260'],
    [SkinColor.tone3, 7, 'D68260'],
    [SkinColor.tone2, -1, 'D68C69'],
  ])('skin %s shade %s is %s', (skin, shade, hex) => {
    expect(getSkinColor(skin, shade).hex).toBe(hex)
  })

  // These lookups don't swap in the grey palette. Tea hair's base equals entry 7 of the tea theme,
  // which getColor would turn into EBEBF2 under high contrast. Medals ignore high contrast but
  // still follow light mode, hence FFF6E0 for the gold button instead of FFB300.
  it('leaves avatar, fixed and medal colours alone under high contrast and light mode', () => {
    setDisplayFlags({ highContrast: true, lightMode: true })
    expect(getHairColor(HairColor.tea, HairShade.base).hex).toBe('00E0A8')
    expect(getEyeColor(EyeColor.blu).hex).toBe('5165C9')
    expect(getEyeColor(EyeColor.grn).hex).toBe('1E5738')
    expect(getEyeColor(EyeColor.bro).hex).toBe('4A2E2F')
    expect(getSkinColor(SkinColor.tone1, 0).hex).toBe('7B463B')
    expect(getStaticColor(StaticColor.appBackground).hex).toBe('11131C')
    expect(getMedalColor(MedalColor.gold, MedalShade.button).hex).toBe('FFF6E0')
  })
})

// Each medal holds four colours, indexed by 0 for button or 1 for icon, plus 2 in light mode. Gold
// takes its colours from the yellow palette, where entry 8 serves as both the dark button and the
// light icon.
describe('getMedalColor', () => {
  it.each([
    [MedalColor.gold, MedalShade.button, false, 'FFB300'],
    [MedalColor.gold, MedalShade.icon, false, '472B15'],
    [MedalColor.gold, MedalShade.button, true, 'FFF6E0'],
    [MedalColor.gold, MedalShade.icon, true, 'FFB300'],
    [MedalColor.silver, MedalShade.button, false, 'CFD4DE'],
    [MedalColor.silver, MedalShade.icon, false, '3A3E48'],
    [MedalColor.silver, MedalShade.button, true, 'EBEFF5'],
    [MedalColor.silver, MedalShade.icon, true, '8E98B3'],
    [MedalColor.bronze, MedalShade.button, false, 'C77B36'],
    [MedalColor.bronze, MedalShade.icon, false, '3B2414'],
    [MedalColor.bronze, MedalShade.button, true, 'FFEEE0'],
    [MedalColor.bronze, MedalShade.icon, true, 'C76C1C'],
  ])('%s %s light=%s is %s', (medal, shade, light, hex) => {
    expect(getMedalColor(medal, shade, { light }).hex).toBe(hex)
  })

  it('follows globalLightMode by default', () => {
    expect(getMedalColor(MedalColor.gold, MedalShade.button).hex).toBe('FFB300')
    setDisplayFlags({ lightMode: true })
    expect(getMedalColor(MedalColor.gold, MedalShade.button).hex).toBe('FFF6E0')
  })
})

// These pairs fix both the hash and the order of the user themes; a change to either would give
// existing texts a different theme.
describe('randomThemeColorFromString', () => {
  it.each([
    ['', ThemeColor.tea],
    ['a', ThemeColor.gre],
    ['abc', ThemeColor.gre],
    ['user-42', ThemeColor.ora],
    // wraps past 64 bits and comes out negative before the absolute value
    ['The quick brown fox jumps over the lazy dog', ThemeColor.pur],
    ['polygenelubricants', ThemeColor.blu],
    // counted in UTF-16 code units, the emoji as two
    ['Zoë 😀', ThemeColor.ora],
  ])('%j gives %s', (text, theme) => {
    expect(randomThemeColorFromString(text)).toBe(theme)
  })

  it('takes the remainder in 0..6 for the one hash whose absolute value stays negative', () => {
    // 2^63 leaves remainder 1 when divided by 7, so the still negative value gives −1, and adding
    // 7 makes it index 6. Without that step the lookup would be undefined.
    expect(themeColorFromHash(-(2n ** 63n))).toBe(ThemeColor.gre)
    // The absolute value 8 leaves remainder 1, the second user theme.
    expect(themeColorFromHash(-8n)).toBe(ThemeColor.blu)
  })
})
