/*
 * Draws the administrators' page over PageAdminControlsState, which decides what has changed and
 * when it may be sent. Texts live in three TextControllers that the state reads and writes through
 * its texts callbacks, while the switches live in the state's own value. Edits therefore take two
 * paths: a field changes its controller and then asks the state to compare again, and a switch
 * goes straight to the state. Loading starts just after mounting, and a successful submit or a
 * failed load closes the page.
 */
import { useEffect, useState } from 'react'
import { apiSystemProvider } from '@/api/api-objects'
import { leavePageAsking } from '@/modals/leave-page'
import { ThemeColor } from '@/model/theme-color'
import { useAppNavigator } from '@/navigation/app-route'
import { internetStatusProvider } from '@/state/internet-status'
import { useContainer, useWatch } from '@/state/react'
import { useModelValue, usePageModelAtFirstRender } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { bulbBox } from '@/widgets/boxes/bulb-box'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { sectionBox } from '@/widgets/boxes/section-box'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { Insets } from '@/widgets/layout/insets'
import { ScrollPageFrame } from '@/widgets/layout/scroll-page-frame'
import { LoadingLinear } from '@/widgets/loading/linear-loading-indicator'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppTextInputMultiLine } from '@/widgets/text/app-text-input-multi-line'
import { AppTextInputSingleLine } from '@/widgets/text/app-text-input-single-line'
import { TextController } from '@/widgets/text/text-controller'
import { AppIcon } from '@/widgets/theme/app-icon'
import { type AdminControlKey, PageAdminControlsState } from './page-admin-controls-state'

/**
 * The order of the boxes on the page, which differs from the order the controls are compared and
 * sent in. The key ties a box to its switch, its text field and its entry in the changes.
 */
const boxes: readonly { key: AdminControlKey; label: string; info: string }[] = [
  {
    key: 'version',
    label: 'VERSION',
    info: 'The current latest app version. Prompts users to update when enabled and their version is less than this value',
  },
  {
    key: 'advisory',
    label: 'ADVISORY',
    info: 'Advisory message provided with the response from checkStatus. Used for short top-level app-related announcements. Displays at the bottom of the account manager page and the version panel of the top menu',
  },
  {
    key: 'status',
    label: 'STATUS',
    info: 'Status update message provided with the response from checkStatus. Used for updates relating to service or anything that might affect performance. Displays on the internet service card, the version panel of the top menu and on the profile page',
  },
]

/** The shades of a control's switch button, by its state?. */
export function adminSwitchShades(enabled: boolean, lightMode: boolean) {
  // Light mode matters just for the icon of a switch that is off: shade 7 with it, 6 without. A
  // switch that is on gets button 4, icon 8 and track 2 either way.
  return enabled
    ? { button: 4, icon: 8, inactiveTrack: 2 }
    : { button: 3, icon: lightMode ? 7 : 6, inactiveTrack: 1 }
}

