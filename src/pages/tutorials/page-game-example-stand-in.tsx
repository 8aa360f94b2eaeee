// A stand-in for the example screen, which needs the play view in demo mode; it keeps the interface the
// tutorials page opens it with.
import type { Game } from '@/model/game-type'
import type { UserProfile } from '@/model/user-profile'
import { useAppNavigator } from '@/navigation/app-route'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { getColor } from '@/widgets/theme/colors'

export function PageGameExample({ profile }: { profile: UserProfile; game: Game }) {
  const navigator = useAppNavigator()
  return (
    <div
      data-testid="page-game-example"
      style={{ height: '100%', backgroundColor: getColor(profile.themeColor, 2).css }}
    >
      <MenuTopNav
        themeColor={profile.themeColor}
        title="Example Screen"
        shadeBase={3}
        onBack={() => navigator.pop()}
        onConfirm={() => {}}
        showButtonRight={false}
      />
    </div>
  )
}
