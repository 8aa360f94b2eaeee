/*
 * Checks that the guard and both lookups agree on what a theme name is: text the guard rejects
 * reads as tea.
 */
import { describe, expect, it } from 'vitest'
import { isThemeColor, optThemeColorByName, ThemeColor, themeColorByName } from './theme-color'

describe('theme colours by name', () => {
  it.each([
    ['ora', true, ThemeColor.ora],
    ['ORA', false, ThemeColor.tea],
    ['', false, ThemeColor.tea],
    ['__proto__', false, ThemeColor.tea],
    ['toString', false, ThemeColor.tea],
  ])('%j: a theme %s, read as %s', (name, known, read) => {
    expect(isThemeColor(name)).toBe(known)
    expect(themeColorByName(name)).toBe(read)
    // Empty text still counts as a name here, so it gives tea; null is what stays null.
    expect(optThemeColorByName(name)).toBe(read)
  })

  it('no name stays no colour; a value that is not text is no theme', () => {
    expect(optThemeColorByName(null)).toBeNull()
    expect(isThemeColor(3)).toBe(false)
  })
})
