/*
 * Holds the pictures under public/ to a fresh drawing by logoPictures and to the traits that
 * screens count on, such as frame size, whiteness and transparent ground. decodePng turns a PNG
 * into a width, a height and a flat RGBA array, which alpha, onlyWhite and the tests read by
 * index. readPng feeds it from disk, while the first test also feeds it the generator's buffers,
 * so both sides are compared in one form. The tests write no files and share no changing state, so
 * their order is free.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { getStaticColor, StaticColor } from '@/widgets/theme/colors'
import { appIcons, appManifest, appThemeColour } from './app-manifest'
import { logoFiles, logoPictures } from './generate-logos'

const publicDir = join(__dirname, '..', 'public')
/**
 * The first chunk begins right after these eight bytes, at offset 8.
 */
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

interface Picture {
  width: number
  height: number
  /** RGBA, row by row. */
  rgba: Uint8Array
}

function readPng(path: string): Picture {
  const file = join(publicDir, path)
  expect(existsSync(file), path).toBe(true)
  return decodePng(readFileSync(file), path)
}

/** Decodes one of our own PNGs: 8-bit RGBA, every row unfiltered, as the generator writes them. */
function decodePng(bytes: Buffer, path: string): Picture {
  expect([...bytes.subarray(0, 8)], path).toEqual(pngSignature)
  // A chunk is a 4-byte length, a 4-byte type, then its data: IHDR's type is at 12 and its data
  // starts at 16 with width and height.
  expect(bytes.subarray(12, 16).toString('ascii'), path).toBe('IHDR')
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  // Bit depth, then colour type, where 6 means RGB with alpha. The four bytes per pixel assumed
  // below depend on both.
  expect([bytes[24], bytes[25]], `${path} is 8-bit RGBA`).toEqual([8, 6])
  const idat: Buffer[] = []
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    if (bytes.subarray(at + 4, at + 8).toString('ascii') === 'IDAT')
      idat.push(bytes.subarray(at + 8, at + 8 + length))
    // The 12 covers length, type and the closing checksum: IHDR, with 13 bytes of data, takes the
    // walk from 8 to 33.
    at += 12 + length
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  // A filter byte precedes each row: 128 × 128 pixels inflate to 513 * 128 = 65664 bytes.
  expect(raw.length, path).toBe((width * 4 + 1) * height)
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1)
    // Other filters store differences from neighbouring bytes, which the plain copy below would
    // take for colours.
    expect(raw[row], `${path} row ${y} filter`).toBe(0)
    rgba.set(raw.subarray(row + 1, row + 1 + width * 4), y * width * 4)
  }
  return { width, height, rgba }
}

function alpha(p: Picture): Uint8Array {
  return p.rgba.filter((_, i) => i % 4 === 3)
}

/**
 * Fully transparent pixels may hold any colour, but a partly transparent one must be pure white.
 * An entirely empty picture passes too.
 */
function onlyWhite(p: Picture): boolean {
  for (let i = 0; i < p.rgba.length; i += 4) {
    if (p.rgba[i + 3]! > 0 && (p.rgba[i]! < 255 || p.rgba[i + 1]! < 255 || p.rgba[i + 2]! < 255)) return false
  }
  return true
}

