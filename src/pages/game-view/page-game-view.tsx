/*
 * Shows one game and lets its players and organisers act on it. PageGameView builds a
 * PageGameViewModel from the opening session, the local stores and the server APIs, then redraws
 * from the view value the model publishes. User actions go back through one GameViewActions
 * object, which asks the model first and opens sheets or routes where a confirmation or code is
 * needed. The phase in the view decides the layout: before the results phases the details card
 * sits above a player list or the zombies spectator, and from postGame on the results panel takes
 * over. That panel is mounted throughout and merely hidden until then.
 */
import { useMemo } from 'react'
import { apiGamesProvider, apiUserProvider } from '@/api/api-objects'
import type { JsonObject } from '@/lib/json'
import { DateFormatMode, formatDate, formatDuration } from '@/lib/time-format'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localGameStore } from '@/local/local-game-store'
import { joinFlowScreen } from '@/modals/join-flow-screen'
import { showModalConfirm } from '@/modals/show-modal-confirm'
import { showModalGameStart } from '@/modals/show-modal-game-start'
import type { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { useAppNavigator } from '@/navigation/app-route'
import { routePage } from '@/navigation/routes'
import { rosterOverlay } from '@/pages/shared/roster-overlay'
import { leaveActiveGame, runJoinFlow } from '@/services/join-flow/join-flow'
import { internetStatusProvider } from '@/state/internet-status'
import { useModelValue, usePageModelAtFirstRender } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { Avatar } from '@/widgets/avatar/avatar'
import { boxIconTexture } from '@/widgets/boxes/box-icon'
import { CrossFade } from '@/widgets/control/cross-fade'
import { BuiltAfterFirstFrame } from '@/widgets/control/use-built-after-first-frame'
import { BasicImage } from '@/widgets/images/basic-image'
import { Insets } from '@/widgets/layout/insets'
import { ScrollPageFrame } from '@/widgets/layout/scroll-page-frame'
import { LoadingLinear } from '@/widgets/loading/linear-loading-indicator'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppText } from '@/widgets/text/app-text'
import { TimerCount } from '@/widgets/text/timer-count'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { gameData } from '@/widgets/theme/game-data'
import { CardUser } from '@/widgets/users/card-user'
import {
  type GameViewActions,
  GameViewBox,
  JoinArea,
  StatusControls,
  showsJoinArea,
  showsStatusControls,
} from './game-view-controls'
import { type GameView, PageGameViewModel } from './page-game-view-model'

/**
 * The session given here is a starting point: the page follows view.session for anything that
 * changes while it is open, and keeps using this copy for a few details that stay as they were on
 * opening.
 */
export interface PageGameViewProps {
  /** The signed-in user as the opener saw them. */
  profile: UserProfile
  /**
   * Picks the logo and decides whether a running game gets the zombies spectator instead of the
   * player list.
   */
  game: Game
  /** The copy of the game the page was opened with. */
  session: GameSession
  /**
   * Colours the page and the code and scanner screens. Most confirmation sheets use the session's
   * own colour instead.
   */
  color: ThemeColor
}

const startCodeDescription = 'Players who have already joined can scan this code to start the game'
const joinCodeDescription =
  'Offline players can scan this code to join the game. They will also need to scan a code when the game begins'

/**
 * The single test for showing results, shared by the page, the lower area and the joined banner so
 * that they switch together. It is already true in postGame, before the game is complete.
 */
const resultsPhase = (phase: GameStatus) => phase === GameStatus.postGame || phase === GameStatus.complete

/**
 * The title changes later than the layout. In postGame the results panel is up, yet an organiser
 * still reads Manage Game and a player View Game; Results waits for complete and then applies to
 * both.
 */
export function pageTitle(v: GameView): string {
  if (v.phase === GameStatus.complete) return 'Results'
  return v.userIsOrganiser ? 'Manage Game' : 'View Game'
}

