/*
 * Draws a profile page from two watched values, the session's profile and the connection status.
 * profileTabItems turns both into the flags and texts that decide which conditional boxes appear,
 * while the profile alone supplies the colours and the switch positions. Refreshing, emptying the
 * cache and opening the account manager run through a page model, which reaches the session, the
 * server and the stores through the functions handed to it. New profile data comes back through
 * the watched session, and the model's busy flags come back through the wide buttons. The lower
 * part of the page joins after the first frame.
 */
import { type ReactNode, useMemo, useState } from 'react'
import { apiUserProvider } from '@/api/api-objects'
import { appVersion, copyrightNotice, privacyPageAddress, termsPageAddress } from '@/lib/app-settings'
import { localArenaStore } from '@/local/local-arena-store'
import { localGameStore } from '@/local/local-game-store'
import { networkImageCacheManager } from '@/local/network-image-cache'
import { showModalConfirm } from '@/modals/show-modal-confirm'
import { ThemeColor } from '@/model/theme-color'
import { AppRoute, RouteDirection, useAppNavigator } from '@/navigation/app-route'
import { routePage } from '@/navigation/routes'
import { PageBufferTopMenu } from '@/pages/shared/page-buffers'
import { profileSettingsOf } from '@/pages/shared/profile-settings-of'
import {
  easterEgg1Provider,
  HomeTab,
  pageIndexProvider,
  topMenuExpandedProvider,
} from '@/state/home-frame-state'
import { internetStatusProvider } from '@/state/internet-status'
import { useContainer, useHolder, useWatch } from '@/state/react'
import { useModelPart, usePageModelAtFirstRender } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { CrossFade } from '@/widgets/control/cross-fade'
import { changeDisplaySetting, DisplaySetting } from '@/widgets/control/profile-settings'
import { SettingSwitchButton, switchShades } from '@/widgets/control/setting-switch-button'
import { useBuiltAfterFirstFrame } from '@/widgets/control/use-built-after-first-frame'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { DividerSquiggle } from '@/widgets/elements/divider-squiggle'
import { BasicImage } from '@/widgets/images/basic-image'
import { runTapAction } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppRefreshIndicator } from '@/widgets/scroll/pull-to-refresh-indicator'
import { ScrollNotificationListener } from '@/widgets/scroll/scroll-notification'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { PageProfileState, type PageProfileValue, profileTabItems } from './page-profile-state'
import { UserProfileControlsHost } from './user-profile-controls-host'

/**
 * Drawn at 70 by 70 inside the pull-to-refresh indicator, with the image's own loading display
 * turned off.
 */
export const loadingAnimation = 'assets/icons/iconAni_loading2.gif'

/**
 * Shown in small type on the page itself; the button under it opens the full document at
 * termsPageAddress().
 */
export const termsExtract =
  '(Extract) Quendrell, its creators, licensees, volunteers or game facilitators are not responsible for your safety - you are. You must make your own safety judgements before acting on any instruction provided by any of our products or services, or by other players or your game leader. Please remember that games can be very exciting, but they are only games. Never compromise your safety or the safety of others'
export const privacyExtract =
  '(Extract) The Quendrell mobile app, available on iOS and Android through the Apple App Store and Google Play Store does not collect any personal information from you whatsoever. We do request that you enter you email address when signing up, but this is only used for account recovery and is encrypted before being stored on our servers (we never see it). We do collect your current location information, in order to deliver the features and services presented in the app, but this is in no way connected with any identifiable personal information'

/**
 * One row for each switch, in the order they appear on screen. The third entry does triple duty:
 * it is the key read from the profile, the setting passed to changeDisplaySetting and the React
 * key, so it must be unique and must name a profile field. The `as const` keeps each row a tuple,
 * so destructuring gives the setting its own type instead of a mix of all three columns.
 */
const settingRows = [
  ['Light Mode', 'Use our brighter theme', DisplaySetting.lightMode],
  ['High Contrast', 'Use only black and white', DisplaySetting.highContrast],
  ['Tutorials', 'See hints and tips', DisplaySetting.tutorials],
  ['Small Menu', 'Condense menu buttons', DisplaySetting.smallMenu],
  ['Bottom Menu', 'Move main menu to bottom', DisplaySetting.bottomMenu],
] as const

/**
 * Shortens an address for display only; the tap still opens the full one. Only letters followed by
 * a colon and two or more slashes at the very start are removed, in upper or lower case.
 */
