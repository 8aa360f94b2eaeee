/**
 * The four pixel font families. Each family name is the one its font files are registered under in
 * src/widgets/theme/fonts.css; the text element sets it as the CSS font family.
 */
export interface AppFonts {
  readonly name: 'black' | 'bold' | 'light' | 'readable'
  readonly family: string
  /** "AppFonts.bold". */
  toString(): string
}

function font(name: AppFonts['name'], family: string): AppFonts {
  const text = `AppFonts.${name}`
  return Object.freeze({ name, family, toString: () => text })
}

export const AppFonts = Object.freeze({
  black: font('black', 'quendrellPixelBlack'),
  bold: font('bold', 'quendrellPixelBold'),
  light: font('light', 'quendrellPixelLight'),
  readable: font('readable', 'quendrellPixelReadable'),
})

/** Every family, in declaration order. */
export const appFonts: readonly AppFonts[] = Object.freeze([
  AppFonts.black,
  AppFonts.bold,
  AppFonts.light,
  AppFonts.readable,
])

/** The CSS font-family value for a family, with a generic fallback while the pixel font loads. */
export function fontFamilyCss(font: AppFonts): string {
  return `"${font.family}", monospace`
}
