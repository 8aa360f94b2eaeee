// The join flow's screen side: it shows the flow's notifications and sheets on the page that started it. The
// decisions and the writes are in join-flow.ts, which has no screen of its own.
import { closeAllModalSheets } from '@/modals/modal-sheet'
import { showModalConfirm } from '@/modals/show-modal-confirm'
import { showModalGameJoinZombies } from '@/modals/show-modal-game-join-zombies'
import type { GameSession } from '@/model/game-session'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { appNavigatorProvider } from '@/navigation/app-route'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { type JoinFlowScreen, runJoinFlow } from './join-flow'

export { gameRequiresBluetooth, joinActiveGame, leaveActiveGame } from './join-flow'

export interface StartJoinFlowOptions {
  /** The join came from a scanned join code. */
  readonly qrJoin?: boolean
  /**
   * Whether the screen that started the flow is still shown; "Game joined" and the switch to the Game tab
   * come only then. Screens pass their mounted flag.
   */
  readonly isMounted?: () => boolean
}

function screenOf(context: ScreenContext, isMounted: () => boolean): JoinFlowScreen {
  return {
    notify: (text, color, seconds) => showNotify(context, text, color, { duration: seconds }),
    askSwitch: (profile, color, onSwitch) => {
      void showModalConfirm(
        profile,
        context,
        'switch',
        'games',
        () => {
          // The sheet closes on this answer; the flow goes on once it has started to.
          queueMicrotask(onSwitch)
          return true
        },
        { determiner: '', description: 'Leave your current game and join this one instead?', color },
      )
    },
    chooseTeam: (profile, color, onChoice) => showModalGameJoinZombies(profile, context, color, onChoice),
    closeToFirstPage: () => {
      context.container.read(appNavigatorProvider).popToFirst()
      closeAllModalSheets(context.container)
    },
    isMounted,
  }
}

/**
 * Starts the join of a game from a screen. Completes as soon as the first step is taken (a notification
 * shown, a sheet opened or the join begun); the join itself is written from the sheets' answers, so a caller's
 * busy flag covers only the checks.
 */
export async function startJoinFlow(
  context: ScreenContext,
  color: ThemeColor | null,
  themeColor: ThemeColor,
  game: GameSession,
  profile: UserProfile,
  { qrJoin = false, isMounted = () => true }: StartJoinFlowOptions = {},
): Promise<void> {
  runJoinFlow(context.container, screenOf(context, isMounted), { color, themeColor, game, profile, qrJoin })
}
