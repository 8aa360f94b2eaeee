/**
 * Settings fixed when the app is built. Each comes from a `VITE_` variable of the build, with the default
 * below when it is not set.
 */

interface BuildEnv {
  readonly [key: string]: string | boolean | undefined
}

// Read at each call so tests can set a variable. Outside Vite (the local server, plain Node scripts) there is no
// build environment and every default applies.
function buildEnv(): BuildEnv {
  return (import.meta.env as BuildEnv | undefined) ?? {}
}

function setting(name: string): string | undefined {
  const value = buildEnv()[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

/** Only an absolute http(s) address is usable as a base; anything else falls back to the default. */
function absoluteAddress(value: string | undefined): string | undefined {
  if (value === undefined) return undefined
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:' ? withoutTrailingSlash(url.href) : undefined
  } catch {
    return undefined
  }
}

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin
  return origin && origin !== 'null' ? origin : 'http://localhost'
}

/** The app's own version number, compared with the latest version the server announces. */
export const appVersion = 125

/**
 * The game server's base address: scheme and host, no trailing slash. Every request goes to this address
 * followed by a path beginning "/api/", every server picture to it followed by "/storage/". Without a build
 * setting it is the address the app was served from, which is how the local server runs it.
 */
export function serverBaseAddress(): string {
  return absoluteAddress(setting('VITE_SERVER_URL')) ?? pageOrigin()
}

/** The maker's web site, home of the terms and privacy pages. */
export function websiteAddress(): string {
  return absoluteAddress(setting('VITE_WEBSITE_URL')) ?? serverBaseAddress()
}

/** The terms of service page, opened in the browser from the start sheet, the terms page and the profile tab. */
export function termsPageAddress(): string {
  return absoluteAddress(setting('VITE_TERMS_URL')) ?? `${websiteAddress()}/terms`
}

/** The privacy policy page. */
export function privacyPageAddress(): string {
  return absoluteAddress(setting('VITE_PRIVACY_URL')) ?? `${websiteAddress()}/privacy`
}

/**
 * The folder of the game types' guide pages: a type's page is this followed by "/<type>", its videos by
 * "/<type>/video-guide" and "/<type>/video-quickstart". Without a build setting it is the game server's own
 * guide pages.
 */
export function gameGuideAddress(): string {
  return absoluteAddress(setting('VITE_GAME_GUIDE_URL_BASE')) ?? `${serverBaseAddress()}/games`
}

/** Where a user gets a newer version of the app. */
export function storeListingAddress(): string {
  return absoluteAddress(setting('VITE_STORE_URL')) ?? websiteAddress()
}

/**
 * Where the map view fetches its tiles of one kind: an http(s) address template holding {z}, {x} and {y}.
 * Without a usable build setting it is the game server's generated tiles, which is how the local server runs.
 */
export function mapTileTemplate(kind: 'normal' | 'satellite'): string {
  const value = setting(kind === 'normal' ? 'VITE_MAP_TILES_NORMAL' : 'VITE_MAP_TILES_SATELLITE')
  const usable =
    value !== undefined &&
    /^https?:\/\/[^/\s]+/.test(value) &&
    ['{z}', '{x}', '{y}'].every((mark) => value.includes(mark))
  return usable ? value : `${serverBaseAddress()}/tiles/${kind}/{z}/{x}/{y}.png`
}

const YEAR_MARK = '{year}'

/** The copyright and trademark line as the build gives it; `{year}` stands for the current year. */
export const copyrightNoticeTemplate =
  setting('VITE_COPYRIGHT_NOTICE') ??
  `© ${YEAR_MARK} Quendrell. Quendrell and its logo are trademarks of its makers.`

/** The notice with the year put in at every `{year}` mark; a text without one is used as it stands. */
export function formatCopyrightNotice(template: string, year: number): string {
  return template.split(YEAR_MARK).join(String(year))
}

let notice: string | undefined

/** The copyright line shown on the screens, made once at first use with this year by the phone's clock. */
export function copyrightNotice(): string {
  notice ??= formatCopyrightNotice(copyrightNoticeTemplate, new Date().getFullYear())
  return notice
}
