import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { CrossFade } from '@/widgets/control/cross-fade'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { watchSizeBeforePaint } from '@/widgets/layout/watch-size-before-paint'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts, fontFamilyCss } from '@/widgets/theme/app-fonts'
import type { AppIcon } from '@/widgets/theme/app-icon'
import { AppColor } from '@/widgets/theme/colors'
import { legibleAgainst } from '@/widgets/theme/legible-color'
import { BoxCornerCut } from './box-corner-cut'
import type { BoxCornerCutShape } from './build-box-corner-cut-path'
import styles from './corner-label-box.module.css'

export interface CornerLabelBoxProps {
  boxColor: AppColor
  /** Also the colour of the loading spinner. */
  labelColor: AppColor
  children?: ReactNode
  margin?: Insets
  padding?: Insets
  cornerRadius: number
  labelHeight: number
  labelFontSize: number
  labelText: string
  labelPadding?: Insets
  /** A blank as high as the notch above the contents. */
  autoTopPadding?: boolean
  centeredNotch?: boolean
  colorIcon?: AppColor
  /** Radius of the inner notch corners; 0.4 × the label font size when none. */
  concaveRadius?: number
  /** The box takes all the height offered and the contents fill it. */
  expandContents?: boolean
  icon?: AppIcon
  iconMargin?: Insets
  iconSize?: number
  loading?: boolean
  /** The box can show the loading spinner, and measures its contents for it. */
  loadingAllowed?: boolean
  /** Radius where the notch floor meets the left side; the label font size when none. */
  notchEdgeRadius?: number
}

const white = new AppColor(255, 255, 255)

/** The notch of a corner label box for a label `textWidth` wide. */
export function cornerLabelNotch(
  p: Pick<
    CornerLabelBoxProps,
    | 'labelHeight'
    | 'labelFontSize'
    | 'labelPadding'
    | 'icon'
    | 'iconSize'
    | 'iconMargin'
    | 'cornerRadius'
    | 'notchEdgeRadius'
    | 'concaveRadius'
    | 'centeredNotch'
  >,
  textWidth: number,
): BoxCornerCutShape {
  const lp = p.labelPadding ?? Insets.zero
  const im = p.iconMargin ?? Insets.zero
  const iconShare = p.icon ? (p.iconSize ?? 30) + Insets.horizontal(im) : 0
  return {
    notchWidth: textWidth + Insets.horizontal(lp) + iconShare,
    notchHeight: p.labelHeight + Insets.vertical(lp),
    cornerRadius: p.cornerRadius,
    topRadius: 0.4 * p.labelFontSize,
    edgeRadius: p.notchEdgeRadius ?? p.labelFontSize,
    concaveRadius: p.concaveRadius ?? 0.4 * p.labelFontSize,
    centeredNotch: p.centeredNotch ?? false,
  }
}

/** The space above and below the spinner: about half the contents, at least 50. */
export function cornerLabelSpinnerMargin(measuredHeight: number | undefined, paddingTop: number): number {
  const k = measuredHeight === undefined ? 2 * paddingTop : measuredHeight / 2
  return Math.max(50, k + paddingTop * 0.5 - 30)
}

/**
 * A section box whose title sits in a notch cut from its top edge, at the top-left corner or centred. The
 * notch is as wide as the title; while loading, the contents dim and, when allowed, a spinner shows.
 */
