import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { selectGameScreens } from './select-game-screens'

/**
 * Opens the game type sheet, whose code is fetched on the first opening so that it stays out of the first
 * screen's JavaScript. Completes once the sheet has closed.
 */
export async function openSelectGame(
  context: ScreenContext,
  profile: UserProfile,
  themeColor: ThemeColor,
  onSelected: () => unknown,
): Promise<void> {
  const { showModalSelectGame } = await import('@/modals/show-modal-select-game')
  await showModalSelectGame(context, profile, themeColor, onSelected, selectGameScreens)
}
