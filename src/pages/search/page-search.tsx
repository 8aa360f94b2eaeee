/*
 * Draws the search tab from what the phone already holds. The profile, the stored games, the
 * attendance store and the two service statuses go into searchView, which answers the card lists,
 * the status text and one hint; the markup below only lays these out. One card function serves
 * every section, so joining, opening and leaving work alike in each. A scroll controller links the
 * moving list to the page state: it delays the refreshing flag until the list is idle, while
 * scroll notifications set the atTop flag that shows or hides the toolbar.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localGameStore, sameGames } from '@/local/local-game-store'
import { networkImageCacheManager } from '@/local/network-image-cache'
import { joinFlowScreen } from '@/modals/join-flow-screen'
import { showModalConfirm } from '@/modals/show-modal-confirm'
import type { GameSession } from '@/model/game-session'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { useAppNavigator } from '@/navigation/app-route'
import { createGameGate } from '@/pages/shared/create-game-gate'
import { openSelectGame } from '@/pages/shared/open-select-game'
import { PageBufferTopMenu } from '@/pages/shared/page-buffers'
import { useMountedRef, useScanToJoin } from '@/pages/shared/use-scan-to-join'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { leaveActiveGame, runJoinFlow } from '@/services/join-flow/join-flow'
import { locationServiceProvider } from '@/services/location/location-service'
import { nearbyGamesProvider } from '@/services/nearby/nearby-games-notifier'
import { gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import { HomeTab, pageIndexProvider, topMenuServicesExpandProvider } from '@/state/home-frame-state'
import { internetStatusProvider } from '@/state/internet-status'
import { useWatch, useWatchKept } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { CrossFade } from '@/widgets/control/cross-fade'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { CircularSpinner } from '@/widgets/images/basic-image'
import { LabelBox } from '@/widgets/labels/label-box'
import { Insets } from '@/widgets/layout/insets'
import { LoadingLinear } from '@/widgets/loading/linear-loading-indicator'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppRefreshIndicator } from '@/widgets/scroll/pull-to-refresh-indicator'
import { ScrollNotificationListener } from '@/widgets/scroll/scroll-notification'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { CardGame } from './card-game'
import { cardInputs } from './card-game-inputs'
import { openGameView } from './open-game-view'
import { refreshSearch } from './search-refresh'
import { searchTexts, searchView, sectionTitles } from './search-sections'
import { SearchToolbar } from './search-toolbar'

/** The list counts as at its top within this many pixels. */
const atTopSlack = 5

/**
 * A titled box that fades in when its section gets something to show and out when it empties. The
 * caller decides through shown; the box does not look at its children.
 */
function SectionBox({
  title,
  themeColor,
  shown,
  children,
}: {
  title: string
  themeColor: ThemeColor
  shown: boolean
  children: ReactNode
}) {
  const box = (
    <CornerLabelBox
      boxColor={getColor(themeColor, 2)}
      labelColor={getColor(themeColor, 7)}
      cornerRadius={24}
      labelHeight={30}
      labelFontSize={16}
      labelText={title}
      padding={Insets.ltrb(10, 12, 10, 0)}
      margin={Insets.only({ bottom: 12 })}
    >
      <div data-section={title}>{children}</div>
    </CornerLabelBox>
  )
  // While hidden, both sides are null, so neither the title nor the cards of an empty section are
  // handed to the fade.
  return <CrossFade showSecond={shown} first={null} second={shown ? box : null} />
}

/**
 * Fixes the look shared by the tab's location, connection and tutorial hints, so that these differ
 * only in icon, title and text.
 */
function InfoBox({
  themeColor,
  icon,
  title,
  text,
  lightMode,
}: {
  themeColor: ThemeColor
  icon: AppIcon
  title?: string
  text: string
  lightMode: boolean
}) {
  return (
    <BoxIcon
      themeColor={themeColor}
      icon={icon}
      iconPadding={Insets.all(4)}
      iconShade={7}
      title={title}
      text={text}
      borderRadius={18}
      shadeBox={3}
      lightMode={lightMode}
      margin={Insets.only({ bottom: 10 })}
    />
  )
}

