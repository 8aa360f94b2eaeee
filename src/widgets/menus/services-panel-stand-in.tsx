// Stand-ins for the services panel and the status pins of the top bar, until the status rows land. Each keeps
// the interface the top account menu builds it with, so the real ones take their place unchanged.
import type { ServiceStatusInfo } from '@/model/service-status'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { runTapAction } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'

/** The services panel: its heading and its cross, which clears the panel's flag and then the menu's. */
export function ServicesPanelStandIn({
  themeColor,
  open,
  onClose,
}: {
  themeColor: ThemeColor
  open: boolean
  onClose: () => void
}) {
  return (
    <div
      data-services-panel=""
      data-open={open}
      style={{ padding: 12, borderRadius: 22, backgroundColor: getColor(themeColor, 2).css }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <AppText color={getColor(themeColor, 6)} text="SERVICES" fontSize={22} font={AppFonts.black} />
        </div>
        <ButtonIcon
          color={getColor(themeColor, 2)}
          colorButton={getColor(themeColor, 8)}
          icon={AppIcon.crossFull}
          size={32}
          padding={Insets.all(8)}
          borderRadius={12}
          label="Close services"
          onTap={onClose}
        />
      </div>
    </div>
  )
}

function pinTheme(info: ServiceStatusInfo, soft: boolean): ThemeColor {
  if (info.status === ServiceStatus.ok) return ThemeColor.gre
  if (info.status === ServiceStatus.unknown || info.status === ServiceStatus.checking) return ThemeColor.yel
  return soft ? ThemeColor.yel : ThemeColor.red
}

/** The four status pins as one tappable row: large squares or small bars. */
export function StatusPinsStandIn({
  statuses,
  large,
  onTap,
}: {
  /** Internet, location, Bluetooth and camera, in that order. */
  statuses: readonly ServiceStatusInfo[]
  large: boolean
  onTap: () => void
}) {
  return (
    <button
      type="button"
      data-status-pins=""
      data-large={large}
      aria-label="Services"
      onClick={(e) => {
        e.stopPropagation()
        runTapAction(onTap)
      }}
      style={{ display: 'flex', gap: 2, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      {statuses.map((info, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: four fixed pins that never move.
          key={i}
          style={{
            width: large ? 22 : 12,
            height: large ? 22 : 5,
            borderRadius: i === 0 ? '6px 2px 2px 6px' : i === 3 ? '2px 6px 6px 2px' : 2,
            backgroundColor: getColor(pinTheme(info, i === 0), 5).css,
            transition: 'all 300ms',
          }}
        />
      ))}
    </button>
  )
}
