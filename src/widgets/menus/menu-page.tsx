/*
 * Draws the main navigation bar and works out its geometry and shades. The profile's small-menu
 * and tutorial settings, with the base height, give one set of sizes that the background, the
 * bar's box, the buttons and the logo share. The page index from shared state picks the selected
 * button, and taps write back to the same shared state, so the bar holds no state of its own. A
 * page button sets the page and then closes the top menu. In the small form the logo toggles that
 * menu, and a separate tap area over the corner toggles the services panel.
 */
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import {
  easterEgg1Provider,
  pageIndexProvider,
  topMenuExpandedProvider,
  topMenuServicesExpandProvider,
} from '@/state/home-frame-state'
import { useHolder, useWatch } from '@/state/react'
import { BoxCornerCut } from '@/widgets/boxes/box-corner-cut'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { CrossFade } from '@/widgets/control/cross-fade'
import { BasicImage } from '@/widgets/images/basic-image'
import { LogoRainbow } from '@/widgets/images/logo-rainbow'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { ScaleDownContent } from '@/widgets/layout/scale-down-content'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { AppColor, getColor } from '@/widgets/theme/colors'
import { legibleOn } from '@/widgets/theme/legible-color'

export interface MenuPageProps {
  /**
   * Supplies the switches the bar depends on: the small form, the tutorial labels, the mark for an
   * active game, and the logo's variant and shade.
   */
  profile: UserProfile
  /**
   * Applied to the notched background and to the bar's box alike, and its left and top also place
   * the services tap area. All three have to use the same value or the layers drift apart.
   */
  margin: Insets
  /** The base size every size of the bar is derived from. */
  height?: number
  themeColor: ThemeColor
  /** Draws the bar's own box fully transparent, so that only its notched background shows. */
  transparent?: boolean
  /** Their right and bottom widen and deepen the notch of the background. */
  notchInsets?: Insets
  /**
   * Gap between the buttons in the normal form.
   */
  buttonSpacing?: number
  /**
   * Gap in the small form, used both between the buttons and between the logo and the button
   * group.
   */
  buttonSpacingSmall?: number
}

/** The bar's sizes for a base size, in the normal or the small form, with or without the tutorial labels. */
export function menuPageSizes(base: number, small: boolean, tutorials: boolean) {
  // With a base of 76 the bar is 76 high with tutorials and 65.36 without; the small form gives
  // 64.6 and 57. The button box stays at the full base in every form, which is more than the bar
  // has inside its padding (76 - 7 - 4 = 65 at most), so the buttons rely on the ScaleDownContent
  // around them to fit.
  return {
    barHeight: (tutorials ? (small ? 0.85 : 1.0) : small ? 0.75 : 0.86) * base,
    barRadius: (small ? 0.24 : 0.28) * base,
    padding: Insets.ltrb(7, 7, 7, tutorials ? 4 : 7),
    buttonBox: base,
    buttonRadius: 0.3 * base,
    iconPadding: { you: 0.17 * base, search: 0.19 * base, game: 0.18 * base },
    labelSize: 0.26 * base,
    logoRowHeight: 0.44 * base,
    logoRowBottomMargin: (tutorials ? 0.08 : 0.041) * base,
  }
}

/** A button's shades: an active game makes "Game" strong with a light icon on every tab. */
export function menuButtonShades(
  selected: boolean,
  active: boolean,
): { icon: number; button: number; label: number } {
  // This test comes first because an active game overrides the usual icon and button shades. The
  // label shades are the same on both paths, so an unselected active button goes from 5/2/5 to
  // 3/5/5 for icon, button and label.
  if (active) return { icon: 3, button: selected ? 8 : 5, label: selected ? 8 : 5 }
  return selected ? { icon: 8, button: 4, label: 8 } : { icon: 5, button: 2, label: 5 }
}

/** The notch of the background: 41.76 wide and 10.76 deep with the home frame's insets. */
export function menuPageNotch(notchInsets: Insets, barRadius: number) {
  // The constants are the notch's size with zero insets, 38.56 by 7.26. The larger size quoted
  // above therefore means a right inset of 3.2 and a bottom inset of 3.5.
  const depth = notchInsets.bottom + 7.26
  // The edge and concave radii scale with the depth, about 3.23 and 4.30 at a depth of 10.76. The
  // corner and top radii follow the bar instead: 21.28 and 10.64 for a base of 76 in the normal
  // form.
  return {
    notchWidth: notchInsets.right + 38.56,
    notchHeight: depth,
    cornerRadius: barRadius,
    topRadius: barRadius / 2,
    edgeRadius: 0.3 * depth,
    concaveRadius: 0.4 * depth,
    centeredNotch: false,
  }
}

