/*
 * Draws the page picker and the five pages of the expanded top menu: account, version, appearance,
 * settings and the personal code. The parent owns the chosen page: a tap on an icon reports an
 * index, and the page changes when that index comes back as a prop. Icons, names and section
 * builders are parallel lists tied together by position. Setting changes go out through the
 * profile settings helpers, and the switches and swatches show what the user profile holds.
 */
import { QrLevel } from '@/lib/qr-level'
import type { ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor, userThemeColors } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { ColorSelectorSwatch } from '@/widgets/control/color-selector-swatch'
import {
  changeDisplaySetting,
  changeThemeColor,
  DisplaySetting,
  type ProfileSettings,
} from '@/widgets/control/profile-settings'
import { SettingSwitchButton, switchShades } from '@/widgets/control/setting-switch-button'
import { BasicImage } from '@/widgets/images/basic-image'
import { runTapAction } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { QrWidget } from '@/widgets/qr/qr-widget'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { AppColor, getColor } from '@/widgets/theme/colors'
import { qrPayload, UpdateNotice, updateNotice } from './menu-top-bar-home-model'

/**
 * Position is the page number. The order must match the page names and the section list further
 * down, since nothing else links an icon to its page.
 */
const pageIcons: readonly AppIcon[] = [
  AppIcon.keyThick,
  AppIcon.node,
  AppIcon.userLight,
  AppIcon.cog,
  AppIcon.qr,
]
/**
 * Passed to the icon buttons as their labels, looked up by the same index as the icons.
 */
const pageNames = ['Account', 'Version', 'Appearance', 'Settings', 'My code']

import { Control } from './top-bar-control'

/** The API badge is always drawn in green. */
export const apiIndicatorColor = ThemeColor.gre

export interface MenuTopBarHomePagesProps {
  /**
   * Zero-based, 0 to 4. Any other value selects no icon and leaves all the sections hidden.
   */
  page: number
  user: UserProfile
  /**
   * Colours the menu itself. The selected swatch is decided by the user's own theme colour
   * instead, so the two may differ without confusing the picker.
   */
  themeColor: ThemeColor
  /**
   * Handed on with the user to the helpers that change the theme colour and the display settings.
   */
  settings: ProfileSettings
  /**
   * Shown on the version page and compared with the version the server reports.
   */
  appVersion: number
  /**
   * Its ok flag gates the update notice and both message boxes; the version, advisory and status
   * message are read from it as well.
   */
  internet: ServiceStatusInfo
  accountLoading: boolean
  onAccountManager: () => void
  onOpenStoreListing: () => void
  /**
   * Needs to lead to a new page prop, because no selection is kept here.
   */
  onSelectPage: (index: number) => void
}

/**
 * The five pages of the expanded top menu, all built and only the chosen one shown, so each keeps its state
 * while hidden. They come with their own code, fetched when the menu first opens.
 */
export function MenuTopBarHomePages({
  page,
  user,
  themeColor,
  settings,
  appVersion,
  internet,
  accountLoading,
  onAccountManager,
  onOpenStoreListing,
  onSelectPage,
}: MenuTopBarHomePagesProps) {
  const light = user.lightMode
  const online = internet.isOk
  // A selected button uses shades 4 and 8 for icon and box in either mode. An unselected one uses
  // 7 and 4 in light mode and 5 and 1 in dark mode, so the choice stands out in both.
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
      onTap={() => onSelectPage(index)}
    />
  )
  // The font and theme defaults suit most lines of the version page; the yellow update button and
  // the green API badge pass their own theme.
  const text = (t: string, fontSize: number, shade: number, font = AppFonts.bold, theme = themeColor) => (
    <AppText color={getColor(theme, shade)} text={t} fontSize={fontSize} font={font} align="center" />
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
        onTap={onAccountManager}
      />
    </Control>
  )

  // With an app version of 125, a server version of 126 gives the update button, while 125 or no
  // version gives the "latest" line. Offline gives neither, so the page doesn't claim to be up to
  // date when it can't know.
  const notice = updateNotice(online, internet.version, appVersion)
  // Frame for server messages, which can be long: the text may run to 20 lines. The test id tells
  // the advisory and the status message apart when both are shown.
  const noteBox = (t: string, theme: ThemeColor, fg: number, bg: number, testId: string) => (
    <div
      data-testid={testId}
      style={{ margin: '8px 0', padding: 10, borderRadius: 14, backgroundColor: getColor(theme, bg).css }}
    >
      <AppText color={getColor(theme, fg)} text={t} fontSize={14} font={AppFonts.readable} maxLines={20} />
    </div>
  )
  // The advisory and the status message are independent, and each is left out when offline, absent
  // or empty. The version number and the API badge don't depend on the connection.
  const buildSectionVersion = () => (
    <div
      data-testid="top-menu-version"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: 60, width: 60 }}>
        <BasicImage path={AppIcon.node.path} tint={getColor(themeColor, 8)} width={60} height={60} />
      </div>
      {text(`Version ${appVersion}`, 20, 7)}
      {notice === UpdateNotice.available ? (
        <Control>
          <button
            type="button"
            data-testid="update-available"
            onClick={() => runTapAction(onOpenStoreListing)}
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

  // Both controls read their state from the user and keep no copy here. The constant assertion
  // keeps each label and setting as a fixed pair, so that indexing the user with the setting stays
  // type-checked.
  const buildSectionProfile = () => (
    <Control>
      <div data-testid="top-menu-swatches" style={{ display: 'flex', marginBottom: 8 }}>
        {userThemeColors.map((c) => (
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

  // These switches reach beyond this menu. Tutorials also governs the labels and height of the
  // main bar and the explanation under the personal code, and Small Menu switches the main bar to
  // the form with the logo. The shades passed on are one step stronger in light mode than in dark:
  // 4, 7 and 6 against 3, 6 and 5.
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

  // The data attribute and the drawn code take their payload from the same function, so the
  // attribute tells what the picture encodes without scanning it.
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

  // These are plain functions called during the render, not components. Used as component types
  // they would be new on each render, and React would remount the pages and lose the state that
  // hiding them is meant to keep.
  const sections = [
    buildSectionAccount,
    buildSectionVersion,
    buildSectionProfile,
    buildSectionSettings,
    buildSectionQr,
  ]
  // Pages are hidden with the hidden attribute on a wrapper that sets no display style; an inline
  // display there would override the attribute and show all the pages at once.
  return (
    <>
      <Control>
        <div style={{ display: 'flex', justifyContent: 'space-around', marginBottom: 10 }}>
          {pageIcons.map((icon, i) => topMenuButton(icon, i, i === page, 12))}
        </div>
      </Control>
      <div
        style={{ padding: 12, borderRadius: 18, backgroundColor: getColor(themeColor, light ? 3 : 1).css }}
      >
        {sections.map((build, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: five fixed pages that never move.
          <div key={i} data-top-menu-page={i} hidden={i !== page}>
            {build()}
          </div>
        ))}
      </div>
    </>
  )
}
