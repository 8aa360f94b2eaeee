import { Insets } from '@/widgets/layout/insets'
import { AppFonts, fontFamilyCss } from '@/widgets/theme/app-fonts'
import type { AppColor } from '@/widgets/theme/colors'
import styles from './app-text.module.css'

export type TextAlign = 'left' | 'center' | 'right' | 'justify' | 'start' | 'end'

export interface AppTextProps {
  color: AppColor
  text: string
  fontSize: number
  align?: TextAlign
  caps?: boolean
  font?: AppFonts
  letterSpacing?: number
  lineHeight?: number
  margin?: Insets
  maxLines?: number
}

// Extra space above and below each pixel font, as multiples of the size, so that every font sits evenly
// in its line: [top, bottom] without capitals and with them.
const fontPadding: Readonly<Record<AppFonts['name'], { plain: [number, number]; caps: [number, number] }>> = {
  black: { plain: [0, 0.25], caps: [0, 0.08] },
  bold: { plain: [0.11, 0.1], caps: [0.11, 0] },
  light: { plain: [0.02, 0.06], caps: [0.12, 0] },
  readable: { plain: [0.1, 0], caps: [0.23, 0] },
}

/** The space kept above the text. */
function paddingTop(font: AppFonts, caps: boolean, fontSize: number): number {
  return fontPadding[font.name][caps ? 'caps' : 'plain'][0] * fontSize
}

/** The space kept below the text. */
function paddingBottom(font: AppFonts, caps: boolean, fontSize: number): number {
  return fontPadding[font.name][caps ? 'caps' : 'plain'][1] * fontSize
}

/** The string the element shows: trimmed, and upper-cased with `caps`. */
export function appTextShown(text: string, caps: boolean): string {
  const trimmed = text.trim()
  return caps ? trimmed.toUpperCase() : trimmed
}

/** The one text element of the app. Text is always a React text node, never parsed as markup. */
export function AppText({
  color,
  text,
  fontSize,
  align = 'center',
  caps = false,
  font = AppFonts.readable,
  letterSpacing = 0.2,
  lineHeight = 1.0,
  margin,
  maxLines = 999,
}: AppTextProps) {
  const clamped = maxLines < 999
  return (
    <div
      data-app-text=""
      style={{
        margin: Insets.css(margin),
        padding: `${paddingTop(font, caps, fontSize)}px 0 ${paddingBottom(font, caps, fontSize)}px 0`,
      }}
    >
      <div
        className={clamped ? `${styles.text} ${styles.clamped}` : styles.text}
        style={{
          color: color.css,
          fontSize,
          fontFamily: fontFamilyCss(font),
          letterSpacing,
          lineHeight,
          textAlign: align,
          WebkitLineClamp: clamped ? maxLines : undefined,
        }}
      >
        {appTextShown(text, caps)}
      </div>
    </div>
  )
}

AppText.paddingTop = paddingTop
AppText.paddingBottom = paddingBottom
/** Insets that are zero except 0.25 × the size at the bottom. */
AppText.fontPadding = (fontSize: number): Insets => Insets.only({ bottom: 0.25 * fontSize })
