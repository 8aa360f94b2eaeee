/*
 * Draws the Game tab while a clock runs: before play with the game's logo and a warning, after
 * play with a radar that leads back to the centre. The component watches the game store, the live
 * service and the live game state, and the helpers in the state module turn these into a target
 * time, blips and a centre marker. A page model holds the CountdownLiveFeed, which takes over the
 * live service in the post-game of a zombies game and lets it go with the page. The profile's
 * coordinates reach the radar through holders instead of plain props.
 */
import { useEffect, useState } from 'react'
import { activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import { localGameStore } from '@/local/local-game-store'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { SendGameDataButton, useShowOwnGameData } from '@/pages/shared/use-show-own-game-data'
import { zombiesLiveServiceProvider } from '@/services/zombies-live/zombies-live-service'
import { StateHolder } from '@/state/notifier'
import { useWatch } from '@/state/react'
import { usePageModel } from '@/state/use-page-model'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { FadeBand } from '@/widgets/elements/fade-band'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { RadarController } from '@/widgets/maps/radar-controller'
import { WidgetRadar } from '@/widgets/maps/widget-radar'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppText } from '@/widgets/text/app-text'
import { TimerCount } from '@/widgets/text/timer-count'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { gameData } from '@/widgets/theme/game-data'
import {
  CountdownLiveFeed,
  centreZone,
  countdownTarget,
  liveArcLocations,
} from './page-active-game-countdown-state'

/**
 * Kept outside the component so that each render hands the radar the same array.
 */
const zoomValues = [200, 400, 700, 1100] as const

/** Follows a profile coordinate in a holder the radar watches; a new value only when it changed. */
function useCoordinate(value: number | null): StateHolder<number | null> {
  // The initialiser runs on the first render alone, so the radar keeps one holder for the life of
  // the page; later values arrive through the effect below.
  const [holder] = useState(() => new StateHolder<number | null>(value))
  // The holder is updated after the render and not during it, because setting it notifies its
  // listeners, and they could then update in the middle of this render. On mount the values are
  // already equal and nothing is set.
  useEffect(() => {
    if (holder.value !== value) holder.set(value)
  }, [holder, value])
  return holder
}