/** The administrators' page for the three server-wide controls: latest version, advisory and status message. */
export function PageAdminControls({ themeColor }: { themeColor: ThemeColor }) {
  const container = useContainer()
  const screen = useScreenContext()
  const navigator = useAppNavigator()
  const profile = useWatch(userAccountSession)
  // Held in state so that the same controllers survive redraws; new ones would lose the typed text
  // and leave the page state writing to fields no longer shown. The names match the control keys,
  // so a key finds its field directly.
  const [fields] = useState(() => ({
    advisory: new TextController(),
    status: new TextController(),
    version: new TextController(),
  }))
  const [scrollController] = useState(() => new AppScrollController())
  const state = usePageModelAtFirstRender(
    () =>
      new PageAdminControlsState({
        // The API is looked up at the moment of the request, not when the page opens.
        fetchControl: () => container.read(apiSystemProvider).fetchControl(),
        submitControl: (changes) => container.read(apiSystemProvider).submitControl(changes),
        // The promise is dropped on purpose: closing the page does not wait for the check.
        recheckStatus: () => void container.read(internetStatusProvider).check(),
        texts: {
          read: (key) => fields[key].text,
          // Used when the controls arrive; it replaces whatever the field holds by then.
          write: (key, text) => {
            fields[key].text = text
          },
        },
        // Pops without a question, unlike the back button: by then the edits are sent, there were
        // none, or the load has failed.
        close: () => navigator.pop(),
        notifySuccess: (text) => showNotify(screen, text, ThemeColor.gre),
        notifyFailure: (text) => showNotify(screen, text, ThemeColor.red),
      }),
    [],
  )
  // Until the state has a value of its own, the initial one shows the loading bar with the
  // switches off.
  const value = useModelValue(state, PageAdminControlsState.initial)
  useEffect(() => {
    // There may be no state yet; the effect runs again once there is one.
    if (!state) return
    let started = true
    // Waiting for a microtask lets the cleanup cancel a load that has not started, so a mount
    // undone at once, as React's strict mode does in development, sends no request.
    queueMicrotask(() => {
      if (started) void state.loadControl()
    })
    return () => {
      started = false
    }
  }, [state])
  useEffect(
    () => () => {
      // The controllers belong to this page, so they are released when it goes.
      for (const f of Object.values(fields)) f.dispose()
    },
    [fields],
  )
  // The boxes and fields follow the profile's current theme colour, while the frame and the header
  // keep the colour the page was given.
  const color = profile.themeColor

  // The back button's way out. It hands over whether there are unsent edits, and the page is
  // popped from the callback, not here.
  const leave = () => leavePageAsking(profile, screen, value.hasChanges, () => navigator.pop())

  // Takes the focus off the field being edited before sending. The optional calls cover a document
  // with no active element and elements without a blur method. The promise is returned to the
  // header button; without a state nothing happens.
  const submit = () => {
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    return state?.submit()
  }

  // The loading bar is an overlay that lets pointer events through, so the fields and switches
  // beneath stay usable while it shows. The same bar serves loading and submitting.
  return (
    <ScrollPageFrame
      testId="page-admin-controls"
      themeColor={themeColor}
      scrollController={scrollController}
      header={
        <MenuTopNav
          title="Admin Controls"
          themeColor={themeColor}
          onBack={leave}
          onConfirm={submit}
          iconButtonRight={AppIcon.tickFull}
          buttonRightHighlight
        />
      }
      overlay={
        value.loading || value.submitting ? (
          <div
            data-testid="admin-loading"
            style={{
              position: 'absolute',
              top: 64,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <LoadingLinear themeColor={color} width={80} pulseHighLow />
          </div>
        ) : null
      }
    >
      <div style={{ height: 32 }} />
      {boxes.map(({ key, label, info }) => {
        // Read from the state's value and not kept locally, so the switch shows the loaded setting
        // as soon as it arrives and a flip as soon as it is made.
        const enabled = value.enabled[key]
        const shades = adminSwitchShades(enabled, profile.lightMode)
        // The version is a short single line of at most 10 characters; the two messages may have
        // 1000 over several lines. Each field reports its edits through onChanged, because the
        // state cannot see a controller's text change by itself and would otherwise keep an
        // outdated hasChanges, which the back button relies on.
        return (
          <CornerLabelBox key={key} margin={Insets.ltrb(12, 0, 12, 24)} {...sectionBox(color, label)}>
            <div data-testid={`admin-${key}`}>
              <ButtonWide
                themeColor={color}
                borderRadius={16}
                height={54}
                label={enabled ? 'Enabled' : 'Disabled'}
                labelFontSize={24}
                icon={AppIcon.node}
                iconOnRight
                switchShow
                switchCtrlBool={enabled}
                shadeButton={shades.button}
                shadeIcon={shades.icon}
                shadeSwitchInactiveTrackColor={shades.inactiveTrack}
                flashOnTap={false}
                onTap={() => state?.flipSwitch(key)}
              />
              <BoxIcon {...bulbBox(color, 'roomy')} text={info} margin={Insets.symmetric({ vertical: 12 })} />
              {key === 'version' ? (
                <AppTextInputSingleLine
                  controller={fields.version}
                  hint="Version (eg 122)"
                  maxLength={10}
                  keyboardType="text"
                  textInputAction="done"
                  themeColor={color}
                  onChanged={() => state?.recomputeChanges()}
                  ariaLabel="Version"
                />
              ) : (
                <AppTextInputMultiLine
                  controller={fields[key]}
                  hint={key === 'advisory' ? '(Advisory Text)' : '(Status Text)'}
                  maxLength={1000}
                  maxLines={10}
                  themeColor={color}
                  onChanged={() => state?.recomputeChanges()}
                  ariaLabel={key === 'advisory' ? 'Advisory' : 'Status'}
                />
              )}
            </div>
          </CornerLabelBox>
        )
      })}
    </ScrollPageFrame>
  )
}