/** One game's page: players read, join and leave it there; its organisers run it from the same page. */
export function PageGameView({ profile, game, session: opening, color }: PageGameViewProps) {
  const context = useScreenContext()
  const navigator = useAppNavigator()
  const { container } = context
  // Memoised so that redraws of the view keep one controller, and with it the scroll position it
  // manages.
  const scroll = useMemo(() => new AppScrollController(), [])
  // The model is keyed on the container and the game id. A new session object for the same game is
  // deliberately not a key, since later changes reach the page through the model's own view. The
  // third argument starts the model once it has been made.
  const model = usePageModelAtFirstRender(
    () =>
      new PageGameViewModel({
        opening,
        games: container.read(localGameStore),
        attendance: container.read(localAttendanceStore),
        profile: container.read(userAccountSession),
        api: {
          // These wrappers read the provider at the moment of each call, so the model needs no
          // knowledge of the container and does not hold on to an API object taken when the page
          // opened.
          getGame: (id) => container.read(apiGamesProvider).getGame(id),
          startGame: (id, ms) => container.read(apiGamesProvider).startGame(id, ms),
          setGameStatus: (id, s) => container.read(apiGamesProvider).setGameStatus(id, s),
          cancelGame: (id, m) => container.read(apiGamesProvider).cancelGame(id, m),
          updateGame: (id, c) => container.read(apiGamesProvider).updateGame(id, c),
          endGameEarly: (id) => container.read(apiGamesProvider).endGameEarly(id),
          getUser: (code) => container.read(apiUserProvider).getUser(code),
        },
        // Asked afresh on each call, so a connection lost while the page is open is noticed. Any
        // status other than ok counts as offline.
        online: () => container.read(internetStatusProvider).value.status === ServiceStatus.ok,
        overlayRoster: rosterOverlay,
        notify: (text, c, seconds) => showNotify(context, text, c, { duration: seconds }),
      }),
    [container, opening.gameId],
    (made) => made.start(),
  )
  const view = useModelValue(model, null)
  // Until a view has been published there is nothing to draw, so an empty element with the page's
  // test id stands in. This return has to stay below the hooks above, because React needs them
  // called in the same order on every render.
  if (view === null) return <div data-testid="page-game-view" />
  // Sheets take the game's colour and fall back to the user's theme colour when the game has none.
  const sheetColor = view.session.color ?? view.profile.themeColor
  const current = view.profile
  // Shared by the start and join codes, which differ in payload and wording but open the same
  // route.
  const showCode = (payload: JsonObject, title: string, description: string) =>
    navigator.open('qrViewMultipart', { payload, themeColor: color, title, description })
  const act: GameViewActions = {
    // The model receives the join flow as a function and decides whether to run it. The isShown
    // callback is evaluated while the flow is under way, so the flow can tell whether this page is
    // still up at that moment instead of relying on its state at the tap.
    joinGame: () =>
      void model.joinGame(async () =>
        runJoinFlow(
          container,
          joinFlowScreen(context, () => model.isShown),
          {
            color: view.session.color,
            themeColor: current.themeColor,
            game: view.session,
            profile,
            qrJoin: false,
          },
        ),
      ),
    // Two callbacks are nested here. The model calls the outer one when the user should be asked,
    // and after the confirmation confirmLeave gets the function that really leaves the active
    // game. Keeping the sheet and the container on this side leaves the model free of both.
    leaveGame: () =>
      model.leaveGame(() => {
        void showModalConfirm(
          current,
          context,
          'leave',
          'game',
          () => model.confirmLeave((id) => leaveActiveGame(container, id)),
          { color: sheetColor, backButtonIsRed: false },
        )
      }),
    toggleLobby: (open) => void model.toggleLobby(open),
    startGame: () => showModalGameStart(context, () => model.startGame()),
    // The check comes before the sheet, so a refusal such as being offline is reported without
    // first asking for a confirmation that could not be honoured.
    endGameEarly: () => {
      if (!model.canEndOrCancel()) return
      void showModalConfirm(current, context, 'end', 'game early', () => model.confirmEndGameEarly(), {
        description: 'The game will end now. Remember that offline players may remain unaware',
        color: sheetColor,
        backButtonIsRed: false,
      })
    },
    // The two codes carry different payloads: toStartJson is for devices that already hold the
    // game, while the join code uses the session's toJson so that a player without a connection
    // can take the game from the scan.
    showStartCode: () => showCode(view.session.toStartJson(), 'Start Code', startCodeDescription),
    showJoinCode: () => showCode(view.session.toJson(), 'Join Code', joinCodeDescription),
    addOrganiser: () => {
      if (!model.canAddOrganiser()) return
      navigator.open('qrScan', {
        multipart: false,
        themeColor: color,
        title: 'Add Organiser',
        description: "Scan someone's personal code to add them as an organiser",
        tutorialTitle: 'Personal Code',
        tutorialText:
          'You can open your personal code by tapping the QR button below your avatar on the You page',
        // The scanner closes just when the model reports that the organiser was added. After a
        // code that did not work it stays open, ready for another scan.
        onScan: async (text, close) => {
          if (await model.addOrganiserFromCode(text)) close()
        },
      })
    },
    // Handles slots 2 and 3; the first organiser has no removal path here. An empty name is
    // replaced too, because of the || operator, so the sheet reads either "Twyla will be removed"
    // or "Organiser will be removed".
    removeOrganiser: (slot) => {
      const name = (slot === 2 ? view.session.organiser2Name : view.session.organiser3Name) || 'Organiser'
      void showModalConfirm(
        current,
        context,
        'remove',
        'organiser',
        () => model.confirmRemoveOrganiser(slot),
        {
          determiner: '',
          description: `${name} will be removed and will not be able to adjust settings for this game`,
          color: sheetColor,
          backButtonIsRed: false,
        },
      )
    },
    // Offers an optional reason. Leaving the form without text passes an empty string to
    // confirmCancel. The page is popped if the cancellation succeeded and stays open otherwise,
    // while the sheet's callback returns true in both cases.
    cancelGame: () => {
      if (!model.canEndOrCancel()) return
      void showModalConfirm(
        current,
        context,
        'cancel',
        'game',
        async (text) => {
          if (await model.confirmCancel(text ?? '')) navigator.pop()
          return true
        },
        {
          allRed: true,
          description:
            'The game will stop and online players will be notified that the game has been cancelled. Remember that offline players may remain unaware',
          showForm: true,
          formHint: '(Optional) Reason or information',
          backButtonIsRed: false,
        },
      )
    },
  }

  const results = resultsPhase(view.phase)
  // The details card and status controls fade to an empty element once results are due, and the
  // lower area makes its own switch on the same phase test. The right-hand button of the top bar
  // is hidden, so its handler has nothing to do.
  return (
    <ScrollPageFrame
      testId="page-game-view"
      dataAttributes={{ 'data-game-id': view.session.gameId }}
      themeColor={color}
      scrollController={scroll}
      header={
        <MenuTopNav
          title={pageTitle(view)}
          themeColor={color}
          onBack={() => navigator.pop()}
          onConfirm={() => undefined}
          showButtonRight={false}
        />
      }
    >
      <CrossFade
        showSecond={results}
        first={
          // Hidden for a finished game: built just after the first frame, so the page comes sooner.
          <BuiltAfterFirstFrame needed={!results}>
            <div>
              <DetailsCard view={view} opening={opening} game={game} color={color} act={act} />
              {showsStatusControls(view) ? (
                <StatusControls view={view} color={color} isPublic={opening.isPublic} act={act} />
              ) : null}
            </div>
          </BuiltAfterFirstFrame>
        }
        second={<div />}
      />
      <LowerArea view={view} game={game} color={color} profile={profile} />
      <div style={{ height: 300 }} />
    </ScrollPageFrame>
  )
}

