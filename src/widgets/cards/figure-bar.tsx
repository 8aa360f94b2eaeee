/*
 * Fixes the look of a LabelIconBar, leaving callers the content, theme, height, margin and box
 * shade.
 */
import type { ThemeColor } from '@/model/theme-color'
import { LabelIconBar } from '@/widgets/labels/label-icon-bar'
import { Insets } from '@/widgets/layout/insets'
import type { AppIcon } from '@/widgets/theme/app-icon'

/** A card's small icon-and-text bar (a figure, a placement or radius note, a legend line). */
export function FigureBar({
  icon,
  text,
  color,
  height,
  margin,
  shadeBox = 2,
}: {
  icon: AppIcon
  text: string
  color: ThemeColor
  /**
   * Text and corners scale with it: 20 gives font size 12 and radius 6.
   */
  height: number
  margin?: Insets
  /**
   * The icon button takes shade 3 on a box of 2, otherwise 2, so it never matches the box.
   */
  shadeBox?: number
}) {
  return (
    <LabelIconBar
      icon={icon}
      iconInset={18}
      text={text}
      fontSize={height * 0.6}
      themeColor={color}
      height={height}
      borderRadius={height * 0.3}
      shadeBox={shadeBox}
      shadeIcon={8}
      shadeIconButton={shadeBox === 2 ? 3 : 2}
      shadeText={8}
      padding={Insets.all(2)}
      textMargin={Insets.symmetric({ horizontal: 6 })}
      margin={margin}
    />
  )
}