/**
 * The search tab: the games this phone knows, in four sections, with the status of the search and the ways to
 * create, scan or learn. It asks the server nothing itself; the nearby poller and the sync fill the stores
 * it draws from, and every build works the sections out afresh, so it works without a connection.
 */
export function PageSearch() {
  const profile = useWatch(userAccountSession)
  // The nearby search stores every answer, changed or not, every few seconds while the tab is up: an answer
  // that changes no game leaves the tab as drawn.
  const games = useWatchKept(localGameStore, sameGames)
  const desires = useWatch(localAttendanceStore)
  const location = useWatch(locationStatusProvider).status
  // Used for drawing. A pull reads the status from the container again, since it may have changed
  // since this draw.
  const internet = useWatch(internetStatusProvider).status
  // Watched so that the poller runs while the tab exists; its list reaches the tab through the game store.
  useWatch(nearbyGamesProvider)
  const context = useScreenContext()
  const navigator = useAppNavigator()
  // A ref and not a state, so that callbacks finishing late see whether the tab is still there at
  // that moment, not as it was when they were made.
  const mounted = useMountedRef()
  const scanToJoin = useScanToJoin()
  // Set through refreshSearch during a pull and passed to searchView, which is how the status line
  // comes to read REFRESHING...
  const [refreshing, setRefreshing] = useState(false)
  // Kept twice: the state redraws the toolbar, and the ref below gives the scroll handler the
  // latest value even before that redraw has happened.
  const [atTop, setAtTop] = useState(true)
  // Created once and kept for the life of the tab; the effect below disposes of it at the end.
  const [controller] = useState(() => new AppScrollController())
  const atTopRef = useRef(true)
  useEffect(() => () => controller.dispose(), [controller])

  // Puts a state change off until the list has come to rest, so the content does not change height
  // under a moving finger. The mounted check sits inside the deferred part because the tab may go
  // while the change is waiting.
  const setStateScrollSafe = (change: () => void) =>
    controller.deferUntilIdle(() => {
      if (mounted.current) change()
    })

  // Worked out on each draw with the clock of that moment. The time alone triggers nothing: nowMs
  // moves on only when a watched value or a state of the tab causes another draw.
  const v = searchView({
    profile,
    games,
    desires,
    locationStatus: location,
    internetStatus: internet,
    refreshing,
    nowMs: Date.now(),
  })
  const theme = profile.themeColor

  const onTapCreateGame = () => {
    // Counted from the store at the tap, so a game added since the last draw is included. When the
    // gate refuses, it supplies both the notice and the seconds it stays up.
    const count = context.container.read(localGameStore).countActiveGamesForUser(profile.id)
    const gate = createGameGate(profile, count)
    if (!gate.allowed) {
      showNotify(context, gate.text, ThemeColor.yel, { duration: gate.seconds })
      return
    }
    // The callback brings the list back to its top. It checks hasClients first, because the
    // controller can only jump while a list is attached to it.
    void openSelectGame(context, profile, theme, () => {
      if (controller.hasClients) controller.jumpTo(0)
    })
  }
  const onTapScanToJoin = () => scanToJoin(profile)
  const onTapTutorials = () => navigator.open('gameTutorials', { profile })
  const onTapPast = () => navigator.open('gamePast', {})

  const openViewGamePage = (p: UserProfile, session: GameSession) => openGameView(navigator, p, session)

  // Asks before leaving, in the game's own colour, or the profile's theme colour when the game has
  // none.
  const confirmLeaveGame = (p: UserProfile, session: GameSession) =>
    showModalConfirm(
      p,
      context,
      'leave',
      'game',
      async () => {
        // Answers null on success and otherwise the text to show. The wait can outlast the tab, so
        // the notice is skipped once the tab has gone, though the leaving itself has still been
        // carried out.
        const failure = await leaveActiveGame(context.container, session.gameId)
        if (mounted.current) {
          if (failure === null) showNotify(context, 'You left the game', ThemeColor.gre, { duration: 2 })
          else showNotify(context, failure, ThemeColor.red, { duration: 3 })
        }
        // True after a failure as well: the red notice reports it, and the dialog is not told.
        return true
      },
      { determiner: 'this', color: session.color ?? p.themeColor, backButtonIsRed: false },
    )

  // Draws one game for any section. The key is the game's id, so a card keeps its element when the
  // list is drawn again with changed data. The join flow gets a function for the mounted check
  // instead of a value, as it goes on over several steps and has to ask anew. Going to the active
  // game only switches the home frame to its game tab.
  const card = (session: GameSession) => (
    <CardGame
      key={session.gameId}
      {...cardInputs(profile, session)}
      onJoin={() =>
        runJoinFlow(
          context.container,
          joinFlowScreen(context, () => mounted.current),
          { color: session.color, themeColor: theme, game: session, profile, qrJoin: false },
        )
      }
      onOpen={() => openViewGamePage(profile, session)}
      onGoToActive={() => context.container.read(pageIndexProvider).setPage(HomeTab.game)}
      onLeave={() => confirmLeaveGame(profile, session)}
    />
  )

  // Runs on a pull and hands its promise to the refresh indicator. The pictures are forgotten
  // first, before the sync can bring redraws that ask for them.
  const onRefresh = () => {
    // A pull asks again for the pictures the server lacked a moment ago.
    context.container.read(networkImageCacheManager).forgetMissing()
    // Everything is passed as a function, so each status and service is read when refreshSearch
    // needs it. The refreshing flag goes through the scroll-safe setter because the list may still
    // be moving back from the pull when it changes.
    return refreshSearch({
      internetStatus: () => context.container.read(internetStatusProvider).value.status,
      setRefreshing: (value) => setStateScrollSafe(() => setRefreshing(value)),
      triggerSync: () => context.container.read(gameSyncServiceProvider).triggerSync(),
      triggerLocationUpdate: () => context.container.read(locationServiceProvider).triggerUpdate(),
    })
  }

  // One hint at a time, told apart by kind: the location hint may bring a settings button, while
  // the other carries a title and its own visible flag and fades in and out.
  const hint = v.hint
  const light = profile.lightMode
  // The wide buttons of the list share this look; only label, icon and action vary.
  const wide = (label: string, icon: AppIcon, onTap: () => unknown) => (
    <ButtonWide
      themeColor={theme}
      borderRadius={22}
      height={60}
      label={label}
      labelFontSize={22}
      icon={icon}
      iconButtonShow
      paddingIcon={14}
      flashOnTap
      onTap={onTap}
      margin={Insets.only({ bottom: 10 })}
    />
  )

  // The toolbar and the bottom fade lie over the list as siblings of it, so they stay put while it
  // scrolls. For a claimed profile the list begins with a gap of 66 or 50 pixels, depending on the
  // tutorials setting, to leave room for the toolbar. The toolbar's outer layer ignores the
  // pointer and its inner one accepts it only at the top, so touches elsewhere reach the cards.
  // The third section is always shown, since it also carries the status line, used while it has no
  // games, and the hint.
  return (
    <div
      data-testid="page-search"
      style={{ position: 'relative', height: '100%', backgroundColor: getColor(theme, 1).css }}
    >
      <AppRefreshIndicator
        onRefresh={onRefresh}
        displacement={profile.smallMenu ? 100 : 150}
        indicator={<CircularSpinner size={70} stroke={7} color={getColor(theme, 6)} />}
      >
        <ScrollNotificationListener
          onNotification={(n) => {
            // Comes first and gets every notification, whatever its depth: the controller needs
            // them to know when the list is idle, and deferred state changes wait for that.
            controller.onScrollNotification(n)
            if (n.depth === 0) {
              // At 5 pixels the list still counts as at its top, at 6 it does not. A negative
              // position, as in an overscroll, counts as the top too.
              const top = n.metrics.pixels <= atTopSlack
              // Sets state only when the list crosses the limit. A scroll from 0 to 300 sends many
              // notifications but causes one redraw here, and none follows until the list is back
              // within 5 pixels.
              if (top !== atTopRef.current) {
                // Written before the state, so that a further notification arriving ahead of the
                // redraw already compares with the new value.
                atTopRef.current = top
                setAtTop(top)
              }
            }
            return false
          }}
        >
          <AppScrollView
            label="Search"
            controller={controller}
            // The list's own pull refreshes; the browser's pull-to-reload must never fire over it.
            contentStyle={{ overscrollBehaviorY: 'contain', padding: '0 12px', boxSizing: 'border-box' }}
          >
            <PageBufferTopMenu />
            {profile.isClaimed ? <div style={{ height: profile.tutorials ? 66 : 50 }} /> : null}
            <div style={{ height: 12 }} />
            <SectionBox title={sectionTitles.nowPlaying} themeColor={theme} shown={v.nowPlaying.length > 0}>
              {v.nowPlaying.map(card)}
            </SectionBox>
            <SectionBox title={sectionTitles.yourGames} themeColor={theme} shown={v.yourGames.length > 0}>
              {v.yourGames.map(card)}
            </SectionBox>
            <SectionBox title={v.otherTitle} themeColor={theme} shown>
              <CrossFade
                showSecond={v.otherGames.length > 0}
                first={
                  <div data-status-header="">
                    <CrossFade
                      showSecond={v.searching}
                      first={<div style={{ height: 44 }} />}
                      second={
                        <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
                          <LoadingLinear themeColor={theme} pulseHighLow label="Searching" />
                        </div>
                      }
                    />
                    <LabelBox
                      themeColor={theme}
                      textShade={7}
                      text={v.statusText}
                      height={40}
                      margin={Insets.only({ bottom: 12 })}
                    />
                  </div>
                }
                second={<div>{v.otherGames.map(card)}</div>}
              />
              {hint.kind === 'location' ? (
                <div data-location-box="">
                  <InfoBox themeColor={theme} icon={AppIcon.waypoint} text={hint.text} lightMode={light} />
                  {hint.settingsButton
                    ? wide('Location Settings', AppIcon.edit, () =>
                        context.container.read(topMenuServicesExpandProvider).toggle(),
                      )
                    : null}
                </div>
              ) : (
                <CrossFade
                  showSecond={hint.visible}
                  first={null}
                  second={
                    hint.visible ? (
                      <div data-connection-box="">
                        <InfoBox
                          themeColor={theme}
                          icon={AppIcon.bulb}
                          title={hint.title}
                          text={hint.text}
                          lightMode={light}
                        />
                      </div>
                    ) : null
                  }
                />
              )}
            </SectionBox>
            <SectionBox title={sectionTitles.finished} themeColor={theme} shown={v.finished.length > 0}>
              {v.finished.map(card)}
            </SectionBox>
            <DividerBar color={getColor(theme, 4)} height={36} />
            {wide('Create Game', AppIcon.add, onTapCreateGame)}
            {wide('Scan to Join', AppIcon.qr, onTapScanToJoin)}
            {wide('Tutorials', AppIcon.bulb, onTapTutorials)}
            {profile.isClaimed ? wide('Past Games', AppIcon.time, onTapPast) : null}
            <DividerBar color={getColor(theme, 4)} height={36} />
            {profile.tutorials ? (
              <InfoBox
                themeColor={theme}
                icon={AppIcon.bulb}
                title={searchTexts.tutorialTitle}
                text={searchTexts.tutorial}
                lightMode={light}
              />
            ) : null}
            <div style={{ height: 400 }} />
          </AppScrollView>
        </ScrollNotificationListener>
      </AppRefreshIndicator>
      {profile.isClaimed ? (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
          <PageBufferTopMenu />
          <div style={{ height: 14 }} />
          <div style={{ pointerEvents: atTop ? 'auto' : 'none' }}>
            <SearchToolbar
              themeColor={theme}
              tutorials={profile.tutorials}
              shown={atTop}
              actions={{ onTapPast, onTapTutorials, onTapScanToJoin, onTapCreateGame }}
            />
          </div>
        </div>
      ) : null}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
        <ColorGradient
          color={getColor(theme, 1)}
          length={light ? 60 : 80}
          opacity={light ? 0.3 : 1}
          flipVerticalDirection
        />
      </div>
    </div>
  )
}
