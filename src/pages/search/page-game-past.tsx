/*
 * Shows the user's past games as a scrolling list under a fixed header. The page builds one
 * PageGamePastState, hands it the games API and the internet status as plain functions, and draws
 * whatever view that state publishes. The first page is asked for one animation frame after the
 * state exists; later pages follow from scroll notifications passed to onScroll. The page itself
 * keeps no list, cursor or loading flag, so a change to paging belongs in the state class and a
 * change to looks belongs here.
 */
import { useEffect, useState } from 'react'
import { apiGamesProvider } from '@/api/api-objects'
import type { GameSession } from '@/model/game-session'
import type { UserProfile } from '@/model/user-profile'
import { useAppNavigator } from '@/navigation/app-route'
import { internetStatusProvider } from '@/state/internet-status'
import { useWatch } from '@/state/react'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { CrossFade } from '@/widgets/control/cross-fade'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { FadeBand } from '@/widgets/elements/fade-band'
import { LabelBox } from '@/widgets/labels/label-box'
import { Insets } from '@/widgets/layout/insets'
import { LoadingLinear } from '@/widgets/loading/linear-loading-indicator'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { ScrollNotificationListener } from '@/widgets/scroll/scroll-notification'
import { getColor } from '@/widgets/theme/colors'
import { CardGame } from './card-game'
import { cardInputs } from './card-game-inputs'
import { openGameView } from './open-game-view'
import { initialPastGames, PageGamePastState } from './page-game-past-state'

/**
 * Height in pixels of the empty block at the head of the list, so that the first card starts below
 * the header laid over it. The top fade is inset by 8 less, at 56, and so begins just inside this
 * room.
 */
const headerRoom = 64

/** The user's past games, twenty at a time in the server's order, more loaded as the list nears its end. */
export function PageGamePast() {
  const profile = useWatch(userAccountSession)
  // Serves the label below and nothing else; the state asks for the status itself before each
  // request.
  const online = useWatch(internetStatusProvider).status === 'ok'
  const context = useScreenContext()
  const navigator = useAppNavigator()
  // The initialiser runs once, so redraws share one controller, and the effect below disposes of
  // it when the page goes.
  const [controller] = useState(() => new AppScrollController())
  useEffect(() => () => controller.dispose(), [controller])
  // The status holder is read once, so the current status and its changes come from the same
  // object. The API is read again at each request instead, which picks up whatever the container
  // holds by then.
  const model = usePageModel(() => {
    const internet = context.container.read(internetStatusProvider)
    return new PageGamePastState({
      listGameHistory: (options) => context.container.read(apiGamesProvider).listGameHistory(options),
      internetStatus: () => internet.value.status,
      onInternetStatus: (listener) => internet.subscribe((info) => listener(info.status)),
    })
  }, [])
  // Waits for a frame before the first load and cancels that frame on cleanup, so a page closed
  // straight away sends no request. There may be no model yet on the first run; the effect runs
  // again when it arrives.
  useEffect(() => {
    if (!model) return
    const frame = requestAnimationFrame(() => void model.loadInitial())
    return () => cancelAnimationFrame(frame)
  }, [model])
  // Until the model exists the frozen initial view stands in: no entries and nothing loading.
  const v = useModelValue(model, initialPastGames)
  const theme = profile.themeColor
  const light = profile.lightMode
  // The page, both fades and the header use this one shade, so cards seem to dissolve at the
  // edges.
  const background = getColor(theme, 1)

  const openGame = (p: UserProfile, session: GameSession) => openGameView(navigator, p, session)

  // Seen while the list is empty and no first load is running. The error is tested first: a failed
  // first load reads ERROR whatever the connection. An empty but successful answer reads NONE, and
  // turns to OFFLINE if the connection then drops.
  const label = v.error ? 'ERROR' : online ? 'NONE' : 'OFFLINE'
  return (
    <div
      data-testid="page-game-past"
      style={{ position: 'relative', height: '100%', backgroundColor: background.css }}
    >
      <ScrollNotificationListener
        onNotification={(n) => {
          controller.onScrollNotification(n)
          // Only notifications of depth 0 count as the list's own. With 600 pixels of slack and an
          // extent of 2000, loading starts from pixel 1400; with an extent under 600 every
          // notification from the list qualifies. Repeats cost nothing, as loadMore returns at
          // once while a request is out or no cursor is left.
          if (n.depth === 0) model?.onScroll(n.metrics.pixels, n.metrics.maxScrollExtent)
          return false
        }}
      >
        <AppScrollView
          label="Past Games"
          controller={controller}
          contentStyle={{ padding: '0 12px', boxSizing: 'border-box', overscrollBehaviorY: 'contain' }}
        >
          <div style={{ height: headerRoom }} />
          {v.entries.length === 0 && !v.loadingInitial ? (
            <LabelBox
              themeColor={theme}
              textShade={7}
              text={label}
              height={40}
              margin={Insets.only({ bottom: 12 })}
            />
          ) : null}
          <CrossFade
            showSecond={v.loadingInitial}
            first={null}
            second={
              v.loadingInitial ? (
                <div data-loading-initial="" style={{ padding: '12px 0' }}>
                  <LoadingLinear themeColor={theme} />
                </div>
              ) : null
            }
          />
          {v.entries.map((entry) => (
            <CardGame
              key={entry.session.gameId}
              {...cardInputs(profile, entry.session)}
              onOpen={() => openGame(profile, entry.session)}
            />
          ))}
          {v.loadingMore ? (
            <div data-loading-more="" style={{ padding: '12px 0' }}>
              <LoadingLinear themeColor={theme} pulseHighLow />
            </div>
          ) : null}
          <DividerBar color={getColor(theme, 4)} height={36} />
          <div style={{ height: 300 }} />
        </AppScrollView>
      </ScrollNotificationListener>
      <FadeBand
        edge="top"
        inset={headerRoom - 8}
        color={background}
        length={light ? 60 : 80}
        opacity={light ? 0.3 : 1}
      />
      <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, pointerEvents: 'none' }}>
        <ColorGradient
          color={background}
          length={light ? 60 : 80}
          opacity={light ? 0.3 : 1}
          flipVerticalDirection
        />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: background.css }}>
        <MenuTopNav
          themeColor={theme}
          title="Past Games"
          onBack={() => navigator.pop()}
          onConfirm={() => {}}
          showButtonRight={false}
        />
      </div>
    </div>
  )
}
