/*
 * Draws one user as a row card, coloured from the profile's theme. A tap goes through handleTap,
 * which lights the flash, schedules its end and then runs the caller's action; the flash state
 * picks the fill and name shades in the next render. The markup is built in two steps: first the
 * card body, blank or full, then a frame that holds it together with the overlays. Avatar and main
 * button sizes follow from the card's height and their margins. Pending flash timers belong to the
 * component and are cancelled when it unmounts.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { Avatar } from '@/widgets/avatar/avatar'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { easeInOutQuartCss, kitDurationMs, runTapAction, tapFlashMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { AppColor, getColor } from '@/widgets/theme/colors'
import { legibleOn } from '@/widgets/theme/legible-color'

export interface CardUserProps {
  /** The card's fill shade, 0 to 8; 0 leaves it transparent. */
  shadeBackground: number
  profile: UserProfile
  borderRadius: number
  /**
   * Also the size given to the avatar and the main button, which then shrink by their own vertical
   * margins: 60 with 8 above and below leaves 44.
   */
  height: number
  annotation?: string
  annotationFontSize?: number
  avatarShow?: boolean
  /**
   * Keeps only the fill, height and corners around blankContents: no name, avatar, buttons or
   * notice, and no tap handling.
   */
  blank?: boolean
  blankContents?: ReactNode
  borderRadiusAvatar?: number
  borderRadiusMainButton?: number
  /**
   * Also colours the plus badge, which has no shade of its own.
   */
  colorShadeAnnotationText?: number
  colorShadeAvatarBackground?: number
  colorShadeMainButtonBackground?: number
  colorShadeMainButtonIcon?: number
  flashOnTap?: boolean
  icon?: AppIcon
  /**
   * Pads the card inside its frame by 6 above and below and by overlaysMarginHorizontal at the
   * sides, so the overlays stick out past its edges. A 60-high card then takes up 72.
   */
  includeNotifyOverlaysMargin?: boolean
  loading?: boolean
  mainButtonShow?: boolean
  margin?: Insets
  marginAvatar?: Insets
  marginMainButton?: Insets
  nameFontSize?: number
  notifyIconShow?: boolean
  /**
   * Without it the card shows no pointer cursor, though a tap still flashes when flashOnTap is
   * set.
   */
  onTap?: () => unknown
  /** None makes the main button act as a tap on the card. */
  onTapMainButton?: () => unknown
  onTapTopButton?: () => unknown
  opacity?: number
  opacityAvatar?: number
  overlaysMarginHorizontal?: number
  paddingMainButtonIcon?: Insets
  showPlusIfPlus?: boolean
  /**
   * Goes to the left of the name, into a spacer after the name and badge, and on both sides of the
   * annotation.
   */
  textPaddingHorizontal?: number
  topButtonShow?: boolean
  /** The name shown; "" shows the profile's own. */
  userName?: string
}

/** Shade `s` of the theme; 0 is transparent here, where other shades of 0 read as 1. */
export function cardShade(theme: ThemeColor, shade: number): AppColor {
  return shade === 0 ? AppColor.transparent : getColor(theme, shade)
}

/** The card's fill and name shades: a flash swaps them. */
export function cardUserShades(
  shadeBackground: number,
  flashing: boolean,
): { background: number; name: number } {
  // With a resting fill of 4 the name is 8; during the flash the fill is 8 and the name 4. A
  // resting fill of 0 makes the name transparent while the card flashes.
  return flashing ? { background: 8, name: shadeBackground } : { background: shadeBackground, name: 8 }
}

/**
 * Used for opacity changes alone; the colour swap of a flash has no transition and shows at once.
 */
const fade = `${kitDurationMs}ms ${easeInOutQuartCss}`

/**
 * The row card of one user: avatar, name with the plus badge, an annotation line, a main button, and small
 * overlays (a notice icon, a close button). A tap runs at once and, when asked, flashes the card for 100 ms.
 */
