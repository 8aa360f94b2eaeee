import type { ThemeColor } from '@/model/theme-color'
import type { CornerLabelBoxProps } from '@/widgets/boxes/corner-label-box'
import { Insets } from '@/widgets/layout/insets'
import { getColor } from '@/widgets/theme/colors'

/**
 * The look of a page's section: a shade 2 box under a shade 7 corner label, spread into a `CornerLabelBox`
 * beside the section's own margin, so every page's sections match.
 */
export function sectionBox(themeColor: ThemeColor, labelText: string) {
  return {
    boxColor: getColor(themeColor, 2),
    labelColor: getColor(themeColor, 7),
    cornerRadius: 24,
    labelHeight: 32,
    labelFontSize: 18,
    labelText,
    padding: Insets.all(12),
    autoTopPadding: true,
  } as const satisfies Partial<CornerLabelBoxProps>
}
