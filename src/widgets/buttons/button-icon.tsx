import type { CSSProperties } from 'react'
import { BasicImage, CircularSpinner } from '@/widgets/images/basic-image'
import { runTapAction, ScaleDownBox, useTapFlash } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { marginBox } from '@/widgets/layout/margin-box'
import { AppIcon, iconDrawSize } from '@/widgets/theme/app-icon'
import type { AppColor } from '@/widgets/theme/colors'
import styles from './button-icon.module.css'

export interface ButtonIconProps {
  /** The icon colour. */
  color: AppColor
  /** None draws the border in the icon colour in use. */
  borderColor?: AppColor
  borderRadius?: number
  borderShow?: boolean
  borderThickness?: number
  /** The box fill; none leaves the box unfilled. */
  colorButton?: AppColor
  flashOnTap?: boolean
  height?: number
  icon?: AppIcon
  loading?: boolean
  loadingSizeFactor?: number
  loadingStrokeWidthFactor?: number
  margin?: Insets
  onTap?: () => unknown
  padding?: Insets
  size?: number
  width?: number
  /** Accessible name of a tappable button; the icon's own name when not given. */
  label?: string
}

const defaultBoxSize = 76

/** The box: `size` for both edges, else `width` and `height`, else 76. */
export function buttonIconBox(p: Pick<ButtonIconProps, 'size' | 'width' | 'height'>): {
  width: number
  height: number
} {
  return { width: p.size ?? p.width ?? defaultBoxSize, height: p.size ?? p.height ?? defaultBoxSize }
}

/** The icon's edge: the box less its padding, the smaller of the two directions. */
export function buttonIconSize(p: Pick<ButtonIconProps, 'size' | 'width' | 'height' | 'padding'>): number {
  const { width, height } = buttonIconBox(p)
  const padding = p.padding ?? Insets.zero
  return Math.max(0, Math.min(width - Insets.horizontal(padding), height - Insets.vertical(padding)))
}

/** The icon and fill colours in use: a flash swaps them, and only when there is a fill to swap with. */
export function buttonIconColors(
  color: AppColor,
  colorButton: AppColor | undefined,
  flashing: boolean,
): { icon: AppColor; button: AppColor | undefined } {
  if (flashing && colorButton) return { icon: colorButton, button: color }
  return { icon: color, button: colorButton }
}

/** One icon in a box, optionally filled, bordered, rounded and tappable; a spinner while busy. */
export function ButtonIcon({
  color,
  borderColor,
  borderRadius = 0,
  borderShow = false,
  borderThickness = 1,
  colorButton,
  flashOnTap = false,
  height,
  icon = AppIcon.node,
  loading = false,
  loadingSizeFactor = 1.2,
  loadingStrokeWidthFactor = 0.2,
  margin,
  onTap,
  padding,
  size,
  width,
  label,
}: ButtonIconProps) {
  const [flashing, flash] = useTapFlash()
  const boxSize = buttonIconBox({ size, width, height })
  const iconSize = buttonIconSize({ size, width, height, padding })
  const colors = buttonIconColors(color, colorButton, flashing)
  const tappable = onTap !== undefined && !loading
  const drawn = iconDrawSize(icon, iconSize)
  const marginInsets = margin ?? Insets.zero

  const handleTap = () => {
    if (!tappable) return
    runTapAction(onTap)
    if (flashOnTap) flash()
  }

  const boxStyle: CSSProperties = {
    width: boxSize.width,
    height: boxSize.height,
    borderRadius,
    backgroundColor: colors.button?.css ?? 'transparent',
    // Inset shadow rather than a CSS border: it is painted under the icon and leaves the box's size alone.
    boxShadow: borderShow
      ? `inset 0 0 0 ${borderThickness}px ${(borderColor ?? colors.icon).css}`
      : undefined,
  }
  const centred = (edge: number): CSSProperties => ({
    left: (boxSize.width - edge) / 2,
    top: (boxSize.height - edge) / 2,
    width: edge,
    height: edge,
  })

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is set when the button takes taps.
    <div
      data-button-icon=""
      {...(tappable ? { role: 'button', 'aria-label': label ?? icon.name, tabIndex: 0 } : {})}
      aria-busy={loading || undefined}
      onClick={handleTap}
      onKeyDown={(event) => {
        if (tappable && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault()
          handleTap()
        }
      }}
      className={`${marginBox} ${styles.button}`}
      style={{ margin: Insets.css(marginInsets), cursor: tappable ? 'pointer' : undefined }}
    >
      <ScaleDownBox width={boxSize.width} height={boxSize.height}>
        <div data-button-box="" className={styles.box} style={boxStyle}>
          {loading ? (
            <div className={styles.centred} style={centred(iconSize * loadingSizeFactor)}>
              <CircularSpinner
                size={iconSize * loadingSizeFactor}
                stroke={iconSize * loadingStrokeWidthFactor}
                color={color}
              />
            </div>
          ) : (
            <div
              data-icon-square=""
              data-icon-inset={icon.inset}
              className={styles.centred}
              style={centred(drawn)}
            >
              <BasicImage
                path={icon.path}
                tint={colors.icon}
                decodeWidth={3 * Math.floor(drawn)}
                decodeHeight={3 * Math.floor(drawn)}
                fit="contain"
              />
            </div>
          )}
        </div>
      </ScaleDownBox>
    </div>
  )
}
