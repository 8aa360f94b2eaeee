// A stand-in for a screen that other work delivers: the game type sheet. It keeps the interface the game tab and
// its pages call, so the real one takes its place without a change on this side.
import { openModalSheet } from '@/modals/modal-sheet'
import type { Game } from '@/model/game-type'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'

/** The game type sheet: a sheet naming itself until the creation screens land. */
export function showModalSelectGame(
  context: ScreenContext,
  _profile: UserProfile,
  themeColor: ThemeColor,
  _onSelected: (game: Game) => void,
): void {
  void openModalSheet(context, { background: getColor(themeColor, 1), title: 'Select Game' }, () => (
    <div data-testid="select-game-sheet" style={{ padding: 24 }}>
      <AppText color={getColor(themeColor, 7)} text="Select Game" fontSize={24} font={AppFonts.black} />
    </div>
  ))
}
