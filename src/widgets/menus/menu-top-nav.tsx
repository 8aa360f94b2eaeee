/*
 * Draws a header row from a back button, a middle part and a confirm button, and guards the
 * confirm action against overlapping runs. A tap on confirm marks the header busy, shows the
 * spinner, awaits the action and then clears both, whether it succeeded or failed. The busy mark
 * is a ref because it must count at once, while the `loading` state only drives the drawing. Sizes
 * follow from `height`, and the middle is the title, a plain bar or an empty filler.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { runTapAction } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { ScaleDownContent } from '@/widgets/layout/scale-down-content'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import styles from './menu-top-nav.module.css'

export interface MenuTopNavProps {
  onBack: () => unknown
  /** The confirm action; the header spins until it has finished. */
  onConfirm: () => Promise<unknown> | unknown
  themeColor: ThemeColor
  /** "" for none. */
  title: string
  /**
   * Swaps the confirm button's two colours: by default it has a shade 8 box with a base shade
   * icon, and with false it matches the back button.
   */
  buttonRightHighlight?: boolean
  height?: number
  iconButtonRight?: AppIcon
  margin?: Insets
  paddingCenterSectionLeft?: number
  paddingCenterSectionRight?: number
  /**
   * Shade of the back button's box, the plain bar and the confirm button's contrast colour; the
   * title and the strong shade do not follow it.
   */
  shadeBase?: number
  /**
   * Matters only while `title` is empty, since a title takes the bar's place.
   */
  showBar?: boolean
  /**
   * When false the button is still rendered, so the middle keeps its width, but it loses its tap
   * handler and is hidden from screen readers.
   */
  showButtonRight?: boolean
}

const defaultMargin = Insets.ltrb(24, 12, 24, 12)

/** The buttons are designed 100 wide with corners of 30 and 20 around the icon, shrunk to the row. */
const buttonDesign = { size: 100, radius: 30, padding: 20 }

/**
 * The header of a page or sheet: back button, title or plain bar, and a confirm button that spins while its
 * action runs and takes no taps until it has finished.
 */
export function MenuTopNav({
  onBack,
  onConfirm,
  themeColor,
  title,
  buttonRightHighlight = true,
  height = 40,
  iconButtonRight = AppIcon.arrowRight,
  margin = defaultMargin,
  paddingCenterSectionLeft = 24,
  paddingCenterSectionRight = 24,
  shadeBase = 2,
  showBar = true,
  showButtonRight = true,
}: MenuTopNavProps) {
  const [loading, setLoading] = useState(false)
  const busy = useRef(false)
  const mounted = useRef(true)
  useEffect(() => {
    // Set again here and not just at creation: in development, React's strict mode runs the
    // cleanup and then the effect once more, which would otherwise leave this false.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const onTapConfirm = useCallback(async () => {
    // Two taps before the spinner is drawn must still run the action once.
    if (busy.current) return
    busy.current = true
    setLoading(true)
    try {
      // Calling inside the `try` covers an action that throws straight away as well as one that
      // rejects. A plain return value is awaited too, and the result is ignored.
      await onConfirm()
    } catch (error) {
      // A failed action must not leave the button spinning for ever; the action reports to the user itself.
      console.debug('header confirm action failed', error)
    } finally {
      busy.current = false
      // The action may have closed the page that holds this header, and then there is no spinner
      // left to clear.
      if (mounted.current) setLoading(false)
    }
  }, [onConfirm])

  // Shrinks but never enlarges: a height of 40 gives 0.4, so 40 wide with padding 8 and radius 12,
  // while a height of 150 stays at 1 and the buttons at 100.
  const scale = Math.min(1, height / buttonDesign.size)
  const button = {
    size: buttonDesign.size * scale,
    padding: Insets.all(buttonDesign.padding * scale),
    borderRadius: buttonDesign.radius * scale,
  }
  const base = getColor(themeColor, shadeBase)
  const strong = getColor(themeColor, 8)

  let middle: React.ReactNode = null
  if (title !== '') {
    // Leaves out the 4px padding above and below the title; a height under 8 gives 0 rather than a
    // negative size.
    const textRoom = Math.max(0, height - 8)
    const bold = AppFonts.bold
    // Solves for the font size whose line plus the font's paddings, taken per unit of size, fills
    // the room. If the paddings came to 0.25, a room of 32 would give 32 / 1.25 = 25.6. The result
    // is capped at 100.
    const fontSize = Math.min(
      100,
      textRoom / (1 + AppText.paddingTop(bold, false, 1) + AppText.paddingBottom(bold, false, 1)),
    )
    middle = (
      <div
        className={styles.middle}
        style={{ padding: `4px ${paddingCenterSectionRight}px 4px ${paddingCenterSectionLeft}px` }}
      >
        <ScaleDownContent>
          <AppText
            color={getColor(themeColor, 7)}
            text={title}
            fontSize={fontSize}
            font={bold}
            align="left"
            maxLines={1}
            lineHeight={1}
          />
        </ScaleDownContent>
      </div>
    )
  } else if (showBar) {
    middle = (
      <div
        className={styles.middle}
        style={{ padding: `0 ${paddingCenterSectionRight}px 0 ${paddingCenterSectionLeft}px` }}
      >
        <div
          data-menu-bar=""
          style={{ height: 10, borderRadius: 24, width: '100%', backgroundColor: base.css }}
        />
      </div>
    )
  } else {
    // An empty middle is still rendered, so the row keeps its three parts.
    middle = <div className={styles.middle} />
  }

  return (
    <nav data-menu-top-nav="" className={styles.row} style={{ height, margin: Insets.css(margin) }}>
      <div className={styles.button}>
        <ButtonIcon
          color={strong}
          colorButton={base}
          icon={AppIcon.arrowLeft}
          label="Back"
          {...button}
          onTap={() => runTapAction(onBack)}
        />
      </div>
      {middle}
      <div
        className={[styles.button, !showButtonRight && styles.hidden].filter(Boolean).join(' ')}
        aria-hidden={!showButtonRight || undefined}
        data-menu-confirm=""
      >
        <ButtonIcon
          color={buttonRightHighlight ? base : strong}
          colorButton={buttonRightHighlight ? strong : base}
          icon={iconButtonRight}
          label="Confirm"
          {...button}
          loading={loading}
          loadingSizeFactor={1.1}
          loadingStrokeWidthFactor={0.2}
          onTap={showButtonRight ? onTapConfirm : undefined}
        />
      </div>
    </nav>
  )
}
