import type { CSSProperties } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { marginBox } from '@/widgets/layout/margin-box'
import { getColor } from '@/widgets/theme/colors'
import styles from './switch-basic.module.css'

export interface SwitchBasicProps {
  value: boolean
  /** Given the new value when the user flips the switch; without it the switch only shows its value. */
  onChanged?: (value: boolean) => void
  themeColor: ThemeColor
  shadeActiveTrack: number
  shadeActiveThumb: number
  shadeInactiveTrack: number
  shadeInactiveThumb: number
  shadeOutlineActive: number
  shadeOutlineInactive: number
  height: number
  /** What the switch turns on, read aloud: the words drawn beside it. */
  label?: string
  outlineWidth?: number
  margin?: Insets
  padding?: Insets
}

/** The switch's colours for its value, as shades of its theme. */
export function switchBasicShades(p: SwitchBasicProps): { track: number; thumb: number; outline: number } {
  return p.value
    ? { track: p.shadeActiveTrack, thumb: p.shadeActiveThumb, outline: p.shadeOutlineActive }
    : { track: p.shadeInactiveTrack, thumb: p.shadeInactiveThumb, outline: p.shadeOutlineInactive }
}

/**
 * The themed on/off switch, 1.6 times as wide as high. The owner keeps the value and redraws the switch with
 * the new one; the switch itself holds nothing.
 */
export function SwitchBasic(props: SwitchBasicProps) {
  const { value, onChanged, themeColor, height, label, outlineWidth = 4, margin, padding } = props
  const inner = padding ?? Insets.zero
  const insetLeft = inner.left + 2
  const insetTop = inner.top + 2
  const insetRight = inner.right + 2
  const insetBottom = inner.bottom + 2
  const trackWidth = Math.max(0, 1.6 * height - insetLeft - insetRight)
  const trackHeight = Math.max(0, height - insetTop - insetBottom)
  const shades = switchBasicShades(props)

  // The thumb sits in the centre of the track's round end: large when on, small when off.
  const thumbSize = trackHeight * (value ? 0.75 : 0.5)
  const thumbCentre = value ? trackWidth - trackHeight / 2 : trackHeight / 2
  const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`

  const trackStyle: CSSProperties = {
    background: getColor(themeColor, shades.track).css,
    boxShadow: `inset 0 0 0 ${outlineWidth}px ${getColor(themeColor, shades.outline).css}`,
    transition: `background-color ${motion}, box-shadow ${motion}`,
  }
  const thumb = (
    <span
      className={styles.thumb}
      data-switch-thumb=""
      style={{
        left: thumbCentre,
        width: thumbSize,
        height: thumbSize,
        background: getColor(themeColor, shades.thumb).css,
        transition: `left ${motion}, width ${motion}, height ${motion}, background-color ${motion}`,
      }}
    />
  )

  return (
    <div
      className={`${styles.box} ${marginBox}`}
      style={{
        width: 1.6 * height,
        height,
        margin: Insets.css(margin),
        padding: `${insetTop}px ${insetRight}px ${insetBottom}px ${insetLeft}px`,
      }}
    >
      {onChanged ? (
        <button
          type="button"
          role="switch"
          aria-checked={value}
          aria-label={label}
          className={styles.track}
          style={trackStyle}
          onClick={(event) => {
            // The flip is the switch's own: a tappable box around it must not take the same tap again.
            event.stopPropagation()
            onChanged(!value)
          }}
        >
          {thumb}
        </button>
      ) : (
        // Shown inside a larger tappable element, which takes the taps and carries the meaning.
        <span aria-hidden="true" className={`${styles.track} ${styles.display}`} style={trackStyle}>
          {thumb}
        </span>
      )}
    </div>
  )
}
