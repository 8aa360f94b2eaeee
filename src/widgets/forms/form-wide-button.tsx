import type { ThemeColor } from '@/model/theme-color'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import type { Insets } from '@/widgets/layout/insets'
import { AppFonts } from '@/widgets/theme/app-fonts'

/** The button a form ends with: a bold label, a spinner while its step runs, and a centred description. */
export function FormWideButton({
  themeColor,
  label,
  description,
  descriptionShade,
  loading,
  onTap,
  margin,
}: {
  themeColor: ThemeColor
  label: string
  description: string
  /** The shade behind the description; the button's own when none. */
  descriptionShade?: number
  loading: boolean
  onTap: () => unknown
  margin?: Insets
}) {
  return (
    <ButtonWide
      themeColor={themeColor}
      height={56}
      borderRadius={16}
      label={label}
      labelFont={AppFonts.bold}
      labelFontSize={22}
      loading={loading}
      description={description}
      descriptionTextAlign="center"
      descriptionPaddingHorizontal={18}
      shadeDescriptionBackground={descriptionShade}
      flashOnTap
      onTap={onTap}
      margin={margin}
    />
  )
}
