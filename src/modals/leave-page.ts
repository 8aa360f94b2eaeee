import type { UserProfile } from '@/model/user-profile'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { showModalConfirm } from './show-modal-confirm'

/**
 * The back button of a page whose input would be lost: it leaves at once without unsaved input, and otherwise
 * asks first ("Leave this page?"); only a confirmation leaves, nothing is sent.
 */
export function leavePageAsking(
  profile: UserProfile,
  context: ScreenContext,
  unsaved: boolean,
  leave: () => void,
): void {
  if (!unsaved) {
    leave()
    return
  }
  void showModalConfirm(
    profile,
    context,
    'leave',
    'page',
    () => {
      leave()
      return true
    },
    {
      determiner: 'this',
      description: 'Any changes you have made will be lost',
      backButtonIsRed: false,
      color: profile.themeColor,
    },
  )
}
