// The game page's controls: the join area inside the details card and the organisers' status controls.
import type { ReactNode } from 'react'
import { GameStatus } from '@/model/game-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { sectionBox } from '@/widgets/boxes/section-box'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { CrossFade } from '@/widgets/control/cross-fade'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import { CardUser } from '@/widgets/users/card-user'
import { type GameView, slotTaken } from './page-game-view-model'

/**
 * The texts are plain strings, so a shallow freeze is enough to keep the whole table from
 * changing.
 */
export const controlTexts = Object.freeze({
  lobbyClosed: "Game is closed. Set to 'open' to allow new players to join",
  lobbyOpen: 'Nearby players can join this game from the Search page',
  start:
    'Online players will be updated automatically. Offline players need to scan the start code after the game has begun. Start the game first, then tap the button below',
  endEarly: 'Tap to make the game end now. Remember that offline players may remain unaware',
  startCode: 'Players who have already joined can scan this code to start the game',
  joinCode: 'Display a code that offline players can scan to join the game',
  addOrganiser: 'Add another person to help manage this game',
  cancelTutorial:
    'The game will stop and online players will be notified that the game has been cancelled. Remember that offline players may remain unaware',
  cancelShort: 'Remember that offline players will not be notified that the game has been cancelled',
})

/**
 * What the buttons can ask the page to do. The methods return nothing, so the components learn of
 * progress only through flags in the view, such as `busy`.
 */
export interface GameViewActions {
  joinGame(): void
  leaveGame(): void
  /**
   * Takes the wanted state and not a request to flip, so the switch passes the opposite of what it
   * shows.
   */
  toggleLobby(open: boolean): void
  startGame(): void
  endGameEarly(): void
  showStartCode(): void
  showJoinCode(): void
  addOrganiser(): void
  /**
   * The type admits only the slots that `organiser2Id` and `organiser3Id` describe.
   */
  removeOrganiser(slot: 2 | 3): void
  cancelGame(): void
}

/**
 * Joining and managing are offered in these four phases. A phase added later counts as not live
 * until it is listed here, which hides both the join area and the status controls.
 */
const live = (phase: GameStatus) =>
  phase === GameStatus.lobbyOpen ||
  phase === GameStatus.lobbyClosed ||
  phase === GameStatus.preGame ||
  phase === GameStatus.game
const inLobby = (phase: GameStatus) => phase === GameStatus.lobbyOpen || phase === GameStatus.lobbyClosed
/**
 * Together with `inLobby` this covers the same four phases as `live`, with no overlap.
 */
const running = (phase: GameStatus) => phase === GameStatus.preGame || phase === GameStatus.game

/**
 * Cancellation is tested apart from the phase, so a cancelled game hides the area even if its
 * phase still reads as live.
 */
export function showsJoinArea(v: GameView): boolean {
  return !v.gameCancelled && live(v.phase)
}

/**
 * Builds on the join area's test, so the organisers' controls cannot show in a game where that
 * area is hidden.
 */
export function showsStatusControls(v: GameView): boolean {
  return v.userIsOrganiser && showsJoinArea(v)
}

/**
 * Shows a leave button, a join button or a notice. Playing is checked before organising, so an
 * organiser who has joined sees 'Leave Game' and not 'Join as Player'.
 */
export function JoinArea({ view, color, act }: { view: GameView; color: ThemeColor; act: GameViewActions }) {
  // An open lobby gives everyone a button, and active players and organisers keep one in the other
  // phases too. With the lobby closed, a visitor sees the notice while an organiser can still
  // join.
  const button = view.phase === GameStatus.lobbyOpen || view.playerActiveGame || view.userIsOrganiser
  // Among the live phases the second text can be seen only with a closed lobby, because an open
  // one shows a button instead.
  const notice = running(view.phase)
    ? { title: 'Game is running', text: 'The game organiser may still be able to add you' }
    : { title: 'Game not open', text: 'Come back here to join when the organiser opens the game' }
  // While a request is busy the button gets no tap handler, so a second tap cannot send the
  // request again. Only people who are not organisers get the flashing join button.
  return (
    <CrossFade
      showSecond={!button}
      first={
        view.playerActiveGame ? (
          <div data-testid="PageGameView-LeaveButton">
            <ButtonWide
              themeColor={color}
              borderRadius={20}
              height={60}
              label="Leave Game"
              labelFontSize={24}
              icon={AppIcon.crossFull}
              loading={view.busy}
              onTap={view.busy ? undefined : act.leaveGame}
            />
          </div>
        ) : (
          <div data-testid="PageGameView-JoinButton">
            <ButtonWide
              themeColor={color}
              borderRadius={20}
              height={60}
              label={view.userIsOrganiser ? 'Join as Player' : 'Join Game'}
              labelFontSize={24}
              icon={AppIcon.add}
              loading={view.busy}
              flashOccasionally={!view.userIsOrganiser}
              flashOccasionallyEnabled={!view.userIsOrganiser}
              onTap={view.busy ? undefined : act.joinGame}
            />
          </div>
        )
      }
      second={
        <div data-testid="join-notice">
          <BoxIcon
            themeColor={color}
            icon={AppIcon.time}
            iconPadding={Insets.all(8)}
            iconShade={7}
            title={notice.title}
            text={notice.text}
            borderRadius={16}
            shadeBox={3}
            shadeText={7}
          />
        </div>
      }
    />
  )
}

