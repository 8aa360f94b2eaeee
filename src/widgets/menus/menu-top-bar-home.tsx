import { type ComponentType, useEffect, useRef, useState } from 'react'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import {
  easterEgg1Provider,
  topMenuExpandedProvider,
  topMenuPageIndexProvider,
  topMenuServicesExpandProvider,
  topMenuStatusPinsExpandProvider,
} from '@/state/home-frame-state'
import { useHolder, useWatch } from '@/state/react'
import { useModelValue } from '@/state/use-page-model'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { CrossFade } from '@/widgets/control/cross-fade'
import { useBuiltAfterFirstFrame } from '@/widgets/control/use-built-after-first-frame'
import { ServiceStatusPin } from '@/widgets/elements/service-status-pin'
import { PinAlign } from '@/widgets/elements/service-status-pin-look'
import { BasicImage } from '@/widgets/images/basic-image'
import { LogoRainbow } from '@/widgets/images/logo-rainbow'
import { runTapAction } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { AppColor, getColor } from '@/widgets/theme/colors'
import { closeTopBar, servicesCloseWithMenu, topBarVisibility } from './menu-top-bar-home-model'
import type { MenuTopBarHomePagesProps } from './menu-top-bar-home-pages'
import { MenuTopBarServicesPanel, type ServiceRowLabels } from './menu-top-bar-services'
import type { MenuTopBarServicesSources } from './menu-top-bar-services-state'
import { Control } from './top-bar-control'

export interface MenuTopBarHomeProps {
  /** The Account Manager entry and the expired-session banner. */
  onGoToLogin: () => void
  user: UserProfile
  margin: Insets
  size: number
  sizeSmall: number
  themeColor: ThemeColor
  /** The app's own version, compared with the one the server announces. */
  appVersion: number
  /**
   * The four statuses for the pins and the services panel, what the panel's rows do, and where the display
   * settings and the theme colour are changed.
   */
  services: MenuTopBarServicesSources
  serviceLabels: ServiceRowLabels
  onOpenStoreListing: () => void
  /** The menu's five pages, which the host hands over fetched on their own when first opened. */
  pagesMenu: ComponentType<MenuTopBarHomePagesProps>
}

/**
 * The bar over the home frame: the logo and the status pins collapsed; tapped, a menu of five pages; the
 * pins open the services panel instead. Which of these shows is the shared top-menu state, which other
 * screens set too; the bar itself only remembers that it is on the way to the account manager.
 */
const logoRowHeight = 36.8
/** Width over height of the logo picture (decoded at 730 × 130). */
const logoAspect = 730 / 130

