// Stand-ins for what other work delivers: the shared roster overlay, the results panel and the spectator view.
// Each keeps the interface the game page calls, so the real one takes its place without a change on this side.
import { playerFromAttributes } from '@/local/local-game-store'
import type { AttendanceDesire } from '@/model/attendance-desire'
import type { GamePlayer } from '@/model/game-player'
import type { GameSession } from '@/model/game-session'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'

/** The roster as the user should see it: their pending join or leave applied, they first, starting zombies next. */
export function overlayRoster(
  players: readonly GamePlayer[],
  wish: AttendanceDesire | null,
  profile: UserProfile,
): GamePlayer[] {
  let list = [...players]
  const mine = (p: GamePlayer) => p.userId === profile.id
  if (wish?.desire === true && !list.some(mine)) {
    try {
      list.push(playerFromAttributes(profile.id, wish.attributes))
    } catch (error) {
      console.debug('join wish not shown', error instanceof Error ? error.name : '')
    }
  } else if (wish?.desire === false) list = list.filter((p) => !mine(p))
  list = [...list.filter((p) => p.startingZombie === true), ...list.filter((p) => p.startingZombie !== true)]
  const at = list.findIndex(mine)
  if (at > 0) list.unshift(...list.splice(at, 1))
  return list
}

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

export interface WidgetGameResultsProps {
  themeColor: ThemeColor
  session: GameSession
  profile: UserProfile
  showOrganiserTools: boolean
  colorShadeBackground: number
  colorShadeBottomDivider: number
}

/** The results panel: a box naming itself until the panel lands. */
export function WidgetGameResults(p: WidgetGameResultsProps) {
  return <StandInBox themeColor={p.themeColor} label="Results panel" />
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
