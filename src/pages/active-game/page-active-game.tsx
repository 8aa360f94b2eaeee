/*
 * Draws the Game tab from a page model built on the container's services. Each view the model
 * gives goes through chooseSubPage, which picks a page and the keys that name it, and
 * subPageElement turns that choice into an element. Two nested cross-fades show it: the outer one
 * swaps between the restore page and everything else, the inner one between the pages of the
 * normal side. A change of key starts a fade, while a new view under the same keys just updates
 * the page in place.
 */
import { type ReactNode, useState } from 'react'
import { apiGamesProvider } from '@/api/api-objects'
import { activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import { localGameStore } from '@/local/local-game-store'
import { routePage } from '@/navigation/routes'
import { PageBufferBottomMenu, PageBufferTopMenu } from '@/pages/shared/page-buffers'
import { browserTimers } from '@/platform/timers/web'
import { locationServiceProvider } from '@/services/location/location-service'
import type { Container } from '@/state/container'
import { useContainer } from '@/state/react'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { KeyedCrossFade } from '@/widgets/control/keyed-cross-fade'
import { getColor } from '@/widgets/theme/colors'
import { chooseSubPage, type SubPage } from './active-game-sub-page'
import { PageActiveGameCancelled } from './page-active-game-cancelled'
import { PageActiveGameCountdown } from './page-active-game-countdown'
import { PageActiveGameLobby } from './page-active-game-lobby'
import { PageActiveGameNoGame } from './page-active-game-no-game'
import { PageActiveGameRestore } from './page-active-game-restore'
import {
  type ActiveGameTabView,
  initialTabView,
  type PageActiveGameDeps,
  PageActiveGameState,
  type TabTimers,
} from './page-active-game-state'

/** The tab's services in a container; each is read when used, so holders replaced at start-up are the ones asked. */
export function activeGameTabDeps(c: Container, timers: TabTimers = browserTimers): PageActiveGameDeps {
  return {
    profile: c.read(userAccountSession),
    games: c.read(localGameStore),
    // This and the next two look their service up on each call, so a replaced service is picked
    // up. The session and the game store above are read once, when this object is built.
    liveGame: () => c.read(activeGameStateProvider),
    getGame: (gameId) => c.read(apiGamesProvider).getGame(gameId),
    startGameplayMode: () => c.read(locationServiceProvider).startGameplayMode(),
    keepAwake: c.platform.keepAwake,
    lifecycle: c.platform.lifecycle,
    frame: c.platform.frame,
    timers,
  }
}

/**
 * Turns the chosen page into its element. The data comes from two places: the choice carries the
 * game or its stored copy, while the profile, theme colour and game id come from the view, so both
 * must belong to the same moment.
 */
function subPageElement(page: SubPage, view: ActiveGameTabView): ReactNode {
  const { profile } = view
  const themeColor = profile.themeColor
  // The pages take a plain string, so a profile without an active game yields an empty one.
  const gameId = profile.activeGame ?? ''
  switch (page.kind) {
    case 'restore':
      return (
        <PageActiveGameRestore
          profile={profile}
          gameId={gameId}
          waitFirst={page.waitFirst}
          themeColor={themeColor}
        />
      )
    case 'cancelled':
      return <PageActiveGameCancelled gameId={gameId} session={page.copy} />
    case 'lobby':
      return (
        <PageActiveGameLobby
          profile={profile}
          game={page.copy.game}
          session={page.copy}
          themeColor={themeColor}
        />
      )
    case 'noGame':
      return <PageActiveGameNoGame profile={profile} themeColor={themeColor} />
    case 'countdown':
      return (
        <PageActiveGameCountdown
          profile={profile}
          game={page.game}
          status={page.status}
          themeColor={themeColor}
        />
      )
    case 'play':
      // The play and results pages are reached by route name, so this module does not import them
      // directly.
      return routePage('activeGameZombies', { profile, game: page.copy.game, session: page.copy, themeColor })
    case 'empty':
      // Shows nothing, yet still gives the fade an element to hold.
      return <div />
    case 'results':
      return routePage('activeGameResults', { profile, session: page.copy, themeColor })
  }
}

/**
 * The full height has to be passed down through each wrapper; one without it would shrink to its
 * content and the page inside could no longer fill the tab.
 */
const fillBox = { height: '100%' } as const

/**
 * The Game tab: follows the user's active game through its phases and shows one page per phase, cross-faded.
 * It redraws only when the phase, the profile, the game's own store entry or the extracted flag changes.
 */
export function PageActiveGame() {
  const container = useContainer()
  // The factory also starts the model, so no other code here has to. A different container means a
  // new model, since the old one is bound to the old services.
  const model = usePageModel(() => {
    const made = new PageActiveGameState(activeGameTabDeps(container))
    made.start()
    return made
  }, [container])
  // The view to draw until the model delivers one, worked out from the profile, the stored games
  // and the clock. It is kept in state so that redraws do not compute it again.
  const [initial] = useState(() =>
    initialTabView(
      container.read(userAccountSession).value,
      container.read(localGameStore).value,
      Date.now(),
    ),
  )
  const view = useModelValue(model, initial)
  const choice = chooseSubPage(view)
  const page = subPageElement(choice.page, view)
  // Built even when the outer fade shows the restore page, but an element that is not placed in
  // the tree is never mounted, so the page does not run twice.
  const inner = (
    <KeyedCrossFade fill childKey={choice.innerKey}>
      <div data-testid={choice.innerKey} style={fillBox}>
        {choice.pageKey ? (
          <div data-testid={choice.pageKey} style={fillBox}>
            {page}
          </div>
        ) : (
          page
        )}
      </div>
    </KeyedCrossFade>
  )
  // The background covers the whole column, including the space behind the menu buffers. In the
  // middle part minHeight 0 lets the area become smaller than its content, so a tall page cannot
  // push the bottom buffer out.
  return (
    <div
      data-testid="page-active-game"
      data-phase={view.localStatus}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: getColor(view.profile.themeColor, 1).css,
      }}
    >
      <PageBufferTopMenu />
      <div style={{ flex: 1, minHeight: 0 }}>
        <KeyedCrossFade fill childKey={choice.outerKey}>
          {choice.outerKey === 'restore' ? (
            <div data-testid="restore" style={fillBox}>
              {page}
            </div>
          ) : (
            <div data-testid="normal" style={fillBox}>
              {inner}
            </div>
          )}
        </KeyedCrossFade>
      </div>
      <PageBufferBottomMenu />
    </div>
  )
}