export function CardUser({
  shadeBackground,
  profile,
  borderRadius,
  height,
  annotation = '',
  annotationFontSize = 14,
  avatarShow = false,
  blank = false,
  blankContents,
  borderRadiusAvatar = 0,
  borderRadiusMainButton = 0,
  colorShadeAnnotationText = 5,
  colorShadeAvatarBackground = 0,
  colorShadeMainButtonBackground = 0,
  colorShadeMainButtonIcon = 8,
  flashOnTap = false,
  icon = AppIcon.plus,
  includeNotifyOverlaysMargin = false,
  loading = false,
  mainButtonShow = false,
  margin = Insets.zero,
  marginAvatar = Insets.zero,
  marginMainButton = Insets.zero,
  nameFontSize = 24,
  notifyIconShow = false,
  onTap,
  onTapMainButton,
  onTapTopButton,
  opacity = 1,
  opacityAvatar = 1,
  overlaysMarginHorizontal = 2,
  paddingMainButtonIcon = Insets.zero,
  showPlusIfPlus = false,
  textPaddingHorizontal = 0,
  topButtonShow = false,
  userName = '',
}: CardUserProps) {
  const theme = profile.themeColor
  const [flashing, setFlashing] = useState(false)
  // A ref and not state, because timer callbacks need the current value, not the one from the
  // render that created them.
  const mounted = useRef(true)
  // Holds one entry for each tap still waiting to end its flash. Several can be pending at once,
  // so a single id would lose the earlier ones at unmount.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())

  useEffect(() => {
    // Set again here, not only by the initial value: in development React's strict mode runs the
    // cleanup and then the effect once more on the same refs, which would otherwise leave this
    // false and the flash never ending.
    mounted.current = true
    // The set is never replaced, only changed, so the cleanup also sees timers added long after
    // this effect ran.
    const pending = timers.current
    return () => {
      mounted.current = false
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
    }
  }, [])

  const handleTap = () => {
    if (flashOnTap) {
      setFlashing(true)
      // Every tap schedules a clearing; the first one ends the flash, 100 ms after the first tap.
      const timer = setTimeout(() => {
        // A finished timer leaves the set, which thus holds only those that an unmount still has
        // to cancel.
        timers.current.delete(timer)
        if (mounted.current) setFlashing(false)
      }, tapFlashMs)
      timers.current.add(timer)
    }
    // Outside the condition, so the action runs with or without a flash and does not wait for the
    // timer. The main button takes this same path when it has no action of its own.
    runTapAction(onTap)
  }

  const shades = cardUserShades(shadeBackground, flashing)
  const background = cardShade(theme, shades.background)
  const overlaysMargin = includeNotifyOverlaysMargin
    ? Insets.symmetric({ horizontal: overlaysMarginHorizontal, vertical: 6 })
    : Insets.zero

  let card: ReactNode
  if (blank) {
    // Has no click handler, so a blank card takes no taps itself; its contents may handle their
    // own.
    card = (
      <div
        data-card-user=""
        data-blank=""
        style={{ height, backgroundColor: background.css, borderRadius, overflow: 'hidden' }}
      >
        {blankContents}
      </div>
    )
  } else {
    const nameColor = cardShade(theme, shades.name)
    const showBadge = showPlusIfPlus && profile.isPlus
    // The avatar and the main button are as high as the card, shrunk to fit it with their margins.
    const fitted = (inner: Insets) => Math.max(0, height - Insets.vertical(inner))
    // While loading, the card has no click handler and the main button is told to spin. The avatar
    // and button wrappers keep fixed widths, the fitted size plus side margins (44 + 16 = 60 in a
    // 60-high card with margins of 8), while the minWidth of 0 on the text columns lets a long
    // name shrink instead of pushing the button out.
    card = (
      // biome-ignore lint/a11y/noStaticElementInteractions: the whole card is the tap target, as on the phone; keyboard users reach its main button.
      // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
      <div
        data-card-user=""
        data-flashing={flashing || undefined}
        onClick={loading ? undefined : handleTap}
        style={{
          height,
          backgroundColor: background.css,
          borderRadius,
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          cursor: loading || !onTap ? undefined : 'pointer',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'row',
            alignItems: 'center',
          }}
        >
          {avatarShow ? (
            <div
              style={{
                flex: 'none',
                width: fitted(marginAvatar) + Insets.horizontal(marginAvatar),
                opacity: opacityAvatar,
                transition: `opacity ${fade}`,
              }}
            >
              <Avatar
                colorBackground={cardShade(theme, colorShadeAvatarBackground)}
                userId={profile.id}
                borderRadius={borderRadiusAvatar}
                size={height}
                colorLoading={getColor(theme, 8)}
                loadingSizeFactor={0.6}
                loadingStrokeWidthFactor={0.1}
                margin={marginAvatar}
              />
            </div>
          ) : null}
          <div
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'flex-start',
            }}
          >
            <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-end', maxWidth: '100%' }}>
              <div data-card-user-name="" style={{ flex: '0 1 auto', minWidth: 0 }}>
                <AppText
                  color={nameColor}
                  text={userName !== '' ? userName : profile.name}
                  fontSize={nameFontSize}
                  font={AppFonts.bold}
                  align="left"
                  maxLines={1}
                  lineHeight={1.15}
                  letterSpacing={0.2}
                  margin={Insets.only({ left: textPaddingHorizontal })}
                />
              </div>
              {showBadge ? (
                <div data-plus-badge="" style={{ flex: 'none' }}>
                  <ButtonIcon
                    color={getColor(theme, colorShadeAnnotationText)}
                    icon={AppIcon.accountPlus}
                    size={nameFontSize}
                    padding={Insets.all(0.06 * nameFontSize)}
                    margin={Insets.only({ bottom: 5 })}
                  />
                </div>
              ) : null}
              <div style={{ flex: 'none', width: textPaddingHorizontal }} />
            </div>
            {annotation !== '' ? (
              <div data-card-user-annotation="" style={{ maxWidth: '100%' }}>
                <AppText
                  color={
                    shadeBackground === 0
                      ? getColor(theme, colorShadeAnnotationText)
                      : legibleOn(theme, colorShadeAnnotationText, theme, shadeBackground)
                  }
                  text={annotation}
                  fontSize={annotationFontSize}
                  font={AppFonts.readable}
                  align="left"
                  maxLines={1}
                  lineHeight={1.0}
                  letterSpacing={0.2}
                  margin={Insets.symmetric({ horizontal: textPaddingHorizontal })}
                />
              </div>
            ) : null}
          </div>
        </div>
        {mainButtonShow ? (
          // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the button's own tap from reaching the card as a second one.
          // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
          <div
            data-card-user-main-button=""
            onClick={(event) => event.stopPropagation()}
            style={{ flex: 'none', width: fitted(marginMainButton) + Insets.horizontal(marginMainButton) }}
          >
            <ButtonIcon
              color={getColor(theme, colorShadeMainButtonIcon)}
              colorButton={
                colorShadeMainButtonBackground === 0
                  ? undefined
                  : getColor(theme, colorShadeMainButtonBackground)
              }
              icon={icon}
              size={height}
              padding={paddingMainButtonIcon}
              margin={marginMainButton}
              borderRadius={borderRadiusMainButton}
              loading={loading}
              loadingSizeFactor={1.2}
              loadingStrokeWidthFactor={0.2}
              onTap={onTapMainButton ?? handleTap}
            />
          </div>
        ) : null}
      </div>
    )
  }

  // The overlays are siblings of the card body, not children: its hidden overflow would cut off
  // what sticks out, its opacity would fade them, and a click on the close button would bubble up
  // to handleTap. The frame's relative position anchors them to its top corners, inside the margin
  // but outside the padding.
  return (
    <div data-card-user-frame="" style={{ margin: Insets.css(margin), position: 'relative' }}>
      <div style={{ padding: Insets.css(overlaysMargin), opacity, transition: `opacity ${fade}` }}>
        {card}
      </div>
      {!blank && notifyIconShow ? (
        <div
          data-card-user-notice=""
          style={{ position: 'absolute', top: 0, right: 0, pointerEvents: 'none' }}
        >
          <ButtonIcon
            color={getColor(theme, 7)}
            colorButton={getColor(theme, 4)}
            icon={AppIcon.report}
            size={30}
            padding={Insets.all(5)}
            borderRadius={9}
          />
        </div>
      ) : null}
      {!blank && topButtonShow ? (
        <div data-card-user-close="" style={{ position: 'absolute', top: 0, left: 0 }}>
          <ButtonIcon
            color={getColor(theme, 2)}
            colorButton={getColor(theme, 7)}
            icon={AppIcon.crossFull}
            size={30}
            padding={Insets.all(7)}
            borderRadius={9}
            onTap={onTapTopButton}
            label="Close"
          />
        </div>
      ) : null}
    </div>
  )
}
