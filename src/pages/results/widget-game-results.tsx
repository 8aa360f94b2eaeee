/*
 * Draws the results of one game and connects the taps on it to a page model that collects,
 * calculates, sends and receives. The model is given stores, services and callbacks from the
 * screen's container; it changes the stores, and the components here watch those stores and
 * redraw. The work is split into memoised sections so that a change reaches only the part that
 * shows it: the date line, the organiser tools and the ranking each have their own inputs. Until
 * the model exists the panel draws from its props, and taps that need the model do nothing.
 */
import { memo, useCallback, useDeferredValue, useMemo } from 'react'
import { formatDateTime, formatDuration } from '@/lib/time-format'
import { localGameStore } from '@/local/local-game-store'
import { showModalConfirm } from '@/modals/show-modal-confirm'
import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { useAppNavigator } from '@/navigation/app-route'
import type { RouteParams } from '@/navigation/routes'
import { PanelButton } from '@/pages/shared/active-game-panel'
import { arenaNameOf, TornTextureBox } from '@/pages/shared/torn-texture-box'
import { SendGameDataButton, useShowOwnGameData } from '@/pages/shared/use-show-own-game-data'
import { browserTimers } from '@/platform/timers/web'
import { resultsCollectionServiceProvider } from '@/services/results/results-collection-service'
import { resultsCollectionStore } from '@/services/results/results-collection-store'
import { resultsPackageServiceProvider } from '@/services/results/results-package-service'
import { resultsPackageStore } from '@/services/results/results-package-store'
import { internetStatusProvider } from '@/state/internet-status'
import { useWatch } from '@/state/react'
import { useModelPart, usePageModel } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { Avatar } from '@/widgets/avatar/avatar'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { CrossFade } from '@/widgets/control/cross-fade'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { Insets } from '@/widgets/layout/insets'
import { type ScreenContext, useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { gameData } from '@/widgets/theme/game-data'
import { legibleOnBackdrop, useBackdrop } from '@/widgets/theme/use-backdrop'
import { type PlayerDataRoster, playerDataRoster } from './player-data-roster'
import { ResultsOrganiserTools } from './results-organiser-tools'
import { resultsTexts } from './results-ranking'
import { ResultsRankingRow } from './results-ranking-row'
import { ResultsReplayPicker } from './results-replay-picker'
import { offScreenSkipped } from './row-in-sight'
import { useGrowingCount } from './use-growing-count'
import { useResultsRanking } from './use-results-ranking'
import { WidgetGameResultsState } from './widget-game-results-state'

/**
 * The confirm text belongs to the organiser's early calculation, while the other two are drawn on
 * the button shown to players.
 */
export const playerToolsTexts = Object.freeze({
  receive: 'Receive Results',
  receiveDescription: "Scan a code on your organiser's device to receive the game results while offline",
  confirmDescription:
    'You do not have game data for all players in this game. If you calculate now the results could be inaccurate',
})

/** What the results panel is drawn with: see its route. */
export type WidgetGameResultsProps = RouteParams['gameResults']

/** A one-pixel outline around a picture's opaque pixels. */
function pixelOutline(css: string): string {
  // Chained filters each work on the result of the one before, so the corners fill in too: a
  // single pixel first grows to three across, then that strip grows to three high, giving a 3 by 3
  // block.
  return [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ]
    .map(([x, y]) => `drop-shadow(${x}px ${y}px 0 ${css})`)
    .join(' ')
}

/** The results of one finished game, with the cycle that collects, uploads and fetches them. */
export function WidgetGameResults({
  viewer,
  game,
  themeColor,
  gameDataAvailable = false,
  showOrganiserTools = true,
  colorShadeBackground = 0,
  colorShadeBottomDivider = 3,
  margin = Insets.zero,
  paddingHeader = Insets.all(12),
  paddingSections = Insets.symmetric({ horizontal: 12, vertical: 8 }),
  paddingList = Insets.symmetric({ horizontal: 8 }),
}: WidgetGameResultsProps) {
  const context = useScreenContext()
  const navigator = useAppNavigator()
  const showOwnGameData = useShowOwnGameData()
  // The roster of the organiser tools is read afresh from these at every build.
  const collection = useWatch(resultsCollectionStore).get(game.gameId)
  // Undefined when this game is not in the local store; the roster then falls back to the game
  // passed in.
  const storedGame = useWatch(localGameStore).get(game.gameId)
  // The model is tied to the context, the navigator and the game id. A new game object with the
  // same id must not replace it, or an open tools section and a running calculation would be lost
  // with it.
  const model = usePageModel(() => {
    // Everything below reads from this one container. Stores and services are looked up once
    // because they hold their changing contents themselves, while the game and the viewer are
    // handed over as functions so that the model gets their present value at each call.
    const c = context.container
    const made = new WidgetGameResultsState({
      gameId: game.gameId,
      // The stored game comes first because it can be newer than the prop; the prop serves when
      // nothing is stored under this id.
      game: () => c.read(localGameStore).value.get(game.gameId) ?? game,
      // Read at the time of the call, so a profile changed after the model was made is still seen.
      viewer: () => c.read(userAccountSession).value,
      packages: c.read(resultsPackageStore),
      collections: c.read(resultsCollectionStore),
      collection: c.read(resultsCollectionServiceProvider),
      results: c.read(resultsPackageServiceProvider),
      internet: c.read(internetStatusProvider),
      // The model gives a message, a colour and a number of seconds; the screen context stays on
      // this side, so the model needs no knowledge of the page.
      notify: (text, color, seconds) => showNotify(context, text, color, { duration: seconds }),
      // The scanner is opened in multipart mode, because a results package or game data can be
      // spread over several codes; the model's handler receives what was read.
      openScanner: ({ title, description, onMultipart }) =>
        navigator.open('qrScan', { multipart: true, onMultipart, themeColor, title, description }),
      // The counterpart of the scanner: the payload is shown as a multipart code for other phones
      // to read.
      showCode: ({ payload, title, description }) =>
        navigator.open('qrViewMultipart', { payload, themeColor, title, description }),
      // Called by the model when data is missing. The model passes in the calculation itself, so
      // it runs only after the user agrees, and dismissing the sheet leaves everything as it was.
      confirmCalculateAnyway: (calculate) => {
        // Read once, so that the dialog and its colour come from the same profile.
        const asker = c.read(userAccountSession).value
        // The verb, the second word and the empty determiner together make the title "Calculate
        // anyway?". The promise is deliberately not awaited, since the work continues in the
        // callback.
        void showModalConfirm(
          asker,
          context,
          'calculate',
          'anyway',
          async () => {
            // Awaited before true is returned, so the dialog is told of success only once the
            // calculation has finished; a rejection passes on to the dialog instead.
            await calculate()
            return true
          },
          {
            determiner: '',
            description: playerToolsTexts.confirmDescription,
            color: asker.themeColor,
            backButtonIsRed: false,
          },
        )
      },
      timers: { ...browserTimers, afterFirstFrame: afterNextFrame, afterNextFrame },
      showOrganiserTools,
    })
    // Started only after every callback is in place, since the model may use them from its first
    // step.
    made.start()
    return made
  }, [context, navigator, game.gameId])
  // Watches this one value, so a calculation starting or ending does not redraw the whole panel.
  // The last argument is the value used until the model exists, which keeps the section from
  // flickering shut and open on the first draw.
  const toolsOpen = useModelPart(model, readToolsOpen, showOrganiserTools)
  // Before the model exists the answer comes from the game and the viewer in the props, so an
  // organiser does not briefly see the player tools.
  const organiser = model?.userIsOrganiser ?? GameSessionX.isOrganiser(game, viewer.id)
  // Worked out again only when what it lists changed, so the rows of a big game are not drawn again each time.
  const roster = useMemo(
    () => model?.roster ?? playerDataRoster(storedGame ?? game, collection),
    [model, game, storedGame, collection],
  )
  // Keeps its identity for as long as the model does; a new function at each draw would defeat the
  // memo around the organiser section.
  const scanPlayer = useCallback(() => model?.openScanPlayer(), [model])
  const color = (shade: number) => getColor(themeColor, shade)
  // A game without a recorded start shows its scheduled time. Only null or undefined falls
  // through, so a start of 0 would be kept.
  const start = game.startedAt ?? game.scheduledFor
  // An unknown game type gives an empty string, and the header then leaves the picture out.
  const logo = gameData.get(game.game)?.logo ?? ''
  // CSS wants top, right, bottom, left: insets of 12 horizontal and 8 vertical become "8px 12px
  // 8px 12px".
  const padding = (i: Insets) => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`

  // The tools open only when the viewer is an organiser as well as toolsOpen being set, because
  // toolsOpen starts as true for players too unless the caller says otherwise. The body gets a
  // background only for a shade above 0; at the default of 0 the page shows through, which is why
  // the date line outside it has to measure what lies behind.
  return (
    <div
      data-testid="widget-game-results"
      data-organiser={organiser || undefined}
      style={{ margin: padding(margin) }}
    >
      <ResultsDateLine themeColor={themeColor} startSecs={start} />
      <div
        style={{
          borderRadius: 24,
          overflow: 'hidden',
          backgroundColor: colorShadeBackground > 0 ? color(colorShadeBackground).css : undefined,
        }}
      >
        <TornTextureBox color={color(3)} padding={padding(paddingHeader)}>
          {logo ? (
            <img
              alt={game.game}
              src={logo}
              style={{
                height: 40,
                maxWidth: '60%',
                objectFit: 'contain',
                // The logo is drawn pale for dark screens; on a pale header it takes a one-pixel outline in the
                // theme's darkest shade so that it still stands out.
                filter: viewer.lightMode ? pixelOutline(color(8).css) : undefined,
              }}
            />
          ) : null}
          <AppText color={color(8)} text="RESULTS" fontSize={30} font={AppFonts.black} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Avatar colorBackground={color(4)} userId={game.organiser1Id ?? ''} borderRadius={8} size={28} />
            {/* Names and arena names come from other phones: drawn as plain text. */}
            <AppText
              color={color(8)}
              text={game.organiser1Name ?? 'Organiser'}
              fontSize={16}
              font={AppFonts.bold}
              maxLines={1}
            />
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <AppText color={color(7)} text={arenaNameOf(game)} fontSize={14} maxLines={1} />
            <AppText color={color(6)} text={formatDuration(game.gameDuration)} fontSize={14} />
          </div>
          <div
            style={{
              alignSelf: 'stretch',
              display: 'flex',
              justifyContent: 'space-between',
              minHeight: 40,
            }}
          >
            {gameDataAvailable ? (
              <ButtonIcon
                label="Show my game data"
                color={color(8)}
                colorButton={color(4)}
                icon={AppIcon.qr}
                size={40}
                borderRadius={12}
                padding={Insets.all(8)}
                onTap={() => showOwnGameData(game.gameId, themeColor)}
              />
            ) : (
              <div />
            )}
            {organiser ? (
              <ButtonIcon
                label="Organiser tools"
                color={toolsOpen ? color(2) : color(8)}
                colorButton={toolsOpen ? color(8) : color(4)}
                icon={AppIcon.cog}
                size={40}
                borderRadius={12}
                padding={Insets.all(8)}
                onTap={() => model?.toggleTools()}
              />
            ) : null}
          </div>
        </TornTextureBox>
        <CrossFade
          showSecond={organiser && toolsOpen}
          first={<div />}
          second={
            <div style={{ padding: padding(paddingSections) }}>
              <OrganiserToolsSection
                model={model}
                gameId={game.gameId}
                themeColor={themeColor}
                viewer={viewer}
                roster={roster}
                onScanPlayer={scanPlayer}
              />
            </div>
          }
        />
        <ResultsRankingSection
          viewer={viewer}
          game={game}
          themeColor={themeColor}
          context={context}
          padding={padding(paddingList)}
        />
      </div>
      <DividerBar color={color(colorShadeBottomDivider)} height={30} />
      {organiser ? null : (
        <div data-player-tools="">
          <PanelButton
            themeColor={themeColor}
            label={playerToolsTexts.receive}
            labelFontSize={22}
            margin={Insets.only({ bottom: 12 })}
            icon={AppIcon.gridIn}
            description={viewer.tutorials ? playerToolsTexts.receiveDescription : ''}
            onTap={() => model?.receiveResults()}
          />
          {gameDataAvailable ? (
            <SendGameDataButton
              themeColor={themeColor}
              tutorials={viewer.tutorials}
              onTap={() => showOwnGameData(game.gameId, themeColor)}
            />
          ) : null}
        </div>
      )}
    </div>
  )
}

// Drawn again only when what it shows changed, so the deferred values above cost nothing until they change.
const DrawnOrganiserTools = memo(ResultsOrganiserTools)

/**
 * Both readers live outside the components so that they are the same function at every draw.
 */
const readToolsOpen = (view: { toolsOpen: boolean }) => view.toolsOpen
const readCalculating = (view: { calculating: boolean }) => view.calculating

/** After the next frame is on the screen, in a task of its own. */
function afterNextFrame(run: () => void): void {
  // A frame callback runs before that frame is painted, so the timer inside it is what moves the
  // work past the paint. Calling run directly in the frame callback would hold the paint back.
  requestAnimationFrame(() => setTimeout(run, 0))
}

/**
 * When the game started, read against whichever page holds the panel. Drawn again only when that changes:
 * reading the page's colour behind it makes the browser work out the page's styles there and then.
 */
const ResultsDateLine = memo(function ResultsDateLine({
  themeColor,
  startSecs,
}: {
  themeColor: ThemeColor
  /**
   * Passed as a plain number and not as the game, so a new game object with the same start does
   * not redraw the line.
   */
  startSecs: number
}) {
  // The ref goes on the outer element, and the colour found behind it decides how the texts are
  // adjusted to stay readable.
  const [dateRef, dateBackdrop] = useBackdrop<HTMLDivElement>()
  const color = (shade: number) => getColor(themeColor, shade)
  // The start is in seconds and Date takes milliseconds.
  const start = new Date(startSecs * 1000)
  return (
    <div
      ref={dateRef}
      data-results-date=""
      style={{ display: 'flex', justifyContent: 'center', gap: 8, padding: '6px 0' }}
    >
      <AppText
        color={legibleOnBackdrop(color(7), dateBackdrop)}
        text={formatDateTime(start, false, false, false, { time: true })}
        fontSize={14}
        font={AppFonts.bold}
      />
      <AppText color={legibleOnBackdrop(color(6), dateBackdrop)} text="on" fontSize={14} />
      <AppText
        color={legibleOnBackdrop(color(7), dateBackdrop)}
        text={formatDateTime(start, true, true, true)}
        fontSize={14}
        font={AppFonts.bold}
      />
    </div>
  )
})

/**
 * The organiser tools with what only they show: whether results are stored and whether a calculation runs.
 * Those change on the tap on Calculate and when the results come in, and only this part is drawn again then.
 */
const OrganiserToolsSection = memo(function OrganiserToolsSection({
  model,
  gameId,
  themeColor,
  viewer,
  roster,
  onScanPlayer,
}: {
  /**
   * Null until the page model is made; taps are then ignored through the optional calls below.
   */
  model: WidgetGameResultsState | null
  gameId: string
  themeColor: ThemeColor
  viewer: UserProfile
  /**
   * Must keep its identity while its contents are the same, which the memo in the panel sees to;
   * otherwise this section would be drawn with every panel draw.
   */
  roster: PlayerDataRoster
  onScanPlayer: () => void
}) {
  // Drawn in a task after the tap's or the arrival's own: the tap flashes the button at once, and a second tap
  // meanwhile finds the calculation running.
  const calculating = useDeferredValue(useModelPart(model, readCalculating, false))
  // Only presence matters here. When a package is replaced by a recalculated one this stays true,
  // so the drawn tools have nothing new to show.
  const stored = useDeferredValue(useWatch(resultsPackageStore).has(gameId))
  // This and the next callback change only with the model, so that the memoised tools can compare
  // equal between draws.
  const onCalculate = useCallback(() => model?.tapCalculate(), [model])
  const onSend = useCallback(() => model?.sendResults(), [model])
  return (
    <DrawnOrganiserTools
      themeColor={themeColor}
      viewer={viewer}
      roster={roster}
      stored={stored}
      calculating={calculating}
      onCalculate={onCalculate}
      onSend={onSend}
      onScanPlayer={onScanPlayer}
    />
  )
})

/**
 * The ranked players and the replay picker, from the stored package. New results are read and their rows
 * drawn in short pieces of work between frames and taps; the panel around them is not drawn again.
 */
const ResultsRankingSection = memo(function ResultsRankingSection({
  viewer,
  game,
  themeColor,
  context,
  padding,
}: {
  viewer: UserProfile
  /**
   * Used only by the replay picker; the ranking comes from the stored package.
   */
  game: GameSession
  themeColor: ThemeColor
  context: ScreenContext
  padding: string
}) {
  // Null means no results are stored yet. Only the package inside the stored entry goes on to the
  // ranking, not the uploaded flag beside it.
  const held = useWatch(resultsPackageStore).get(game.gameId)?.package ?? null
  // Stays null while there is nothing to rank, which keeps the waiting text up. The viewer's id
  // goes in because the ranking depends on who is looking.
  const ranking = useResultsRanking(held, viewer.id)
  // The list is cut to this many rows, so a big game appears piece by piece. The ranking is passed
  // along with its length because a new ranking can have the same number of rows as the old one.
  const shownRows = useGrowingCount(ranking?.rows.length ?? 0, ranking)
  const color = (shade: number) => getColor(themeColor, shade)
  // Rows are keyed by rank, so ranks must be unique within a ranking, and a new package reuses the
  // row already drawn at each rank. The replay picker stands outside the list element so that the
  // off-screen styles spread there do not apply to it.
  return (
    <>
      <div data-results-list="" style={{ padding, ...offScreenSkipped }}>
        <CrossFade
          showSecond={ranking !== null}
          first={
            <div data-results-waiting="" style={{ padding: 24, textAlign: 'center' }}>
              <AppText color={color(6)} text={resultsTexts.waiting} fontSize={18} font={AppFonts.black} />
            </div>
          }
          second={
            <div style={{ paddingTop: 8 }}>
              {ranking?.rows.slice(0, shownRows).map((row) => (
                <ResultsRankingRow
                  key={`${row.rank}`}
                  row={row}
                  ranking={ranking}
                  viewer={viewer}
                  themeColor={themeColor}
                  context={context}
                />
              ))}
            </div>
          }
        />
      </div>
      <ResultsReplayPicker viewer={viewer} game={game} themeColor={themeColor} ranking={ranking} />
    </>
  )
})
