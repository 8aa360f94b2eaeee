import type { GameSession } from '@/model/game-session'
import type { UserProfile } from '@/model/user-profile'
import { type AppNavigator, AppRoute } from '@/navigation/app-route'
import { PageGameView } from '@/pages/game-view/page-game-view-lazy'

/** Opens a game's page in the game's own colour, else the user's. */
export function openGameView(navigator: AppNavigator, profile: UserProfile, session: GameSession): void {
  navigator.push(
    new AppRoute(
      <PageGameView
        profile={profile}
        game={session.type}
        session={session}
        color={session.color ?? profile.themeColor}
      />,
    ),
  )
}
