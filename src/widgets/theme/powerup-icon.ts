import { AppIcon, type AppIconName } from './app-icon'

/**
 * A power-up's picture by the name the power-up holds; a name this version does not know (a later one's
 * picture) shows as the power-up picture.
 */
export function powerupIcon(powerup: { readonly iconName: string }): AppIcon {
  const name = powerup.iconName
  return Object.hasOwn(AppIcon, name) ? AppIcon[name as AppIconName] : AppIcon.powerup
}