describe('logo and avatar pictures', () => {
  it('are on disk as the generator draws them', () => {
    const pictures = logoPictures()
    // Both lists are sorted, so drawing order does not matter, but a picture added to the
    // generator must be named here as well.
    expect([...pictures.keys()].sort()).toEqual(
      [
        logoFiles.wordmark,
        logoFiles.wordmarkPlus,
        ...logoFiles.parts,
        ...logoFiles.emblems,
        logoFiles.avatar,
        logoFiles.zombieAvatar,
        ...appIcons.map((icon) => icon.src),
      ].sort(),
    )
    // Pixels, not bytes: another zlib may pack the same picture differently.
    for (const [path, png] of pictures) {
      const disk = readPng(path)
      const drawn = decodePng(png, path)
      // Equal bytes alone would not prove equal pictures: 20 × 10 and 10 × 20 pixels fill arrays
      // of the same length.
      expect([disk.width, disk.height], path).toEqual([drawn.width, drawn.height])
      expect(
        Buffer.from(disk.rgba).equals(drawn.rgba),
        `${path} is stale: run npx tsx scripts/generate-logos.ts`,
      ).toBe(true)
    }
  })

  it('has the wordmark in two editions, wide and white on transparent, in one frame', () => {
    const plain = readPng(logoFiles.wordmark)
    const plus = readPng(logoFiles.wordmarkPlus)
    expect(plain.width).toBeGreaterThanOrEqual(270)
    // One decimal allows a difference below 0.05 from about 5.615, so the scale may change but not
    // the shape.
    expect(plain.width / plain.height).toBeCloseTo(730 / 130, 1)
    expect({ width: plus.width, height: plus.height }).toEqual({ width: plain.width, height: plain.height })
    expect(onlyWhite(plain) && onlyWhite(plus)).toBe(true)
    expect(alpha(plus)).not.toEqual(alpha(plain))
  })

  it('has twelve disjoint parts in the wordmark frame that stack up to the wordmark', () => {
    const plain = readPng(logoFiles.wordmark)
    const plus = readPng(logoFiles.wordmarkPlus)
    const stack = new Uint8Array(plain.width * plain.height)
    // Gives the stack as an alpha channel of 0 and 255, so it can equal a wordmark's only if that
    // has no half-transparent pixels.
    const covered = () => Buffer.from(stack.map((p) => (p > 0 ? 255 : 0)))
    logoFiles.parts.forEach((path, i) => {
      const part = readPng(path)
      // Index k must mean the same spot in each picture, or the stacking below would compare
      // unrelated pixels.
      expect([part.width, part.height], path).toEqual([plain.width, plain.height])
      expect(onlyWhite(part), path).toBe(true)
      let drawn = 0
      let overlaps = 0
      alpha(part).forEach((v, k) => {
        if (v === 0) return
        drawn++
        if (stack[k]! > 0) overlaps++
        // Numbered from 1, because 0 marks a pixel that no part has drawn yet.
        stack[k] = i + 1
      })
      expect(drawn, `${path} is empty`).toBeGreaterThan(0)
      expect(overlaps, `${path} overlaps an earlier part`).toBe(0)
      // After eleven parts the plain wordmark is complete; the twelfth is the plus edition's mark.
      if (i === 10) expect(covered().equals(alpha(plain)), 'parts 1 to 11 make the wordmark').toBe(true)
    })
    expect(covered().equals(alpha(plus)), 'parts 1 to 12 make the plus wordmark').toBe(true)
  })

  it.each(logoFiles.emblems)('has the game emblem %s, square and white on transparent', (path) => {
    const emblem = readPng(path)
    expect(emblem.width).toBe(emblem.height)
    expect(emblem.width).toBeGreaterThanOrEqual(64)
    expect(onlyWhite(emblem)).toBe(true)
    // Without this a solid white square would pass.
    expect(alpha(emblem).some((v) => v === 0)).toBe(true)
  })

  it("has a square default avatar: an opaque figure on a ground the avatar's shade shows through", () => {
    const avatar = readPng(logoFiles.avatar)
    expect(avatar.width).toBe(avatar.height)
    expect(avatar.width).toBeGreaterThanOrEqual(64)
    const a = alpha(avatar)
    // A half-transparent pixel would let the background shade tint the figure.
    expect(a.every((v) => v === 0 || v === 255)).toBe(true)
    // The top corners are ground; the middle of the bottom edge is the shoulders.
    expect([a[0], a[avatar.width - 1]]).toEqual([0, 0])
    // Last row, middle column: at 128 × 128 the index is 127 * 128 + 64 = 16320.
    expect(a[(avatar.height - 1) * avatar.width + avatar.width / 2]).toBe(255)
  })

  it('has a square zombie avatar on a transparent ground, drawn in colour', () => {
    const zombie = readPng(logoFiles.zombieAvatar)
    expect(zombie.width).toBe(zombie.height)
    expect(zombie.width).toBeGreaterThanOrEqual(64)
    const a = alpha(zombie)
    // The corners are ground; the middle is the figure.
    expect([a[0], a[zombie.width - 1]]).toEqual([0, 0])
    expect(a[(zombie.height / 2) * zombie.width + zombie.width / 2]).toBe(255)
    expect(onlyWhite(zombie)).toBe(false)
  })
})

describe('the installed app', () => {
  // The top-left pixel stands for the ground; the maskable check below counts whatever differs
  // from it in colour as ink.
  const ground = (p: Picture) => [...p.rgba.subarray(0, 4)]

  it.each(appIcons)('has the icon $src: opaque, $size px square, on the theme colour', (icon) => {
    const picture = readPng(icon.src)
    expect([picture.width, picture.height]).toEqual([icon.size, icon.size])
    expect(alpha(picture).every((v) => v === 255)).toBe(true)
    expect(ground(picture)).toEqual([0x11, 0x13, 0x1c, 255])
    // A maskable icon is cut to as little as the circle of 40 % of its size around the middle.
    if (icon.purpose !== 'maskable') return
    const [r, g, b] = ground(picture)
    for (let y = 0; y < icon.size; y++)
      for (let x = 0; x < icon.size; x++) {
        const at = (y * icon.size + x) * 4
        const inked = picture.rgba[at] !== r || picture.rgba[at + 1] !== g || picture.rgba[at + 2] !== b
        // Measured from the pixel's centre, hence the 0.5. At size 512 the limit is 204.8: ink at
        // (256, 51) is about 204.5 away and passes, at (256, 50) about 205.5 and fails.
        if (inked)
          expect(Math.hypot(x + 0.5 - icon.size / 2, y + 0.5 - icon.size / 2)).toBeLessThan(icon.size * 0.4)
      }
  })

  it('has one theme colour: the app background, in the manifest and in index.html', () => {
    // Compared as text from here on, so even the case of the hex digits has to agree.
    const background = `#${getStaticColor(StaticColor.appBackground).hex}`
    expect([appThemeColour, appManifest.theme_color, appManifest.background_color]).toEqual([
      background,
      background,
      background,
    ])
    const html = readFileSync(join(__dirname, '..', 'index.html'), 'utf8')
    expect(html).toContain(`<meta name="theme-color" content="${background}" />`)
  })
})
