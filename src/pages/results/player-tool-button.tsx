import type { ThemeColor } from '@/model/theme-color'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import type { Insets } from '@/widgets/layout/insets'
import { AppFonts } from '@/widgets/theme/app-fonts'
import type { AppIcon } from '@/widgets/theme/app-icon'

/** A player's wide hand-over button under the results, explained under it while the user's tutorials are on. */
export function PlayerToolButton({
  themeColor,
  label,
  icon,
  description,
  onTap,
  margin,
}: {
  themeColor: ThemeColor
  label: string
  icon: AppIcon
  /** "" for none. */
  description: string
  onTap: () => void
  margin?: Insets
}) {
  return (
    <ButtonWide
      themeColor={themeColor}
      borderRadius={22}
      height={64}
      label={label}
      labelFont={AppFonts.bold}
      labelFontSize={22}
      icon={icon}
      iconButtonShow
      paddingIcon={14}
      paddingLabelHorizontal={16}
      description={description}
      flashOnTap
      onTap={onTap}
      margin={margin}
    />
  )
}