/** The Game tab's countdown before play, and after it with the radar back to the game's centre. */
export function PageActiveGameCountdown({
  profile,
  game,
  status,
  themeColor,
}: {
  /**
   * Supplies the player's position, id, active game, tutorial setting and light mode; a new
   * profile moves the radar through the two coordinate holders.
   */
  profile: UserProfile
  game: Game
  status: GameStatus
  themeColor: ThemeColor
}) {
  // Used for its container, from which the feed reads the live service.
  const context = useScreenContext()
  const showOwnGameDataOf = useShowOwnGameData()
  // Watching the whole store means a changed copy of the game, such as one with a new start time,
  // redraws the clock and the centre.
  const games = useWatch(localGameStore)
  // Watched in both phases, though the players are drawn only after play. Watching does not start
  // the service; that is left to the feed.
  const live = useWatch(zombiesLiveServiceProvider)
  // Gives the blips their roster colours when it is a zombies state. With no live game, or one of
  // another type, the blips fall back to the page's colour.
  const liveGame = useWatch(activeGameStateProvider)
  const lat = useCoordinate(profile.lat)
  const lon = useCoordinate(profile.lon)
  // Created once through the initialiser, so the radar is not given a new controller at every
  // render.
  const [controller] = useState(() => new RadarController())
  // The post-game form always mounts afresh (the tab keys it apart from the pre-game one), so this runs once.
  usePageModel(() => {
    // The feed receives a function, not the service, and calls it after its own checks on phase,
    // game and active game have passed.
    const feed = new CountdownLiveFeed(() => context.container.read(zombiesLiveServiceProvider))
    // Uses the values of the render in which the model is made. Status, game and active game are
    // not in the dependency list, so a change of these alone does not start the feed again.
    feed.maybeStart(status, game, profile.activeGame)
    return feed
  }, [context])

  const activeGame = profile.activeGame
  // Null without an active game and also when the store has no copy of it. The clock then gets
  // target 0 and the radar no centre, while the rest of the page is still drawn.
  const copy = activeGame ? (games.get(activeGame) ?? null) : null
  // Without a copy this is false, so after play the Send Game Data button shows in that case too.
  const organiser = copy !== null && GameSessionX.isOrganiser(copy, profile.id)
  // Every status but postGame takes the pre-game form here, whereas countdownTarget gives every
  // status but preGame the post-game end. The two agree for exactly these two phases, so a third
  // one would need changes in both places.
  const post = status === GameStatus.postGame
  const color = (shade: number) => getColor(themeColor, shade)
  const light = profile.lightMode
  // An empty string stands for a game type with no logo. The strip at the top then keeps its
  // height and stays blank.
  const logo = gameData.get(game)?.logo ?? ''

  // The active game is read from the current render, so a tap refers to the game shown at that
  // moment.
  const showOwnGameData = () => showOwnGameDataOf(activeGame, themeColor)

  // The warning about zombies is for the zombies game alone; other types get the neutral sentence.
  // After play the type makes no difference.
  const message = post
    ? 'Return to your game organiser to view your results'
    : game === Game.zombies
      ? 'The zombies will be released when the timer reaches zero!'
      : 'The game will begin when the timer reaches zero'
  // Each entry is title, text and icon in that order, which the casts in the list below rely on.
  // The title is also the React key, so titles must differ within a phase.
  const tips = post
    ? [
        [
          'Game Complete',
          'Return to your game organiser or start/finish location to view your results',
          AppIcon.bulb,
        ],
        [
          'Navigation',
          'Safely move towards the marker on the radar above to find your way back',
          AppIcon.waypoint,
        ],
      ]
    : [
        [
          'Game Starting Soon',
          'This page will automatically update when the timer reaches zero',
          AppIcon.bulb,
        ],
        [
          'Stay Safe!',
          "Remember it's just a game - Don't take risks or go anywhere you're not supposed to",
          AppIcon.heart,
        ],
      ]

  // The radar's side is the window width, capped at 480, less 96, and at least 120: a 400 px
  // window gives 304, one of 480 or more gives 384, and one below 216 gives 120. The age of the
  // live positions is measured against the clock at render time, so a blip crossing the 30 s limit
  // leaves the list passed to the radar at the next render.
  return (
    <div data-testid="page-countdown" data-phase={status} style={{ position: 'relative', height: '100%' }}>
      <AppScrollView label="Countdown" contentStyle={{ padding: '12px 12px 0', boxSizing: 'border-box' }}>
        <div style={{ borderRadius: 32, overflow: 'hidden', backgroundColor: color(2).css }}>
          {post ? null : (
            <div
              style={{
                height: 48,
                display: 'flex',
                justifyContent: 'center',
                padding: '10px 0',
                backgroundColor: color(3).css,
              }}
            >
              {logo ? (
                // The logo's shape in the theme's colour.
                <div
                  role="img"
                  aria-label={game}
                  data-countdown-logo=""
                  style={{
                    width: '50%',
                    height: 48,
                    backgroundColor: color(light ? 7 : 8).css,
                    maskImage: `url(${logo})`,
                    maskSize: 'contain',
                    maskRepeat: 'no-repeat',
                    maskPosition: 'center',
                  }}
                />
              ) : null}
            </div>
          )}
          <div style={{ padding: 14 }}>
            <div style={{ borderRadius: 24, padding: 14, backgroundColor: color(4).css }}>
              <FitDown style={{ height: 38 }}>
                <AppText
                  color={color(7)}
                  text={post ? 'GAME COMPLETE' : 'GAME STARTING'}
                  fontSize={30}
                  font={AppFonts.black}
                  maxLines={1}
                />
              </FitDown>
              <div
                data-countdown-clock=""
                style={{
                  margin: '10px 0',
                  padding: 8,
                  borderRadius: 16,
                  textAlign: 'center',
                  backgroundColor: color(light ? 8 : 1).css,
                }}
              >
                <TimerCount
                  color={color(light ? 2 : 8)}
                  target={countdownTarget(copy, status)}
                  fontSize={40}
                />
              </div>
              {post ? (
                <WidgetRadar
                  radarLocations={liveArcLocations(game, live.players, liveGame, themeColor, Date.now())}
                  mapLocations={centreZone(copy)}
                  latNotifier={lat}
                  lonNotifier={lon}
                  controller={controller}
                  size={Math.max(120, Math.min(window.innerWidth, 480) - 96)}
                  margin={Insets.only({ bottom: 12 })}
                  markerInset={0.4}
                  showZoomButtons
                  zoomValues={zoomValues}
                  enableHeadingRotation
                  showPanButtons={false}
                  showRecenterButton={false}
                  showToggleButton={false}
                  buttonMargin={14}
                  backgroundColor={color(1)}
                  buttonColor={color(4)}
                  iconColor={color(8)}
                  ringColor={color(light ? 4 : 3)}
                  centerColor={color(7)}
                  cornerRadius={18}
                  lightMode={light}
                  onInsideLocations={() => {}}
                />
              ) : null}
              <AppText
                color={color(7)}
                text={message}
                fontSize={15}
                font={AppFonts.readable}
                maxLines={10}
                align="center"
              />
            </div>
            {post && !organiser ? (
              <SendGameDataButton
                themeColor={themeColor}
                tutorials={profile.tutorials}
                onTap={showOwnGameData}
                margin={Insets.only({ top: 12 })}
              />
            ) : null}
            {profile.tutorials ? (
              <div data-tutorial="">
                <DividerBar color={color(3)} height={36} />
                {tips.map(([title, text, icon]) => (
                  <div key={title as string} style={{ marginBottom: 10 }}>
                    <BoxIcon
                      themeColor={themeColor}
                      iconPadding={Insets.all(4)}
                      iconShade={7}
                      icon={icon as AppIcon}
                      title={title as string}
                      text={text as string}
                      borderRadius={18}
                      shadeBox={3}
                      shadeText={7}
                      lightMode={light}
                    />
                  </div>
                ))}
              </div>
            ) : null}
          </div>
        </div>
        <div style={{ height: 240 }} />
      </AppScrollView>
      <FadeBand edge="bottom" color={color(2)} length={80} opacity={1} />
    </div>
  )
}
