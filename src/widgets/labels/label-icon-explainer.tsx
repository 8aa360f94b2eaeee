/*
 * Lays out an icon beside a column holding a title line and, when there is one, a description
 * under it. Whether the description is empty decides both if that text is rendered and how the
 * icon lines up with the column. Sizes and shades come straight from the props, with no scaling
 * between them.
 */
import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { Insets } from '@/widgets/layout/insets'
import { marginBox } from '@/widgets/layout/margin-box'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import type { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'

export interface LabelIconExplainerProps {
  icon: AppIcon
  title: string
  /** May be empty. */
  description: string
  /** Shown after the title; may be empty. */
  sideText: string
  themeColor: ThemeColor
  /**
   * Real pixels inside the icon's box; unlike the inset of LabelIconBar it is not scaled with the
   * icon, so it has to be chosen together with iconSize.
   */
  iconInset: number
  /**
   * Sizes the title only; textSize serves both the side text and the description.
   */
  titleSize: number
  textSize: number
  /**
   * Also sets the corners, at 0.3 of the size: 44 gives a radius of 13.2.
   */
  iconSize: number
  margin?: Insets
  /**
   * Space around the icon alone, and the only gap set here between icon and texts; without it none
   * is added.
   */
  iconMargin?: Insets
  shadeIcon: number
  shadeTitle: number
  shadeText: number
}

/** An icon with a bold title, a short text beside it and an optional explanation below. */
export function LabelIconExplainer({
  icon,
  title,
  description,
  sideText,
  themeColor,
  iconInset,
  titleSize,
  textSize,
  iconSize,
  margin,
  iconMargin,
  shadeIcon,
  shadeTitle,
  shadeText,
}: LabelIconExplainerProps) {
  // Shared by the side text and the description, so the two cannot differ in shade.
  const textColor = getColor(themeColor, shadeText)
  // A lone title line is centred against the icon; with a description the column can grow tall, so
  // both start at the top. The title row's maximum width of 100% holds it to the column, which
  // would otherwise let it grow to its natural width because its items are not stretched.
  return (
    <div
      data-label-icon-explainer=""
      className={marginBox}
      style={{
        margin: Insets.css(margin),
        display: 'flex',
        flexDirection: 'row',
        alignItems: description === '' ? 'center' : 'flex-start',
        width: 'fit-content',
      }}
    >
      <div style={{ flex: 'none' }}>
        <ButtonIcon
          color={getColor(themeColor, shadeIcon)}
          icon={icon}
          size={iconSize}
          padding={Insets.all(iconInset)}
          margin={iconMargin}
          borderRadius={0.3 * iconSize}
        />
      </div>
      <div
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', maxWidth: '100%' }}>
          <AppText
            color={getColor(themeColor, shadeTitle)}
            text={title}
            fontSize={titleSize}
            font={AppFonts.bold}
            align="left"
            maxLines={1}
            lineHeight={1}
          />
          <AppText
            color={textColor}
            text={sideText}
            fontSize={textSize}
            font={AppFonts.readable}
            align="left"
            maxLines={1}
            lineHeight={1}
            margin={Insets.only({ left: 8, top: 6 })}
          />
        </div>
        {description !== '' && (
          <AppText
            color={textColor}
            text={description}
            fontSize={textSize}
            font={AppFonts.readable}
            align="left"
            maxLines={10}
            lineHeight={1.4}
          />
        )}
      </div>
    </div>
  )
}
