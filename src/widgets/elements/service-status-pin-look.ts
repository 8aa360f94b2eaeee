/*
 * Maps a pin's state to plain numbers and a colour name, without rendering anything. Status,
 * expansion and softWarn choose the colour, while expansion and alignment choose size and corners.
 */
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'

export const PinAlign = { start: 'start', center: 'center', end: 'end' } as const
export type PinAlign = (typeof PinAlign)[keyof typeof PinAlign]

export interface ServiceStatusPinLook {
  readonly color: ThemeColor
  readonly shade: number
  readonly width: number
  readonly height: number
  /** Top-left, top-right, bottom-right, bottom-left. */
  readonly radii: readonly [number, number, number, number]
}

/** The pin's colour, size and corners for its status and place in the bar. */
export function serviceStatusPinLook(input: {
  status: ServiceStatus
  expanded: boolean
  align: PinAlign
  /**
   * Shows up in the result just for an ok pin that is collapsed.
   */
  themeColor: ThemeColor
  softWarn: boolean
}): ServiceStatusPinLook {
  const { status, expanded, align } = input
  // Yel 7 is the fallback: unknown and checking keep it, and so does a denied status when softWarn
  // is set.
  let color: ThemeColor = ThemeColor.yel
  let shade = 7
  if (status === ServiceStatus.ok) {
    color = expanded ? ThemeColor.gre : input.themeColor
    shade = expanded ? 8 : 6
  } else if (
    (status === ServiceStatus.unauthorized ||
      status === ServiceStatus.unavailable ||
      status === ServiceStatus.permanentlyDenied) &&
    !input.softWarn
  ) {
    color = ThemeColor.red
    shade = 8
  }
  const r = expanded ? 6.6 : 2.64
  // Centre pins stay square-cornered even when expanded, though their size then matches the end
  // pins at 22.
  const radii: [number, number, number, number] =
    align === PinAlign.start ? [r, 0, 0, r] : align === PinAlign.end ? [0, r, r, 0] : [0, 0, 0, 0]
  return {
    color,
    shade,
    width: expanded ? 22 : align === PinAlign.center ? 7.92 : 8.36,
    height: expanded ? 22 : 7.26,
    radii,
  }
}
