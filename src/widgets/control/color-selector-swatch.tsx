/*
 * Offers one theme colour as a button; the caller owns the selection, passing it in and receiving
 * taps through onSelected.
 */
import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'

/** One square of a theme colour, ticked when it is the chosen one; it takes its share of the row. */
export function ColorSelectorSwatch({
  onSelected,
  themeColor,
  size = 36,
  selected,
}: {
  onSelected: (theme: ThemeColor) => void
  themeColor: ThemeColor
  /**
   * Inner spacing, margin and corners are fractions of it: 36 gives 9, 3.6 and 10.8.
   */
  size?: number
  selected: boolean
}) {
  // An unselected swatch keeps its tick at alpha 0, so selecting one changes only a colour, not
  // the layout.
  const tick = getColor(themeColor, 4)
  return (
    <div
      data-swatch={themeColor}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}
    >
      <ButtonIcon
        color={selected ? tick : tick.withAlpha(0)}
        colorButton={getColor(themeColor, 8)}
        icon={AppIcon.tickFull}
        size={size}
        padding={Insets.all(0.25 * size)}
        margin={Insets.all(0.1 * size)}
        borderRadius={0.3 * size}
        label={themeColor}
        onTap={() => onSelected(themeColor)}
      />
    </div>
  )
}