/**
 * One duration and curve for all the bar's size changes, so that height, radius, padding and the
 * logo's margin move in step when a setting changes.
 */
const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`

/**
 * The home frame's main navigation bar: "You", "Search" and "Game", with a mark on "Game" while the user has
 * an active game. The small form is lower and carries the logo, which opens and closes the top menu.
 */
export function MenuPage({
  profile,
  margin,
  height = 76,
  themeColor,
  transparent = false,
  notchInsets = Insets.zero,
  buttonSpacing = 10,
  buttonSpacingSmall = 12,
}: MenuPageProps) {
  // The watched values feed the drawing, while the holders below serve the tap handlers. The
  // expanded flag is read here just to tint the plain logo, shade 5 while the menu is open and 8
  // while it is closed.
  const pageIndex = useWatch(pageIndexProvider)
  const topMenuExpanded = useWatch(topMenuExpandedProvider)
  const easterEgg = useWatch(easterEgg1Provider)
  const pages = useHolder(pageIndexProvider)
  const topMenu = useHolder(topMenuExpandedProvider)
  const services = useHolder(topMenuServicesExpandProvider)

  const small = profile.smallMenu
  const tutorials = profile.tutorials
  const sizes = menuPageSizes(height, small, tutorials)

  // Shared last step of the three page buttons. It closes rather than toggles, so tapping a page
  // button while the menu is already closed doesn't open it.
  const allMainButtonTaps = () => topMenu.close()

  // Builds one button from values the caller has already settled, so it knows nothing of page
  // numbers. The label doubles as key, accessible name and data attribute and must stay unique
  // among the buttons. Without tutorials the text fades to an empty box of the same width and no
  // height, which keeps the column width steady.
  const menuButton = (
    icon: AppIcon,
    label: string,
    onTap: () => void,
    selected: boolean,
    iconPadding: number,
    { active = false }: { active?: boolean } = {},
  ) => {
    const shades = menuButtonShades(selected, active)
    return (
      // biome-ignore lint/a11y/useSemanticElements: a div, so that the icon box and the label inside stay valid markup.
      <div
        key={label}
        role="button"
        tabIndex={0}
        aria-label={label}
        aria-current={selected ? 'page' : undefined}
        data-menu-button={label}
        data-selected={selected || undefined}
        data-active={active || undefined}
        onClick={onTap}
        onKeyDown={(event) => {
          // A div gets no keyboard activation from the browser, so Enter and Space are handled
          // here. Preventing the default stops Space from scrolling the page.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault()
            onTap()
          }
        }}
        style={{ width: sizes.buttonBox, cursor: 'pointer' }}
      >
        <ButtonIcon
          color={getColor(themeColor, shades.icon)}
          colorButton={getColor(themeColor, shades.button)}
          icon={icon}
          size={sizes.buttonBox}
          borderRadius={sizes.buttonRadius}
          padding={Insets.all(iconPadding)}
        />
        <CrossFade
          showSecond={!tutorials}
          first={
            <div style={{ width: sizes.buttonBox }}>
              <AppText
                color={legibleOn(themeColor, shades.label, themeColor, 3)}
                text={label}
                fontSize={sizes.labelSize}
                font={AppFonts.bold}
                maxLines={1}
              />
            </div>
          }
          second={<div style={{ width: sizes.buttonBox, height: 0 }} />}
        />
      </div>
    )
  }

  const contents = (index: number) => {
    const spacing = small ? buttonSpacingSmall : buttonSpacing
    const buttons = (
      <ScaleDownContent fitHeight style={{ alignSelf: 'center', marginLeft: small ? 'auto' : undefined }}>
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', gap: spacing }}>
          {menuButton(
            AppIcon.userLight,
            'You',
            () => {
              // The number set here must match the index compared for the selected flag below, or
              // a tap would highlight a different button. The same holds for 1 and 2 on the next
              // two buttons.
              pages.setPage(0)
              allMainButtonTaps()
            },
            index === 0,
            sizes.iconPadding.you,
          )}
          {menuButton(
            AppIcon.search,
            'Search',
            () => {
              pages.setPage(1)
              allMainButtonTaps()
            },
            index === 1,
            sizes.iconPadding.search,
          )}
          {menuButton(
            AppIcon.node,
            'Game',
            () => {
              pages.setPage(2)
              allMainButtonTaps()
            },
            index === 2,
            sizes.iconPadding.game,
            { active: profile.hasActiveGame },
          )}
        </div>
      </ScaleDownContent>
    )
    if (!small) {
      return (
        <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', height: '100%' }}>
          {buttons}
        </div>
      )
    }
    // The logo takes the width the buttons leave over; its zero minimum width lets it shrink
    // instead of pushing them out of the row. Items align to the bottom, so the logo's bottom
    // margin sets how far it sits above the edge.
    return (
      <div
        style={{
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'flex-end',
          height: '100%',
          gap: spacing,
        }}
      >
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the top menu has its own keyboard route; the logo is a shortcut. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: see above. */}
        <div
          data-menu-logo=""
          onClick={() => topMenu.toggle()}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            marginBottom: sizes.logoRowBottomMargin,
            cursor: 'pointer',
            transition: `margin ${motion}`,
          }}
        >
          <CrossFade
            showSecond={!easterEgg}
            first={
              <div data-menu-logo-rainbow="" style={{ height: sizes.logoRowHeight }}>
                <LogoRainbow
                  shade={profile.lightMode ? 7 : 8}
                  plus={profile.isPlus}
                  themeColor={themeColor}
                />
              </div>
            }
            second={
              <div data-menu-logo-plain="" style={{ height: sizes.logoRowHeight }}>
                <BasicImage
                  path={profile.isPlus ? 'assets/logos/quendrell1+.png' : 'assets/logos/quendrell1.png'}
                  tint={getColor(themeColor, topMenuExpanded ? 5 : 8)}
                  colorBackground={AppColor.transparent}
                  colorLoading={AppColor.transparent}
                  colorErrorIcon={AppColor.transparent}
                  decodeWidth={730}
                  decodeHeight={130}
                  fit="contain"
                />
              </div>
            }
          />
        </div>
        {buttons}
      </div>
    )
  }

  // Used for both the notched background and the bar's own box. The label colour is also picked
  // for legibility on shade 3, so a change here has to be made there too.
  const shade3 = getColor(themeColor, 3)
  // Border-box sizing keeps the padding inside the height. The box thus stays exactly as high as
  // the notched background behind it, which animates its height with the same motion.
  const barBox = {
    height: sizes.barHeight,
    borderRadius: sizes.barRadius,
    transition: `height ${motion}, border-radius ${motion}, padding ${motion}`,
    boxSizing: 'border-box',
  } as const

  // The order of the three layers matters. The background comes first and ignores the pointer, and
  // the bar is drawn over it. The services tap area comes last and so takes the taps in its
  // corner; as a sibling of the bar, its clicks don't reach the logo's handler and toggle the menu
  // as well. With a base of 76 and tutorials on it measures 64.6 by 32.3.
  return (
    <div data-menu-page="" data-small={small || undefined} style={{ position: 'relative', width: '100%' }}>
      <div
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, margin: Insets.css(margin), pointerEvents: 'none' }}
      >
        <BoxCornerCut
          shape={menuPageNotch(notchInsets, sizes.barRadius)}
          color={shade3}
          style={{ height: sizes.barHeight, transition: `height ${motion}` }}
        />
      </div>
      <div
        data-menu-bar=""
        style={{
          ...barBox,
          position: 'relative',
          margin: Insets.css(margin),
          padding: Insets.css(sizes.padding),
          backgroundColor: transparent ? AppColor.transparent.css : shade3.css,
        }}
      >
        {contents(pageIndex)}
      </div>
      {small ? (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the services panel has its own keyboard route in the top menu.
        // biome-ignore lint/a11y/noStaticElementInteractions: see above.
        <div
          data-menu-services-toggle=""
          onClick={() => services.toggle()}
          style={{
            position: 'absolute',
            left: margin.left,
            top: margin.top,
            width: menuPageSizes(height, true, tutorials).barHeight,
            height: menuPageSizes(height, true, tutorials).barHeight / 2,
            cursor: 'pointer',
          }}
        />
      ) : null}
    </div>
  )
}

MenuPage.sizes = menuPageSizes
MenuPage.buttonShades = menuButtonShades
