import type { ThemeColor } from '@/model/theme-color'
import { easeInOutQuart } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { type AppColor, getColor, lerpColor } from '@/widgets/theme/colors'
import styles from './linear-loading-indicator.module.css'

export interface LoadingLinearProps {
  themeColor: ThemeColor
  colorShadeBack?: number
  margin?: Insets
  pulseHighLow?: boolean
  width?: number
  /** What is under way, read aloud; the words shown beside the bar where there are any. */
  label?: string
}

export const pulseCycleMs = 4000
const pulseLowShade = 4
const pulseHighShade = 8

/** The pulse over one 4 s cycle (the stylesheet's keyframes follow it): up over the first second, down over the second, then resting at 0. */
export function loadingPulse(msInCycle: number): number {
  const t = (((msInCycle % pulseCycleMs) + pulseCycleMs) % pulseCycleMs) / pulseCycleMs
  if (t < 0.25) return easeInOutQuart(t / 0.25)
  if (t < 0.5) return 1 - easeInOutQuart((t - 0.25) / 0.25)
  return 0
}

/** The stripe's colour at a pulse value; without the pulse it is the bright shade. */
export function loadingStripeColor(theme: ThemeColor, pulse: number | null): AppColor {
  const high = getColor(theme, pulseHighShade)
  if (pulse === null) return high
  return lerpColor(getColor(theme, pulseLowShade), high, pulse)
}

/** The small themed busy bar: a short rounded track with a running stripe that pulses between two shades. */
export function LoadingLinear({
  themeColor,
  colorShadeBack = 2,
  margin,
  pulseHighLow = true,
  width = 60,
  label = 'Loading',
}: LoadingLinearProps) {
  // The colours are plain styles and the pulse a class, so a new theme recolours the bar without restarting
  // the pulse, and stopping the pulse leaves the bright shade fully shown.
  return (
    <div
      data-loading-linear=""
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      style={{ margin: Insets.css(margin), display: 'flex', justifyContent: 'center' }}
    >
      <div
        className={styles.track}
        style={{ width, backgroundColor: getColor(themeColor, colorShadeBack).css }}
      >
        <div
          data-stripe=""
          className={styles.stripe}
          style={{ backgroundColor: loadingStripeColor(themeColor, 0).css }}
        >
          <div
            data-stripe-high=""
            className={pulseHighLow ? `${styles.high} ${styles.pulse}` : styles.high}
            style={{ backgroundColor: loadingStripeColor(themeColor, 1).css }}
          />
        </div>
      </div>
    </div>
  )
}
