/*
 * Builds the account manager page and joins its parts. One `LoginPageState` holds what is open or
 * running, and one `LoginOperations` does the work, given the API calls, dialogs, notices and
 * navigation it needs as plain functions. Taps go to one of these two; the resulting view,
 * together with the watched accounts, internet status and show-all flag, comes back as a redraw.
 * While there is no model yet, the page draws from `openingView` and leaves out the sections and
 * the version icon.
 */
import { type PointerEvent, type ReactNode, useRef, useState } from 'react'
import { apiAuthProvider, apiUserProvider } from '@/api/api-objects'
import type { ApiAuth } from '@/api/auth/api-auth'
import { appVersion, privacyPageAddress } from '@/lib/app-settings'
import { showModalConfirm } from '@/modals/show-modal-confirm'
import type { ThemeColor } from '@/model/theme-color'
import { useAppNavigator } from '@/navigation/app-route'
import { useSystemBack } from '@/navigation/use-system-back'
import { useMenuTopBarServicesSources } from '@/pages/shared/use-menu-top-bar-services-sources'
import { serviceStatusRowLabels } from '@/services/service-status-labels'
import { internetStatusProvider } from '@/state/internet-status'
import { useWatch } from '@/state/react'
import { useModelValue, usePageModelAtFirstRender } from '@/state/use-page-model'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { CrossFade } from '@/widgets/control/cross-fade'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { LogoShimmer } from '@/widgets/images/logo-shimmer'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { MenuTopBarServices } from '@/widgets/menus/menu-top-bar-services'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { ScrollNotificationListener } from '@/widgets/scroll/scroll-notification'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor, isGlobalLightMode } from '@/widgets/theme/colors'
import { cardName } from './account-looks'
import { showRelinkAccountPicker } from './login-account-picker'
import { LoginAccountsSection } from './login-accounts-section'
import { type LoginDeps, LoginOperations } from './login-operations'
import {
  LoginPageState,
  LoginSection,
  loginSections,
  loginSectionTitle,
  openingView,
  showAllAccountOptionsProvider,
} from './login-page-state'
import { LoginClaimSection, LoginRelinkSection, LoginSettingsSection } from './login-verification-sections'

/**
 * Shared by the bottom gradient, the footer and the dimmer, so they fade at the same pace.
 */
const fade = `${kitDurationMs}ms ${easeInOutQuartCss}`

/** The account calls, each reading the API object when it runs: the page may be drawn before start-up made it. */
function lateApiAuth(auth: () => ApiAuth): LoginDeps['apiAuth'] {
  // Each entry must stay an arrow function. Passing `auth().createGuest` itself would read the API
  // object while the page is being built, and would detach the method from its object.
  return {
    createGuest: () => auth().createGuest(),
    deleteAccount: () => auth().deleteAccount(),
    claimAccount: (username, email) => auth().claimAccount(username, email),
    verifyClaim: (code) => auth().verifyClaim(code),
    statusClaim: () => auth().statusClaim(),
    requestRelink: (email) => auth().requestRelink(email),
    verifyRelink: (email, code) => auth().verifyRelink(email, code),
    statusRelink: (email, sessionId) => auth().statusRelink(email, sessionId),
    actionRelink: (email, accountId, code, sessionId) =>
      auth().actionRelink(email, accountId, code, sessionId),
    requestChangeEmail: (email) => auth().requestChangeEmail(email),
    verifyChangeEmail: (code) => auth().verifyChangeEmail(code),
    statusChangeEmail: () => auth().statusChangeEmail(),
  }
}

