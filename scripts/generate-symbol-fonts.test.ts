/*
 * Holds the symbol fonts on disk to three rules: they match what symbolFont builds afresh, their
 * digits fit the face they sit in, and fonts.css offers them for exactly their characters.
 * readFont unpacks a WOFF2 file into a parsed font, which covered and outlines reduce to plain
 * values that can be compared. The stylesheet test opens no font; it works on the text of the
 * rules, with codePoints turning ranges into numbers.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import opentype from 'opentype.js'
import { describe, expect, it } from 'vitest'
import wawoff2 from 'wawoff2'
import { symbolFaceCharacters, symbolFaces, symbolFont } from './generate-symbol-fonts'

const publicDir = join(__dirname, '..', 'public')

async function readFont(path: string): Promise<opentype.Font> {
  const sfnt = await wawoff2.decompress(new Uint8Array(readFileSync(join(publicDir, path))))
  // The unpacked bytes may be a view into a larger buffer, so exactly their stretch is copied out;
  // the parser expects the font to start at offset 0.
  return opentype.parse(sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength) as ArrayBuffer)
}

/** Each character's outline and advance, in a form two fonts can be compared by. */
function outlines(font: opentype.Font, characters: readonly string[]): Map<string, string> {
  return new Map(
    characters.map((c) => {
      const glyph = font.charToGlyph(c)
      // Path coordinates are written without decimals, so fonts are compared in whole units.
      return [c, `${glyph.advanceWidth} ${glyph.path.toPathData(0)}`]
    }),
  )
}

/** The characters a font has its own glyph for. */
function covered(font: opentype.Font): string[] {
  const out: string[] = []
  for (let i = 0; i < font.glyphs.length; i++) {
    const unicode = font.glyphs.get(i).unicode
    // Glyphs without a code point, such as the fallback for missing characters, are left out.
    if (unicode !== undefined) out.push(String.fromCodePoint(unicode))
  }
  return out.sort()
}

describe('symbol faces', () => {
  it.each(symbolFaces)(
    '$family is on disk as the generator draws it, with just its characters',
    async (face) => {
      const disk = await readFont(face.file)
      const characters = symbolFaceCharacters(face)
      // A missing character and a surplus one both fail here.
      expect(covered(disk)).toEqual([...characters].sort())
      expect(
        outlines(disk, characters),
        `${face.file} is stale: run npx tsx scripts/generate-symbol-fonts.ts`,
      ).toEqual(outlines(symbolFont(face), characters))
    },
  )

  it.each(symbolFaces)(
    '$family draws its digits on the grid of the face it sits in, one advance for all',
    async (face) => {
      const base = await readFont(face.baseFile)
      const ours = await readFont(face.file)
      expect([ours.ascender, ours.descender]).toEqual([base.ascender, base.descender])
      const baseZero = base.charToGlyph('0').getBoundingBox()
      for (const digit of '0123456789') {
        const glyph = ours.charToGlyph(digit)
        // One reference width for the ten digits, so a number's width does not depend on which
        // digits it holds.
        expect(glyph.advanceWidth, digit).toBe(base.charToGlyph('4').advanceWidth)
        // y1 is the bottom and y2 the top; the right edge, x2, is not compared, as digits differ
        // in width.
        const box = glyph.getBoundingBox()
        // The same left edge, baseline and height as the face's own 0, to the unit.
        expect(Math.abs(box.x1 - baseZero.x1), digit).toBeLessThanOrEqual(1)
        expect(Math.abs(box.y1 - baseZero.y1), digit).toBeLessThanOrEqual(1)
        expect(Math.abs(box.y2 - baseZero.y2), digit).toBeLessThanOrEqual(1)
      }
    },
  )

  it('are registered after every other face of their family, for exactly their characters', () => {
    const css = readFileSync(join(__dirname, '..', 'src', 'widgets', 'theme', 'fonts.css'), 'utf8')
    // A rule's body ends at the first closing brace. The url loses its leading slash so that it
    // can equal face.file, and a descriptor that is absent gives undefined.
    const rules = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => ({
      family: /font-family:\s*"([^"]+)"/.exec(m[1]!)?.[1],
      url: /url\("\/([^"]+)"\)/.exec(m[1]!)?.[1],
      range: /unicode-range:([^;]+);/.exec(m[1]!)?.[1]?.trim(),
    }))
    for (const face of symbolFaces) {
      const expectedRange = symbolFaceCharacters(face)
        .map((c) => c.codePointAt(0)!)
        .sort((a, b) => a - b)
      const family = rules.filter((r) => r.family === face.family)
      // The browser tries the faces of one family from the last declared to the first.
      expect(family.at(-1)?.url).toBe(face.file)
      expect(family.some((r) => r.url === face.baseFile)).toBe(true)
      // Only the expected side is sorted, so the stylesheet must list its ranges in ascending
      // order.
      expect(codePoints(family.at(-1)!.range!)).toEqual(expectedRange)
    }
  })
})

/** "U+0030-0039, U+00B1" as the code points it names. */
function codePoints(range: string): number[] {
  const out: number[] = []
  for (const part of range.split(',')) {
    // "U+0030-0039" splits into 0030 and 0039 and yields 48 to 57; "U+00B1" has no second half, so
    // the loop ends where it starts, at 177.
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-')
    for (let c = Number.parseInt(from!, 16); c <= Number.parseInt(to ?? from!, 16); c++) out.push(c)
  }
  return out
}
