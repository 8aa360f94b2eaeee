/*
 * Draws the panel that offers a user without an active game three ways forward: search, scan a
 * join code or create a game. Search just switches the home frame's tab, scanning is handed to the
 * shared scan-to-join flow, and creating first passes a gate that depends on the profile and the
 * user's number of active games. The page keeps no state of its own.
 */
import { localGameStore } from '@/local/local-game-store'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { PanelButton, PanelHead, PanelPage, PanelText, PanelTutorial } from '@/pages/shared/active-game-panel'
import { createGameGate } from '@/pages/shared/create-game-gate'
import { openSelectGame } from '@/pages/shared/open-select-game'
import { useScanToJoin } from '@/pages/shared/use-scan-to-join'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { HomeTab, pageIndexProvider } from '@/state/home-frame-state'
import { useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppIcon } from '@/widgets/theme/app-icon'

export const noGameTexts = Object.freeze({
  title: 'No Game',
  text: "You're not currently playing a game. Visit the Search page to see nearby games, or tap the button below to start your own",
  tutorialTitle: 'Game Page',
  tutorial:
    'This is where you will play games you have joined. This page will automatically update as your game progresses',
})

/** What the Game tab shows without an active game: the ways to find, scan or create one. */
export function PageActiveGameNoGame({
  profile,
  themeColor,
}: {
  profile: UserProfile
  themeColor: ThemeColor
}) {
  const context = useScreenContext()
  const scanToJoin = useScanToJoin()
  // Watched so that the location status stays live while the page shows; nothing of it is drawn.
  useWatch(locationStatusProvider)
  // Watched, so the tutorial box follows a change of the light mode while the page is open.
  const lightMode = useWatch(userAccountSession).lightMode

  const createGame = () => {
    // Counted at the moment of the tap and not while drawing, so games added or ended since the
    // last drawing are taken into account.
    const count = context.container.read(localGameStore).countActiveGamesForUser(profile.id)
    const gate = createGameGate(profile, count)
    // A refusal ends here: the gate supplies both the text and how long the yellow notice stays,
    // and the game selection does not open.
    if (!gate.allowed) {
      showNotify(context, gate.text, 'yel', { duration: gate.seconds })
      return
    }
    // The callback given to the selection switches to the Search tab. The promise is not awaited,
    // as nothing here depends on its outcome.
    void openSelectGame(context, profile, themeColor, () =>
      context.container.read(pageIndexProvider).setPage(HomeTab.search),
    )
  }

  // The tutorial box is drawn only for users who have tutorials switched on; the three buttons are
  // there for everyone.
  return (
    <PanelPage themeColor={themeColor} testId="page-no-game" label="No game">
      <PanelHead themeColor={themeColor} icon={AppIcon.node} title={noGameTexts.title} />
      <PanelText themeColor={themeColor} text={noGameTexts.text} />
      <PanelButton
        themeColor={themeColor}
        label="Search"
        icon={AppIcon.search}
        onTap={() => context.container.read(pageIndexProvider).setPage(HomeTab.search)}
      />
      <PanelButton
        themeColor={themeColor}
        label="Scan to Join"
        icon={AppIcon.qr}
        onTap={() => scanToJoin(profile)}
      />
      <PanelButton themeColor={themeColor} label="Create Game" icon={AppIcon.add} onTap={createGame} />
      {profile.tutorials ? (
        <PanelTutorial
          themeColor={themeColor}
          icon={AppIcon.bulb}
          title={noGameTexts.tutorialTitle}
          text={noGameTexts.tutorial}
          lightMode={lightMode}
        />
      ) : null}
    </PanelPage>
  )
}
