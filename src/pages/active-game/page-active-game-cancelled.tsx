/*
 * Draws the Game tab's panel for a cancelled game and lets the player leave it. A LeaveGameModel
 * held by the page does the leaving; its leaving flag comes back through useModelValue and keeps
 * the button busy while a leave runs. The session supplies the organiser's reason, and the watched
 * user account decides whether the tutorial shows and in which mode. The page does not navigate
 * after a leave.
 */
import type { GameSession } from '@/model/game-session'
import { ThemeColor } from '@/model/theme-color'
import { PanelButton, PanelHead, PanelPage, PanelText, PanelTutorial } from '@/pages/shared/active-game-panel'
import { leaveActiveGame } from '@/services/join-flow/join-flow'
import { useWatch } from '@/state/react'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { LeaveGameModel } from './leave-game-model'

export const cancelledTexts = Object.freeze({
  title: 'Game Cancelled',
  text: 'This game was cancelled by the organiser',
  tutorialTitle: 'What now?',
  tutorial: "It's probably a good idea to go back to your game organiser or start/finish location",
})

// Red whatever the user's theme: the game is over.
const red = ThemeColor.red

/** What the Game tab shows while the active game is cancelled: the organiser's reason and Leave Game. */
export function PageActiveGameCancelled({ gameId, session }: { gameId: string; session: GameSession }) {
  const profile = useWatch(userAccountSession)
  const context = useScreenContext()
  // The list names both values the factory captures. Without gameId in it, a page that stayed
  // mounted for another game could go on leaving the earlier one.
  const model = usePageModel(
    () =>
      new LeaveGameModel(
        { leaving: false },
        {
          gameId,
          leaveActiveGame: (id) => leaveActiveGame(context.container, id),
          // Reached when the leave resolves with a text. A leave that throws is logged inside the
          // model and shows nothing here, and a text that arrives after disposal is dropped there
          // too.
          notifyError: (text) => showNotify(context, text, red, { duration: 3 }),
        },
      ),
    [context, gameId],
  )
  // The fallback covers a render without a model: the button is then idle, and the optional call
  // in onTap makes a tap do nothing.
  const { leaving } = useModelValue(model, { leaving: false })
  // Null and the empty string both count as no reason, and the box is then left out instead of
  // drawn empty.
  const reason = session.cancelledMessage
  return (
    <PanelPage themeColor={red} testId="page-cancelled" label="Game cancelled">
      <PanelHead themeColor={red} icon={AppIcon.crossFull} title={cancelledTexts.title} />
      <PanelText themeColor={red} text={cancelledTexts.text} />
      {reason !== null && reason !== '' ? (
        <div
          data-testid="cancelled-reason"
          style={{ borderRadius: 18, padding: 14, marginBottom: 14, backgroundColor: getColor(red, 3).css }}
        >
          {/* The organiser's own words, drawn as plain text. */}
          <AppText
            color={getColor(red, 8)}
            text={reason}
            fontSize={16}
            font={AppFonts.readable}
            align="center"
          />
        </div>
      ) : null}
      <PanelButton
        themeColor={red}
        label="Leave Game"
        icon={AppIcon.crossFull}
        busy={leaving}
        onTap={() => model?.leaveGame()}
      />
      {profile.tutorials ? (
        <PanelTutorial
          themeColor={red}
          icon={AppIcon.bulb}
          title={cancelledTexts.tutorialTitle}
          text={cancelledTexts.tutorial}
          lightMode={profile.lightMode}
        />
      ) : null}
    </PanelPage>
  )
}