export function CornerLabelBox({
  boxColor,
  labelColor,
  children,
  margin,
  padding,
  cornerRadius,
  labelHeight,
  labelFontSize,
  labelText,
  labelPadding,
  autoTopPadding = true,
  centeredNotch = false,
  colorIcon = white,
  concaveRadius,
  expandContents = false,
  icon,
  iconMargin,
  iconSize = 30,
  loading = false,
  loadingAllowed = false,
  notchEdgeRadius,
}: CornerLabelBoxProps) {
  const lp = labelPadding ?? Insets.zero
  const pad = padding ?? Insets.zero
  const text = labelText.trim()

  const measureLabel = useRef<HTMLSpanElement>(null)
  const [textWidth, setTextWidth] = useState(0)
  useLayoutEffect(() => {
    const element = measureLabel.current
    if (!element) return
    // The exact layout width, first before the first frame is painted (the notch only paints, so the page
    // is laid out once), and again when the pixel font arrives after the first layout.
    return watchSizeBeforePaint([element], ([entry]) => {
      const border = entry?.borderBoxSize?.[0]
      if (border) setTextWidth(border.inlineSize)
    })
  }, [])

  const contents = useRef<HTMLDivElement>(null)
  const [measuredHeight, setMeasuredHeight] = useState<number | undefined>(undefined)
  useLayoutEffect(() => {
    const element = contents.current
    if (!loadingAllowed || !element) return
    const observer = new ResizeObserver(() => setMeasuredHeight(element.offsetHeight))
    observer.observe(element)
    return () => observer.disconnect()
  }, [loadingAllowed])

  const shape = cornerLabelNotch(
    {
      labelHeight,
      labelFontSize,
      labelPadding: lp,
      icon,
      iconSize,
      iconMargin,
      cornerRadius,
      notchEdgeRadius,
      concaveRadius,
      centeredNotch,
    },
    textWidth,
  )
  const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`
  // The label is written on the box's own fill, where the notch rises from it.
  const notchLabelColor = legibleAgainst(labelColor, boxColor)
  const spinnerMargin = cornerLabelSpinnerMargin(measuredHeight, pad.top)

  const label = (
    <AppText
      color={notchLabelColor}
      text={labelText}
      fontSize={labelFontSize}
      font={AppFonts.black}
      margin={lp}
      maxLines={1}
      lineHeight={1}
      letterSpacing={0.2}
    />
  )
  const iconButton = icon && <ButtonIcon color={colorIcon} icon={icon} size={iconSize} margin={iconMargin} />

  return (
    <div
      data-corner-label-box=""
      className={[styles.outer, expandContents && styles.expand].filter(Boolean).join(' ')}
      style={{ margin: Insets.css(margin) }}
    >
      <span
        ref={measureLabel}
        className={styles.measure}
        aria-hidden="true"
        style={{
          fontFamily: fontFamilyCss(AppFonts.black),
          fontSize: labelFontSize,
          letterSpacing: 0.2,
          wordSpacing: 1,
        }}
      >
        {text}
      </span>
      <BoxCornerCut
        shape={shape}
        color={boxColor}
        style={expandContents ? { flex: '1 1 auto', display: 'flex', flexDirection: 'column' } : undefined}
      >
        <div className={styles.stack}>
          <div
            className={`${styles.layer} ${styles.dimmable}`}
            data-corner-label-contents=""
            style={{ opacity: loading ? 0.25 : 1, transition: `opacity ${motion}` }}
          >
            {autoTopPadding && <div style={{ height: shape.notchHeight, flex: 'none' }} />}
            <div className={styles.contents} style={{ padding: Insets.css(pad) }}>
              <div ref={contents} className={styles.contents}>
                {children}
              </div>
            </div>
          </div>
          {loadingAllowed && (
            <div className={`${styles.layer} ${styles.spinner}`}>
              <CrossFade
                showSecond={loading}
                first={null}
                second={
                  <ButtonIcon
                    color={labelColor}
                    size={60}
                    loading
                    loadingSizeFactor={1}
                    loadingStrokeWidthFactor={0.17}
                    margin={Insets.symmetric({ vertical: spinnerMargin })}
                  />
                }
              />
            </div>
          )}
        </div>
      </BoxCornerCut>
      {centeredNotch ? (
        <div className={styles.centredRow} data-corner-label="">
          {iconButton}
          {label}
        </div>
      ) : (
        <div className={styles.notchRow} data-corner-label="">
          {iconButton}
          {label}
        </div>
      )}
    </div>
  )
}
