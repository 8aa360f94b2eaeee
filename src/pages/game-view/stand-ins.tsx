// A stand-in for what other work delivers: the organiser's spectator view. It keeps the interface the game page
// calls, so the real one takes its place without a change on this side.
import type { GameSession } from '@/model/game-session'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'

function StandInBox({ themeColor, label }: { themeColor: ThemeColor; label: string }) {
  return (
    <div
      data-stand-in={label}
      style={{
        padding: 24,
        margin: '12px 0',
        borderRadius: 24,
        backgroundColor: getColor(themeColor, 3).css,
      }}
    >
      <AppText color={getColor(themeColor, 8)} text={label} fontSize={20} font={AppFonts.black} caps />
    </div>
  )
}

export interface WidgetZombiesSpectateProps {
  themeColor: ThemeColor
  session: GameSession
  userIsOrganiser: boolean
  playerActiveGame: boolean
  profile: UserProfile
}

/** The spectator view: a box naming itself until the view lands. */
export function WidgetZombiesSpectate(p: WidgetZombiesSpectateProps) {
  return <StandInBox themeColor={p.themeColor} label="Spectator view" />
}
