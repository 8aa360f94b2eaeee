import { useEffect, useRef } from 'react'
import { localGameStore } from '@/local/local-game-store'
import { joinFlowScreen } from '@/modals/join-flow-screen'
import type { UserProfile } from '@/model/user-profile'
import { useAppNavigator } from '@/navigation/app-route'
import { runJoinFlow } from '@/services/join-flow/join-flow'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { scanToJoin } from './scan-to-join'

/** Whether the element is still mounted, for work that finishes after an await. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}

/** Scan to Join from this page: the scan page in multi-part mode, and the join flow for the profile given. */
export function useScanToJoin(): (profile: UserProfile) => void {
  const context = useScreenContext()
  const navigator = useAppNavigator()
  const mounted = useMountedRef()
  return (profile) =>
    scanToJoin({
      themeColor: profile.themeColor,
      openScanner: (request) =>
        navigator.open('qrScan', {
          multipart: true,
          onMultipart: request.onMultipart,
          themeColor: request.themeColor,
          title: request.title,
          description: request.description,
        }),
      games: context.container.read(localGameStore),
      notify: (text, color, seconds) => showNotify(context, text, color, { duration: seconds }),
      isMounted: () => mounted.current,
      startJoinFlow: async (game) =>
        runJoinFlow(
          context.container,
          joinFlowScreen(context, () => mounted.current),
          { color: game.color, themeColor: profile.themeColor, game, profile, qrJoin: true },
        ),
      now: () => Date.now(),
    })
}
