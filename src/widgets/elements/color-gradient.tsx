import type { AppColor } from '@/widgets/theme/colors'

export interface ColorGradientProps {
  color: AppColor
  /** Length of the fade: the band's height, or its width in horizontal mode. */
  length: number
  /** Opacity of the whole band, 0 to 1. */
  opacity: number
  /** Solid stretch before the fade begins. */
  bufferSize?: number
  /** Solid at the bottom instead of the top. */
  flipVerticalDirection?: boolean
  /** Laid along the width, solid at the right. */
  horizontalMode?: boolean
}

/** The gradient of a band: solid up to `bufferSize`, then fading to the colour at alpha 0. */
export function colorGradientCss(
  color: AppColor,
  length: number,
  bufferSize: number,
  horizontal: boolean,
): string {
  const total = length + bufferSize
  const stop = total > 0 ? (bufferSize / total) * 100 : 0
  return `linear-gradient(${horizontal ? 'to left' : 'to bottom'}, ${color.css} ${stop}%, ${color.withAlpha(0).css} 100%)`
}

/** A colour band fading to transparent, laid over the edges of scrolling content; it never takes touches. */
export function ColorGradient({
  color,
  length,
  opacity,
  bufferSize = 0,
  flipVerticalDirection = false,
  horizontalMode = false,
}: ColorGradientProps) {
  const extent = Math.max(0, length + bufferSize)
  return (
    <div
      data-color-gradient=""
      aria-hidden="true"
      style={{
        pointerEvents: 'none',
        opacity: Math.min(1, Math.max(0, opacity)),
        width: horizontalMode ? extent : '100%',
        height: horizontalMode ? '100%' : extent,
        flex: 'none',
        backgroundImage: colorGradientCss(color, length, bufferSize, horizontalMode),
        transform: flipVerticalDirection ? 'scaleY(-1)' : undefined,
      }}
    />
  )
}
