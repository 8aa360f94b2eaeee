import type { ThemeColor } from '@/model/theme-color'
import { MapFlashPattern } from '@/widgets/maps/map-flash-pattern'
import type { MapLocation } from '@/widgets/maps/map-location'
import { AppIcon } from '@/widgets/theme/app-icon'
import type { AppColor } from '@/widgets/theme/colors'
import { getColor } from '@/widgets/theme/colors'

/** The arena centre as a bare marker: no zone, only the distance from the radar's centre to it. */
export function arenaCentreMarker(lat: number, lon: number, themeColor: ThemeColor): MapLocation {
  return {
    id: 'Center',
    lat,
    lon,
    themeColor,
    radius: 0,
    innerRadius: 0,
    icon: AppIcon.node,
    durationProgress: 0,
    flash: false,
    opacity: 0,
    flashPattern: MapFlashPattern.ping,
    showBar: false,
    distanceToCenterOnly: true,
    iconDimmed: false,
    targeted: false,
  }
}

/** The radar colours of the organiser's screens, in shades of the page's colour. */
export function radarThemeColors(
  theme: ThemeColor,
  light: boolean,
): Record<'backgroundColor' | 'buttonColor' | 'iconColor' | 'ringColor' | 'centerColor', AppColor> {
  const color = (shade: number) => getColor(theme, shade, { light })
  return {
    backgroundColor: color(1),
    buttonColor: color(4),
    iconColor: color(8),
    ringColor: color(light ? 3 : 2),
    centerColor: color(7),
  }
}
