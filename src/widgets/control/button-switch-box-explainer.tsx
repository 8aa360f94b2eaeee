/*
 * Shows a boolean setting as a box that can be tapped anywhere, with the switch at the left and
 * the title and explanation beside it. The box holds no state: a tap reports the wanted value to
 * the caller, and the switch and explanation change when the caller passes that value back. Both
 * explanations are handed to CrossFade, which is told by the value which of them to show.
 */
import type { ThemeColor } from '@/model/theme-color'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { CrossFade } from './cross-fade'
import { SwitchBasic } from './switch-basic'

export interface ButtonSwitchBoxExplainerProps {
  value: boolean
  /**
   * Receives the new value, not a bare toggle: a tap on the box while value is true calls it with
   * false.
   */
  onChanged: (value: boolean) => void
  /**
   * Doubles as the switch's label, so the control has a name for assistive technology.
   */
  title: string
  textOn: string
  textOff: string
  themeColor: ThemeColor
  switchMargin?: Insets
  margin?: Insets
  padding?: Insets
  shadeBox: number
  shadeInactiveThumb: number
  /**
   * Colours the outline as well as the track when off, so the two read as one shape.
   */
  shadeInactiveTrack: number
  shadeTitle: number
}

/** A tappable box with a switch, a title and an explanation that follows the value. */
export function ButtonSwitchBoxExplainer({
  value,
  onChanged,
  title,
  textOn,
  textOff,
  themeColor,
  switchMargin,
  margin,
  padding,
  shadeBox,
  shadeInactiveThumb,
  shadeInactiveTrack,
  shadeTitle,
}: ButtonSwitchBoxExplainerProps) {
  // Both texts go through this one builder, so size, font and colour match and only the words
  // differ during the fade.
  const explanation = (text: string) => (
    <AppText
      color={getColor(themeColor, 6)}
      text={text}
      fontSize={14}
      font={AppFonts.readable}
      align="left"
      maxLines={10}
      lineHeight={1.4}
    />
  )
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the switch inside is the keyboard's way to flip it.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside is the keyboard's way to flip it.
    <div
      data-switch-box=""
      onClick={() => onChanged(!value)}
      style={{
        margin: Insets.css(margin),
        padding: Insets.css(padding),
        backgroundColor: getColor(themeColor, shadeBox).css,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'flex-start',
        cursor: 'pointer',
      }}
    >
      <SwitchBasic
        value={value}
        onChanged={onChanged}
        themeColor={themeColor}
        shadeActiveTrack={8}
        shadeActiveThumb={2}
        shadeInactiveTrack={shadeInactiveTrack}
        shadeInactiveThumb={shadeInactiveThumb}
        shadeOutlineActive={8}
        shadeOutlineInactive={shadeInactiveTrack}
        height={32}
        label={title}
        outlineWidth={4}
        margin={switchMargin}
      />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          flex: '1 1 0',
          minWidth: 0,
        }}
      >
        <AppText
          color={getColor(themeColor, shadeTitle)}
          text={title}
          fontSize={24}
          font={AppFonts.bold}
          align="left"
          maxLines={1}
          lineHeight={1}
        />
        <CrossFade showSecond={value} first={explanation(textOff)} second={explanation(textOn)} />
      </div>
    </div>
  )
}
