import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import type { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'

export interface CardZombiesActionProps {
  themeColor: ThemeColor
  icon: AppIcon
  label: string
  /** Shown at the right end, such as the action's game time. */
  value: string
  /** 0 leaves the row unfilled. */
  backgroundShade: number
}

/** One logged game action: a coloured icon, a short label and a value at the right end. It takes no taps. */
export function CardZombiesAction({
  themeColor,
  icon,
  label,
  value,
  backgroundShade,
}: CardZombiesActionProps) {
  const c = (s: number) => getColor(themeColor, s)
  return (
    <div
      data-card-zombies-action=""
      style={{
        height: 24,
        marginBottom: 4,
        borderRadius: 6,
        overflow: 'hidden',
        backgroundColor: backgroundShade === 0 ? 'transparent' : c(backgroundShade).css,
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ flex: 'none' }}>
        <ButtonIcon color={c(8)} icon={icon} size={24} padding={Insets.all(3.6)} />
      </div>
      <div data-action-label="" style={{ flex: '1 1 0', minWidth: 0, paddingTop: 2.4, marginLeft: 6 }}>
        <AppText color={c(8)} text={label} fontSize={15} align="left" maxLines={1} />
      </div>
      <div data-action-value="" style={{ flex: 'none', paddingTop: 2.4, margin: '0 6px' }}>
        <AppText color={c(5)} text={value} fontSize={15} align="right" maxLines={1} />
      </div>
    </div>
  )
}
