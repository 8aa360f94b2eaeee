/*
 * Describes a dimming overlay with a round hole as draw records: first a layer holding the overlay
 * and its cut-out, then the dashed border on top. Visibility scales the alpha of overlay and
 * border alike.
 */
import type { AppColor } from '@/widgets/theme/colors'
import type { DrawRecord } from './draw-record'

const BORDER_DASH = Object.freeze({ on: 8, period: 18 })

export interface ExcludeRadiusInput {
  readonly canvasSize: number
  /** Hole radius in logical pixels. */
  readonly radius: number
  readonly overlayColor: AppColor
  /** 0..1. */
  readonly visibility: number
  readonly blurSigma: number
  readonly borderColor: AppColor
  readonly borderThickness: number
}

/** A dark overlay over the whole canvas with a soft-edged hole at the centre and a dashed border round it. */
export function excludeRadiusScene(input: ExcludeRadiusInput): DrawRecord[] {
  const { canvasSize, radius, overlayColor, visibility, blurSigma, borderColor, borderThickness } = input
  const c = canvasSize / 2
  const circle = { cx: c, cy: c, r: Math.max(0, radius) }
  // The hole erases whatever lies beneath it, so it shares a layer with the overlay alone; drawn
  // directly, it would also erase the picture under the overlay. The disc is fully opaque, so its
  // middle clears completely at any visibility.
  const records: DrawRecord[] = [
    {
      op: 'layer',
      blurSigma: 0,
      children: [
        {
          op: 'rect',
          x: 0,
          y: 0,
          w: canvasSize,
          h: canvasSize,
          color: overlayColor.withAlpha((overlayColor.a / 255) * visibility),
        },
        { op: 'disc', circle, color: overlayColor.withAlpha(1), blend: 'destination-out', blurSigma },
      ],
    },
  ]
  if (borderThickness > 0 && visibility > 0) {
    records.push({
      op: 'arc',
      circle,
      start: 0,
      sweep: 2 * Math.PI,
      width: borderThickness,
      color: borderColor.withAlpha((borderColor.a / 255) * visibility),
      blend: 'source-over',
      dash: BORDER_DASH,
    })
  }
  return records
}
