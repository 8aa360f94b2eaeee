/**
 * The nine colour themes. Enumerations are written this way throughout the app: a frozen object of members
 * (so code says `ThemeColor.tea`) and a type of the same name; a member's text form in records is its name.
 */
export const ThemeColor = {
  tea: 'tea',
  blu: 'blu',
  pur: 'pur',
  pin: 'pin',
  red: 'red',
  ora: 'ora',
  yel: 'yel',
  gre: 'gre',
  hca: 'hca',
} as const
export type ThemeColor = (typeof ThemeColor)[keyof typeof ThemeColor]

/** Every theme, in declaration order. */
export const themeColors: readonly ThemeColor[] = Object.freeze(Object.values(ThemeColor))

/** Whether a value is the exact name of a theme. */
export function isThemeColor(value: unknown): value is ThemeColor {
  return typeof value === 'string' && (themeColors as readonly string[]).includes(value)
}

/** A theme by its exact name; tea for any other text, so a theme added later still shows. */
export function themeColorByName(name: string): ThemeColor {
  return isThemeColor(name) ? name : ThemeColor.tea
}

/** Like `themeColorByName`, but no colour stays none. */
export function optThemeColorByName(name: string | null): ThemeColor | null {
  return name === null ? null : themeColorByName(name)
}

/** The seven themes a user picks from, in this order. */
export const userThemeColors: readonly ThemeColor[] = Object.freeze([
  ThemeColor.tea,
  ThemeColor.blu,
  ThemeColor.pur,
  ThemeColor.pin,
  ThemeColor.ora,
  ThemeColor.yel,
  ThemeColor.gre,
])

/** The text form of an enumeration member: "ThemeColor.tea". */
export function enumText(enumeration: string, member: string): string {
  return `${enumeration}.${member}`
}
