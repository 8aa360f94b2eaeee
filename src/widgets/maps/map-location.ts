import type { ThemeColor } from '@/model/theme-color'
import type { AppIcon } from '@/widgets/theme/app-icon'
import type { MapFlashPattern } from './map-flash-pattern'

/** One game zone on the radar: a filled circle or ring with a marker. Made anew by the screen at every build. */
export interface MapLocation {
  /** Unique among the zones of one radar; keys the zone's fade, hit box and reports. */
  readonly id: string
  readonly lat: number
  readonly lon: number
  readonly themeColor: ThemeColor
  /** Outer radius in metres; 0 draws no fill, only the marker. */
  readonly radius: number
  /** Above 0 the zone is a ring: the disc inside it is not part of the zone. */
  readonly innerRadius: number
  readonly icon: AppIcon
  /** Fill of the marker's progress bar, 0..1. */
  readonly durationProgress: number
  readonly flash: boolean
  /** Alpha of the fill, 0..1; the flash curves are built around it. */
  readonly opacity: number
  readonly flashPattern: MapFlashPattern
  readonly showBar: boolean
  /** The marker gives the distance to the zone's centre, never to its edge, and never reads "<IN>". */
  readonly distanceToCenterOnly: boolean
  readonly iconDimmed: boolean
  /** A dashed line joins the marker to the radar centre. */
  readonly targeted: boolean
}
