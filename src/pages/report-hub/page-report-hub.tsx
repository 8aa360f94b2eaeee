/*
 * Draws the report list from a PageReportHubState and passes the page's events back to it. Scroll
 * positions may trigger the next page, and changes made on a card are copied into the list the
 * state holds. The state is built at the first render but starts loading only after a frame, and
 * the watched connection status decides how an empty list is worded.
 */
import { useEffect, useState } from 'react'
import { apiReportProvider, apiSystemProvider } from '@/api/api-objects'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { useAppNavigator } from '@/navigation/app-route'
import { internetStatusProvider } from '@/state/internet-status'
import { useContainer, useWatch } from '@/state/react'
import { useModelValue, usePageModelAtFirstRender } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { CardReport } from '@/widgets/cards/card-report'
import { Insets } from '@/widgets/layout/insets'
import { ScrollPageFrame } from '@/widgets/layout/scroll-page-frame'
import { LoadingLinear } from '@/widgets/loading/linear-loading-indicator'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { emptyListWord, PageReportHubState } from './page-report-hub-state'

/** The moderators' screen: the users' reports, 20 at a time, each marked seen or answered from its card. */
export function PageReportHub({ themeColor }: { themeColor: ThemeColor }) {
  const container = useContainer()
  const navigator = useAppNavigator()
  const profile = useWatch(userAccountSession)
  const internet = useWatch(internetStatusProvider)
  const [scrollController] = useState(() => new AppScrollController())
  // The state reaches the server and the connection only through these two dependencies. The
  // result is checked for being absent wherever it is used below.
  const state = usePageModelAtFirstRender(
    () =>
      new PageReportHubState({
        // The provider is read on each request, not once when the state is built.
        listReports: (cursor) => container.read(apiReportProvider).listReports({ cursor }),
        internet: container.read(internetStatusProvider),
      }),
    [],
  )
  const value = useModelValue(state, PageReportHubState.initial)
  // Cancelling the frame keeps a page that is removed before its first frame from starting a load
  // and subscribing to the connection.
  useEffect(() => {
    if (!state) return
    // The first page is asked for once the page has drawn its first frame.
    const frame = requestAnimationFrame(() => state.start())
    return () => cancelAnimationFrame(frame)
  }, [state])
  // The account's own colour tints the empty word and the loading bars, while the frame and header
  // use the colour passed in and the cards a fixed one.
  const color = profile.themeColor
  // Watching the status redraws the page when it changes, so after a failed load the word switches
  // between ERROR and OFFLINE without a change in the list state.
  const word = emptyListWord(value, internet.status === ServiceStatus.ok)
  const apiReport = () => container.read(apiReportProvider)
  const apiSystem = () => container.read(apiSystemProvider)

  // At 1400 of 2000 pixels the scroll is 600 from the end, and the next page is requested. The
  // word and the first loading bar exclude each other, since the word is null during that load.
  // The card gets separate functions for writing to the server and for reporting its changes; the
  // latter only patch the held copy, and a newly sent message is also marked unseen there. A
  // missing user name is shown as User and a missing admin message is passed as empty text.
  return (
    <ScrollPageFrame
      testId="page-report-hub"
      themeColor={themeColor}
      scrollController={scrollController}
      onScrollMetrics={(m) => state?.onScroll(m.pixels, m.maxScrollExtent)}
      header={
        <MenuTopNav
          title="Report Hub"
          themeColor={themeColor}
          onBack={() => navigator.pop()}
          onConfirm={() => undefined}
          showButtonRight={false}
        />
      }
    >
      <div style={{ height: 24 }} />
      <div style={{ margin: '0 12px' }}>
        {word !== null ? (
          <AppText
            text={word}
            font={AppFonts.bold}
            caps
            fontSize={16}
            align="center"
            color={getColor(color, 5)}
          />
        ) : null}
        {value.loadingInitial ? <LoadingLinear themeColor={color} pulseHighLow={false} /> : null}
        {value.reports.map((r, i) => (
          <CardReport
            // A card's state belongs to its place in the list.
            // biome-ignore lint/suspicious/noArrayIndexKey: the card keeps its state per position, as the list only grows
            key={i}
            themeColor={ThemeColor.tea}
            id={r.id}
            userId={r.userId}
            userName={r.userName ?? 'User'}
            body={r.body}
            seen={r.seen}
            adminMessage={r.adminMessage ?? ''}
            adminMessageSeen={r.adminMessageSeen}
            onSeenChanged={(seen) => state?.updateReport(r.id, { seen })}
            onAdminMessageSent={(message) =>
              state?.updateReport(r.id, { adminMessage: message, adminMessageSeen: false })
            }
            setReportSeen={(id, seen) => apiReport().setReportSeen(id, seen)}
            setAdminMessage={(userId, message) => apiSystem().setAdminMessage(userId, message)}
          />
        ))}
        {value.loadingMore ? (
          <LoadingLinear themeColor={color} pulseHighLow margin={Insets.only({ top: 8 })} />
        ) : null}
      </div>
    </ScrollPageFrame>
  )
}
