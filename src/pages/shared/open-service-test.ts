import { localGameStore } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { AppNavigator } from '@/navigation/app-route'
import { userAccountSession } from '@/user/user-account-session'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { serviceTestTexts, TestType } from './test-type'

export const bluetoothTestRefusal = 'You cannot test bluetooth while playing a game'

/**
 * Leaving the Bluetooth test stops the phone's advertisement, so it stays shut while the user's active game
 * still needs it: allowed only once that game's play is over. A game the phone does not hold counts as running.
 */
export function bluetoothTestAllowed(
  profile: UserProfile,
  findGame: (gameId: string) => GameSession | undefined,
  nowMs: number = Date.now(),
): boolean {
  const active = profile.activeGame
  if (active === null || active === undefined || active === '') return true
  const game = findGame(active)
  return game !== undefined && GameSessionX.attendanceFinal(game, nowMs)
}

/** Pushes the test page of one service in the user's theme, after the Bluetooth guard where it applies. */
export function openServiceTest(context: ScreenContext, navigator: AppNavigator, type: TestType): void {
  const profile = context.container.read(userAccountSession).value
  if (type === TestType.bluetooth) {
    const games = context.container.read(localGameStore)
    if (!bluetoothTestAllowed(profile, (id) => games.value.get(id))) {
      showNotify(context, bluetoothTestRefusal, ThemeColor.yel)
      return
    }
  }
  const texts = serviceTestTexts[type]
  navigator.open('serviceTest', {
    testType: type,
    themeColor: profile.themeColor,
    title: texts.title,
    instructions: texts.instructions,
    usageNote: texts.usageNote,
  })
}
