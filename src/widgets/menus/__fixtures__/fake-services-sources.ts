/*
 * Builds in-memory sources for the services part of the top bar, so that a test can change
 * statuses and then read which actions were asked for. Theme colour and light mode stored through
 * the session also change the profile holder; the other settings and the server calls only leave a
 * log entry. The permission sheet is the real modal and frames come from the browser, so those two
 * need a DOM.
 */
import { showModalPermissionRequest } from '@/modals/show-modal-permission-request'
import type { PermissionService } from '@/model/permission-service'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { StateHolder } from '@/state/notifier'
import type { MenuTopBarServicesSources } from '@/widgets/menus/menu-top-bar-services-state'

type Facility = 'internet' | 'location' | 'bluetooth' | 'camera'

/** The bars' statuses as holders a test sets, and every action written to `calls` in the order it ran. */
export function fakeServicesSources(statuses: Partial<Record<Facility, ServiceStatus>> = {}) {
  // A facility missing from `statuses` arrives as undefined and so becomes ok; a test names only
  // those that differ.
  const holder = (s: ServiceStatus = ServiceStatus.ok) => new StateHolder(new ServiceStatusInfo(s))
  const profile = new StateHolder(new UserProfile({ id: 'u1', name: 'mara', themeColor: ThemeColor.pur }))
  const calls: string[] = []
  const holders = {
    internet: holder(statuses.internet),
    location: holder(statuses.location),
    bluetooth: holder(statuses.bluetooth),
    camera: holder(statuses.camera),
  }
  const sources: MenuTopBarServicesSources = {
    ...holders,
    profile,
    settings: {
      session: {
        updateThemeColor: async (c) => {
          calls.push(`store color ${c}`)
          // Set after the log entry, so anything a listener logs in response comes later in
          // `calls`.
          profile.set(profile.value.copyWith({ themeColor: c }))
        },
        updateLightMode: async (on) => {
          calls.push(`store light ${on}`)
          profile.set(profile.value.copyWith({ lightMode: on }))
        },
        // `void` discards the new length that `push` returns. The profile stays as it was, so this
        // setting does not show up there.
        updateHighContrast: async (on) => void calls.push(`store contrast ${on}`),
        updateTutorials: async (on) => void calls.push(`store tutorials ${on}`),
        updateSmallMenu: async (on) => void calls.push(`store small ${on}`),
        updateBottomMenu: async (on) => void calls.push(`store bottom ${on}`),
      },
      server: {
        setThemeColor: async (c) => void calls.push(`send color ${c}`),
        setLightMode: async (on) => void calls.push(`send light ${on}`),
        setHighContrast: async (on) => void calls.push(`send contrast ${on}`),
        setTutorials: async (on) => void calls.push(`send tutorials ${on}`),
        setSmallMenu: async (on) => void calls.push(`send small ${on}`),
        setBottomMenu: async (on) => void calls.push(`send bottom ${on}`),
      },
    },
    requestPermission: async (s: PermissionService) => void calls.push(`request ${s}`),
    showPermissionSheet: showModalPermissionRequest,
    openTest: (s) => void calls.push(`test ${s}`),
    openAppSettings: () => void calls.push('settings'),
    afterNextFrame: (callback) => {
      const id = requestAnimationFrame(() => callback())
      return () => cancelAnimationFrame(id)
    },
  }
  // Works on the same holders that were spread into `sources`, so whoever listens there sees the
  // change.
  const setStatus = (facility: Facility, status: ServiceStatus) =>
    holders[facility].set(new ServiceStatusInfo(status))
  return { sources, profile, calls, setStatus }
}
