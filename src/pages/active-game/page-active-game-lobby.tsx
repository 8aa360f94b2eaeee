/*
 * Draws the lobby of the active game: a card with durations, arena, organiser and the Leave button
 * beside Edit or Start, above a scrolling list of players. The component creates one
 * `PageActiveGameLobbyState` for the game and wires it to the stores, the API, the beacon service
 * and the notices. Store changes and poll answers reach the screen through the model's `session`,
 * while taps go back to the model or open another page. Until the model exists, the copy passed in
 * by the tab is drawn instead.
 */
import { apiGamesProvider } from '@/api/api-objects'
import type { JsonObject } from '@/lib/json'
import { DateFormatMode, formatDate, formatDuration } from '@/lib/time-format'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localGameStore } from '@/local/local-game-store'
import { showModalConfirm } from '@/modals/show-modal-confirm'
import type { GamePlayer } from '@/model/game-player'
import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import type { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { useAppNavigator } from '@/navigation/app-route'
import { rosterOverlay } from '@/pages/shared/roster-overlay'
import { arenaNameOf, TornTextureBox } from '@/pages/shared/torn-texture-box'
import { browserTimers } from '@/platform/timers/web'
import { gameRequiresBluetooth, leaveActiveGame } from '@/services/join-flow/join-flow'
import { lobbyBeaconServiceProvider } from '@/services/lobby-beacon/lobby-beacon-service'
import { useWatch } from '@/state/react'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { Avatar } from '@/widgets/avatar/avatar'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { CrossFade } from '@/widgets/control/cross-fade'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { Insets } from '@/widgets/layout/insets'
import { LoadingLinear } from '@/widgets/loading/linear-loading-indicator'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { gameData } from '@/widgets/theme/game-data'
import { CardUser } from '@/widgets/users/card-user'
import { lobbyTexts, PageActiveGameLobbyState } from './page-active-game-lobby-state'

/** The row colour of a listed player: red for a starting zombie, else the player's, the game's or the user's. */
export function lobbyRowColor(p: GamePlayer, session: GameSession, profile: UserProfile): ThemeColor {
  // Comes first so that a starting zombie stays red even with a colour of their own. A flag that
  // is null or undefined counts as not a starting zombie.
  if (p.startingZombie === true) return ThemeColor.red
  // Falls through on null or undefined. A player without a colour in a green game gets green; if
  // the game has none either, the viewing user's theme colour is used, not one belonging to the
  // listed player.
  return p.color ?? session.color ?? profile.themeColor
}

/**
 * A coloured strip with an icon and a line of text, filled at shade 3 and lettered at shade 8 of
 * the same colour so that the text stands out. `data-badge` carries the text as a hook for finding
 * the badge in the page.
 */
function Badge({ color, icon, text }: { color: ThemeColor; icon: AppIcon; text: string }) {
  return (
    <div
      data-badge={text}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        margin: '8px 0 0',
        padding: '6px 12px',
        borderRadius: 14,
        backgroundColor: getColor(color, 3).css,
      }}
    >
      <img alt="" src={icon.path} width={18} height={18} style={{ imageRendering: 'pixelated' }} />
      <AppText color={getColor(color, 8)} text={text} fontSize={16} font={AppFonts.bold} />
    </div>
  )
}

/** Shows or hides a badge with the kit's fade, size included. */
function FadeBadge({ show, badge }: { show: boolean; badge: React.ReactNode }) {
  // The empty div stands for the hidden state, so the fade runs between nothing and the badge, and
  // the component stays mounted in both states so that the change can be animated.
  return <CrossFade showSecond={show} first={<div />} second={badge} />
}

