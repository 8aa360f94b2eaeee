import { avatarEyeHex, avatarHairHex, avatarSkinHex } from '@/lib/avatar-palette'
import { abs64, hashText64 } from '@/lib/determinism'
import { globalHighContrast, globalLightMode } from '@/model/display-flags'
import { ThemeColor, userThemeColors } from '@/model/theme-color'

/**
 * Each colour's CSS text, made once: a screen's elements read their palette colours' text at every drawing, a
 * few hundred times for a new screen. (The colours are frozen, so the text cannot be kept on them.)
 */
const cssTexts = new WeakMap<AppColor, string>()

/** An sRGB colour with 8-bit channels; immutable, so lookups can hand out shared instances. */
export class AppColor {
  readonly r: number
  readonly g: number
  readonly b: number
  readonly a: number

  constructor(r: number, g: number, b: number, a = 255) {
    this.r = channel(r)
    this.g = channel(g)
    this.b = channel(b)
    this.a = channel(a)
    Object.freeze(this)
  }

  /** An opaque colour from six hexadecimal digits RRGGBB (a leading '#' is allowed). */
  static fromHex(hex: string): AppColor {
    const digits = hex.startsWith('#') ? hex.slice(1) : hex
    if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new RangeError(`not a colour: ${hex}`)
    const value = Number.parseInt(digits, 16)
    return new AppColor((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff)
  }

  static readonly transparent = new AppColor(0, 0, 0, 0)

  /** The six digits RRGGBB, upper case, without the alpha. */
  get hex(): string {
    return [this.r, this.g, this.b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  }

  /** The colour as CSS: '#rrggbb' when opaque, else 'rgba(r, g, b, alpha)'. */
  get css(): string {
    let text = cssTexts.get(this)
    if (text === undefined) {
      const alpha = Math.round((this.a / 255) * 1000) / 1000
      text = this.a === 255 ? `#${this.hex.toLowerCase()}` : `rgba(${this.r}, ${this.g}, ${this.b}, ${alpha})`
      cssTexts.set(this, text)
    }
    return text
  }

  /** The same colour with its alpha set from a fraction 0..1 (clamped). */
  withAlpha(alpha: number): AppColor {
    const fraction = Number.isNaN(alpha) ? 1 : Math.min(1, Math.max(0, alpha))
    return new AppColor(this.r, this.g, this.b, Math.round(fraction * 255))
  }

  equals(other: AppColor): boolean {
    return this.r === other.r && this.g === other.g && this.b === other.b && this.a === other.a
  }

  toString(): string {
    return this.css
  }
}

/** The straight blend of two colours, channel by channel, `t` of the way from `a` (0) to `b` (1). */
export function lerpColor(a: AppColor, b: AppColor, t: number): AppColor {
  const w = Math.min(1, Math.max(0, t))
  const mix = (x: number, y: number) => x + (y - x) * w
  return new AppColor(mix(a.r, b.r), mix(a.g, b.g), mix(a.b, b.b), mix(a.a, b.a))
}

function channel(value: number): number {
  if (!Number.isFinite(value)) return 0
  return Math.min(255, Math.max(0, Math.round(value)))
}

// Entries 1..16 of each theme's palette; entry 0 (transparent) is added when the table is built.
const paletteHex: Readonly<Record<ThemeColor, readonly string[]>> = {
  tea: [
    '061824',
    '052730',
    '00353B',
    '004E4F',
    '00997D',
    '00BF96',
    '00E0A8',
    '00FFBB',
    '007D73',
    '0F9687',
    '00B3A1',
    '47C4B2',
    '80E8D5',
    '9BF2E2',
    'B6FAEC',
    'D9FFF7',
  ],
  blu: [
    '0A0A38',
    '04124A',
    '001A5C',
    '002975',
    '005FC4',
    '0075E3',
    '0089F2',
    '009DFF',
    '0084FF',
    '3697FF',
    '5EA9FF',
    '7FB9FF',
    'ABD2FF',
    'BFDDFF',
    'D4E9FF',
    'E3F0FF',
  ],
  pur: [
    '130036',
    '1F004D',
    '270061',
    '35007A',
    '7200CF',
    '7900DB',
    '8100EB',
    '8C00FF',
    'A100FF',
    'A83DFF',
    'B463FF',
    'C187FF',
    'D8B8FF',
    'E0C7FF',
    'E7D4FF',
    'EEE0FF',
  ],
  pin: [
    '220429',
    '2D0033',
    '3B003D',
    '4A0044',
    'B80081',
    'DB0092',
    'ED1199',
    'FF1CA4',
    'FF1F9E',
    'FF52AE',
    'FF70BA',
    'FF80C1',
    'FFC2E1',
    'FFD1E9',
    'FFDEEF',
    'FFE8F5',
  ],
  red: [
    '29041C',
    '330320',
    '400024',
    '4F0028',
    'A30036',
    'C20037',
    'D40038',
    'EB0037',
    'FA003A',
    'FF3650',
    'FF5266',
    'FF6B7F',
    'FFC4CC',
    'FFD1D9',
    'FFDBE3',
    'FFE5EC',
  ],
  ora: [
    '260818',
    '330B1B',
    '3D0E1D',
    '4A121D',
    'CC3300',
    'DE3F00',
    'EB4A00',
    'FF5900',
    'FF5900',
    'FF6F36',
    'FF8559',
    'FF9875',
    'FFC2AD',
    'FFCFBF',
    'FFDED4',
    'FFE7E0',
  ],
  yel: [
    '241611',
    '301E13',
    '3B2414',
    '472B15',
    'D18800',
    'E09600',
    'F2A600',
    'FFB300',
    'F7A100',
    'FFAE00',
    'FFB624',
    'FFC038',
    'FFD77A',
    'FFE19C',
    'FFECBD',
    'FFF6E0',
  ],
  gre: [
    '001C1C',
    '002622',
    '003027',
    '033B2B',
    '00BD42',
    '00CF48',
    '00E04B',
    '00F04C',
    '23C253',
    '2FCC5B',
    '46D467',
    '56DB70',
    '7AF591',
    '99FFAC',
    'BDFFCA',
    'DEFFE6',
  ],
  hca: [
    '14161F',
    '1B1D26',
    '22242E',
    '292B36',
    'DCDDE5',
    'E4E4ED',
    'EBEBF2',
    'FAFAFF',
    '2E303D',
    '323440',
    '363845',
    '3A3C4A',
    'CED0E0',
    'DDDEEB',
    'EBECF5',
    'FAFBFF',
  ],
}

let palettes: Map<ThemeColor, readonly AppColor[]> | undefined

/** The 17 entries of a theme's palette, built once at first use. */
export function paletteOf(theme: ThemeColor): readonly AppColor[] {
  if (!palettes) {
    palettes = new Map()
    for (const [name, hexes] of Object.entries(paletteHex) as [ThemeColor, readonly string[]][]) {
      palettes.set(name, Object.freeze([AppColor.transparent, ...hexes.map((h) => AppColor.fromHex(h))]))
    }
  }
  // A theme name that came from outside and is not one of ours still gets a colour rather than a crash.
  return palettes.get(theme) ?? palettes.get(ThemeColor.tea)!
}

// ---- display flags ----

// The flags are the account's, set where accounts live; the kit reads them at every lookup and hands them on.
export {
  globalHighContrast,
  globalLightMode,
  isGlobalHighContrast,
  isGlobalLightMode,
  setDisplayFlags,
} from '@/model/display-flags'

// ---- shades ----

/** A remapping of shades; a shade the map does not hold stays as it is. */
export class Flavour {
  readonly shadeMap: ReadonlyMap<number, number>

  constructor(shadeMap: ReadonlyMap<number, number>) {
    this.shadeMap = shadeMap
  }

  apply(shade: number): number {
    return this.shadeMap.get(shade) ?? shade
  }

  /** The flavour the app draws with: every shade 1 to 8 maps to itself. */
  static readonly standard = new Flavour(new Map([1, 2, 3, 4, 5, 6, 7, 8].map((s) => [s, s] as const)))
}

function clampShade(shade: number, low: number, high: number): number {
  // Shades are whole numbers; anything else (a fraction, NaN) must still give a colour, never entry 0.
  const whole = Number.isNaN(shade) ? low : Math.trunc(shade)
  return Math.min(high, Math.max(low, whole))
}

/** The colour of `shade` (1 darkest .. 8 brightest in dark mode) in `theme`, under the display flags. */
export function getColor(theme: ThemeColor, shade: number, opts?: { light?: boolean }): AppColor {
  const light = opts?.light ?? globalLightMode
  const palette = paletteOf(globalHighContrast ? ThemeColor.hca : theme)
  const s = clampShade(Flavour.standard.apply(shade), 1, 8)
  return palette[light ? 17 - s : s]!
}

/** The light-mode colour of a shade whatever the light-mode setting. */
export function getLightColor(theme: ThemeColor, shade: number): AppColor {
  const palette = paletteOf(globalHighContrast ? ThemeColor.hca : theme)
  return palette[17 - clampShade(shade, 1, 8)]!
}

/** The theme's second-darkest colour whatever the light-mode setting. */
export function getDarkColor(theme: ThemeColor): AppColor {
  return paletteOf(globalHighContrast ? ThemeColor.hca : theme)[2]!
}

// ---- fixed colours ----

export const StaticColor = {
  appBackground: 'appBackground',
  white98: 'white98',
  white96: 'white96',
  white94: 'white94',
} as const
export type StaticColor = (typeof StaticColor)[keyof typeof StaticColor]

const staticHex: Readonly<Record<StaticColor, string>> = {
  appBackground: '11131C',
  white98: 'FAFAFA',
  white96: 'F5F5F5',
  white94: 'F0F0F0',
}

function lazyTable<K extends string>(hexes: Readonly<Record<K, string>>): (key: K) => AppColor {
  let table: Map<K, AppColor> | undefined
  return (key) => {
    table ??= new Map(Object.entries<string>(hexes).map(([k, h]) => [k as K, AppColor.fromHex(h)]))
    return table.get(key) ?? AppColor.transparent
  }
}

const staticTable = lazyTable(staticHex)

export function getStaticColor(color: StaticColor): AppColor {
  return staticTable(color)
}

// ---- avatar ----

export const HairColor = {
  tea: 'tea',
  blu: 'blu',
  pur: 'pur',
  pin: 'pin',
  ora: 'ora',
  yel: 'yel',
  gre: 'gre',
  bro: 'bro',
  blo: 'blo',
  bla: 'bla',
  aub: 'aub',
  gry: 'gry',
} as const
export type HairColor = (typeof HairColor)[keyof typeof HairColor]

export const HairShade = { base: 'base', highlight: 'highlight' } as const
export type HairShade = (typeof HairShade)[keyof typeof HairShade]

let hairTable: Map<HairColor, readonly [AppColor, AppColor]> | undefined

/** The avatar's hair colour in one of its two shades. */
export function getHairColor(color: HairColor, shade: HairShade): AppColor {
  hairTable ??= new Map(
    Object.values(HairColor).map((name) => {
      const [base, highlight] = avatarHairHex[name]
      return [name, [AppColor.fromHex(base), AppColor.fromHex(highlight)]] as const
    }),
  )
  const pair = hairTable.get(color) ?? hairTable.get(HairColor.bro)!
  return shade === HairShade.highlight ? pair[1] : pair[0]
}

export const EyeColor = { bro: 'bro', grn: 'grn', blu: 'blu' } as const
export type EyeColor = (typeof EyeColor)[keyof typeof EyeColor]

const eyeTable = lazyTable<EyeColor>(avatarEyeHex)

export function getEyeColor(color: EyeColor): AppColor {
  return eyeTable(color)
}

export const SkinColor = { tone0: 'tone0', tone1: 'tone1', tone2: 'tone2', tone3: 'tone3' } as const
export type SkinColor = (typeof SkinColor)[keyof typeof SkinColor]

let skinTable: Map<SkinColor, readonly AppColor[]> | undefined

/** The skin tone's colour at `shade`, clamped to 0..3. */
export function getSkinColor(color: SkinColor, shade: number): AppColor {
  skinTable ??= new Map(
    (Object.entries(avatarSkinHex) as [SkinColor, readonly string[]][]).map(([k, hexes]) => [
      k,
      hexes.map((h) => AppColor.fromHex(h)),
    ]),
  )
  const shades = skinTable.get(color) ?? skinTable.get(SkinColor.tone0)!
  return shades[clampShade(shade, 0, 3)]!
}

// ---- medals ----

export const MedalColor = { gold: 'gold', silver: 'silver', bronze: 'bronze' } as const
export type MedalColor = (typeof MedalColor)[keyof typeof MedalColor]

export const MedalShade = { button: 'button', icon: 'icon' } as const
export type MedalShade = (typeof MedalShade)[keyof typeof MedalShade]

let medalTable: Map<MedalColor, readonly AppColor[]> | undefined

/** A medal's colour: button, icon, then the same two for light mode. High contrast leaves medals alone. */
export function getMedalColor(color: MedalColor, shade: MedalShade, opts?: { light?: boolean }): AppColor {
  if (!medalTable) {
    const yel = paletteOf(ThemeColor.yel)
    medalTable = new Map<MedalColor, readonly AppColor[]>([
      [MedalColor.gold, [yel[8]!, yel[4]!, yel[16]!, yel[8]!]],
      [MedalColor.silver, ['CFD4DE', '3A3E48', 'EBEFF5', '8E98B3'].map((h) => AppColor.fromHex(h))],
      [MedalColor.bronze, ['C77B36', '3B2414', 'FFEEE0', 'C76C1C'].map((h) => AppColor.fromHex(h))],
    ])
  }
  const light = opts?.light ?? globalLightMode
  const colours = medalTable.get(color) ?? medalTable.get(MedalColor.gold)!
  return colours[(shade === MedalShade.icon ? 1 : 0) + (light ? 2 : 0)]!
}

// ---- theme from text ----

/** The user theme a 64-bit hash picks: its absolute value modulo 7, the remainder taken in 0..6. */
export function themeColorFromHash(hash: bigint): ThemeColor {
  // abs64 leaves −2^63 negative, so the remainder can be negative and must be brought into range.
  const k = Number(((abs64(hash) % 7n) + 7n) % 7n)
  return userThemeColors[k]!
}

/** One of the seven user themes, always the same for the same text on every phone. */
export function randomThemeColorFromString(text: string): ThemeColor {
  return themeColorFromHash(hashText64(text))
}
