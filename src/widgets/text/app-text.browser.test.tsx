/*
 * Checks the app's text element at two levels: the padding functions hung on `AppText` are called
 * directly, and the rendered element is read back through computed styles and measured heights.
 * The element is two nested boxes, and `parts` tells them apart: the outer one carries margin and
 * padding, the inner one the type styles and the line limit. A last test asks the browser itself
 * for each font family.
 */
import { describe, expect, it } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { renderKit, rgb } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppFonts, appFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { AppText } from './app-text'

const ink = getColor(ThemeColor.tea, 8)

function parts(root: Element) {
  const outer = root.querySelector('[data-app-text]') as HTMLElement
  return { outer, inner: outer.firstElementChild as HTMLElement }
}

describe('AppText', () => {
  it('drops surrounding blanks and, with caps, writes capitals', async () => {
    const { screen } = await renderKit(
      <>
        <AppText color={ink} text={'  join game \n'} fontSize={16} caps />
        <AppText color={ink} text="  Join Game  " fontSize={16} />
      </>,
    )
    const texts = [...screen.container.querySelectorAll('[data-app-text]')].map((e) => e.textContent)
    expect(texts).toEqual(['JOIN GAME', 'Join Game'])
  })

  // Each row is font, caps, size, then the space above and below, which is the font's factor times
  // the size. Readable with caps at 20 gives 0.23 × 20 = 4.6 above and 0 below.
  it.each([
    [AppFonts.black, false, 20, 0, 5],
    [AppFonts.black, true, 20, 0, 1.6],
    [AppFonts.readable, true, 20, 4.6, 0],
    [AppFonts.readable, false, 20, 2, 0],
    [AppFonts.bold, false, 10, 1.1, 1],
    [AppFonts.light, true, 50, 6, 0],
  ])('%s with caps %s at %i keeps %s above and %s below', async (font, caps, size, top, bottom) => {
    expect(AppText.paddingTop(font, caps, size)).toBeCloseTo(top, 10)
    expect(AppText.paddingBottom(font, caps, size)).toBeCloseTo(bottom, 10)
    const { screen } = await renderKit(
      <AppText color={ink} text="Abc" fontSize={size} font={font} caps={caps} />,
    )
    const style = getComputedStyle(parts(screen.container).outer)
    // Coarser than the check on the functions, because the browser may round a computed length.
    expect(Number.parseFloat(style.paddingTop)).toBeCloseTo(top, 2)
    expect(Number.parseFloat(style.paddingBottom)).toBeCloseTo(bottom, 2)
  })

  it('draws in the given colour, size, family, spacing and alignment inside its margin', async () => {
    const { screen } = await renderKit(
      <AppText
        color={ink}
        text="Hello"
        fontSize={18}
        font={AppFonts.bold}
        align="left"
        letterSpacing={2}
        lineHeight={1.5}
        margin={Insets.ltrb(1, 2, 3, 4)}
      />,
    )
    const { outer, inner } = parts(screen.container)
    // `Insets.ltrb` takes left, top, right, bottom, while CSS lists top, right, bottom, left, so
    // 1, 2, 3, 4 comes out as 2, 3, 4, 1.
    expect(getComputedStyle(outer).margin).toBe('2px 3px 4px 1px')
    const style = getComputedStyle(inner)
    expect(style.color).toBe(rgb(ink))
    expect(style.fontSize).toBe('18px')
    expect(style.fontFamily).toContain('quendrellPixelBold')
    expect(style.letterSpacing).toBe('2px')
    // `AppText` has no prop for word spacing and sets none inline, so this value comes from its
    // stylesheet.
    expect(style.wordSpacing).toBe('1px')
    // The unitless line height is multiplied by the font size: 1.5 × 18 = 27.
    expect(style.lineHeight).toBe('27px')
    expect(style.textAlign).toBe('left')
  })

  it('ends a text longer than its line limit with an ellipsis, and has no limit by default', async () => {
    const long = 'word '.repeat(60)
    const { screen } = await renderKit(
      <div style={{ width: 120 }}>
        <AppText color={ink} text={long} fontSize={14} maxLines={2} />
        <AppText color={ink} text={long} fontSize={14} />
      </div>,
    )
    const [clamped, free] = [...screen.container.querySelectorAll('[data-app-text]')].map(
      (e) => e.firstElementChild as HTMLElement,
    )
    expect(getComputedStyle(clamped!).webkitLineClamp).toBe('2')
    // Two lines of 14 px at the default line height of 1.0 make 28 px. The free text passes 100
    // px, so it runs to more than seven lines.
    expect(clamped!.getBoundingClientRect().height).toBeCloseTo(28, 0)
    expect(free!.getBoundingClientRect().height).toBeGreaterThan(100)
  })

  it('shows markup in a text as plain characters', async () => {
    const { screen } = await renderKit(<AppText color={ink} text="<b>hi</b>" fontSize={14} />)
    expect(screen.container.querySelector('b')).toBeNull()
    expect(parts(screen.container).inner.textContent).toBe('<b>hi</b>')
  })

  it('has the four pixel fonts registered and loadable under their family names', async () => {
    for (const font of appFonts) {
      // `load` resolves to an empty list when no registered face matches the family, where drawing
      // would quietly use a fallback font. The family name is passed as the message, so a failure
      // tells which font is absent.
      const faces = await document.fonts.load(`16px "${font.family}"`, 'Ab¹')
      expect(faces.length, font.family).toBeGreaterThan(0)
    }
  })
})
