import type { ThemeColor } from '@/model/theme-color'
import type { BoxIconProps } from '@/widgets/boxes/box-icon'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'

/**
 * The look of a hint: the bulb on a shade 3 tile with shade 7 text, spread into a `BoxIcon` beside its text.
 * `roomy` sits in a section among other controls; `snug`, a little rounder with the bulb larger, stands alone
 * on a panel.
 */
export function bulbBox(themeColor: ThemeColor, fit: 'roomy' | 'snug') {
  return {
    themeColor,
    icon: AppIcon.bulb,
    iconPadding: Insets.all(fit === 'roomy' ? 8 : 4),
    iconShade: 7,
    borderRadius: fit === 'roomy' ? 16 : 18,
    shadeBox: 3,
    shadeText: 7,
  } as const satisfies Partial<BoxIconProps>
}
