/*
 * Connects the reusable profile controls to the running app. The controls know only a set of
 * functions, and this host builds that set from the container, the screen and the navigator. Each
 * call looks up the session or the server interface afresh, so it acts on the account that is
 * active at that moment.
 */
import { useMemo } from 'react'
import { apiAuthProvider, apiUserProvider } from '@/api/api-objects'
import type { UserProfile } from '@/model/user-profile'
import { type AppNavigator, AppRoute, useAppNavigator } from '@/navigation/app-route'
import { routePage } from '@/navigation/routes'
import { profileSettingsOf } from '@/pages/shared/profile-settings-of'
import { internetStatusProvider } from '@/state/internet-status'
import { useContainer } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { UserProfileControls } from '@/widgets/control/user-profile-controls'
import type { UserProfileControlsDeps } from '@/widgets/control/user-profile-controls-state'
import type { Insets } from '@/widgets/layout/insets'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'

/** Pushes a page and settles once it has left the stack. */
export function pushUntilPopped(navigator: AppNavigator, route: AppRoute): Promise<void> {
  return new Promise((resolve) => {
    // Pushed before subscribing, so a notification from before the route is on the stack cannot be
    // mistaken for its departure.
    navigator.push(route)
    const stop = navigator.subscribe((entries) => {
      // A page in the 'leaving' phase already counts as gone, so the promise resolves when the way
      // out begins, not after the slide. Pages pushed above this one do not end the wait, because
      // its entry stays in the list.
      if (entries.some((e) => e.route.id === route.id && e.phase !== 'leaving')) return
      // Unsubscribes first, so later navigation no longer reaches this listener.
      stop()
      resolve()
    })
  })
}

/** The profile controls with the session, the server and the avatar editor they work on. */
export function UserProfileControlsHost({
  profile,
  size,
  margin,
}: {
  profile: UserProfile
  size: number
  margin: Insets
}) {
  const container = useContainer()
  const screen = useScreenContext()
  const navigator = useAppNavigator()
  const settings = useMemo(() => profileSettingsOf(container), [container])
  // Rebuilt only when one of its three sources changes, so an ordinary profile update leaves the
  // controls with the same object.
  const deps = useMemo<UserProfileControlsDeps>(() => {
    const session = () => container.read(userAccountSession)
    const auth = () => container.read(apiAuthProvider)
    return {
      isOnline: () => container.read(internetStatusProvider).value.isOk,
      activeToken: () => session().token,
      updateName: (name) => session().updateName(name),
      // Unlike the tab's own save after a refresh, this one also asks for the active game to be
      // synced.
      saveProfile: (p, token) => session().save(p, token, { syncActiveGame: true }),
      updateUsername: (name) => container.read(apiUserProvider).updateUsername(name),
      claimAccount: (name, email) => auth().claimAccount(name, email),
      verifyClaim: (code) => auth().verifyClaim(code),
      statusClaim: () => auth().statusClaim(),
      upgradeGuest: (guest) => auth().upgradeGuest(guest),
      openAvatarEditor: () => pushUntilPopped(navigator, new AppRoute(routePage('avatarEdit', {}))),
      notify: (text, color, seconds) => showNotify(screen, text, color, { duration: seconds }),
      setTimeout: (run, ms) => setTimeout(run, ms),
    }
  }, [container, navigator, screen])
  return <UserProfileControls profile={profile} size={size} margin={margin} deps={deps} settings={settings} />
}