/**
 * Shows the three timed phases in order, with a live countdown in the current one and the plain
 * length in the other two. In a lobby phase no cell matches, so three lengths are shown and no
 * timer runs.
 */
function PhaseBar({ session, phase, color }: { session: GameSession; phase: GameStatus; color: ThemeColor }) {
  const start = session.startedAt
  // End times are running sums in epoch seconds. With a start of 1000 and lengths of 60, 600 and
  // 120 they come to 1060, 1660 and 1780. Zero stands for not started and is passed along by the
  // checks below; without them an unstarted game would get an end of 600, a moment in 1970.
  const preEnd = start === null ? 0 : start + session.preGameDuration
  const playEnd = preEnd === 0 ? 0 : preEnd + session.gameDuration
  const postEnd = playEnd === 0 ? 0 : playEnd + session.postGameDuration
  // A cell is its phase, the length to print while it is not current, and the end time the
  // countdown aims at while it is.
  const cells: [GameStatus, number, number][] = [
    [GameStatus.preGame, session.preGameDuration, preEnd],
    [GameStatus.game, session.gameDuration, playEnd],
    [GameStatus.postGame, session.postGameDuration, postEnd],
  ]
  const text = getColor(color, 8)
  return (
    <div
      data-testid="phase-bar"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}
    >
      {cells.map(([cellPhase, length, end], i) => (
        <div key={cellPhase} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {i > 0 ? <AppText color={getColor(color, 6)} text=">" fontSize={18} /> : null}
          <div data-phase-cell={cellPhase} data-current={cellPhase === phase ? '' : undefined}>
            {cellPhase === phase ? (
              <TimerCount color={text} target={end} fontSize={18} />
            ) : (
              <AppText color={getColor(color, 6)} text={formatDuration(length)} fontSize={18} />
            )}
          </div>
        </div>
      ))}
    </div>
  )
}

