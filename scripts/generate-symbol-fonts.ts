/**
 * Writes the app's symbol faces, one per font family: `npx tsx scripts/generate-symbol-fonts.ts`.
 *
 * The open-licensed faces of the four families draw ordinary characters where the screens need small
 * pictures (a coin, an hourglass...), and their 5, 0, 8 and 1 read as S, O, B and I at small sizes (the
 * readable faces' C as O, their © as a dot). Each symbol face holds just those pictures, a set of digits and
 * the letters its face blurs, drawn as pixel squares on the grid of the face it sits in, with that face's
 * metrics; fonts.css registers it before the face for exactly these characters, so every other character
 * still comes from the face itself. All ten digits share one advance, so that a width measured on "4444"
 * holds any four digits.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import opentype from 'opentype.js'
import wawoff2 from 'wawoff2'
import {
  digitsShort,
  digitsShortHeavy,
  digitsTall,
  lettersTall,
  type PixelRows,
  readablePictures,
  symbolPictures,
} from './symbol-font-glyphs'

/** A character, its glyph name and its picture. */
type Drawn = readonly (readonly [string, string, PixelRows])[]

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const publicDir = join(root, 'public')

/** Where a face's pixel squares sit, in font units of a 1000-unit em. */
interface PixelGrid {
  /** Left edge of the first column. */
  x0: number
  /** Bottom edge of the baseline row. */
  y0: number
  pitchX: number
  pitchY: number
  /** Size of one inked square; larger than the pitch in faces whose strokes overlap their neighbours. */
  dotW: number
  dotH: number
}

export interface SymbolFace {
  /** The family it joins, as registered in fonts.css. */
  family: string
  /** Its file under public/. */
  file: string
  /** The face it sits in, under public/, drawn without the symbol face by tests. */
  baseFile: string
  grid: PixelGrid
  /** The advance of every digit: the face's own digit advance. */
  digitAdvance: number
  digits: readonly PixelRows[]
  /** Letters drawn like the digits, at the digit advance, where the face's own ones read as another. */
  letters: Drawn
  /** The pictures, drawn beside the text on the symbols' bottom row. */
  pictures: Drawn
  /** The row of the symbols' bottom line: the capital faces are short, so their symbols reach below. */
  symbolBottomRow: number
  /** Extra room on each side of a symbol, where the face's own bearings would let it touch its neighbours. */
  symbolBearing: number
  ascender: number
  descender: number
}

// Grids and metrics as measured on the faces' own digit outlines.
const capitalLight: PixelGrid = { x0: 125, y0: 0, pitchX: 125, pitchY: 125, dotW: 125, dotH: 125 }
const readableRegular: PixelGrid = { x0: 60, y0: -12, pitchX: 93.5, pitchY: 92.17, dotW: 91, dotH: 90 }
const readableBold: PixelGrid = { x0: 61, y0: -11, pitchX: 88.5, pitchY: 85.5, dotW: 127, dotH: 136 }

export const symbolFaces: readonly SymbolFace[] = [
  {
    family: 'quendrellPixelBlack',
    file: 'assets/fonts/quendrell-symbols-black.woff2',
    baseFile: 'assets/fonts/silkscreen-latin-700-normal.woff2',
    grid: capitalLight,
    digitAdvance: 875,
    digits: digitsShortHeavy,
    letters: [],
    pictures: symbolPictures,
    symbolBottomRow: -1,
    symbolBearing: 0,
    ascender: 1030,
    descender: -250,
  },
  {
    family: 'quendrellPixelBold',
    file: 'assets/fonts/quendrell-symbols-bold.woff2',
    baseFile: 'assets/fonts/pixelify-sans-latin-700-normal.woff2',
    grid: readableBold,
    digitAdvance: 603,
    digits: digitsTall,
    letters: lettersTall,
    pictures: [...symbolPictures, ...readablePictures],
    symbolBottomRow: 0,
    symbolBearing: 90,
    ascender: 920,
    descender: -280,
  },
  {
    family: 'quendrellPixelLight',
    file: 'assets/fonts/quendrell-symbols-light.woff2',
    baseFile: 'assets/fonts/silkscreen-latin-400-normal.woff2',
    grid: capitalLight,
    digitAdvance: 750,
    digits: digitsShort,
    letters: [],
    pictures: symbolPictures,
    symbolBottomRow: -1,
    symbolBearing: 0,
    ascender: 1030,
    descender: -250,
  },
  {
    family: 'quendrellPixelReadable',
    file: 'assets/fonts/quendrell-symbols-readable.woff2',
    baseFile: 'assets/fonts/pixelify-sans-latin-400-normal.woff2',
    grid: readableRegular,
    digitAdvance: 586,
    digits: digitsTall,
    letters: lettersTall,
    pictures: [...symbolPictures, ...readablePictures],
    symbolBottomRow: 0,
    symbolBearing: 90,
    ascender: 920,
    descender: -280,
  },
]

