/*
 * Draws an icon tile and one line of text in a rounded box that is as wide as its content. The
 * tile's size, inset and corners share one scale taken from the bar's height less its vertical
 * padding, so the tile keeps its proportions at any height. The text size is given separately and
 * does not follow that scale.
 */
import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { Insets } from '@/widgets/layout/insets'
import { marginBox } from '@/widgets/layout/margin-box'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import type { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { legibleOn } from '@/widgets/theme/legible-color'

export interface LabelIconBarProps {
  icon: AppIcon
  /**
   * Measured on the 100 px tile design, not on screen: 14 in a bar 32 high becomes 4.48 px.
   */
  iconInset: number
  text: string
  fontSize: number
  themeColor: ThemeColor
  height: number
  margin?: Insets
  padding?: Insets
  textMargin?: Insets
  borderRadius: number
  shadeBox: number
  /**
   * Colours the icon itself; shadeIconButton colours the tile behind it.
   */
  shadeIcon: number
  shadeIconButton: number
  /**
   * Resolved by legibleOn together with shadeBox, so changing the box shade can affect the text
   * colour as well.
   */
  shadeText: number
}

/** The icon tile is designed 100 wide with corners of 30 and shrunk to the bar. */
const tileDesign = 100

/** A small rounded row of an icon tile and a one-line text. */
export function LabelIconBar({
  icon,
  iconInset,
  text,
  fontSize,
  themeColor,
  height,
  margin,
  padding,
  textMargin,
  borderRadius,
  shadeBox,
  shadeIcon,
  shadeIconButton,
  shadeText,
}: LabelIconBarProps) {
  const pad = padding ?? Insets.zero
  // A height of 32 without padding gives 0.32, so a 32 px tile with corners of 9.6. Above 100 the
  // tile stops growing, and padding larger than the height gives 0 instead of a negative size.
  const scale = Math.max(0, Math.min(1, (height - Insets.vertical(pad)) / tileDesign))
  // In a narrow parent only the text gives way: the tile cannot shrink, while the text's box may
  // go down to zero width and clips.
  return (
    <div
      data-label-icon-bar=""
      className={marginBox}
      style={{
        height,
        margin: Insets.css(margin),
        padding: Insets.css(pad),
        borderRadius,
        backgroundColor: getColor(themeColor, shadeBox).css,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        width: 'fit-content',
      }}
    >
      <div style={{ flex: 'none' }}>
        <ButtonIcon
          color={getColor(themeColor, shadeIcon)}
          colorButton={getColor(themeColor, shadeIconButton)}
          icon={icon}
          size={tileDesign * scale}
          padding={Insets.all(iconInset * scale)}
          borderRadius={30 * scale}
        />
      </div>
      <div style={{ flex: '0 1 auto', minWidth: 0, overflow: 'hidden' }}>
        <AppText
          color={legibleOn(themeColor, shadeText, themeColor, shadeBox)}
          text={text}
          fontSize={fontSize}
          font={AppFonts.bold}
          align="left"
          maxLines={1}
          lineHeight={1}
          margin={textMargin}
        />
      </div>
    </div>
  )
}