/**
 * A coloured strip for a state the user should notice. Its colour is chosen by the caller and
 * independent of the page colour, so joined stays green and cancelled stays red on any page. The
 * icon is hidden from assistive technology, leaving the text to carry the message.
 */
function Banner({
  color,
  icon,
  text,
  testId,
}: {
  color: ThemeColor
  icon: AppIcon
  text: string
  testId: string
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        borderRadius: 16,
        padding: 12,
        marginTop: 12,
        backgroundColor: getColor(color, 4).css,
      }}
    >
      <span aria-hidden="true" data-icon={icon} />
      <AppText color={getColor(color, 8)} text={text} fontSize={20} font={AppFonts.black} />
    </div>
  )
}

/**
 * The lobby and results phases are named explicitly and other phases fall through to the last
 * line, so a joined player already reads Now playing during the preGame countdown.
 */
function joinedText(phase: GameStatus): string {
  if (phase === GameStatus.lobbyOpen || phase === GameStatus.lobbyClosed) return 'You have joined'
  if (resultsPhase(phase)) return 'Complete'
  return 'Now playing'
}

/**
 * Draws from two copies of the game. The organiser's name and avatar, the scheduled time and the
 * arena come from the opening session and stay put, while the phase bar, banners and join area
 * follow the view and change as the game moves on.
 */
