import type { SelectGameScreens } from '@/modals/show-modal-select-game'
import { PageGameAbout } from './page-game-about-lazy'

/** What the game type sheet opens: the information page of the picked type. */
export const selectGameScreens: SelectGameScreens = {
  about: (game, color, title) => <PageGameAbout game={game} themeColor={color} title={title} />,
}
