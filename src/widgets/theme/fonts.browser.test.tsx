import { beforeAll, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { renderKit } from '@/widgets/__fixtures__/kit'
import { AppFonts, appFonts, fontFamilyCss } from './app-fonts'

/** The open-licensed face each family is drawn in, loaded here on its own under a test name. */
const plainFiles: Record<AppFonts['name'], string> = {
  black: 'silkscreen-latin-700-normal',
  bold: 'pixelify-sans-latin-700-normal',
  light: 'silkscreen-latin-400-normal',
  readable: 'pixelify-sans-latin-400-normal',
}
const plain = (font: AppFonts) => `plain-${font.name}`
const symbolsOnly = (font: AppFonts) => `symbols-${font.name}`

const symbols = [...'¹»¶±²ÁÀ']
const digits = [...'0123456789']
/** Digits and the letters they must never be taken for. */
const lookAlikes = [
  ['0', 'O'],
  ['5', 'S'],
  ['8', 'B'],
  ['1', 'I'],
] as const

beforeAll(async () => {
  for (const font of appFonts) {
    for (const [family, file] of [
      [plain(font), plainFiles[font.name]],
      [symbolsOnly(font), `quendrell-symbols-${font.name}`],
    ] as const) {
      const face = new FontFace(family, `url(/assets/fonts/${file}.woff2)`)
      document.fonts.add(await face.load())
    }
    await document.fonts.load(`22px "${font.family}"`, [...symbols, ...digits, 'OSBICco©'].join(''))
  }
})

const canvas = document.createElement('canvas')
canvas.width = 64
canvas.height = 48
const context = canvas.getContext('2d', { willReadFrequently: true })!

/** Which pixels one character inks, drawn alone at a size in a family. */
function ink(family: string, character: string, size: number): Uint8Array {
  context.clearRect(0, 0, canvas.width, canvas.height)
  context.font = `${size}px "${family}"`
  context.fillStyle = '#000'
  context.fillText(character, 8, 36)
  const data = context.getImageData(0, 0, canvas.width, canvas.height).data
  return Uint8Array.from({ length: data.length / 4 }, (_, i) => (data[i * 4 + 3]! > 127 ? 1 : 0))
}

/** The number of pixel rows a drawn character inks. */
function inkedRows(drawn: Uint8Array): number {
  let rows = 0
  for (let y = 0; y < canvas.height; y++)
    if (drawn.subarray(y * canvas.width, (y + 1) * canvas.width).some((p) => p === 1)) rows++
  return rows
}

function differing(a: Uint8Array, b: Uint8Array): number {
  let count = 0
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) count++
  return count
}

describe('the app fonts', () => {
  it.each(appFonts)('%s draws the symbols and digits from our symbol face', (font) => {
    for (const character of [...symbols, ...digits]) {
      const drawn = ink(font.family, character, 22)
      expect(
        drawn.some((p) => p === 1),
        character,
      ).toBe(true)
      expect(differing(drawn, ink(symbolsOnly(font), character, 22)), character).toBe(0)
    }
    // The plain face draws ordinary characters there (a superscript one, a pilcrow, accented capitals), and
    // digits that read as letters where it draws both alike.
    const confused = lookAlikes
      .filter(([digit, letter]) => differing(ink(plain(font), digit, 22), ink(plain(font), letter, 22)) < 8)
      .map(([digit]) => digit)
    // Every one of the open faces draws its 0 as its O.
    expect(confused).toContain('0')
    for (const character of [...symbols, ...confused])
      expect(
        differing(ink(font.family, character, 22), ink(plain(font), character, 22)),
        character,
      ).toBeGreaterThan(8)
    // Every other character still comes from the face itself.
    for (const character of [...'AaSO:m'])
      expect(differing(ink(font.family, character, 22), ink(plain(font), character, 22)), character).toBe(0)
  })

  it.each(appFonts.flatMap((font) => [11, 14, 22].map((size) => [font, size] as const)))(
    '%s at %i px keeps 0, 5, 8 and 1 apart from O, S, B and I, and the symbols apart from each other',
    (font, size) => {
      // Two pixels of the face at that size, at the least.
      const twoPixels = Math.max(2, Math.floor(2 * (size / 8) ** 2))
      for (const [digit, letter] of lookAlikes)
        expect(
          differing(ink(font.family, digit, size), ink(font.family, letter, size)),
          `${digit} ${letter}`,
        ).toBeGreaterThanOrEqual(twoPixels)
      const pictures = ['¹', '¶', '±', '²', 'Á', 'À']
      for (const a of pictures)
        for (const b of pictures)
          if (a < b)
            expect(
              differing(ink(font.family, a, size), ink(font.family, b, size)),
              `${a} ${b}`,
            ).toBeGreaterThanOrEqual(twoPixels)
    },
  )

  // The readable faces' own C and c differ from their O and o by a pixel, and their © is a superscript dot.
  it.each(
    [AppFonts.bold, AppFonts.readable].flatMap((font) => [11, 14, 22].map((size) => [font, size] as const)),
  )('%s at %i px keeps C and c apart from O and o and draws © as tall as a capital', (font, size) => {
    const twoPixels = Math.max(2, Math.floor(2 * (size / 8) ** 2))
    for (const [letter, round] of ['CO', 'co'])
      expect(
        differing(ink(font.family, letter!, size), ink(font.family, round!, size)),
        letter,
      ).toBeGreaterThanOrEqual(twoPixels)
    for (const character of 'Cc©')
      expect(differing(ink(font.family, character, size), ink(symbolsOnly(font), character, size))).toBe(0)
    // As tall as the O to a screen pixel of rounding.
    expect(inkedRows(ink(font.family, '©', size))).toBeGreaterThanOrEqual(
      inkedRows(ink(font.family, 'O', size)) - 1,
    )
  })

  it.each(appFonts)('%s gives every digit one width, so "4444" and "44:44" hold any number', (font) => {
    context.font = `22px "${font.family}"`
    const width = context.measureText('4444').width
    for (const digit of digits) expect(context.measureText(digit.repeat(4)).width, digit).toBe(width)
    expect(context.measureText('10:59').width).toBe(context.measureText('44:44').width)
  })

  it('looks right at 11, 14 and 22 px', async () => {
    await page.viewport(900, 600)
    const line = '0O 5S 8B 1I CO co © 0123456789 ¹250 »12 ¶04:59 ±3 ²2 Á25m À4'
    const { screen } = await renderKit(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, color: '#aef0e6', width: 760 }}>
        {[11, 14, 22].flatMap((size) =>
          appFonts.map((font) => (
            <div
              key={`${size}${font.name}`}
              style={{ fontFamily: fontFamilyCss(font), fontSize: size, whiteSpace: 'nowrap' }}
            >
              {line}
            </div>
          )),
        )}
      </div>,
    )
    await page.screenshot({
      path: '__screenshots__/symbol-faces.png',
      element: screen.container.firstElementChild!,
    })
    expect(AppFonts.readable.family).toBe('quendrellPixelReadable')
  })
})
