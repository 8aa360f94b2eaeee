import type { SelectGameScreens } from '@/modals/show-modal-select-game'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { routePage } from '@/navigation/routes'
import type { ScreenContext } from '@/widgets/notifications/screen-context'

/** What the game type sheet opens: the information page of the picked type. */
const selectGameScreens: SelectGameScreens = {
  about: (game, color, title) => routePage('gameAbout', { game, themeColor: color, title }),
}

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
