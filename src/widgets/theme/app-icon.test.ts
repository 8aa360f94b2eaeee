/*
 * Checks the icon and font tables against fixed expectations and against the real files in the
 * public folder. Two helpers read PNGs by hand: one takes the size from the header, the other
 * unpacks the pixels and measures the transparent border. The disk test runs both on each icon, so
 * a picture and its listed inset must change together. The font test reads the style sheet as text
 * and follows its URLs.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { AppFonts, appFonts } from './app-fonts'
import { AppIcon, appIcons, iconDrawSize } from './app-icon'

const publicDir = join(__dirname, '..', '..', '..', 'public')
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/**
 * The fixed offsets work because IHDR is the first chunk: 8 signature bytes, a 4-byte length, the
 * type at 12, then width at 16 and height at 20, both big-endian.
 */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file)
  expect([...bytes.subarray(0, 8)]).toEqual(pngSignature)
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** The narrowest empty border of one of our own pictures (RGBA, no row filters), in percent of its width. */
function emptyBorderPercent(file: string): number {
  const bytes = readFileSync(file)
  const { width, height } = pngSize(file)
  const idat: Buffer[] = []
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
  // 12 + length. Pixel data may be split over several IDAT chunks that form one zlib stream, so
  // they are joined before inflating.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    if (bytes.subarray(at + 4, at + 8).toString('ascii') === 'IDAT')
      idat.push(bytes.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  // Starting from the full size makes a wholly transparent square picture measure 100 percent,
  // which is far from every listed inset.
  let left = width
  let right = width
  let top = height
  let bottom = height
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each row is one filter byte, then 4 bytes per pixel with alpha last. At width 32, pixel
      // (2, 1) has its alpha at 1 × 129 + 1 + 8 + 3 = 141.
      if (raw[y * (width * 4 + 1) + 1 + x * 4 + 3] === 0) continue
      left = Math.min(left, x)
      right = Math.min(right, width - 1 - x)
      top = Math.min(top, y)
      bottom = Math.min(bottom, height - 1 - y)
    }
  }
  return (Math.min(left, right, top, bottom) / width) * 100
}

describe('AppIcon', () => {
  it('has the 155 members in their order, each with its text form', () => {
    expect(appIcons).toHaveLength(155)
    expect(appIcons[0]).toBe(AppIcon.accountPlus)
    expect(appIcons.at(-1)).toBe(AppIcon.zombiex)
    expect(appIcons.indexOf(AppIcon.unlock)).toBe(appIcons.indexOf(AppIcon.lock) + 1)
    expect(String(AppIcon.qr)).toBe('AppIcon.qr')
    // Distinct paths catch a lost exception: without its entry, add would share icon_add.png with
    // addThin.
    expect(new Set(appIcons.map((i) => i.path)).size).toBe(155)
  })

  it.each([
    [AppIcon.qr, 'assets/icons/icon_qr.png'],
    [AppIcon.add, 'assets/icons/icon_addThicker.png'],
    [AppIcon.addThin, 'assets/icons/icon_add.png'],
    [AppIcon.arrowLeft, 'assets/icons/icon_simpleArrowLeft.png'],
    [AppIcon.arrowDownTwo, 'assets/icons/icon_arrowDownTwo.png'],
    [AppIcon.dotdotdotLinebreak, 'assets/icons/icon_dotdotdot_linebreak.png'],
    [AppIcon.edit, 'assets/icons/icon_editThick.png'],
    [AppIcon.editThin, 'assets/icons/icon_edit.png'],
    [AppIcon.tickFull, 'assets/icons/icon_tickThickFull.png'],
    [AppIcon.piratesTradercontract, 'assets/icons/icon_pirates_tradercontract.png'],
    [AppIcon.piratesChest0, 'assets/icons/icon_pirates_chest0.png'],
    [AppIcon.piratesx, 'assets/icons/icon_piratesx.png'],
  ])('%s lives at %s', (icon, path) => {
    expect(icon.path).toBe(path)
  })

  // qr is in no inset group and gets the default 9, while the 0 listed for diagonal must survive
  // the ?? fallback.
  it.each([
    [AppIcon.qr, 9],
    [AppIcon.node, 10],
    [AppIcon.diagonal, 0],
    [AppIcon.piratesTea, 1],
    [AppIcon.ghost, 4],
    [AppIcon.add, 7],
    [AppIcon.addThin, 7],
    [AppIcon.key, 13],
    [AppIcon.piratesMapfragment, 15],
    [AppIcon.plus, 18],
    [AppIcon.minus, 18],
  ])('%s has inset %i', (icon, inset) => {
    expect(icon.inset).toBe(inset)
  })

  it('enlarges the picture so the symbol fills the asked size', () => {
    expect(iconDrawSize(AppIcon.qr, 60)).toBeCloseTo(60 / 0.82, 10)
    expect(iconDrawSize(AppIcon.diagonal, 60)).toBe(60)
    // An inset of 18 on both sides leaves 64 percent for the symbol, so 64 / 0.64 = 100.
    expect(iconDrawSize(AppIcon.plus, 64)).toBeCloseTo(100, 10)
  })

  it('has a square PNG on disk for every member, with its border close to the inset', () => {
    for (const icon of appIcons) {
      const file = join(publicDir, icon.path)
      expect(existsSync(file), icon.path).toBe(true)
      const { width, height } = pngSize(file)
      expect(width, icon.path).toBe(height)
      expect(width, icon.path).toBeGreaterThanOrEqual(32)
      // On a 200-pixel picture, an inset of 9 accepts a border of 17, 18 or 19 pixels.
      expect(Math.abs(emptyBorderPercent(file) - icon.inset), icon.path).toBeLessThan(1)
    }
  })

  it('has the divider ornaments and the tile texture beside the icons', () => {
    expect(pngSize(join(publicDir, 'assets/icons/icon_dotdotdotShort_linebreak.png'))).toEqual({
      width: 192,
      height: 96,
    })
    expect(pngSize(join(publicDir, 'assets/icons/icon_divideSquiggle1.png'))).toEqual({
      width: 280,
      height: 28,
    })
    const jpeg = readFileSync(join(publicDir, 'assets/graphics/texture_torn.jpg'))
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8])
  })
})

describe('AppFonts', () => {
  it('names the four families the font sheet registers, and every file it points at exists', () => {
    expect(appFonts.map((f) => f.family)).toEqual([
      'quendrellPixelBlack',
      'quendrellPixelBold',
      'quendrellPixelLight',
      'quendrellPixelReadable',
    ])
    expect(String(AppFonts.bold)).toBe('AppFonts.bold')
    const css = readFileSync(join(__dirname, 'fonts.css'), 'utf8')
    const families = [...css.matchAll(/font-family:\s*["']([^"']+)["']/g)].map((m) => m[1])
    for (const font of appFonts) expect(families).toContain(font.family)
    const urls = [...css.matchAll(/url\(["']?([^"')]+)["']?\)/g)].map((m) => m[1]!)
    // The fixed count keeps the loop below from passing with nothing to check if the pattern stops
    // matching.
    expect(urls.length).toBe(12)
    for (const url of urls) expect(existsSync(join(publicDir, url)), url).toBe(true)
  })
})