/** What the Game tab shows while the active game waits in its lobby. */
export function PageActiveGameLobby({
  profile,
  game,
  session: given,
  themeColor,
}: {
  profile: UserProfile
  game: Game
  /**
   * Renamed to `given` below, to keep the tab's copy apart from the model's `session`. The two can
   * differ between renders of the tab, as the model follows the store by itself.
   */
  session: GameSession
  themeColor: ThemeColor
}) {
  const context = useScreenContext()
  const navigator = useAppNavigator()
  // Watched rather than read once, so a join wish saved while the lobby shows redraws the list.
  const wishes = useWatch(localAttendanceStore)
  // The model is built by this callback and rebuilt only when the screen context or the game id
  // changes. A new copy of the same game does not restart polling or the beacon, and the limit on
  // refusal notices also carries on.
  const model = usePageModel(() => {
    const c = context.container
    // Everything the model needs from outside is passed in here, which keeps it free of React.
    // `lobbyBeacon` is a function and not the service itself, so the service is first read inside
    // `start`, where a failure to get it is caught; a game that needs no Bluetooth passes null and
    // gets no beacon.
    const made = new PageActiveGameLobbyState({
      session: given,
      games: c.read(localGameStore),
      // Looks up the games API at each poll, so nothing is fetched from the container while the
      // model is being built.
      getGame: (id) => c.read(apiGamesProvider).getGame(id),
      lobbyBeacon: gameRequiresBluetooth(game) ? () => c.read(lobbyBeaconServiceProvider) : null,
      leaveActiveGame: (id) => leaveActiveGame(c, id),
      // The model speaks in seconds and knows nothing of the screen; this adapter adds the context
      // that the notice is shown in.
      notify: (text, color, seconds) => showNotify(context, text, color, { duration: seconds }),
      timers: browserTimers,
    })
    // Must run once per model: it starts the poll timer, the store subscription and the beacon,
    // and `dispose` undoes all three. Without it the lobby would stay on its first copy of the
    // game.
    made.start()
    return made
    // One model for the page's life: a phase change within the lobby keeps it.
  }, [context, given.gameId])
  // The second argument is the value used while there is no model yet, so the first drawing
  // already shows the game. Afterwards each change of the model's value redraws the page.
  const { session } = useModelValue(model, { session: given })
  // Without a model the game counts as not cancelled, until the model reports its own copy's
  // status.
  const cancelled = model?.cancelled ?? false
  // Combines the stored roster with this user's own wish for the game, so a join that the server
  // has not confirmed yet can already be listed.
  const players = rosterOverlay(session.players, wishes.get(session.gameId), profile)
  const color = (shade: number) => getColor(themeColor, shade)
  // Taken from the tab's copy, like the durations, arena, start time and organiser name below. The
  // roster, the row colours and the cancelled state come from the model's copy instead.
  const organiser = GameSessionX.isOrganiser(given, profile.id)
  const logo = gameData.get(game)?.logo ?? ''

  // Opens the scanner in multipart mode, which hands over a complete payload. The scanner does not
  // decide whether the code is good; the model does, and a refused code leaves it open for another
  // try.
  const openScanner = () =>
    navigator.open('qrScan', {
      multipart: true,
      themeColor: profile.themeColor,
      title: lobbyTexts.scanTitle,
      description: lobbyTexts.scanDescription,
      // `close` is passed on so that the model can shut the scanner once a code has been accepted,
      // before the start is saved. Without a model the payload is dropped.
      onMultipart: (payload: JsonObject, close) => model?.onStartCode(payload, close),
    })
  // Passes the model's latest copy, so the game page opens with what the lobby currently shows. A
  // game without a colour of its own takes the user's theme colour.
  const openGamePage = () =>
    navigator.open('gameView', {
      profile,
      game: session.game,
      session,
      color: session.color ?? profile.themeColor,
    })
  // The callback's result tells the sheet whether to close. `leaveGame` returns true on failure as
  // well, so the sheet closes either way and the notice tells the user how it went. With no model
  // there is nothing to leave through, and the sheet just closes.
  const leave = () =>
    showModalConfirm(profile, context, 'leave', 'game', async () => (model ? model.leaveGame() : true), {
      color: profile.themeColor,
      determiner: 'this',
      backButtonIsRed: false,
    })

  // The order is pre-game, game, post-game, and the card reads these by index, so it must stay in
  // step with the three texts there; the middle one is drawn larger as the main phase.
  const durations = [given.preGameDuration, given.gameDuration, given.postGameDuration].map((s) =>
    formatDuration(s),
  )
  // The card keeps its natural height and the list takes the rest; `minHeight: 0` lets that part
  // shrink below its content, so the players scroll inside it and the page does not grow. The
  // "joined" badge needs tutorials on and gives way to the red one on cancelling, so the two are
  // not asked to show together. The loading line lies over the list's corner and is removed once
  // the game is cancelled. An unnamed player is labelled 'Player' while the profile gets an empty
  // name.
  return (
    <div
      data-testid="page-lobby"
      data-cancelled={cancelled || undefined}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        padding: '12px 12px 0',
        boxSizing: 'border-box',
      }}
    >
      <div data-lobby-card="" style={{ borderRadius: 28, padding: 14, backgroundColor: color(2).css }}>
        <TornTextureBox color={color(3)} padding="14px">
          {logo ? (
            <img alt={game} src={logo} style={{ height: 44, maxWidth: '60%', objectFit: 'contain' }} />
          ) : null}
          <div data-lobby-durations="" style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <AppText color={color(7)} text={durations[0]!} fontSize={14} font={AppFonts.bold} />
            <AppText color={color(6)} text=">" fontSize={14} />
            <AppText color={color(8)} text={durations[1]!} fontSize={20} font={AppFonts.bold} />
            <AppText color={color(6)} text=">" fontSize={14} />
            <AppText color={color(7)} text={durations[2]!} fontSize={14} font={AppFonts.bold} />
          </div>
          {/* Names come from other phones: drawn as plain text. */}
          <AppText
            color={color(8)}
            text={arenaNameOf(given)}
            fontSize={18}
            font={AppFonts.black}
            caps
            maxLines={2}
            align="center"
          />
        </TornTextureBox>
        <FadeBadge
          show={profile.tutorials && !cancelled}
          badge={<Badge color={ThemeColor.gre} icon={AppIcon.tickFull} text="You have joined" />}
        />
        <FadeBadge
          show={cancelled}
          badge={<Badge color={ThemeColor.red} icon={AppIcon.crossFull} text="Game Cancelled" />}
        />
        <div
          data-lobby-organiser=""
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            marginTop: 10,
            padding: 8,
            borderRadius: 16,
            backgroundColor: color(3).css,
          }}
        >
          <Avatar colorBackground={color(4)} userId={given.organiser1Id ?? ''} borderRadius={10} size={34} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <AppText
              color={color(8)}
              text={given.organiser1Name ?? 'Organiser'}
              fontSize={16}
              font={AppFonts.bold}
              maxLines={1}
            />
          </div>
          <AppText
            color={color(7)}
            text={formatDate(given.scheduledFor, DateFormatMode.timeOnly, 1)}
            fontSize={16}
            font={AppFonts.bold}
          />
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
          <div style={{ flex: 1 }}>
            <ButtonWide
              themeColor={ThemeColor.red}
              borderRadius={18}
              height={52}
              label="Leave"
              icon={AppIcon.crossFull}
              iconButtonShow
              flashOnTap
              onTap={leave}
            />
          </div>
          <div style={{ flex: 1 }}>
            {organiser ? (
              <ButtonWide
                themeColor={themeColor}
                borderRadius={18}
                height={52}
                label="Edit"
                icon={AppIcon.edit}
                iconButtonShow
                flashOnTap
                onTap={openGamePage}
              />
            ) : (
              <ButtonWide
                themeColor={themeColor}
                borderRadius={18}
                height={52}
                label="Start"
                icon={AppIcon.qr}
                iconButtonShow
                flashOnTap
                onTap={openScanner}
              />
            )}
          </div>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', marginTop: 12 }}>
        <CornerLabelBox
          boxColor={color(2)}
          labelColor={color(7)}
          cornerRadius={24}
          labelHeight={28}
          labelFontSize={16}
          labelText="PLAYERS"
          expandContents
        >
          <div style={{ height: '100%', maxHeight: '100%', position: 'relative' }}>
            <AppScrollView label="Players" contentStyle={{ padding: '4px 8px 0', boxSizing: 'border-box' }}>
              {players.length === 0 ? (
                <div data-lobby-none="" style={{ padding: 16, textAlign: 'center' }}>
                  <AppText color={color(6)} text="NONE" fontSize={18} font={AppFonts.black} />
                </div>
              ) : (
                players.map((p, i) => (
                  <div
                    // biome-ignore lint/suspicious/noArrayIndexKey: a roster may list one id twice; the place tells them apart.
                    key={`${p.userId}#${i}`}
                    data-lobby-player={p.userId}
                    data-starting-zombie={p.startingZombie === true || undefined}
                    style={{ marginBottom: 6 }}
                  >
                    <CardUser
                      shadeBackground={4}
                      profile={
                        new UserProfile({
                          id: p.userId,
                          name: p.name ?? '',
                          themeColor: lobbyRowColor(p, session, profile),
                        })
                      }
                      userName={p.name ?? 'Player'}
                      borderRadius={16}
                      height={52}
                      avatarShow
                      colorShadeAvatarBackground={5}
                      borderRadiusAvatar={12}
                      marginAvatar={Insets.all(6)}
                      mainButtonShow={p.startingZombie === true}
                      icon={AppIcon.skull}
                      // The skull keeps the avatar's inset, so the card's rounded end does not clip it.
                      marginMainButton={Insets.all(6)}
                      paddingMainButtonIcon={Insets.all(6)}
                    />
                  </div>
                ))
              )}
              <DividerBar color={color(3)} height={24} />
              <div style={{ height: '33vh' }} />
              <DividerBar color={color(3)} height={24} />
            </AppScrollView>
          </div>
        </CornerLabelBox>
        {cancelled ? null : (
          <div data-lobby-loading="" style={{ position: 'absolute', right: 18, bottom: 10 }}>
            <LoadingLinear themeColor={themeColor} width={60} pulseHighLow />
          </div>
        )}
      </div>
    </div>
  )
}
