import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'

/** The five display settings a user switches on and off. */
export const DisplaySetting = {
  lightMode: 'lightMode',
  highContrast: 'highContrast',
  tutorials: 'tutorials',
  smallMenu: 'smallMenu',
  bottomMenu: 'bottomMenu',
} as const
export type DisplaySetting = (typeof DisplaySetting)[keyof typeof DisplaySetting]

type Switch = (on: boolean) => Promise<void>

/** The phone's copy of the profile: each update saves the active account and recolours the app at once. */
export interface ProfileSettingsSession {
  updateThemeColor(color: ThemeColor): Promise<void>
  updateLightMode: Switch
  updateHighContrast: Switch
  updateTutorials: Switch
  updateSmallMenu: Switch
  updateBottomMenu: Switch
}

/** The server's copy: one key sent to the profile's settings; a failure there is logged by the client. */
export interface ProfileSettingsServer {
  setThemeColor(color: ThemeColor): Promise<void>
  setLightMode: Switch
  setHighContrast: Switch
  setTutorials: Switch
  setSmallMenu: Switch
  setBottomMenu: Switch
}

export interface ProfileSettings {
  readonly session: ProfileSettingsSession
  readonly server: ProfileSettingsServer
}

const calls: Record<
  DisplaySetting,
  {
    local: (s: ProfileSettingsSession, on: boolean) => Promise<void>
    sent: (a: ProfileSettingsServer, on: boolean) => Promise<void>
  }
> = {
  lightMode: { local: (s, on) => s.updateLightMode(on), sent: (a, on) => a.setLightMode(on) },
  highContrast: { local: (s, on) => s.updateHighContrast(on), sent: (a, on) => a.setHighContrast(on) },
  tutorials: { local: (s, on) => s.updateTutorials(on), sent: (a, on) => a.setTutorials(on) },
  smallMenu: { local: (s, on) => s.updateSmallMenu(on), sent: (a, on) => a.setSmallMenu(on) },
  bottomMenu: { local: (s, on) => s.updateBottomMenu(on), sent: (a, on) => a.setBottomMenu(on) },
}

// Neither side is waited for, so a failure on either must not surface as an unhandled rejection; the phone's
// value stands whatever the server answers.
function started(what: string, run: () => Promise<void>): void {
  try {
    run().catch((error: unknown) => console.debug(`${what} failed: ${describe(error)}`))
  } catch (error) {
    console.debug(`${what} failed: ${describe(error)}`)
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Flips one display setting of the shown profile: the phone's copy first, then the server's, neither awaited
 * and without an online check. A change made offline stays on the phone until the server's copy is fetched.
 */
export function changeDisplaySetting(
  settings: ProfileSettings,
  profile: UserProfile,
  setting: DisplaySetting,
): void {
  const on = !profile[setting]
  const call = calls[setting]
  started('Local settings update', () => call.local(settings.session, on))
  started('Settings sync', () => call.sent(settings.server, on))
}

/** Sets the theme colour the same way; choosing the colour already set does nothing. */
export function changeThemeColor(settings: ProfileSettings, profile: UserProfile, color: ThemeColor): void {
  if (color === profile.themeColor) return
  started('Local theme update', () => settings.session.updateThemeColor(color))
  started('Settings sync', () => settings.server.setThemeColor(color))
}
