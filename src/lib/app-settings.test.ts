import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  appVersion,
  copyrightNotice,
  copyrightNoticeTemplate,
  formatCopyrightNotice,
  gameGuideAddress,
  mapTileTemplate,
  privacyPageAddress,
  serverBaseAddress,
  storeListingAddress,
  termsPageAddress,
} from './app-settings'

// Without this a stubbed VITE_SERVER_URL would carry over into later cases that expect the page
// origin, and the fake clock would outlive its test.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('build settings', () => {
  // Pinned on purpose to the literal, so raising `appVersion` means changing this number too.
  it('is version 125', () => {
    expect(appVersion).toBe(125)
  })

  // Blanks around the value go first, then the parsed address loses every slash at its end.
  // Parsing itself adds one to a bare host, so even the first row depends on the stripping.
  it.each([
    ['https://play.quendrell.test', 'https://play.quendrell.test'],
    ['https://play.quendrell.test///', 'https://play.quendrell.test'],
    [' http://127.0.0.1:8787/ ', 'http://127.0.0.1:8787'],
  ])('takes the server address %j as %j', (value, address) => {
    vi.stubEnv('VITE_SERVER_URL', value)
    expect(serverBaseAddress()).toBe(address)
  })

  // Each value fails at a different step: the empty one counts as not set, the second cannot be
  // parsed, and the last two parse but are neither http nor https.
  it.each(['', 'not an address', 'javascript:alert(1)', 'ftp://files.test'])(
    'falls back to the page origin for the server address %j',
    (value) => {
      vi.stubEnv('VITE_SERVER_URL', value)
      vi.stubGlobal('location', { origin: 'http://127.0.0.1:4173' })
      expect(serverBaseAddress()).toBe('http://127.0.0.1:4173')
    },
  )

  it.each([
    ['', 'http://127.0.0.1:4173/tiles/satellite/{z}/{x}/{y}.png'],
    ['https://tiles.quendrell.test/sat/{z}/{x}/{y}.jpg', 'https://tiles.quendrell.test/sat/{z}/{x}/{y}.jpg'],
    // Without all three marks, or not an http(s) address, the template is unusable.
    ['https://tiles.quendrell.test/sat/{z}/{x}.jpg', 'http://127.0.0.1:4173/tiles/satellite/{z}/{x}/{y}.png'],
    ['file:///tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:4173/tiles/satellite/{z}/{x}/{y}.png'],
  ])('takes the satellite tile template %j as %j', (value, template) => {
    vi.stubEnv('VITE_MAP_TILES_SATELLITE', value)
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:4173' })
    expect(mapTileTemplate('satellite')).toBe(template)
    // Each kind has its own variable, so the satellite setting must leave the normal tiles on
    // their default.
    expect(mapTileTemplate('normal')).toBe('http://127.0.0.1:4173/tiles/normal/{z}/{x}/{y}.png')
  })

  // The guide's own variable wins, then the server address, then the page origin. "/games" is
  // added only to the last two: a guide address ending in "/all/" becomes "/all", not
  // "/all/games".
  it.each([
    // The server's own guide pages, wherever the app reaches its server.
    [{}, 'http://127.0.0.1:4173/games'],
    [{ VITE_SERVER_URL: 'https://play.quendrell.test/' }, 'https://play.quendrell.test/games'],
    [{ VITE_GAME_GUIDE_URL_BASE: 'https://guides.quendrell.test/all/' }, 'https://guides.quendrell.test/all'],
    [{ VITE_GAME_GUIDE_URL_BASE: 'not an address' }, 'http://127.0.0.1:4173/games'],
  ])('with the build settings %j the game guides are under %j', (env, address) => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:4173' })
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    expect(gameGuideAddress()).toBe(address)
  })

  it('derives the terms, privacy and store pages from the web site', () => {
    vi.stubEnv('VITE_WEBSITE_URL', 'https://quendrell.test/')
    expect(termsPageAddress()).toBe('https://quendrell.test/terms')
    expect(privacyPageAddress()).toBe('https://quendrell.test/privacy')
    expect(storeListingAddress()).toBe('https://quendrell.test')
    // The web site is still stubbed here, so this shows that a page's own variable goes before the
    // address derived from the site.
    vi.stubEnv('VITE_PRIVACY_URL', 'https://legal.test/p')
    expect(privacyPageAddress()).toBe('https://legal.test/p')
  })
})

describe('copyright notice', () => {
  it.each([
    ['© {year} Makers', 2031, '© 2031 Makers'],
    ['{year}–{year}', 2026, '2026–2026'],
    ['No year here', 2026, 'No year here'],
  ])('puts the year into %j', (template, year, text) => {
    expect(formatCopyrightNotice(template, year)).toBe(text)
  })

  it('is made once, with the year of the phone clock at first use', () => {
    vi.useFakeTimers()
    // Month 0 is January and the date is in local time, so the year read back is 2027 in every
    // time zone.
    vi.setSystemTime(new Date(2027, 0, 1))
    const first = copyrightNotice()
    expect(first).toBe(formatCopyrightNotice(copyrightNoticeTemplate, 2027))
    expect(first).toContain('2027')
    // A year later by the clock the text must still say 2027, which proves the kept notice is
    // returned.
    vi.setSystemTime(new Date(2028, 0, 1))
    expect(copyrightNotice()).toBe(first)
  })
})
