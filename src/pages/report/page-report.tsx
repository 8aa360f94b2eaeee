/*
 * Draws the problem report form and connects it to a PageReportState, which decides whether a text
 * may be sent and tracks the send. The typed text itself lives in a TextController: edits pass to
 * the state just to update hasText, and a send reads the controller at the moment of the tap.
 * Success pops the page and shows the thanks on the screen below, while a failure shows its
 * message here and leaves the text in place.
 */
import { useEffect, useState } from 'react'
import { apiReportProvider } from '@/api/api-objects'
import { leavePageAsking } from '@/modals/leave-page'
import { ThemeColor } from '@/model/theme-color'
import { useAppNavigator, useRouteId } from '@/navigation/app-route'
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
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppTextInputMultiLine } from '@/widgets/text/app-text-input-multi-line'
import { TextController } from '@/widgets/text/text-controller'
import { AppIcon } from '@/widgets/theme/app-icon'
import { PageReportState } from './page-report-state'

export const reportInfoText =
  "Please describe the problem you've encountered and include any details we might need to know. If it's an app issue, please describe what you were doing when the problem occurred"

/** The page on which any user writes a problem report for the moderators. */
export function PageReport({ themeColor }: { themeColor: ThemeColor }) {
  const container = useContainer()
  const screen = useScreenContext()
  const navigator = useAppNavigator()
  const routeId = useRouteId()
  const profile = useWatch(userAccountSession)
  // Made once through the initializer, so re-renders keep the same controller and with it the
  // typed text.
  const [controller] = useState(() => new TextController())
  const [scrollController] = useState(() => new AppScrollController())
  const state = usePageModelAtFirstRender(
    () =>
      new PageReportState({
        // The API is looked up at each send, not when the model is built.
        submitReport: (text) => container.read(apiReportProvider).submitReport(text),
        onSent: () => {
          // Taken before the page goes, so the thanks show on the screen it uncovers.
          const below = routeId === null ? null : navigator.hostBelow(routeId)
          navigator.pop()
          // With no route id, or no screen found below, the thanks fall back to this page's own
          // screen context.
          showNotify(below ?? screen, 'Thank you. Your report has been received', ThemeColor.gre)
        },
        onFailed: (message) => showNotify(screen, message, ThemeColor.red),
      }),
    [],
  )
  // The state is reached with ?. further down because it can be missing; the initial value gives
  // the page something to draw from in that case.
  const value = useModelValue(state, PageReportState.initial)
  // The controller belongs to this page, so it is disposed when the page unmounts.
  useEffect(() => () => controller.dispose(), [controller])
  const color = profile.themeColor
  // Passes the raw text, since the state does the trimming and drops blank input. The header's
  // tick stays active during a send and relies on the state's guard against a second one, whereas
  // the wide button also loses its onTap.
  const send = () => state?.submitReport(controller.text)

  // Leaving by the header goes through the question, with the pop as its callback; a successful
  // send pops directly, although hasText is still true then.
  const leave = () => leavePageAsking(profile, screen, value.hasText, () => navigator.pop())

  return (
    <ScrollPageFrame
      testId="page-report"
      themeColor={themeColor}
      scrollController={scrollController}
      header={
        <MenuTopNav
          title="Report"
          themeColor={themeColor}
          onBack={leave}
          onConfirm={send}
          iconButtonRight={AppIcon.tickFull}
          buttonRightHighlight
        />
      }
    >
      <div style={{ height: 32 }} />
      <CornerLabelBox margin={Insets.symmetric({ horizontal: 12 })} {...sectionBox(color, 'SUBMIT REPORT')}>
        <BoxIcon {...bulbBox(color, 'roomy')} text={reportInfoText} margin={Insets.only({ bottom: 12 })} />
        <AppTextInputMultiLine
          controller={controller}
          hint="Write a report..."
          maxLength={1000}
          maxLines={10}
          themeColor={color}
          onChanged={(text) => state?.textChanged(text)}
          ariaLabel="Report"
        />
      </CornerLabelBox>
      <ButtonWide
        themeColor={color}
        borderRadius={18}
        height={56}
        label="Send Report"
        labelFontSize={26}
        iconButtonShow={false}
        flashOnTap
        loading={value.sending}
        margin={Insets.ltrb(32, 24, 32, 0)}
        onTap={value.sending ? undefined : send}
      />
    </ScrollPageFrame>
  )
}
