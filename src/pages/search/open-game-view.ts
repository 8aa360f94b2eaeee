import type { GameSession } from '@/model/game-session'
import type { UserProfile } from '@/model/user-profile'
import type { AppNavigator } from '@/navigation/app-route'

/** Opens a game's page in the game's own colour, else the user's. */
export function openGameView(navigator: AppNavigator, profile: UserProfile, session: GameSession): void {
  navigator.open('gameView', {
    profile,
    game: session.type,
    session,
    color: session.color ?? profile.themeColor,
  })
}
