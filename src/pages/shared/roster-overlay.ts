import { playerFromAttributes } from '@/local/local-game-store'
import type { AttendanceDesire } from '@/model/attendance-desire'
import type { GamePlayer } from '@/model/game-player'
import { isThemeColor, type ThemeColor } from '@/model/theme-color'

/**
 * A game's roster as this phone shows it: the user's pending join or leave applied before the server confirms
 * it, starting zombies first, then the user's own entry moved to the top. A join wish whose colour names no
 * theme shows the user's own; a wish whose attributes cannot make an entry leaves the roster as it is.
 */
export function rosterOverlay(
  players: readonly GamePlayer[] | null,
  wish: AttendanceDesire | null | undefined,
  user: { readonly id: string; readonly themeColor: ThemeColor },
): GamePlayer[] {
  let list = [...(players ?? [])]
  if (wish) {
    const listed = list.some((p) => p.userId === user.id)
    if (wish.desire && !listed) {
      try {
        let joined = playerFromAttributes(user.id, wish.attributes)
        const named = wish.attributes?.get('color')
        if (typeof named === 'string' && !isThemeColor(named))
          joined = joined.copyWith({ color: user.themeColor })
        list.push(joined)
      } catch (error) {
        console.debug('roster: a join wish with unusable attributes is not shown', (error as Error).name)
      }
    } else if (!wish.desire && listed) {
      list = list.filter((p) => p.userId !== user.id)
    }
  }
  // Array sort is stable: within each group the roster's order stays.
  list.sort((a, b) => Number(b.startingZombie === true) - Number(a.startingZombie === true))
  const own = list.findIndex((p) => p.userId === user.id)
  if (own > 0) list.unshift(...list.splice(own, 1))
  return list
}