function withoutScheme(address: string): string {
  // The pattern is anchored and has no global flag, so a second scheme further inside the address,
  // say in a query, stays. An address without a scheme comes back unchanged.
  return address.replace(/^[a-z]+:\/\//i, '')
}

/** Present at all times as a cross-fade, so the item grows and shrinks as its condition changes. */
function Fading({ shown, children, testId }: { shown: boolean; children: ReactNode; testId: string }) {
  // The children are created by the caller even while `shown` is false, so their props must be
  // valid in the hidden state too. That is why the administrator's text falls back to an empty
  // string. The wrapper carries the state in data-shown, which can be read while both sides of the
  // fade are present.
  return (
    <div data-testid={testId} data-shown={shown}>
      <CrossFade showSecond={shown} first={null} second={children} buildHiddenAfterFirstFrame />
    </div>
  )
}

/**
 * The default selector for buttons that have no busy flag. It lives at module level, so each
 * render passes the same function.
 */
const notBusy = () => false

/**
 * A wide button of the tab whose spinner follows one of the model's busy flags: a flag that flips (the tap
 * that opens the account manager) redraws this button alone, not the whole tab under the page that opens.
 */
function ProfileWideButton({
  model,
  busy,
  themeColor,
  icon,
  label,
  annotation,
  onTap,
}: {
  model: PageProfileState
  /**
   * Picks one flag out of the model's whole value. Passing a function instead of a ready boolean
   * moves the subscription into this button, so the tab does not have to read the flag itself.
   */
  busy: (value: PageProfileValue) => boolean
  themeColor: ThemeColor
  icon: AppIcon
  label: string
  annotation: string
  onTap: () => void
}) {
  // The selector reduces the model's value to one boolean. With `v => v.openingAccountManager`, a
  // change of emptyingCache gives the same result as before and so brings nothing new for this
  // button to draw.
  const loading = useModelPart(model, busy, false)
  return (
    <ButtonWide
      themeColor={themeColor}
      borderRadius={18}
      height={68}
      icon={icon}
      iconOnRight={false}
      iconButtonShow
      label={label}
      labelFontSize={20}
      annotation={annotation}
      loading={loading}
      margin={Insets.only({ bottom: 8 })}
      onTap={onTap}
    />
  )
}

/**
 * The "You" tab: the profile controls, the server's and an administrator's messages, hints, staff entries,
 * the display settings, the account entries, the version, the terms and privacy extracts and the rainbow
 * switch. Pulling it down fetches the profile again.
 */
export function PageProfile() {
  const container = useContainer()
  const screen = useScreenContext()
  const navigator = useAppNavigator()
  // The three watched values are the ones the drawing depends on. Actions below read the container
  // again at the time of the tap instead of relying on these.
  const profile = useWatch(userAccountSession)
  const internet = useWatch(internetStatusProvider)
  const easterEgg = useWatch(easterEgg1Provider)
  // The holders are for acting, not for drawing: they set the tab, open the top menu and flip the
  // rainbow switch. easterEgg1Provider is therefore used twice, watched above for the text and
  // held here for the toggle.
  const pages = useHolder(pageIndexProvider)
  const topMenu = useHolder(topMenuExpandedProvider)
  const rainbow = useHolder(easterEgg1Provider)
  // The initializer function makes one controller for the lifetime of the page. The scroll view
  // and the notification listener must share the same one, so it may not be made anew in each
  // render.
  const [scrollController] = useState(() => new AppScrollController())
  // Bound to the container, so the switches keep one settings object across redraws.
  const settings = useMemo(() => profileSettingsOf(container), [container])
  // Made in the first render: one made by the first effect would draw the whole tab again within its first frame.
  const model = usePageModelAtFirstRender(
    () =>
      new PageProfileState({
        // Each of these functions reads the container when it is called. The model is made once
        // with an empty dependency list, so a captured `internet` or `profile` would stay at its
        // first value and a later loss of connection or change of account would go unnoticed.
        isOnline: () => container.read(internetStatusProvider).value.isOk,
        fetchProfile: () => container.read(apiUserProvider).fetchProfile(),
        activeToken: () => container.read(userAccountSession).token,
        // The token travels beside the profile, so the session is told which account a fetched
        // profile belongs to, even if another one became active while the request was running.
        saveProfile: (p, token) => container.read(userAccountSession).save(p, token),
        // Emptying the cache covers three separate stores: the network pictures here, then arenas
        // and games below. For the last two only clearSynced is called, so the choice of what goes
        // is left to each store.
        emptyImageCache: () => container.read(networkImageCacheManager).emptyCache(),
        clearSyncedArenas: () => container.read(localArenaStore).clearSynced(),
        clearSyncedGames: () => container.read(localGameStore).clearSynced(),
        // The model gives the duration as a third argument in seconds, which is passed on
        // unchanged as the `duration` option.
        notify: (text, color, seconds) => showNotify(screen, text, color, { duration: seconds }),
        // Uses replaceWith, unlike the staff and report pages, which whenOnline pushes on top of
        // this one.
        openAccountManager: () => navigator.replaceWith('login', {}, { direction: RouteDirection.left }),
      }),
    [],
  )
  // The account entries and all below them lie far below the first screen: built just after its first frame.
  const lowerBuilt = useBuiltAfterFirstFrame(false)

  const theme = profile.themeColor
  const light = profile.lightMode
  // Worked out again in each render, so a new profile or a changed connection status reaches the
  // boxes without any state of its own to keep in step.
  const items = profileTabItems(profile, internet)
  // Shades are numbers within the current theme colour. The page background is 1 and the boxes are
  // 2, while texts use higher numbers, so changing the theme recolours the whole page through this
  // one function.
  const shade = (s: number) => getColor(theme, s)

  // Guards pages that need the server. The status is read at the moment of the tap, so a drop in
  // connection since the last render still counts. The page element is already created by the
  // caller at that point, but an element that is never pushed is never mounted.
  const whenOnline = (page: ReactNode, refused: string) => {
    if (!container.read(internetStatusProvider).value.isOk) {
      showNotify(screen, refused, ThemeColor.red, { duration: 3 })
      // Leaves before the push: offline, the user gets the red notice for 3 seconds and stays on
      // this tab.
      return
    }
    navigator.push(new AppRoute(page))
  }

  // Keeps the look of the three tutorial hints equal; only icon, text and target differ. The hints
  // act on the shared home state or the menu, so they work without a connection.
  const hint = (icon: AppIcon, text: string, onTap: () => void) => (
    <BoxIcon
      themeColor={theme}
      icon={icon}
      iconPadding={Insets.all(6)}
      iconShade={8}
      borderRadius={18}
      margin={Insets.ltrb(12, 0, 12, 10)}
      text={text}
      onTap={onTap}
    />
  )
  // One element placed in two spots, once below the messages and once at the end of the hints.
  // With hints hidden only the first remains, so no two dividers end up next to each other.
  // Reusing it is fine because React elements are immutable descriptions.
  const squiggle = <DividerSquiggle color={shade(2)} height={28} margin={Insets.only({ bottom: 32 })} />
  // The frame around each group of entries. It is a plain function returning elements, not a
  // component, so calling it conditionally costs nothing and its children keep their place in this
  // page's tree.
  const box = (label: string, children: ReactNode) => (
    <CornerLabelBox
      boxColor={shade(2)}
      labelColor={shade(6)}
      labelText={label}
      labelHeight={26}
      labelFontSize={18}
      cornerRadius={22}
      autoTopPadding
      margin={Insets.ltrb(12, 0, 12, 20)}
      padding={Insets.all(10)}
    >
      {children}
    </CornerLabelBox>
  )
  // Must stay free of hooks, because it is called conditionally: only for staff, or only once the
  // lower part is built. The subscription to the model sits inside ProfileWideButton, where each
  // button has its own hook state. Callers that leave out `busy` get a button that never shows its
  // spinner.
  const wide = (
    icon: AppIcon,
    label: string,
    annotation: string,
    onTap: () => void,
    busy: (value: PageProfileValue) => boolean = notBusy,
  ) => (
    <ProfileWideButton
      model={model}
      busy={busy}
      themeColor={theme}
      icon={icon}
      label={label}
      annotation={annotation}
      onTap={onTap}
    />
  )
  // Shade 5 is the default for the notices. The rainbow switch passes 4 when active and 2
  // otherwise, and 2 is just one step from the page background's 1, so the secret line stays
  // faint.
  const small = (text: string, s = 5) => (
    <AppText
      color={shade(s)}
      text={text}
      fontSize={12}
      lineHeight={1.4}
      font={AppFonts.readable}
      align="center"
    />
  )
  // The address is used twice: in full for the web page that the tap opens, and without its scheme
  // as the button's description, so the reader sees where the button leads.
  const documentBox = (title: string, text: string, button: string, address: string) => (
    <div style={{ margin: '0 12px 16px', padding: 14, borderRadius: 18, backgroundColor: shade(2).css }}>
      <AppText color={shade(7)} text={title} fontSize={20} font={AppFonts.bold} />
      <AppText
        color={shade(6)}
        text={text}
        fontSize={12}
        lineHeight={1.4}
        font={AppFonts.readable}
        margin={Insets.symmetric({ vertical: 8 })}
      />
      <ButtonWide
        themeColor={theme}
        borderRadius={14}
        height={44}
        label={button}
        labelFont={AppFonts.readable}
        labelFontSize={14}
        description={withoutScheme(address)}
        onTap={() => container.platform.webPages.open(address)}
      />
    </div>
  )

  // The relative position anchors the gradient laid over the bottom edge at the end of this tree.
  // That overlay ignores pointer events, so the entries it covers can still be tapped and
  // scrolled.
  return (
    <div
      data-testid="page-profile"
      style={{ position: 'relative', height: '100%', backgroundColor: shade(1).css }}
    >
      <AppRefreshIndicator
        onRefresh={() => {
          // A pull asks again for the pictures the server lacked a moment ago.
          container.read(networkImageCacheManager).forgetMissing()
          // Comes after forgetMissing, so pictures redrawn because of the fetched profile are no
          // longer held back by an earlier miss. The result is returned so that the indicator can
          // follow the refresh to its end.
          return model.refresh()
        }}
        displacement={profile.smallMenu ? 100 : 150}
        indicator={
          <div style={{ width: 70, height: 70 }}>
            <BasicImage path={loadingAnimation} width={70} height={70} showLoading={false} />
          </div>
        }
      >
        <ScrollNotificationListener onNotification={scrollController.onScrollNotification}>
          <AppScrollView label="You" controller={scrollController}>
            <PageBufferTopMenu />
            <UserProfileControlsHost profile={profile} size={80} margin={Insets.ltrb(12, 24, 12, 18)} />
            <Fading shown={items.statusBox} testId="profile-status-box">
              <BoxIcon
                themeColor={ThemeColor.yel}
                icon={AppIcon.bulb}
                iconPadding={Insets.all(6)}
                iconShade={8}
                borderRadius={18}
                margin={Insets.ltrb(12, 0, 12, 10)}
                text={items.statusText}
              />
            </Fading>
            <Fading shown={items.adminMessageBox} testId="profile-admin-message">
              <BoxIcon
                themeColor={theme}
                icon={AppIcon.chat}
                iconPadding={Insets.all(6)}
                iconShade={8}
                borderRadius={18}
                margin={Insets.ltrb(12, 0, 12, 10)}
                title="Message from Quendrell"
                text={profile.adminMessage ?? ''}
                showIconTopRight
                iconTopRight={AppIcon.crossFull}
                onTap={() =>
                  showModalConfirm(
                    profile,
                    screen,
                    'hide',
                    'message',
                    () => {
                      // The dismissal runs in the background. A failure is swallowed, so it raises
                      // no unhandled rejection and the user sees no error. Nothing is hidden by
                      // hand here: the box fades when the watched profile leads profileTabItems to
                      // clear adminMessageBox.
                      void container
                        .read(userAccountSession)
                        .dismissAdminMessage()
                        .catch(() => undefined)
                      // Returned at once, without waiting for the dismissal, so a slow server does
                      // not hold up the confirmation.
                      return true
                    },
                    { determiner: 'this', description: '', color: theme, backButtonIsRed: false },
                  )
                }
              />
            </Fading>
            <div style={{ height: 14 }} />
            {squiggle}
            {items.tutorialHints ? (
              <div data-testid="profile-hints">
                {hint(AppIcon.bulb, items.logoHint, () => topMenu.toggle())}
                {hint(AppIcon.search, 'Visit the Search page to find games happening nearby', () =>
                  pages.set(HomeTab.search),
                )}
                {hint(AppIcon.node, 'When you join a game, it will appear on the Game page', () =>
                  pages.set(HomeTab.game),
                )}
                {squiggle}
              </div>
            ) : null}
            {items.adminBox
              ? box(
                  'ADMIN',
                  wide(AppIcon.cog, 'Admin Controls', 'Update status, set version', () =>
                    whenOnline(routePage('adminControls', { themeColor: theme }), 'Requires connection'),
                  ),
                )
              : null}
            {items.moderationBox
              ? box(
                  'MODERATION',
                  wide(AppIcon.reportHub, 'Report Hub', 'Respond to user reports', () =>
                    whenOnline(routePage('reportHub', { themeColor: theme }), 'Requires connection'),
                  ),
                )
              : null}
            {box(
              'SETTINGS',
              settingRows.map(([label, annotation, setting]) => {
                // The switch position comes straight from the profile. There is no local copy, so
                // a switch moves only when the session delivers a changed profile.
                const on = profile[setting]
                // Shades for the switched-off state. In the light theme the other rows use icon 7
                // and annotation 6, in the dark one 6 and 5. The Light Mode row needs no such
                // choice: when it is off the theme is dark by definition, so it keeps the fixed 6
                // and 5.
                const off =
                  setting === DisplaySetting.lightMode
                    ? { button: 3, icon: 6, annotation: 5 }
                    : { button: 3, icon: light ? 7 : 6, annotation: light ? 6 : 5 }
                // Both the switch's own value and the page's light mode go into switchShades,
                // since the same position needs different shades on a light and on a dark page.
                return (
                  <SettingSwitchButton
                    key={setting}
                    label={label}
                    annotation={annotation}
                    value={on}
                    shades={switchShades(on, light, off)}
                    themeColor={theme}
                    onTap={() => changeDisplaySetting(settings, profile, setting)}
                  />
                )
              }),
            )}
            {lowerBuilt ? (
              <>
                {box(
                  'ACCOUNT',
                  <>
                    {wide(
                      AppIcon.key,
                      'Account Manager',
                      'Switch account, change email, delete',
                      () => model.openAccountManager(),
                      (v) => v.openingAccountManager,
                    )}
                    {wide(
                      AppIcon.bolt,
                      'Empty Cache',
                      'Delete saved data from device',
                      () => model.emptyCache(),
                      (v) => v.emptyingCache,
                    )}
                    {wide(
                      AppIcon.report,
                      'Report Problem',
                      'Send us a report about an issue',
                      () =>
                        whenOnline(
                          routePage('report', { themeColor: theme }),
                          'You need a connection to send a report',
                        ),
                      (v) => v.emptyingCache,
                    )}
                  </>,
                )}
                <div style={{ display: 'flex', justifyContent: 'center', margin: '24px 0 8px' }}>
                  <div style={{ width: 50, height: 50 }}>
                    <BasicImage path={AppIcon.node.path} tint={shade(5)} width={50} height={50} />
                  </div>
                </div>
                <AppText
                  color={shade(5)}
                  text={`Version ${appVersion}`}
                  fontSize={22}
                  font={AppFonts.bold}
                  align="center"
                  maxLines={1}
                />
                <div style={{ margin: '8px 24px 16px' }}>
                  {small(copyrightNotice())}
                  {small('By using this app you agree to our full Terms and Conditions and Privacy Policy')}
                </div>
                {documentBox(
                  'Terms and Conditions',
                  termsExtract,
                  'Review full Terms and Conditions',
                  termsPageAddress(),
                )}
                {documentBox(
                  'Privacy Policy',
                  privacyExtract,
                  'Review full Privacy Policy',
                  privacyPageAddress(),
                )}
                <div style={{ height: 200 }} />
                <button
                  type="button"
                  data-testid="rainbow-switch"
                  onClick={() => runTapAction(() => rainbow.toggle())}
                  style={{
                    display: 'block',
                    width: '100%',
                    border: 'none',
                    background: 'none',
                    cursor: 'pointer',
                  }}
                >
                  {easterEgg
                    ? small('Rainbow logo activated! (Tap to hide)', 4)
                    : small(
                        'If you are reading this, you are now part of a secret club. Tap to claim your prize',
                        2,
                      )}
                </button>
                <div style={{ height: 200 }} />
              </>
            ) : null}
          </AppScrollView>
        </ScrollNotificationListener>
      </AppRefreshIndicator>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
        <ColorGradient
          color={shade(1)}
          length={light ? 60 : 80}
          opacity={light ? 0.3 : 1}
          flipVerticalDirection
        />
      </div>
    </div>
  )
}
