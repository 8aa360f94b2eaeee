import { ThemeColor, themeColors } from '@/model/theme-color'
import { type AppColor, getColor, globalHighContrast, paletteOf } from './colors'

/** Body text must stand out from its background this much; large text and icons need `largeTextContrast`. */
export const textContrast = 4.5
export const largeTextContrast = 3

/** Text this large (in CSS pixels) counts as large text, which needs `largeTextContrast` only. */
export const largeTextSize = 24

/** The contrast text of `fontSize` pixels needs against its background. */
export function contrastForText(fontSize: number): number {
  return fontSize >= largeTextSize ? largeTextContrast : textContrast
}

function channelLight(value: number): number {
  const s = value / 255
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}

/** The relative luminance of an opaque colour, 0 for black to 1 for white. */
export function luminance(c: AppColor): number {
  return 0.2126 * channelLight(c.r) + 0.7152 * channelLight(c.g) + 0.0722 * channelLight(c.b)
}

/** The contrast between two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: AppColor, b: AppColor): number {
  const x = luminance(a)
  const y = luminance(b)
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

/**
 * The colour of `shade` in `theme` as `getColor` gives it, unless it fades into `background`: then the entry of
 * the same palette nearest to it that stands out by `minimum`, so a yellow on a pale card stays the theme's
 * own colour rather than one made up. With no entry reaching `minimum`, the one that comes closest.
 */
export function legibleColor(
  theme: ThemeColor,
  shade: number,
  background: AppColor,
  minimum: number = textContrast,
): AppColor {
  const wanted = getColor(theme, shade)
  return nearestLegible(wanted, paletteOf(globalHighContrast ? ThemeColor.hca : theme), background, minimum)
}

/**
 * `legibleColor` for a colour handed over as it is: the palette is the theme's that holds it. A colour of no
 * palette, or one that is not opaque, stays as it is.
 */
export function legibleAgainst(
  color: AppColor,
  background: AppColor,
  minimum: number = textContrast,
): AppColor {
  if (color.a !== 255 || background.a !== 255) return color
  for (const theme of themeColors) {
    const palette = paletteOf(theme)
    if (palette.some((c) => c.equals(color))) return nearestLegible(color, palette, background, minimum)
  }
  return color
}

function nearestLegible(
  wanted: AppColor,
  palette: readonly AppColor[],
  background: AppColor,
  minimum: number,
): AppColor {
  if (contrastRatio(wanted, background) >= minimum) return wanted
  const start = palette.findIndex((c) => c.equals(wanted))
  let closest = wanted
  for (let step = 1; step < palette.length; step++) {
    const near = [palette[start - step], palette[start + step]].filter(
      (c): c is AppColor => c !== undefined && c.a === 255,
    )
    near.sort((x, y) => contrastRatio(y, background) - contrastRatio(x, background))
    const first = near[0]
    if (first === undefined) continue
    if (contrastRatio(first, background) >= minimum) return first
    if (contrastRatio(first, background) > contrastRatio(closest, background)) closest = first
  }
  return closest
}

/** `legibleColor` against the shade of another theme, as the lookup reads it under the display flags. */
export function legibleOn(
  theme: ThemeColor,
  shade: number,
  backgroundTheme: ThemeColor,
  backgroundShade: number,
  minimum: number = textContrast,
): AppColor {
  return legibleColor(theme, shade, getColor(backgroundTheme, backgroundShade), minimum)
}
