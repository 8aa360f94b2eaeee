import type { SelectGameScreens } from '@/modals/show-modal-select-game'
import { routePage } from '@/navigation/routes'

/** What the game type sheet opens: the information page of the picked type. */
export const selectGameScreens: SelectGameScreens = {
  about: (game, color, title) => routePage('gameAbout', { game, themeColor: color, title }),
}
