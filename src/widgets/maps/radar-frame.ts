import { Notifier } from '@/state/notifier'
import type { AppColor } from '@/widgets/theme/colors'

/** One arc as the arc painter draws it. */
export interface PainterLocation {
  /** Distance over the range, 0..1. */
  readonly distFraction: number
  /** Degrees clockwise from north. */
  readonly bearing: number
  readonly color: AppColor
  /** 0..1. */
  readonly opacity: number
}

/**
 * The input of the arc painter, refreshed in place by the engine. Its value is a version number that
 * rises at every refresh, so a painter that watches it repaints without the whole radar being rebuilt.
 */
export class RadarFrame extends Notifier<number> {
  locations: readonly PainterLocation[] = []
  /** The near radius (12 m) over the range. */
  nearFraction = 0
  arcStrokeWidthMin = 0
  arcStrokeWidthMax = 0
  arcProximityExponent = 5
  arcMinChordWidth = 20

  constructor() {
    super(0)
  }

  /** Tells the painters that the frame changed. */
  notifyListeners(): void {
    this.set(this.value + 1)
  }
}