/** Every character a symbol face holds; fonts.css gives exactly these as its unicode-range. */
export function symbolFaceCharacters(face: SymbolFace): string[] {
  return [...'0123456789', ...[...face.letters, ...face.pictures].map(([character]) => character)]
}

const digitNames = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine']

/** The glyph's outline: one rectangle per run of inked pixels in a row, all wound the same way. */
function pixelPath(rows: PixelRows, grid: PixelGrid, bottomRow: number, shift = 0): opentype.Path {
  const path = new opentype.Path()
  const at = (v: number) => Math.round(v)
  rows.forEach((row, i) => {
    const y = grid.y0 + (bottomRow + rows.length - 1 - i) * grid.pitchY
    for (let x = 0; x < row.length; ) {
      if (row[x] !== '#') {
        x++
        continue
      }
      const start = x
      while (row[x] === '#') x++
      const left = at(shift + grid.x0 + start * grid.pitchX)
      const right = at(shift + grid.x0 + (x - 1) * grid.pitchX + grid.dotW)
      path.moveTo(left, at(y))
      path.lineTo(right, at(y))
      path.lineTo(right, at(y + grid.dotH))
      path.lineTo(left, at(y + grid.dotH))
      path.close()
    }
  })
  return path
}

/** The width a picture of `columns` pixels takes, with the face's own side bearings. */
function advanceFor(face: SymbolFace, columns: number): number {
  const digitColumns = face.digits[0]!.length
  const { x0, pitchX, dotW } = face.grid
  const rightBearing = face.digitAdvance - (x0 + (digitColumns - 1) * pitchX + dotW)
  return Math.round(x0 + (columns - 1) * pitchX + dotW + rightBearing + 2 * face.symbolBearing)
}

/** The face as an OpenType font. */
export function symbolFont(face: SymbolFace): opentype.Font {
  const glyphs = [
    new opentype.Glyph({ name: '.notdef', advanceWidth: face.digitAdvance, path: new opentype.Path() }),
  ]
  face.digits.forEach((rows, digit) => {
    glyphs.push(
      new opentype.Glyph({
        name: digitNames[digit]!,
        unicode: 0x30 + digit,
        advanceWidth: face.digitAdvance,
        path: pixelPath(rows, face.grid, 0),
      }),
    )
  })
  for (const [character, name, rows] of face.letters) {
    glyphs.push(
      new opentype.Glyph({
        name,
        unicode: character.codePointAt(0)!,
        advanceWidth: face.digitAdvance,
        path: pixelPath(rows, face.grid, 0),
      }),
    )
  }
  for (const [character, name, rows] of face.pictures) {
    glyphs.push(
      new opentype.Glyph({
        name,
        unicode: character.codePointAt(0)!,
        advanceWidth: advanceFor(face, rows[0]!.length),
        path: pixelPath(rows, face.grid, face.symbolBottomRow, face.symbolBearing),
      }),
    )
  }
  return new opentype.Font({
    familyName: `Quendrell Symbols ${face.family.replace('quendrellPixel', '')}`,
    styleName: 'Regular',
    unitsPerEm: 1000,
    ascender: face.ascender,
    descender: face.descender,
    glyphs,
    // A fixed date, so that the same pictures always give the same file.
    createdTimestamp: 0,
  })
}

/** The face as the WOFF2 file the app loads. */
export async function symbolFontFile(face: SymbolFace): Promise<Uint8Array> {
  return wawoff2.compress(new Uint8Array(symbolFont(face).toArrayBuffer()))
}

async function main(): Promise<void> {
  for (const face of symbolFaces) {
    const file = join(publicDir, face.file)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, await symbolFontFile(face))
  }
}

// Only when run as a script, so that tests may build the faces without writing them.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
