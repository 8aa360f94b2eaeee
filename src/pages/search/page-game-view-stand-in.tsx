// A stand-in for the game page, which other work delivers; it keeps the interface the lists open it with.
import type { GameSession } from '@/model/game-session'
import type { Game } from '@/model/game-type'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { useAppNavigator } from '@/navigation/app-route'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'

/** The game page: its header and the game's id until the real page lands. */
export function PageGameView(p: {
  profile: UserProfile
  game: Game
  session: GameSession
  color: ThemeColor
}) {
  const navigator = useAppNavigator()
  return (
    <div
      data-testid="page-game-view"
      data-game-id={p.session.gameId}
      style={{ height: '100%', backgroundColor: getColor(p.color, 1).css }}
    >
      <MenuTopNav
        themeColor={p.color}
        title="Game"
        onBack={() => navigator.pop()}
        onConfirm={() => {}}
        showButtonRight={false}
      />
      <div style={{ padding: 24 }}>
        <AppText color={getColor(p.color, 7)} text={p.session.gameId} fontSize={18} font={AppFonts.bold} />
      </div>
    </div>
  )
}