function Control({
  color,
  label,
  icon,
  description,
  onTap,
  testId,
  extra,
}: {
  color: ThemeColor
  label: string
  icon: AppIcon
  /**
   * Null means no explanation, which is how callers drop the text when tutorials are off; it is
   * passed on as `undefined`.
   */
  description: string | null
  onTap: () => void
  testId: string
  /**
   * Placed below the button but inside the same test id block. The organiser cards use it to stay
   * with the button that adds them.
   */
  extra?: ReactNode
}) {
  return (
    <div data-testid={testId} style={{ marginBottom: 12 }}>
      <ButtonWide
        themeColor={color}
        borderRadius={16}
        height={54}
        label={label}
        labelFontSize={22}
        icon={icon}
        onTap={onTap}
        description={description ?? undefined}
      />
      {extra}
    </div>
  )
}

/** The labelled box of the page's sections: the status controls and the player list. */
export function GameViewBox({
  color,
  label,
  children,
}: {
  color: ThemeColor
  label: string
  children: ReactNode
}) {
  return (
    <CornerLabelBox {...sectionBox(color, label)} margin={Insets.all(12)}>
      {children}
    </CornerLabelBox>
  )
}

/**
 * Does not check that the viewer is an organiser or that the game is live; `showsStatusControls`
 * holds that condition. The phase picks the buttons: a lobby offers the start, pre-game the start
 * code, and a running game the start code and the early end. The join code, adding an organiser
 * and cancelling do not depend on it.
 */
export function StatusControls({
  view,
  color,
  isPublic,
  act,
}: {
  view: GameView
  color: ThemeColor
  isPublic: boolean
  act: GameViewActions
}) {
  const { phase, session, profile } = view
  const tips = profile.tutorials
  // Uses the model's own test for a held slot, so the cards follow the same rule as the model.
  const slot2 = slotTaken(session.organiser2Id)
  const slot3 = slotTaken(session.organiser3Id)
  // Called only for a taken slot. The profile it shows is put together from the id and name in the
  // session, and the colour falls back to the viewer's own when the session has none.
  const organiserCard = (slot: 2 | 3) => {
    const id = (slot === 2 ? session.organiser2Id : session.organiser3Id) ?? ''
    // `||` and not `??`, so that an empty name also becomes 'Organiser' instead of a blank card.
    const name = (slot === 2 ? session.organiser2Name : session.organiser3Name) || 'Organiser'
    // Each slot has its own flag, so removing one organiser shows loading on that card alone.
    const removing = slot === 2 ? view.removingOrganiser2 : view.removingOrganiser3
    return (
      <div key={slot} data-testid={`organiser-${slot}`} style={{ marginTop: 8 }}>
        <CardUser
          shadeBackground={3}
          profile={new UserProfile({ id, name, themeColor: session.color ?? profile.themeColor })}
          userName={name}
          borderRadius={16}
          height={54}
          avatarShow
          mainButtonShow
          icon={AppIcon.crossFull}
          loading={removing}
          onTap={() => act.removeOrganiser(slot)}
        />
      </div>
    )
  }
  // The lobby switch appears only for a public game still in its lobby, and its label, position
  // and text all come from `lobbySwitchOpen`, so they change together. The tip about adding an
  // organiser goes away once either slot is held. Cancelling keeps a short warning even with
  // tutorials off, because offline players are not told about it.
  return (
    <GameViewBox color={color} label="STATUS CONTROLS">
      <div data-testid="status-controls">
        {isPublic && inLobby(phase) ? (
          <div data-testid="lobby-switch" style={{ marginBottom: 12 }}>
            <ButtonWide
              themeColor={color}
              borderRadius={16}
              height={54}
              label={view.lobbySwitchOpen ? 'Open' : 'Closed'}
              labelFontSize={22}
              icon={AppIcon.node}
              iconOnRight
              switchShow
              switchCtrlBool={view.lobbySwitchOpen}
              flashOnTap={false}
              onTap={() => act.toggleLobby(!view.lobbySwitchOpen)}
              description={view.lobbySwitchOpen ? controlTexts.lobbyOpen : controlTexts.lobbyClosed}
            />
          </div>
        ) : null}
        {inLobby(phase) ? (
          <Control
            testId="start-game"
            color={color}
            label="Start Game"
            icon={AppIcon.bolt}
            description={tips ? controlTexts.start : null}
            onTap={act.startGame}
          />
        ) : null}
        {phase === GameStatus.game ? (
          <Control
            testId="end-game-early"
            color={color}
            label="End Game Early"
            icon={AppIcon.bolt}
            description={tips ? controlTexts.endEarly : null}
            onTap={act.endGameEarly}
          />
        ) : null}
        {running(phase) ? (
          <Control
            testId="view-start-code"
            color={color}
            label="View Start Code"
            icon={AppIcon.qr}
            description={tips ? controlTexts.startCode : null}
            onTap={act.showStartCode}
          />
        ) : null}
        <Control
          testId="view-join-code"
          color={color}
          label="View Join Code"
          icon={AppIcon.qr}
          description={tips ? controlTexts.joinCode : null}
          onTap={act.showJoinCode}
        />
        <Control
          testId="add-organiser"
          color={color}
          label="Add Organiser"
          icon={AppIcon.plus}
          description={tips && !slot2 && !slot3 ? controlTexts.addOrganiser : null}
          onTap={act.addOrganiser}
          extra={[slot2 ? organiserCard(2) : null, slot3 ? organiserCard(3) : null]}
        />
        <Control
          testId="cancel-game"
          color={ThemeColor.red}
          label="Cancel Game"
          icon={AppIcon.crossFull}
          description={tips ? controlTexts.cancelTutorial : controlTexts.cancelShort}
          onTap={act.cancelGame}
        />
      </div>
    </GameViewBox>
  )
}
