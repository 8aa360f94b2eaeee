import { useEffect, useRef, useState } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { SwitchBasic } from '@/widgets/control/switch-basic'
import { runTapAction, tapFlashMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { marginBoxFill } from '@/widgets/layout/margin-box'
import { AppText, type TextAlign } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { contrastForText, legibleOn } from '@/widgets/theme/legible-color'
import { ButtonIcon } from './button-icon'
import styles from './button-wide.module.css'

export interface ButtonWideProps {
  themeColor: ThemeColor
  borderRadius: number
  height: number
  annotation?: string
  annotationFontSize?: number
  borderShow?: boolean
  borderThickness?: number
  description?: string
  descriptionPaddingHorizontal?: number
  descriptionTextAlign?: TextAlign
  /** Shows the attention blink while its timer runs. */
  flashOccasionally?: boolean
  /** Runs the attention timer; read once, when the button starts. */
  flashOccasionallyEnabled?: boolean
  flashOnTap?: boolean
  icon?: AppIcon
  iconButtonShow?: boolean
  iconOnRight?: boolean
  label?: string
  labelFont?: AppFonts
  labelFontSize?: number
  loading?: boolean
  loadingSizeFactor?: number
  loadingStrokeWidthFactor?: number
  margin?: Insets
  marginIcon?: Insets
  onTap?: () => unknown
  /** None: the kit's inset (`buttonWideInsets`) beside a label without `marginIcon`, else 0. */
  paddingIcon?: number
  /** None: the kit's label inset. */
  paddingLabelHorizontal?: number
  /** None: half the kit's icon inset beside a label, else zero. */
  paddingSwitch?: Insets
  shadeAnnotationText?: number
  shadeBorder?: number
  /** 0 leaves the button unfilled. */
  shadeButton?: number
  shadeDescriptionBackground?: number
  shadeDescriptionText?: number
  shadeIcon?: number
  shadeSwitchInactiveTrackColor?: number
  switchCtrlBool?: boolean
  switchShow?: boolean
  /** Accessible name when the button shows no label. */
  ariaLabel?: string
}

/** The shades a wide button draws with, for its tap flash and attention blink. */
export function buttonWideShades(
  p: Pick<ButtonWideProps, 'shadeButton' | 'shadeBorder' | 'shadeIcon' | 'shadeAnnotationText'>,
  tapFlash: boolean,
  attention: boolean,
): { fill: number; border: number; label: number; annotation: number; switchOutline: number } {
  const shadeButton = p.shadeButton ?? 4
  const shadeIcon = p.shadeIcon ?? 8
  // The attention blink changes only fill and border; the tap flash also swaps the foreground.
  const flashing = tapFlash || attention
  return {
    fill: shadeButton === 0 ? 0 : flashing ? shadeIcon : shadeButton,
    border: flashing ? shadeIcon : (p.shadeBorder ?? 8),
    label: tapFlash ? shadeButton : shadeIcon,
    annotation: tapFlash ? shadeButton : (p.shadeAnnotationText ?? 6),
    switchOutline: tapFlash ? shadeIcon : shadeButton,
  }
}

/**
 * How far a wide button keeps what sits beside its label from its rounded ends, where its caller sets no
 * padding of its own: the label 16 in from each side and the icon 22 % of the height in from the button's
 * edge, the spacing of the results panel's buttons (12 around the icon of a 56-high button); a switch, wider
 * than high, half of that. Without it a label starts on the rounded edge and an icon fills the whole row,
 * clipped by the corner.
 */
export function buttonWideInsets(height: number): { label: number; iconPart: number } {
  return { label: 16, iconPart: Math.round(0.22 * height) }
}

const attentionWaitMs = 2400
const attentionBlinkMs = 200
const tapFlashAnimationMs = 20

/**
 * The app's main button: a bar filling the width with a label, an icon or a switch, optionally a description
 * under it. A tap runs the action without waiting for it and inverts the colours for a moment; while
 * `loading` the button spins and ignores taps, so an action runs once however often it is tapped.
 */
export function ButtonWide({
  themeColor,
  borderRadius,
  height,
  annotation = '',
  annotationFontSize = 14,
  borderShow = false,
  borderThickness = 1,
  description = '',
  descriptionPaddingHorizontal = 0,
  descriptionTextAlign = 'center',
  flashOccasionally = false,
  flashOccasionallyEnabled = false,
  flashOnTap = true,
  icon = AppIcon.node,
  iconButtonShow = false,
  iconOnRight = true,
  label = '',
  labelFont = AppFonts.bold,
  labelFontSize = 24,
  loading = false,
  loadingSizeFactor = 0.6,
  loadingStrokeWidthFactor = 0.1,
  margin,
  marginIcon,
  onTap,
  paddingIcon,
  paddingLabelHorizontal,
  paddingSwitch,
  shadeAnnotationText = 6,
  shadeBorder = 8,
  shadeButton = 4,
  shadeDescriptionBackground = 1,
  shadeDescriptionText = 6,
  shadeIcon = 8,
  shadeSwitchInactiveTrackColor = 2,
  switchCtrlBool = false,
  switchShow = false,
  ariaLabel,
}: ButtonWideProps) {
  const [tapFlash, setTapFlash] = useState(false)
  const [attention, setAttention] = useState(false)
  const [animationMs, setAnimationMs] = useState(0)
  const mounted = useRef(true)
  const flashTimers = useRef(new Set<ReturnType<typeof setTimeout>>())

  // The attention cycle: 2400 ms of rest, 200 ms of blink, 200 ms back, again, until the button goes away.
  const attentionEnabled = useRef(flashOccasionallyEnabled).current
  useEffect(() => {
    mounted.current = true
    const pendingFlashes = flashTimers.current
    let attentionTimer: ReturnType<typeof setTimeout> | undefined
    const rest = () => {
      attentionTimer = setTimeout(() => {
        setAttention(true)
        setAnimationMs(attentionBlinkMs)
        attentionTimer = setTimeout(() => {
          setAttention(false)
          setAnimationMs(attentionBlinkMs)
          attentionTimer = setTimeout(rest, attentionBlinkMs)
        }, attentionBlinkMs)
      }, attentionWaitMs)
    }
    if (attentionEnabled) rest()
    return () => {
      mounted.current = false
      if (attentionTimer !== undefined) clearTimeout(attentionTimer)
      for (const timer of pendingFlashes) clearTimeout(timer)
      pendingFlashes.clear()
    }
  }, [attentionEnabled])

  const handleTap = () => {
    if (loading) return
    runTapAction(onTap)
    if (!flashOnTap) return
    setTapFlash(true)
    setAnimationMs(tapFlashAnimationMs)
    // Each tap ends its own flash, so the colours come back 100 ms after the first of several quick taps.
    const timer = setTimeout(() => {
      flashTimers.current.delete(timer)
      if (mounted.current) setTapFlash(false)
    }, tapFlashMs)
    flashTimers.current.add(timer)
  }

  const shades = buttonWideShades(
    { shadeButton, shadeBorder, shadeIcon, shadeAnnotationText },
    tapFlash,
    attention && flashOccasionally,
  )
  // At rest on a filled button the label keeps its shade unless it fades into the fill; a flash or blink
  // swaps the colours on purpose for a moment.
  const atRest = !tapFlash && !(attention && flashOccasionally)
  const onFill = (shade: number, fontSize: number) =>
    shades.fill === 0 || !atRest
      ? getColor(themeColor, shade)
      : legibleOn(themeColor, shade, themeColor, shades.fill, contrastForText(fontSize))
  const labelColor = onFill(shades.label, labelFontSize)
  const hasLabel = label !== ''
  const iconWithLabel = hasLabel && iconButtonShow
  const kitInsets = buttonWideInsets(height)
  const labelPadding = paddingLabelHorizontal ?? kitInsets.label
  const iconPadding = paddingIcon ?? (iconWithLabel && marginIcon === undefined ? kitInsets.iconPart : 0)
  const switchPadding = paddingSwitch ?? (iconWithLabel ? Insets.all(kitInsets.iconPart / 2) : undefined)

  // The icon part stands as high as the button; a margin around it shrinks it rather than overflowing.
  const iconMargin = marginIcon ?? Insets.zero
  const fit = height > 0 ? Math.max(0, height - Insets.vertical(iconMargin)) / height : 1
  const iconPart = (spinning: boolean) =>
    switchShow ? (
      <SwitchBasic
        value={switchCtrlBool}
        themeColor={themeColor}
        shadeActiveTrack={2}
        shadeActiveThumb={7}
        shadeInactiveTrack={shadeSwitchInactiveTrackColor}
        shadeInactiveThumb={5}
        shadeOutlineActive={shades.switchOutline}
        shadeOutlineInactive={shades.switchOutline}
        height={height}
        outlineWidth={4}
        padding={switchPadding}
      />
    ) : (
      <ButtonIcon
        color={labelColor}
        icon={icon}
        size={height * fit}
        padding={Insets.all(iconPadding * fit)}
        margin={iconMargin}
        loading={spinning}
        loadingSizeFactor={loadingSizeFactor}
        loadingStrokeWidthFactor={loadingStrokeWidthFactor}
      />
    )

  const labelColumn = (
    <div
      className={styles.labelColumn}
      style={iconWithLabel ? { padding: `0 ${labelPadding}px` } : undefined}
    >
      <AppText
        color={labelColor}
        text={label}
        fontSize={labelFontSize}
        font={labelFont}
        align="left"
        maxLines={1}
        lineHeight={1}
      />
      {annotation !== '' && (
        <AppText
          color={onFill(shades.annotation, annotationFontSize)}
          text={annotation}
          fontSize={annotationFontSize}
          font={AppFonts.readable}
          align="left"
          maxLines={1}
          margin={Insets.only({ top: 0.03 * height })}
        />
      )}
    </div>
  )

  let content: React.ReactNode
  let arrangement: string | undefined
  if (!hasLabel) {
    content = <div className={styles.iconPart}>{iconPart(loading && !switchShow)}</div>
    arrangement = styles.centred
  } else if (iconButtonShow) {
    const part = <div className={styles.iconPart}>{iconPart(loading && !switchShow)}</div>
    content = iconOnRight ? (
      <>
        {labelColumn}
        {part}
      </>
    ) : (
      <>
        {part}
        {labelColumn}
      </>
    )
    arrangement = iconOnRight ? styles.ends : styles.start
  } else if (loading && !switchShow) {
    // A plain label button spins in the label's place, in the label's colour.
    content = (
      <div className={styles.iconPart}>
        <ButtonIcon
          color={labelColor}
          size={height * fit}
          padding={Insets.all(iconPadding * fit)}
          margin={iconMargin}
          loading
          loadingSizeFactor={loadingSizeFactor}
          loadingStrokeWidthFactor={loadingStrokeWidthFactor}
        />
      </div>
    )
    arrangement = styles.centred
  } else {
    content = labelColumn
    arrangement = styles.centred
  }

  const motion = `${animationMs}ms linear`
  const button = (
    // biome-ignore lint/a11y/useSemanticElements: a div, so that the icon button inside stays valid markup.
    <div
      role="button"
      aria-pressed={switchShow ? switchCtrlBool : undefined}
      aria-label={hasLabel ? undefined : (ariaLabel ?? icon.name)}
      aria-busy={loading || undefined}
      aria-disabled={loading || undefined}
      tabIndex={0}
      data-button-wide=""
      className={[styles.button, arrangement, loading && styles.busy].filter(Boolean).join(' ')}
      onClick={handleTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault()
          handleTap()
        }
      }}
      style={{
        height,
        borderRadius,
        backgroundColor: shades.fill === 0 ? 'transparent' : getColor(themeColor, shades.fill).css,
        boxShadow: borderShow
          ? `inset 0 0 0 ${borderThickness}px ${getColor(themeColor, shades.border).css}`
          : undefined,
        transition: `background-color ${motion}, box-shadow ${motion}`,
      }}
    >
      {content}
    </div>
  )

  return (
    <div className={marginBoxFill} style={{ margin: Insets.css(margin) }}>
      {description === '' ? (
        button
      ) : (
        <div
          data-button-description-box=""
          style={{
            backgroundColor: getColor(themeColor, shadeDescriptionBackground).css,
            borderRadius: `${1.5 * borderRadius}px ${1.5 * borderRadius}px ${0.8 * borderRadius}px ${0.8 * borderRadius}px`,
          }}
        >
          {button}
          <AppText
            color={legibleOn(themeColor, shadeDescriptionText, themeColor, shadeDescriptionBackground)}
            text={description}
            fontSize={13}
            font={AppFonts.readable}
            align={descriptionTextAlign}
            maxLines={20}
            lineHeight={1.4}
            margin={Insets.symmetric({ horizontal: descriptionPaddingHorizontal, vertical: 8 })}
          />
        </div>
      )}
    </div>
  )
}
