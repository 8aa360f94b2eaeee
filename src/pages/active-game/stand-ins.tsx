// Stand-ins for screens that other work delivers: the game's page and the game type sheet. Each keeps the interface
// the game tab and its pages call, so the real one takes its place
// without a change on this side.
import { openModalSheet } from '@/modals/modal-sheet'
import type { GameSession } from '@/model/game-session'
import type { Game } from '@/model/game-type'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'

function StandInBox({ themeColor, label }: { themeColor: ThemeColor; label: string }) {
  return (
    <div
      data-stand-in={label}
      style={{
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: getColor(themeColor, 1).css,
      }}
    >
      <AppText color={getColor(themeColor, 6)} text={label} fontSize={22} font={AppFonts.black} caps />
    </div>
  )
}

/** The game's page, naming itself until the game page lands. */
export function PageGameView(p: {
  profile: UserProfile
  game: Game
  session: GameSession
  themeColor: ThemeColor
}) {
  return <StandInBox themeColor={p.themeColor} label="Game Page" />
}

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
