/*
 * Draws a time window as a bar: a track standing for 0 to 100 percent and, unless the window is
 * automatic, a range laid over it. The same start and duration feed both the range's position and
 * the texts, which labelDurationTexts writes, so bar and label agree. The icon and the text row
 * are optional, and the track takes whatever height they leave. No state is held; everything
 * follows from the props on each render.
 */
import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { labelDurationTexts } from './label-duration-text'

export interface LabelDurationBarProps {
  /** Only the light-mode flag is read. */
  profile: { readonly lightMode: boolean }
  showIcon: boolean
  showText: boolean
  /** The window is chosen automatically. */
  auto: boolean
  /** Percent of the game. */
  duration: number
  /** Percent of the game. */
  start: number
  themeColor: ThemeColor
  /**
   * Shade of the track behind the range; ignored while auto is on, when the track's shade comes
   * from light mode alone.
   */
  shadeTrack: number
  /**
   * Height of the whole row in pixels, and the size of the icon. With text, 1 px goes to the gap
   * and the rest is split 2 to 1 between text and track: 19.2 leaves about 12.1 and 6.1.
   */
  height: number
  margin?: Insets
  /**
   * Applies to both track and range; the icon keeps its own radius of 8.
   */
  borderRadius: number
}

/** The active window of a location within the game, as a bar from its start to its end. */
export function LabelDurationBar({
  profile,
  showIcon,
  showText,
  auto,
  duration,
  start,
  themeColor,
  shadeTrack,
  height,
  margin,
  borderRadius,
}: LabelDurationBarProps) {
  const light = profile.lightMode
  // Only an automatic window in dark mode drops to 6. The automatic track picks its shade by the
  // same rule, so icon, text and track match then.
  const mutedShade = auto && !light ? 6 : 8
  const texts = labelDurationTexts(auto, start, duration)
  // Readable text is written at 50 and shrunk to the two thirds of the height its row takes.
  const textRow = ((height - 1) * 2) / 3
  const readable = AppFonts.readable
  // The font's paddings at size 1 make the divisor the line's height per unit of font size. The
  // outer bound keeps a height below 1 from giving a negative size.
  const fontSize = Math.max(
    0,
    Math.min(
      50,
      textRow / (1 + AppText.paddingTop(readable, false, 1) + AppText.paddingBottom(readable, false, 1)),
    ),
  )
  // Moves the range when start or duration changes. Switching auto removes the range element, so
  // that change is not animated.
  const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`
  const text = (value: string, shade: number) => (
    <AppText
      color={getColor(themeColor, shade)}
      text={value}
      fontSize={fontSize}
      font={readable}
      align="left"
      maxLines={1}
    />
  )

  // The track clips its content, so a range with start plus duration above 100 is cut at the right
  // edge.
  return (
    <div
      data-label-duration-bar=""
      style={{
        height,
        margin: Insets.css(margin),
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'flex-start',
      }}
    >
      {showIcon && (
        <ButtonIcon
          color={getColor(themeColor, mutedShade)}
          icon={AppIcon.time}
          size={height}
          margin={Insets.only({ right: 4 })}
          borderRadius={8}
        />
      )}
      <div style={{ flex: '1 1 0', minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
        {showText && (
          <>
            <div
              style={{
                flex: '2 1 0',
                minHeight: 0,
                margin: '0 1px',
                display: 'flex',
                justifyContent: 'space-between',
                overflow: 'hidden',
              }}
            >
              {text(texts.window, mutedShade)}
              {!auto && text(texts.length, 8)}
            </div>
            <div style={{ height: 1, flex: 'none' }} />
          </>
        )}
        <div
          data-duration-track=""
          style={{
            flex: '1 1 0',
            minHeight: 0,
            position: 'relative',
            overflow: 'hidden',
            borderRadius,
            backgroundColor: getColor(themeColor, auto ? (light ? 8 : 6) : shadeTrack).css,
          }}
        >
          {!auto && (
            <div
              data-duration-range=""
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: `${start}%`,
                width: `${duration}%`,
                borderRadius,
                backgroundColor: getColor(themeColor, 8).css,
                transition: `left ${motion}, width ${motion}`,
              }}
            />
          )}
        </div>
      </div>
    </div>
  )
}
