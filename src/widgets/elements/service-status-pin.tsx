/*
 * Draws one status pin from the look computed by serviceStatusPinLook, turning its numbers into
 * inline styles. Toggling expanded changes those styles, and CSS transitions animate between the
 * two states.
 */
import type { ServiceStatus } from '@/model/service-status'
import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import type { Insets } from '@/widgets/layout/insets'
import type { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { type PinAlign, serviceStatusPinLook } from './service-status-pin-look'

export interface ServiceStatusPinProps {
  status: ServiceStatus
  icon: AppIcon
  expanded: boolean
  padding: Insets
  align: PinAlign
  themeColor: ThemeColor
  softWarn?: boolean
}

/**
 * Shared by size, corners, background and icon opacity, so they all change in step.
 */
const ease = `${kitDurationMs}ms ${easeInOutQuartCss}`

/** One facility's pin: a segment of a thin bar while collapsed, an icon square while expanded. */
export function ServiceStatusPin({
  status,
  icon,
  expanded,
  padding,
  align,
  themeColor,
  softWarn = false,
}: ServiceStatusPinProps) {
  const look = serviceStatusPinLook({ status, expanded, align, themeColor, softWarn })
  // The order matches the CSS border-radius shorthand, clockwise from top-left.
  const [tl, tr, br, bl] = look.radii
  // The icon stays mounted and changes opacity, which lets it fade both ways. It is absolutely
  // positioned so it does not affect the pin's size, and overflow clips the 22-wide icon to a
  // collapsed pin only 7.26 high.
  return (
    <div
      data-service-pin={align}
      data-status={status}
      style={{
        width: look.width,
        height: look.height,
        borderRadius: `${tl}px ${tr}px ${br}px ${bl}px`,
        backgroundColor: getColor(look.color, look.shade).css,
        overflow: 'hidden',
        position: 'relative',
        flex: 'none',
        transition: `width ${ease}, height ${ease}, border-radius ${ease}, background-color ${ease}`,
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          opacity: expanded ? 1 : 0,
          transition: `opacity ${ease}`,
        }}
      >
        <ButtonIcon icon={icon} color={getColor(look.color, 4)} size={22} padding={padding} />
      </div>
    </div>
  )
}
