import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { watchSizeBeforePaint } from '@/widgets/layout/watch-size-before-paint'
import type { AppColor } from '@/widgets/theme/colors'
import {
  BoxCornerCutPainter,
  type BoxCornerCutShape,
  type BoxSize,
  pathToCssClip,
  pathToSvg,
} from './build-box-corner-cut-path'

/**
 * A box filled in one colour in the corner-cut outline, its contents clipped to the same outline: one clip
 * path cuts both the fill and whatever the contents draw, so they end exactly together.
 */
export function BoxCornerCut({
  shape,
  color,
  children,
  style,
}: {
  shape: BoxCornerCutShape
  color: AppColor
  children?: ReactNode
  style?: CSSProperties
}) {
  const box = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState<BoxSize | undefined>(undefined)

  useLayoutEffect(() => {
    const element = box.current
    if (!element) return
    // The border box, in layout pixels: unaffected by any scaling the box sits in. Its first report comes
    // before the first frame is painted, and the outline only paints, so the page is laid out once.
    return watchSizeBeforePaint([element], ([entry]) => {
      const border = entry?.borderBoxSize?.[0]
      if (!border) return
      const next = { width: border.inlineSize, height: border.blockSize }
      setSize((prev) => (prev && prev.width === next.width && prev.height === next.height ? prev : next))
    })
  }, [])

  const { notchWidth, notchHeight, cornerRadius, topRadius, edgeRadius, concaveRadius, centeredNotch } = shape
  const drawn = useMemo(() => {
    if (!size) return undefined
    const painter = new BoxCornerCutPainter(
      {
        notchWidth,
        notchHeight,
        cornerRadius,
        topRadius,
        edgeRadius,
        concaveRadius,
        centeredNotch,
      },
      color.css,
    )
    // The painter's outline is also the clip, so the fill and the clipped contents end exactly together.
    return { commands: painter.getClip(size), fill: painter.color }
  }, [
    size,
    notchWidth,
    notchHeight,
    cornerRadius,
    topRadius,
    edgeRadius,
    concaveRadius,
    centeredNotch,
    color.css,
  ])

  return (
    <div
      ref={box}
      data-box-corner-cut=""
      data-outline={drawn && pathToSvg(drawn.commands)}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        backgroundColor: drawn?.fill,
        clipPath: drawn && pathToCssClip(drawn.commands),
        // Until the box is measured nothing is drawn, so an unclipped frame never shows.
        visibility: drawn ? undefined : 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  )
}