function DetailsCard({
  view,
  opening,
  game,
  color,
  act,
}: {
  view: GameView
  opening: GameSession
  game: Game
  color: ThemeColor
  act: GameViewActions
}) {
  // Attributes may be missing and their values are not typed as text, so the value is checked
  // below before it is printed. Anything but a string shows as Random Arena.
  const arena = opening.attributes?.get('arenaName')
  // Selects the blend for the card's background texture: hard-light in light mode, screen
  // otherwise.
  const light = view.profile.lightMode
  return (
    <div
      data-testid="details-card"
      style={{
        position: 'relative',
        margin: '12px 12px 0',
        padding: 18,
        borderRadius: 24,
        overflow: 'hidden',
        backgroundColor: getColor(color, 3).css,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          opacity: 0.3,
          mixBlendMode: light ? 'hard-light' : 'screen',
          backgroundImage: `url(${boxIconTexture})`,
          backgroundSize: 'cover',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'relative' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Avatar
            colorBackground={getColor(color, 4)}
            userId={opening.organiser1Id}
            borderRadius={12}
            size={44}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <AppText
              color={getColor(color, 8)}
              text={opening.organiser1Name || 'Organiser'}
              fontSize={20}
              font={AppFonts.bold}
            />
          </div>
          <AppText
            color={getColor(color, 7)}
            text={formatDate(opening.scheduledFor, DateFormatMode.timeOnly, 1)}
            fontSize={20}
          />
        </div>
        <div style={{ height: 120, margin: '12px 0' }}>
          <BasicImage path={gameData.get(game)?.logo ?? ''} />
        </div>
        <PhaseBar session={view.session} phase={view.phase} color={color} />
        <AppText
          color={getColor(color, 7)}
          text={typeof arena === 'string' ? arena : 'Random Arena'}
          fontSize={18}
          align="center"
          margin={Insets.only({ top: 8 })}
        />
        {view.playerActiveGame || view.playerJoined ? (
          <Banner
            color={ThemeColor.gre}
            icon={AppIcon.tickFull}
            text={joinedText(view.phase)}
            testId="joined-banner"
          />
        ) : null}
        {view.gameCancelled ? (
          <Banner
            color={ThemeColor.red}
            icon={AppIcon.crossFull}
            text="Game Cancelled"
            testId="cancelled-banner"
          />
        ) : null}
        {showsJoinArea(view) ? (
          <div style={{ marginTop: 12 }}>
            <JoinArea view={view} color={color} act={act} />
          </div>
        ) : null}
      </div>
    </div>
  )
}

/**
 * Holds the results panel and, before the results phases, the player list or spectator. Hiding the
 * panel instead of unmounting it keeps the same DOM node and its state through a phase change,
 * which the browser tests check by identity.
 */
function LowerArea({
  view,
  game,
  color,
  profile,
}: {
  view: GameView
  game: Game
  color: ThemeColor
  profile: UserProfile
}) {
  const results = resultsPhase(view.phase)
  // The spectator needs a zombies game that is not cancelled and is in preGame or game. A zombies
  // game still in its lobby, or another type while it runs, gets the player list.
  const spectate =
    !results &&
    game === Game.zombies &&
    !view.gameCancelled &&
    (view.phase === GameStatus.preGame || view.phase === GameStatus.game)
  // Controls the loading bar over the player list, which would be misleading on a cancelled game
  // whose roster is no longer awaited.
  const live = !view.gameCancelled && !results
  // Zero height takes the hidden panel out of the layout, and inert keeps focus and clicks away
  // from it. Both are needed along with the hidden visibility because its contents stay mounted.
  return (
    <div>
      {/*
        Built in every phase, so the panel's own cycle runs while the page is open; built just after the first
        frame even when shown: a big game's panel is most of the page's work, and the page comes first.
      */}
      <div
        data-testid="results-holder"
        inert={!results}
        aria-hidden={!results}
        style={{
          visibility: results ? 'visible' : 'hidden',
          height: results ? undefined : 0,
          overflow: 'hidden',
        }}
      >
        <BuiltAfterFirstFrame needed={false}>
          {routePage('gameResults', {
            themeColor: color,
            game: view.session,
            viewer: profile,
            showOrganiserTools: false,
            colorShadeBackground: 2,
            colorShadeBottomDivider: 2,
            // The same side margin as the page's other cards, rather than edge to edge.
            margin: Insets.symmetric({ horizontal: 12 }),
          })}
        </BuiltAfterFirstFrame>
      </div>
      {results ? null : (
        <CrossFade
          showSecond={spectate}
          first={<PlayerList view={view} color={color} live={live} />}
          second={
            spectate ? (
              routePage('zombiesSpectate', {
                themeColor: color,
                session: view.session,
                userIsOrganiser: view.userIsOrganiser,
                playerActiveGame: view.playerActiveGame,
                profile: view.profile,
              })
            ) : (
              <div />
            )
          }
        />
      )}
    </div>
  )
}

/**
 * Prints the roster in the order the view gives it, with no sorting here, and NONE when it is
 * empty. Rows are keyed by user id, so an id must not occur twice in a roster.
 */
function PlayerList({ view, color, live }: { view: GameView; color: ThemeColor; live: boolean }) {
  // Used for a player without a colour of their own: the game's colour first, then the viewer's
  // theme colour.
  const fallback = view.session.color ?? view.profile.themeColor
  return (
    <GameViewBox color={color} label="PLAYERS">
      <div data-testid="player-list">
        <div style={{ display: 'flex', justifyContent: 'flex-end', height: 30 }}>
          {live ? <LoadingLinear themeColor={color} pulseHighLow /> : null}
        </div>
        {view.roster.length === 0 ? (
          <AppText color={getColor(color, 6)} text="NONE" fontSize={20} align="center" />
        ) : (
          view.roster.map((p) => {
            // The strict comparison treats an unset flag as not a zombie. A starting zombie is
            // drawn in red even if the player has a colour, and gets the skull button, which is
            // purely a marker because its tap handler does nothing.
            const zombie = p.startingZombie === true
            const name = p.name || 'Player'
            return (
              <div key={p.userId} data-player={p.userId} style={{ marginBottom: 8 }}>
                <CardUser
                  shadeBackground={3}
                  profile={
                    new UserProfile({
                      id: p.userId,
                      name,
                      themeColor: zombie ? ThemeColor.red : (p.color ?? fallback),
                    })
                  }
                  userName={name}
                  borderRadius={16}
                  height={54}
                  avatarShow
                  mainButtonShow={zombie}
                  icon={AppIcon.skull}
                  onTapMainButton={() => undefined}
                />
              </div>
            )
          })
        )}
      </div>
    </GameViewBox>
  )
}
