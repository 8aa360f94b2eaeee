import { apiUserProvider } from '@/api/api-objects'
import type { Container } from '@/state/container'
import { userAccountSession } from '@/user/user-account-session'
import type { ProfileSettings } from '@/widgets/control/profile-settings'

/**
 * The phone's and the server's copies of the profile's settings, as the settings controls change them. The
 * server client is read at each change: start-up installs it after the first screen may already be drawn.
 */
export function profileSettingsOf(container: Container): ProfileSettings {
  const api = () => container.read(apiUserProvider)
  return {
    session: container.read(userAccountSession),
    server: {
      setThemeColor: (color) => api().setThemeColor(color),
      setLightMode: (on) => api().setLightMode(on),
      setHighContrast: (on) => api().setHighContrast(on),
      setTutorials: (on) => api().setTutorials(on),
      setSmallMenu: (on) => api().setSmallMenu(on),
      setBottomMenu: (on) => api().setBottomMenu(on),
    },
  }
}