function SectionShell({
  theme,
  section,
  open,
  onBack,
  children,
}: {
  theme: ThemeColor
  section: LoginSection
  open: boolean
  onBack: () => void
  children: ReactNode
}) {
  // Saved Accounts stands under the logo block and needs just 8 px above it; the others have only
  // a 50 px spacer there and take 64. It also has no Back button, since it is where Back leads. An
  // empty 24 px box takes the button's place, matching the one on the right, so the title stays
  // centred.
  const isAccounts = section === LoginSection.accounts
  const shell = (
    <div data-login-section={section} style={{ paddingTop: isAccounts ? 8 : 64 }}>
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', marginBottom: 12 }}>
        {isAccounts ? (
          <div style={{ width: 24, height: 24, flex: 'none' }} />
        ) : (
          <ButtonIcon
            color={getColor(theme, 8)}
            icon={AppIcon.arrowLeft}
            size={24}
            onTap={onBack}
            label="Back"
          />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppText
            color={getColor(theme, 8)}
            text={loginSectionTitle[section]}
            fontSize={24}
            font={AppFonts.bold}
            align="center"
          />
        </div>
        <div style={{ width: 24, flex: 'none' }} />
      </div>
      {children}
    </div>
  )
  // The three closed sections (their forms among them) are built just after the page's first frame.
  return <CrossFade showSecond={open} first={null} second={shell} buildHiddenAfterFirstFrame />
}

/** Whether a pointer event happened over the element it was sent to. */
function isOver(event: PointerEvent<HTMLElement>): boolean {
  // The rectangle and `clientX`/`clientY` both count from the viewport, so scrolling does not
  // upset the comparison. `currentTarget` is the element that holds the handler, not the icon
  // inside it; the edges count as over.
  const r = event.currentTarget.getBoundingClientRect()
  return (
    event.clientX >= r.left && event.clientX <= r.right && event.clientY >= r.top && event.clientY <= r.bottom
  )
}

/**
 * The hidden press on the version icon, on Pointer Events. A finger stays bound to what it touched, so sliding
 * off is told by where the pointer is, not by a leave event.
 */
function VersionIcon({ state, theme }: { state: LoginPageState; theme: ThemeColor }) {
  // A ref and not state: the next pointer event must see the new value at once, and nothing drawn
  // depends on it.
  const pressing = useRef(false)
  // Ends the press one way or the other. A release may hide the options again, while a cancel just
  // stops the hold timer.
  const end = (released: boolean) => {
    // Lets each press end once. After a slide off, the later pointer-up finds nothing to end, so
    // it cannot count as a release even if the finger came back over the icon. It also ignores a
    // mouse that moves about without having pressed.
    if (!pressing.current) return
    pressing.current = false
    if (released) state.pressReleased()
    else state.pressCancelled()
  }
  // A hold of 3 s must not be taken over by the browser. `touchAction: 'none'` keeps it from
  // turning the touch into a scroll, which would send a pointer cancel, and the context menu of a
  // long press is suppressed.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a hidden press for testers, deliberately not a control.
    <div
      data-version-icon=""
      onPointerDown={() => {
        pressing.current = true
        state.pressBegan()
      }}
      onPointerMove={(event) => {
        // The first move outside the icon cancels the hold for good; moving back does not restart
        // it.
        if (!isOver(event)) end(false)
      }}
      onPointerUp={(event) => end(isOver(event))}
      onPointerCancel={() => end(false)}
      onContextMenu={(event) => event.preventDefault()}
      style={{ touchAction: 'none', userSelect: 'none', flex: 'none' }}
    >
      <ButtonIcon color={getColor(theme, 7)} icon={AppIcon.node} size={24} />
    </div>
  )
}

/**
 * The account manager: the stored accounts and what can be done with them, in four sections of which one is
 * open. It never pops itself; it leaves by replacing itself with the home frame.
 */
export function PageLogin() {
  const accounts = useWatch(userAccountsProvider)
  const internet = useWatch(internetStatusProvider)
  const showAll = useWatch(showAllAccountOptionsProvider)
  // Notices, confirm dialogs and the account picker are all shown through this context.
  const context = useScreenContext()
  const navigator = useAppNavigator()
  const container = context.container
  // The page's scroll view reports to it, so later sections can hold changes back while a scroll runs.
  const [scroll] = useState(() => new AppScrollController())
  const servicesBar = useMenuTopBarServicesSources()

  // Page state and operations are made together, so they belong to the same page. The factory
  // captures `container`, `context` and `navigator`, which is why they are its dependencies; add
  // any further captured value that can change.
  const ops = usePageModelAtFirstRender(() => {
    // The page is given the container's own holder, the same one `showAll` watches above. Holding
    // the version icon therefore redraws this page, and the setting outlasts it.
    const page = new LoginPageState(container.read(showAllAccountOptionsProvider))
    return new LoginOperations(page, {
      container,
      // Read at each call, so the page can be drawn before start-up has installed the API objects.
      apiAuth: lateApiAuth(() => container.read(apiAuthProvider)),
      apiUser: {
        // Read late for the same reason as the account calls.
        setQr: (qr) => container.read(apiUserProvider).setQr(qr),
        fetchProfile: () => container.read(apiUserProvider).fetchProfile(),
      },
      random: container.platform.secureRandom,
      // Each option falls back by itself: `{ duration: 5 }` gives 5 and 20, and no options at all
      // give 3 and 20.
      notify: (text, color, { duration = 3, fontSize = 20 } = {}) =>
        showNotify(context, text, color, { duration, fontSize }),
      // The dialog's promise is dropped, so the caller does not wait and hears of the answer only
      // through `onConfirm`. Left-out fields become not all red, no description, and the
      // determiner 'this'.
      confirm: (request) =>
        void showModalConfirm(
          request.profile,
          context,
          request.verb,
          request.noun,
          () => {
            // Whatever `onConfirm` starts is not awaited; the dialog gets its `true` straight
            // away.
            request.onConfirm()
            return true
          },
          {
            color: request.profile.themeColor,
            allRed: request.allRed ?? false,
            backButtonIsRed: false,
            description: request.description ?? '',
            determiner: request.determiner ?? 'this',
          },
        ),
      // Replaces the page and does not push, so the account manager is not left under the home
      // frame.
      goHome: () => navigator.replaceWith('home', {}),
      pickAccount: (request) => void showRelinkAccountPicker(context, request),
      webPages: container.platform.webPages,
      privacyAddress: privacyPageAddress(),
      // There may be no focused element, and the focused one may have no `blur`; both cases do
      // nothing.
      unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    })
  }, [container, context, navigator])
  const state = ops?.page ?? null
  // Without a model this gives `openingView`, so the code below can read `view` with no null
  // check.
  const view = useModelValue(state, openingView)
  // Back is handled by the page state, which decides between the services bar and the section.
  // While there is no model the gesture does nothing here.
  useSystemBack(() => state?.back())

  // The active account's theme colours the whole page, so switching cards recolours it.
  const profile = accounts.activeUser
  const theme = profile.themeColor
  const background = getColor(theme, 1)
  // Decides whether the logo, the bottom gradient and the footer show; all three belong to Saved
  // Accounts alone.
  const inAccounts = view.section === LoginSection.accounts
  // Turns undefined into null, so the checks below need to test for just one empty value.
  const advisory = internet.advisory ?? null
  const light = isGlobalLightMode()

  // Order matters: later layers lie on top. The dimmer follows the footer so that it covers it,
  // and the services bar comes last so that it stays usable above the dimmer. Faded layers stay
  // mounted, so each must also give up pointer events, or it would swallow taps meant for the
  // sections beneath. The 240 px at the end of the scroll lets the last content move clear of the
  // footer, and an advisory widens the gradient's buffer from 50 to 100. An account whose card
  // reads 'Guest' passes an empty name to the bar.
  return (
    <div
      data-testid="page-login"
      data-section={view.section}
      style={{ position: 'relative', height: '100%', overflow: 'hidden', backgroundColor: background.css }}
    >
      <ScrollNotificationListener onNotification={scroll.onScrollNotification}>
        <AppScrollView
          label="Accounts"
          controller={scroll}
          contentStyle={{ padding: '0 20px', boxSizing: 'border-box' }}
        >
          <div
            style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
          >
            <CrossFade
              showSecond={inAccounts}
              first={<div style={{ height: 50 }} />}
              second={
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <div style={{ height: 120 }} />
                  <LogoShimmer plus={profile.isPlus} shade={light ? 7 : 8} />
                  <div style={{ height: 18 }} />
                </div>
              }
            />
            {ops && state
              ? loginSections.map((section) => (
                  <SectionShell
                    key={section}
                    theme={theme}
                    section={section}
                    open={view.section === section}
                    onBack={() => state.switchTo(LoginSection.accounts)}
                  >
                    {section === LoginSection.accounts ? (
                      <LoginAccountsSection ops={ops} view={view} accounts={accounts} showAll={showAll} />
                    ) : section === LoginSection.claim ? (
                      <LoginClaimSection ops={ops} profile={profile} />
                    ) : section === LoginSection.relink ? (
                      <LoginRelinkSection ops={ops} profile={profile} />
                    ) : (
                      <LoginSettingsSection ops={ops} view={view} profile={profile} showAll={showAll} />
                    )}
                  </SectionShell>
                ))
              : null}
            <div style={{ height: 240, flex: 'none' }} />
          </div>
        </AppScrollView>
      </ScrollNotificationListener>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
        <ColorGradient color={background} length={50} bufferSize={20} opacity={1} />
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          left: 0,
          right: 0,
          pointerEvents: 'none',
          opacity: inAccounts ? 1 : 0,
          transition: `opacity ${fade}`,
        }}
      >
        <ColorGradient
          color={background}
          length={120}
          bufferSize={advisory !== null ? 100 : 50}
          opacity={1}
          flipVerticalDirection
        />
      </div>
      <div
        data-login-footer=""
        aria-hidden={!inAccounts}
        style={{
          position: 'absolute',
          left: 20,
          right: 20,
          bottom: 48,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          opacity: inAccounts ? 1 : 0,
          pointerEvents: inAccounts ? 'auto' : 'none',
          transition: `opacity ${fade}`,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          {state ? <VersionIcon state={state} theme={theme} /> : null}
          <AppText
            color={getColor(theme, 7)}
            text={`Version ${appVersion}`}
            fontSize={20}
            font={AppFonts.bold}
          />
        </div>
        {advisory !== null ? (
          <div
            data-advisory=""
            style={{
              marginTop: 8,
              borderRadius: 12,
              padding: '8px 12px',
              backgroundColor: getColor(theme, 2).css,
            }}
          >
            <AppText
              color={getColor(theme, 5)}
              text={advisory}
              fontSize={10}
              font={AppFonts.readable}
              align="center"
            />
          </div>
        ) : null}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the dimmer only catches the tap that closes the bar; back does the same. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above. */}
      <div
        data-dimmer=""
        onClick={() => state?.setServicesOpen(false)}
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: background.css,
          opacity: view.servicesOpen ? 0.92 : 0,
          pointerEvents: view.servicesOpen ? 'auto' : 'none',
          transition: `opacity ${fade}`,
        }}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <MenuTopBarServices
          themeColor={theme}
          displayName={cardName(profile) === 'Guest' ? '' : profile.name}
          expanded={view.servicesOpen}
          onToggleExpanded={(open) => state?.setServicesOpen(open)}
          sources={servicesBar}
          labels={serviceStatusRowLabels}
        />
      </div>
    </div>
  )
}
