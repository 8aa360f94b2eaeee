import { useLayoutEffect, useRef, useState } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { Insets } from '@/widgets/layout/insets'
import { marginBox } from '@/widgets/layout/margin-box'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'

export interface LabelBoxProps {
  textShade: number
  text: string
  margin?: Insets
  themeColor: ThemeColor
  height: number
  borderRadius?: number
  /** 0 leaves the box unfilled. */
  colorShadeBox?: number
  padding?: Insets
}

/** Written at this size and scaled down to the box, so the label always fills its height. */
const labelFontSize = 100

/** How much a label of natural size w × h must shrink to fit `room`; never grows it. */
export function labelScale(natural: { w: number; h: number }, room: { w: number; h: number }): number {
  if (natural.w <= 0 || natural.h <= 0) return 1
  return Math.max(0, Math.min(1, room.h / natural.h, room.w / natural.w))
}

/** A one-line capitalised label that scales its text down to the height it is given, optionally on a box. */
export function LabelBox({
  textShade,
  text,
  margin,
  themeColor,
  height,
  borderRadius = 10,
  colorShadeBox = 0,
  padding,
}: LabelBoxProps) {
  const pad = padding ?? Insets.zero
  const outerMargin = margin ?? Insets.zero
  const sizer = useRef<HTMLDivElement>(null)
  const content = useRef<HTMLDivElement>(null)
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null)
  const [granted, setGranted] = useState(Number.POSITIVE_INFINITY)

  useLayoutEffect(() => {
    const text = content.current
    const slot = sizer.current
    if (!text || !slot) return
    const measure = () => {
      // Layout sizes ignore the scaling transform, so this is the text's own size.
      const w = text.offsetWidth
      const h = text.offsetHeight
      setNatural((old) => (old && old.w === w && old.h === h ? old : { w, h }))
      setGranted(slot.clientWidth)
    }
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(text)
    observer.observe(slot)
    return () => observer.disconnect()
  }, [])

  // The slot asks for the width the height allows and is narrowed by the layout when less is offered;
  // asking anew on every layout lets the label grow back when its parent widens.
  const byHeight = natural
    ? labelScale(natural, { w: Number.POSITIVE_INFINITY, h: Math.max(0, height - Insets.vertical(pad)) })
    : 0
  const wanted = natural ? natural.w * byHeight : 0
  const scale = wanted > 0 && granted < wanted ? byHeight * (granted / wanted) : byHeight
  return (
    <div
      data-label-box=""
      className={marginBox}
      style={{
        margin: Insets.css(outerMargin),
        padding: Insets.css(pad),
        height,
        borderRadius,
        backgroundColor: colorShadeBox !== 0 ? getColor(themeColor, colorShadeBox).css : 'transparent',
        width: 'fit-content',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        ref={sizer}
        style={{
          position: 'relative',
          flex: '0 1 auto',
          minWidth: 0,
          maxWidth: '100%',
          width: wanted,
          height: natural ? natural.h * scale : 0,
        }}
      >
        <div
          ref={content}
          data-label-text=""
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: 'max-content',
            transform: `scale(${scale})`,
            transformOrigin: '0 0',
            // Measured, the text inherits its visibility, so a label inside a hidden screen stays hidden.
            visibility: natural ? undefined : 'hidden',
          }}
        >
          <AppText
            color={getColor(themeColor, textShade)}
            text={text}
            fontSize={labelFontSize}
            caps
            font={AppFonts.black}
            maxLines={1}
            lineHeight={1}
          />
        </div>
      </div>
    </div>
  )
}
