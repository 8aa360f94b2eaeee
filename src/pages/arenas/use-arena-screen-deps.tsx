import { useMemo } from 'react'
import { localArenaStore } from '@/local/local-arena-store'
import type { LocationSetScreens } from '@/modals/show-modal-location-set'
import { routePage } from '@/navigation/routes'
import { arenaSyncServiceProvider } from '@/services/sync/arena-sync-service'
import { internetStatusProvider } from '@/state/internet-status'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import type { ArenaScreenDeps } from './arena-deps'

/** What the location form needs of the screens around it: the map picker and the internet status. */
export function locationSetScreens(screen: ScreenContext): LocationSetScreens {
  return {
    mapPicker: (request) => routePage('mapLocationPicker', request),
    internet: screen.container.read(internetStatusProvider),
  }
}

/** The store, sync, clock and notifications of an arena screen, bound to the page it is drawn on. */
export function useArenaScreenDeps(screen: ScreenContext): ArenaScreenDeps {
  return useMemo(
    () => ({
      store: screen.container.read(localArenaStore),
      triggerSync: () => screen.container.read(arenaSyncServiceProvider).triggerSync(),
      now: () => Date.now(),
      notify: (text, color) => showNotify(screen, text, color),
    }),
    [screen],
  )
}
