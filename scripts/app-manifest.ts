/**
 * What the installed app is called and how it looks before its first screen: the web app manifest's fields and
 * its icons, which scripts/generate-logos.ts draws. The build's manifest is made from this, and index.html's
 * theme colour is the same one, the app's background.
 */
export const appThemeColour = '#11131C'

export interface AppIcon {
  readonly src: string
  readonly size: number
  /** Maskable icons keep their picture inside the middle circle that every launcher's mask leaves whole. */
  readonly purpose: 'any' | 'maskable'
}

/** The sizes browsers ask for: 192 for the launcher, 512 for the splash screen, each also maskable. */
export const appIcons: readonly AppIcon[] = [
  { src: 'assets/app/icon-192.png', size: 192, purpose: 'any' },
  { src: 'assets/app/icon-512.png', size: 512, purpose: 'any' },
  { src: 'assets/app/icon-maskable-192.png', size: 192, purpose: 'maskable' },
  { src: 'assets/app/icon-maskable-512.png', size: 512, purpose: 'maskable' },
]

export const appManifest = {
  name: 'Quendrell',
  short_name: 'Quendrell',
  description: 'Real-world, location-based live games',
  // Relative to the manifest, so the app installs and starts wherever it is served from.
  id: './',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  background_color: appThemeColour,
  theme_color: appThemeColour,
  icons: appIcons.map((icon) => ({
    src: icon.src,
    sizes: `${icon.size}x${icon.size}`,
    type: 'image/png',
    purpose: icon.purpose,
  })),
} as const