export function MenuTopBarHome(props: MenuTopBarHomeProps) {
  const { user, themeColor, margin } = props
  const menu = useWatch(topMenuExpandedProvider)
  const services = useWatch(topMenuServicesExpandProvider)
  const pins = useWatch(topMenuStatusPinsExpandProvider)
  const page = useWatch(topMenuPageIndexProvider)
  const easterEgg = useWatch(easterEgg1Provider)
  const { services: sources } = props
  const internet = useModelValue(sources.internet, sources.internet.value)
  const location = useModelValue(sources.location, sources.location.value)
  const bluetooth = useModelValue(sources.bluetooth, sources.bluetooth.value)
  const camera = useModelValue(sources.camera, sources.camera.value)
  const menuHolder = useHolder(topMenuExpandedProvider)
  const servicesHolder = useHolder(topMenuServicesExpandProvider)
  const pageHolder = useHolder(topMenuPageIndexProvider)
  const [accountLoading, setAccountLoading] = useState(false)
  const light = user.lightMode
  const shown = topBarVisibility({ menu, services, pins }, user.smallMenu)
  // The closed panels are built just after the bar's first frame, ready to fade in at the first tap.
  const panelBuilt = useBuiltAfterFirstFrame(shown.servicesPanel)
  const menuBuilt = useBuiltAfterFirstFrame(shown.expandedMenu)

  // Whatever closes the menu (the frame's dimmer, the navigation bar) closes the services panel with it.
  const servicesAtLastBuild = useRef(services)
  const menuBefore = useRef(menu)
  useEffect(() => {
    if (servicesCloseWithMenu(menuBefore.current, menu, servicesAtLastBuild.current)) servicesHolder.close()
    menuBefore.current = menu
  }, [menu, servicesHolder])
  servicesAtLastBuild.current = services

  const holders = {
    setMenu: (on: boolean) => (on ? menuHolder.open() : menuHolder.close()),
    // The bar only ever clears the panel's flag this way; the pins open it.
    setServices: (on: boolean) => (on ? servicesHolder.open() : servicesHolder.close()),
  }
  const close = (servicesOpen: boolean) => closeTopBar(servicesOpen, menuHolder.value, holders)
  const closePanel = () => {
    servicesHolder.close()
    menuHolder.close()
  }

  const text = (t: string, fontSize: number, shade: number, font = AppFonts.bold, theme = themeColor) => (
    <AppText color={getColor(theme, shade)} text={t} fontSize={fontSize} font={font} align="center" />
  )

  const logoShade = menu || services ? 5 : 8
  const pins4: readonly (readonly [typeof internet, AppIcon, PinAlign])[] = [
    [internet, AppIcon.exchange, PinAlign.start],
    [location, AppIcon.waypoint, PinAlign.center],
    [bluetooth, AppIcon.link, PinAlign.center],
    [camera, AppIcon.camera, PinAlign.end],
  ]

  return (
    <div
      data-testid="top-bar"
      data-top-bar=""
      data-expanded={menu}
      data-services={services}
      style={{ margin: Insets.css(margin) }}
    >
      {user.tokenInvalid ? (
        <button
          type="button"
          data-testid="expired-session"
          onClick={() => runTapAction(props.onGoToLogin)}
          style={{
            display: 'block',
            width: '100%',
            border: 'none',
            borderRadius: 10,
            padding: 8,
            marginTop: 6,
            cursor: 'pointer',
            backgroundColor: getColor(ThemeColor.red, 2).css,
          }}
        >
          {text('CERTIFICATE EXPIRED', 16, 6, AppFonts.black, ThemeColor.red)}
          {user.tutorials
            ? text('Tap to relink your account', 13, 6, AppFonts.readable, ThemeColor.red)
            : null}
        </button>
      ) : null}
      <CrossFade
        showSecond={shown.servicesPanel}
        first={null}
        second={
          panelBuilt ? (
            <div
              data-services-box=""
              style={{
                // Its own formatting context, so the rows' bottom margin stays inside the box.
                display: 'flow-root',
                marginTop: 6,
                padding: '0 12px',
                borderRadius: 22,
                backgroundColor: getColor(themeColor, 2).css,
              }}
            >
              <MenuTopBarServicesPanel
                themeColor={themeColor}
                sources={sources}
                labels={props.serviceLabels}
                open={shown.servicesPanel}
                headingSize={22}
                rowHeight={51.2}
                softWarnInternet
                onClose={closePanel}
              />
            </div>
          ) : null
        }
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the bar's own background; its controls take the keyboard. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the logo row has the keyboard route below. */}
      <div
        data-testid="top-bar-proper"
        onClick={() => close(services)}
        style={{ position: 'relative', cursor: 'pointer' }}
      >
        <CrossFade
          showSecond={shown.expandedMenu}
          first={null}
          second={
            menuBuilt ? (
              <div
                data-testid="top-menu-expanded"
                style={{
                  marginTop: 6,
                  padding: 10,
                  paddingTop: 36,
                  borderRadius: 22,
                  backgroundColor: getColor(themeColor, 2).css,
                }}
              >
                <props.pagesMenu
                  page={page}
                  user={user}
                  themeColor={themeColor}
                  settings={sources.settings}
                  appVersion={props.appVersion}
                  internet={internet}
                  accountLoading={accountLoading}
                  onAccountManager={() => {
                    close(false)
                    setAccountLoading(true)
                    props.onGoToLogin()
                  }}
                  onOpenStoreListing={props.onOpenStoreListing}
                  onSelectPage={(index) => pageHolder.set(index)}
                />
              </div>
            ) : null
          }
        />
        {shown.logoRow ? (
          // The tap travels on to the bar, which opens or closes the menu; the button gives it a name and the keyboard.
          <button
            type="button"
            data-testid="top-bar-logo"
            aria-label="Account menu"
            aria-expanded={menu}
            style={{
              display: 'block',
              // As wide as the logo drawn in it, so its touch area stops short of the pins in the corner; the
              // rest of the row still opens the menu through the bar.
              width: logoRowHeight * logoAspect,
              maxWidth: '100%',
              height: logoRowHeight,
              margin: '0 auto',
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            {easterEgg ? (
              <LogoRainbow shade={light ? 7 : 8} plus={user.isPlus} themeColor={themeColor} />
            ) : (
              <BasicImage
                path={user.isPlus ? 'assets/logos/quendrell1+.png' : 'assets/logos/quendrell1.png'}
                tint={getColor(themeColor, logoShade)}
                colorBackground={AppColor.transparent}
                colorLoading={AppColor.transparent}
                colorErrorIcon={AppColor.transparent}
                decodeWidth={730}
                decodeHeight={130}
                fit="contain"
              />
            )}
          </button>
        ) : null}
        {shown.expandedMenu ? (
          <div style={{ position: 'absolute', top: 12, right: 6 }}>
            <Control>
              <ButtonIcon
                icon={AppIcon.crossFull}
                size={props.size * 0.8}
                padding={Insets.all(6)}
                borderRadius={10}
                color={getColor(themeColor, 2)}
                colorButton={getColor(themeColor, 8)}
                label="Close menu"
                onTap={() => {
                  if (menuHolder.value && !servicesHolder.value) close(false)
                }}
              />
            </Control>
          </div>
        ) : null}
        <div
          style={{
            position: 'absolute',
            top: shown.expandedMenu ? 12 : 4,
            left: 8,
            opacity: shown.pinsRow ? 1 : 0,
            pointerEvents: shown.pinsRow ? undefined : 'none',
            transition: 'opacity 300ms',
          }}
        >
          <button
            type="button"
            data-status-pins=""
            data-large={shown.largePins}
            aria-label="Services"
            aria-expanded={services}
            onClick={(e) => {
              e.stopPropagation()
              runTapAction(() => servicesHolder.toggle())
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: shown.largePins ? 2 : 0,
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            {pins4.map(([info, icon, align], i) => (
              <ServiceStatusPin
                // biome-ignore lint/suspicious/noArrayIndexKey: four fixed pins that never move.
                key={i}
                status={info.status}
                icon={icon}
                expanded={shown.largePins}
                padding={Insets.all(4)}
                align={align}
                themeColor={themeColor}
                softWarn={i === 0}
              />
            ))}
          </button>
        </div>
      </div>
    </div>
  )
}
