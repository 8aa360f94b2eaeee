import { ThemeColor } from '@/model/theme-color'
import { AppColor, getColor, globalLightMode, lerpColor } from '@/widgets/theme/colors'
import { BasicImage } from './basic-image'

/** The logo's rainbow: seven themes as a closed cycle; red and the high-contrast greys are not on it. */
export const logoRainbowThemes: readonly ThemeColor[] = Object.freeze([
  ThemeColor.tea,
  ThemeColor.blu,
  ThemeColor.pur,
  ThemeColor.pin,
  ThemeColor.ora,
  ThemeColor.yel,
  ThemeColor.gre,
])

/** The path of one logo part picture, numbered from 1. */
export function logoPartPath(partNumber: number): string {
  return `assets/logos/quendrell1-parts${partNumber}.png`
}

/** The logo has an extra part for plus accounts. */
export function logoPartCount(plus: boolean): number {
  return plus ? 12 : 11
}

/** `x` taken into 0 ≤ result < `period`, negatives included. */
export function wrapInto(x: number, period: number): number {
  const m = x - Math.floor(x / period) * period
  // A tiny negative x rounds up to the period itself, which is the start of the next cycle.
  return m >= period || !Number.isFinite(m) ? 0 : m
}

/** The rainbow's colour at a position 0 ≤ p < 7: a blend of the two entries on either side. */
export function rainbowAt(p: number, shade: number, light: boolean): AppColor {
  const position = wrapInto(p, 7)
  const k = Math.floor(position)
  const first = getColor(logoRainbowThemes[k]!, shade, { light })
  const second = getColor(logoRainbowThemes[(k + 1) % 7]!, shade, { light })
  return lerpColor(first, second, position - k)
}

/**
 * The tint of part `partIndex` of `partCount`: the parts run once round the rainbow from the theme's own
 * place, so the first and the last part both show the start colour.
 */
export function logoRainbowColorAt(
  partIndex: number,
  partCount: number,
  light: boolean,
  start: ThemeColor,
  shade: number,
): AppColor {
  const s = Math.max(0, logoRainbowThemes.indexOf(start))
  const t = partCount < 2 ? 0 : partIndex / (partCount - 1)
  return rainbowAt(s + 7 * t, shade, light)
}

export interface LogoRainbowProps {
  /** 7 in light mode, 8 otherwise, as a rule. */
  shade: number
  plus: boolean
  themeColor: ThemeColor
}

/** The app's logo with each part tinted along the rainbow from the user's theme; it fills its box. */
export function LogoRainbow({ shade, plus, themeColor }: LogoRainbowProps) {
  const count = logoPartCount(plus)
  const light = globalLightMode
  return (
    <div data-logo-rainbow="" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {Array.from({ length: count }, (_, i) => (
        <div key={logoPartPath(i + 1)} style={{ position: 'absolute', inset: 0 }}>
          <BasicImage
            path={logoPartPath(i + 1)}
            tint={logoRainbowColorAt(i, count, light, themeColor, shade)}
            fit="contain"
            colorBackground={AppColor.transparent}
          />
        </div>
      ))}
    </div>
  )
}

LogoRainbow.colorAt = logoRainbowColorAt
