import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { Insets } from '@/widgets/layout/insets'
import { marginBox } from '@/widgets/layout/margin-box'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { cardShade } from './card-user'

export interface CardUserMiniProps {
  themeColor: ThemeColor
  name: string
  /** 0 leaves the chip transparent. */
  colorShadeBox: number
  /** 0 leaves the name transparent. */
  colorShadeText: number
  colorShadeIconBackground: number
  margin?: Insets
  paddingText?: Insets
}

const chipHeight = 30
const nameDesignSize = 50
// One line of the bold font stands its size plus 0.11 above and 0.1 below.
const boldLineFactor = 1.21

/** The name is designed at 50 and shrunk, never grown, to the height it is given. */
function nameSize(available: number): number {
  return nameDesignSize * Math.min(1, available / (nameDesignSize * boldLineFactor))
}

/** A small chip with a user icon and a name, where a name without a picture is enough. Taps do nothing. */
export function CardUserMini({
  themeColor,
  name,
  colorShadeBox,
  colorShadeText,
  colorShadeIconBackground,
  margin,
  paddingText,
}: CardUserMiniProps) {
  const padding = paddingText ?? Insets.zero
  return (
    <div
      data-card-user-mini=""
      className={marginBox}
      style={{
        margin: Insets.css(margin),
        height: chipHeight,
        borderRadius: 8,
        overflow: 'hidden',
        backgroundColor: cardShade(themeColor, colorShadeBox).css,
        display: 'inline-flex',
        flexDirection: 'row',
        alignItems: 'center',
        verticalAlign: 'top',
      }}
    >
      <div style={{ flex: 'none' }}>
        <ButtonIcon
          color={cardShade(themeColor, colorShadeText)}
          colorButton={getColor(themeColor, colorShadeIconBackground)}
          icon={AppIcon.userLight}
          size={chipHeight}
          padding={Insets.all(5)}
        />
      </div>
      <div data-card-user-mini-name="" style={{ padding: Insets.css(padding), minWidth: 0 }}>
        <AppText
          color={cardShade(themeColor, colorShadeText)}
          text={name}
          fontSize={nameSize(Math.max(0, chipHeight - Insets.vertical(padding)))}
          font={AppFonts.bold}
          align="left"
          maxLines={1}
        />
      </div>
    </div>
  )
}
