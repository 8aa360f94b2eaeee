import { closeAllModalSheets } from '@/modals/modal-sheet'
import { showModalConfirm } from '@/modals/show-modal-confirm'
import { showModalGameJoinZombies } from '@/modals/show-modal-game-join-zombies'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { appNavigatorProvider } from '@/navigation/app-route'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'

/**
 * The join flow's screen side: its notifications and sheets on the page that started it, for `runJoinFlow`,
 * which makes the decisions and the writes and has no screen of its own. `isMounted` tells whether that page
 * is still shown; "Game joined" and the switch to the Game tab come only then.
 */
export function joinFlowScreen(context: ScreenContext, isMounted: () => boolean = () => true) {
  return {
    notify: (text: string, color: ThemeColor, seconds: number) =>
      showNotify(context, text, color, { duration: seconds }),
    askSwitch: (profile: UserProfile, color: ThemeColor, onSwitch: () => void) => {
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
    chooseTeam: (profile: UserProfile, color: ThemeColor, onChoice: (zombie: boolean) => Promise<boolean>) =>
      showModalGameJoinZombies(profile, context, color, onChoice),
    closeToFirstPage: () => {
      context.container.read(appNavigatorProvider).popToFirst()
      closeAllModalSheets(context.container)
    },
    isMounted,
  }
}
