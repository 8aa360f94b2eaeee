import type { ThemeColor } from '@/model/theme-color'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { Insets } from '@/widgets/layout/insets'
import { AppFonts } from '@/widgets/theme/app-fonts'
import type { AppIcon } from '@/widgets/theme/app-icon'

export interface SwitchShades {
  readonly button: number
  readonly icon: number
  readonly annotation: number
  readonly inactiveTrack: number
}

/**
 * How a display switch marks its state: on, the button at shade 4 with icon and annotation at 8; off, the
 * button at `offButton` with icon and annotation a step darker in dark mode. The inactive track is 2 in light
 * mode, else 1.
 */
export function switchShades(
  on: boolean,
  light: boolean,
  off: { button: number; icon: number; annotation: number },
): SwitchShades {
  const inactiveTrack = light ? 2 : 1
  if (on) return { button: 4, icon: 8, annotation: 8, inactiveTrack }
  return { button: off.button, icon: off.icon, annotation: off.annotation, inactiveTrack }
}

/** A wide button with a switch on the right showing `value`; a tap asks for the other value. */
export function SettingSwitchButton({
  label,
  annotation,
  value,
  shades,
  themeColor,
  icon,
  labelFontSize = 20,
  onTap,
}: {
  label: string
  annotation?: string
  value: boolean
  shades: SwitchShades
  themeColor: ThemeColor
  icon?: AppIcon
  labelFontSize?: number
  onTap: () => void
}) {
  return (
    <div data-setting-switch={label} data-on={value}>
      <ButtonWide
        themeColor={themeColor}
        borderRadius={18}
        height={annotation ? 68 : 52}
        label={label}
        labelFont={AppFonts.bold}
        labelFontSize={labelFontSize}
        annotation={annotation}
        icon={icon}
        iconButtonShow
        iconOnRight
        switchShow
        switchCtrlBool={value}
        shadeButton={shades.button}
        shadeIcon={shades.icon}
        shadeAnnotationText={shades.annotation}
        shadeSwitchInactiveTrackColor={shades.inactiveTrack}
        margin={Insets.only({ bottom: 8 })}
        onTap={onTap}
      />
    </div>
  )
}
