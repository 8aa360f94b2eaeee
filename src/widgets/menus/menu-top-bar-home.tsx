import { type ReactNode, useEffect, useRef, useState } from 'react'
import { QrLevel } from '@/lib/qr-level'
import type { ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import {
  easterEgg1Provider,
  topMenuExpandedProvider,
  topMenuPageIndexProvider,
  topMenuServicesExpandProvider,
  topMenuStatusPinsExpandProvider,
} from '@/navigation/home-frame-state'
import { useHolder, useWatch } from '@/state/react'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { ColorSelectorSwatch } from '@/widgets/control/color-selector-swatch'
import { CrossFade } from '@/widgets/control/cross-fade'
import {
  changeDisplaySetting,
  changeThemeColor,
  DisplaySetting,
  type ProfileSettings,
  selectableThemeColors,
} from '@/widgets/control/profile-settings'
import { SettingSwitchButton, switchShades } from '@/widgets/control/setting-switch-button'
import { BasicImage } from '@/widgets/images/basic-image'
import { kitConnectionProvider } from '@/widgets/images/kit-connection'
import { LogoRainbow } from '@/widgets/images/logo-rainbow'
import { runTapAction } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { QrWidget } from '@/widgets/qr/qr-widget'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { AppColor, getColor } from '@/widgets/theme/colors'
import {
  closeTopBar,
  qrPayload,
  topBarVisibility,
  UpdateNotice,
  updateNotice,
} from './menu-top-bar-home-model'
import { ServicesPanelStandIn, StatusPinsStandIn } from './services-panel-stand-in'

export interface MenuTopBarHomeProps {
  /** The Account Manager entry and the expired-session banner. */
  onGoToLogin: () => void
  user: UserProfile
  margin: Insets
  size: number
  sizeSmall: number
  themeColor: ThemeColor
  /** Where the display settings and the theme colour are changed. */
  settings: ProfileSettings
  /** The app's own version, compared with the one the server announces. */
  appVersion: number
  /** Location, Bluetooth and camera, for the status pins; the internet status is the kit's connection. */
  deviceStatuses: readonly [ServiceStatusInfo, ServiceStatusInfo, ServiceStatusInfo]
  onOpenStoreListing: () => void
}

const pageIcons: readonly AppIcon[] = [
  AppIcon.keyThick,
  AppIcon.node,
  AppIcon.userLight,
  AppIcon.cog,
  AppIcon.qr,
]
const pageNames = ['Account', 'Version', 'Appearance', 'Settings', 'My code']

/** Keeps a tap on a control from reaching the bar behind it, which would close the menu. */
function Control({ children }: { children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops taps from travelling to the bar.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the controls inside take the keyboard themselves.
    <div onClick={(e) => e.stopPropagation()}>{children}</div>
  )
}

/**
 * The bar over the home frame: the logo and the status pins collapsed; tapped, a menu of five pages; the
 * pins open the services panel instead. Which of these shows is the shared top-menu state, which other
 * screens set too; the bar itself only remembers that it is on the way to the account manager.
 */
export function MenuTopBarHome(props: MenuTopBarHomeProps) {
  const { user, themeColor, margin, settings } = props
  const menu = useWatch(topMenuExpandedProvider)
  const services = useWatch(topMenuServicesExpandProvider)
  const pins = useWatch(topMenuStatusPinsExpandProvider)
  const page = useWatch(topMenuPageIndexProvider)
  const easterEgg = useWatch(easterEgg1Provider)
  const internet = useWatch(kitConnectionProvider)
  const menuHolder = useHolder(topMenuExpandedProvider)
  const servicesHolder = useHolder(topMenuServicesExpandProvider)
  const pageHolder = useHolder(topMenuPageIndexProvider)
  const [accountLoading, setAccountLoading] = useState(false)
  const online = internet.isOk
  const light = user.lightMode
  const shown = topBarVisibility({ menu, services, pins }, user.smallMenu)

  // Whatever closes the menu (the frame's dimmer, the navigation bar) closes the services panel with it.
  const servicesAtLastBuild = useRef(services)
  const menuBefore = useRef(menu)
  useEffect(() => {
    if (menuBefore.current && !menu && servicesAtLastBuild.current) servicesHolder.close()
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

  const topMenuButton = (icon: AppIcon, index: number, selected: boolean, padding: number) => (
    <ButtonIcon
      key={index}
      icon={icon}
      size={48}
      borderRadius={16}
      padding={Insets.all(padding)}
      color={getColor(themeColor, selected ? 4 : light ? 7 : 5)}
      colorButton={getColor(themeColor, selected ? 8 : light ? 4 : 1)}
      label={pageNames[index]}
      onTap={() => pageHolder.set(index)}
    />
  )

  const buildSectionAccount = () => (
    <Control>
      <ButtonWide
        themeColor={themeColor}
        borderRadius={18}
        height={68}
        icon={AppIcon.key}
        iconOnRight={false}
        iconButtonShow
        label="Account Manager"
        labelFontSize={20}
        annotation="Switch account, change email, delete"
        loading={accountLoading}
        onTap={() => {
          close(false)
          setAccountLoading(true)
          props.onGoToLogin()
        }}
      />
    </Control>
  )

  const notice = updateNotice(online, internet.version, props.appVersion)
  const noteBox = (t: string, theme: ThemeColor, fg: number, bg: number, testId: string) => (
    <div
      data-testid={testId}
      style={{ margin: '8px 0', padding: 10, borderRadius: 14, backgroundColor: getColor(theme, bg).css }}
    >
      <AppText color={getColor(theme, fg)} text={t} fontSize={14} font={AppFonts.readable} maxLines={20} />
    </div>
  )
  const buildSectionVersion = () => (
    <div
      data-testid="top-menu-version"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: 60, width: 60 }}>
        <BasicImage path={AppIcon.node.path} tint={getColor(themeColor, 8)} width={60} height={60} />
      </div>
      {text(`Version ${props.appVersion}`, 20, 7)}
      {notice === UpdateNotice.available ? (
        <Control>
          <button
            type="button"
            data-testid="update-available"
            onClick={() => runTapAction(props.onOpenStoreListing)}
            style={{
              border: 'none',
              borderRadius: 8,
              padding: '4px 10px',
              cursor: 'pointer',
              backgroundColor: getColor(ThemeColor.yel, 8).css,
            }}
          >
            {text('UPDATE AVAILABLE', 14, 4, AppFonts.black, ThemeColor.yel)}
          </button>
        </Control>
      ) : null}
      {notice === UpdateNotice.latest
        ? text('You have the latest version', 14, light ? 6 : 5, AppFonts.readable)
        : null}
      {online && (internet.advisory ?? '') !== ''
        ? noteBox(internet.advisory ?? '', themeColor, 6, 2, 'top-menu-advisory')
        : null}
      {online && (internet.statusMessage ?? '') !== ''
        ? noteBox(internet.statusMessage ?? '', ThemeColor.yel, 7, 2, 'top-menu-status')
        : null}
      <div
        style={{
          marginTop: 8,
          padding: '3px 8px',
          borderRadius: 6,
          backgroundColor: getColor(apiIndicatorColor, 8).css,
        }}
      >
        {text('QUENDRELL API', 13, 4, AppFonts.black, ThemeColor.gre)}
      </div>
    </div>
  )

  const buildSectionProfile = () => (
    <Control>
      <div data-testid="top-menu-swatches" style={{ display: 'flex', marginBottom: 8 }}>
        {selectableThemeColors.map((c) => (
          <ColorSelectorSwatch
            key={c}
            themeColor={c}
            selected={c === user.themeColor}
            onSelected={(color) => changeThemeColor(settings, user, color)}
          />
        ))}
      </div>
      {(
        [
          ['Light Mode', DisplaySetting.lightMode],
          ['High Contrast', DisplaySetting.highContrast],
        ] as const
      ).map(([label, setting]) => (
        <SettingSwitchButton
          key={setting}
          label={label}
          labelFontSize={18}
          value={user[setting]}
          shades={switchShades(user[setting], light, { button: 4, icon: 6, annotation: 6 })}
          themeColor={themeColor}
          onTap={() => changeDisplaySetting(settings, user, setting)}
        />
      ))}
    </Control>
  )

  const buildSectionSettings = () => (
    <Control>
      {(
        [
          ['Tutorials', 'See hints and tips', DisplaySetting.tutorials],
          ['Small Menu', 'Condense menu buttons', DisplaySetting.smallMenu],
          ['Bottom Menu', 'Move main menu to bottom', DisplaySetting.bottomMenu],
        ] as const
      ).map(([label, annotation, setting]) => (
        <SettingSwitchButton
          key={setting}
          label={label}
          annotation={annotation}
          value={user[setting]}
          shades={switchShades(user[setting], light, {
            button: light ? 4 : 3,
            icon: light ? 7 : 6,
            annotation: light ? 6 : 5,
          })}
          themeColor={themeColor}
          onTap={() => changeDisplaySetting(settings, user, setting)}
        />
      ))}
    </Control>
  )

  const buildSectionQr = () => (
    <div data-testid="top-menu-qr" data-payload={qrPayload(user)}>
      <QrWidget
        text={qrPayload(user)}
        profile={user}
        level={QrLevel.H}
        themeColor={themeColor}
        boxColor={AppColor.transparent}
        padding={10}
        radius={16}
      />
      {user.tutorials ? (
        <BoxIcon
          themeColor={themeColor}
          icon={AppIcon.qr}
          iconPadding={Insets.all(4)}
          iconShade={8}
          borderRadius={16}
          margin={Insets.only({ top: 8 })}
          text="This is your personal code. People can scan this code to add you as an organiser"
        />
      ) : null}
    </div>
  )

  const sections = [
    buildSectionAccount,
    buildSectionVersion,
    buildSectionProfile,
    buildSectionSettings,
    buildSectionQr,
  ]
  const logoShade = menu || services ? 5 : 8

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
          <div style={{ paddingTop: 6 }}>
            <ServicesPanelStandIn themeColor={themeColor} open={shown.servicesPanel} onClose={closePanel} />
          </div>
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
              <Control>
                <div style={{ display: 'flex', justifyContent: 'space-around', marginBottom: 10 }}>
                  {pageIcons.map((icon, i) => topMenuButton(icon, i, i === page, 12))}
                </div>
              </Control>
              <div
                style={{
                  padding: 12,
                  borderRadius: 18,
                  backgroundColor: getColor(themeColor, light ? 3 : 1).css,
                }}
              >
                {sections.map((build, i) => (
                  <div key={pageNames[i]} data-top-menu-page={i} hidden={i !== page}>
                    {build()}
                  </div>
                ))}
              </div>
            </div>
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
              width: '100%',
              height: 36.8,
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
          <StatusPinsStandIn
            statuses={[internet, ...props.deviceStatuses]}
            large={shown.largePins}
            onTap={() => servicesHolder.toggle()}
          />
        </div>
      </div>
    </div>
  )
}

/** The API badge is always drawn in green. */
export const apiIndicatorColor = ThemeColor.gre
