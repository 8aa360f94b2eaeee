/*
 * Turns a request for an avatar layer into pixels, and lists the option names that such requests
 * are built from. A request arrives as path segments or as part, file and body; it is resolved to
 * a drawing function through the two tables or through the brow and clothing functions, and that
 * function paints a new canvas whose bytes go back to the caller. The tables hold functions, so
 * nothing is painted until a picture is asked for. The catalogue and the tables repeat the same
 * names by hand in most places, so an option has to be added to both.
 */
import { avatarSkinHex, avatarSkinTones, rgbaOfHex } from './avatar-palette'
import type { JsonObject, JsonValue } from './json'

/**
 * The avatar's layer pictures, drawn here rather than kept as files: each option of each part is a few plain
 * shapes on a 64 × 64 square, the same bytes on every run. Parts that the editor tints are drawn as white
 * shapes, since a tint keeps only their alpha; the others carry their own colours.
 */

export const avatarLayerSize = 64

/**
 * Red, green, blue and alpha from 0 to 255, in the order the bytes lie in the pixel array.
 */
type Rgba = readonly [number, number, number, number]

const white: Rgba = [255, 255, 255, 255]
const hex = (h: string): Rgba => rgbaOfHex(h)

/** A layer picture being drawn: RGBA rows, top first. */
class Canvas {
  /**
   * Four bytes per pixel, 16384 in all. A new array is filled with zeros, so a pixel stays fully
   * transparent until a shape covers it.
   */
  readonly pixels = new Uint8Array(avatarLayerSize * avatarLayerSize * 4)

  /**
   * Replaces the pixel without blending, so a later shape hides an earlier one and a colour of
   * alpha 0 erases what was there.
   */
  set(x: number, y: number, c: Rgba): void {
    // Shapes may run over the edge. Without this check x = 64 would land on the first pixel of the
    // next row, and a position past the end would make the array throw.
    if (x < 0 || y < 0 || x >= avatarLayerSize || y >= avatarLayerSize) return
    // Pixel (2, 1) starts at byte (64 + 2) × 4 = 264.
    this.pixels.set(c, (y * avatarLayerSize + x) * 4)
  }

  /**
   * Fills up to but not including x1 and y1: rect(30, 29, 34, 30) is four pixels wide and one
   * high, and an empty range draws nothing. Returning the canvas lets shapes be chained in
   * painting order.
   */
  rect(x0: number, y0: number, x1: number, y1: number, c: Rgba): this {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) this.set(x, y, c)
    return this
  }

  /**
   * An ellipse around a centre in pixel numbers: 31.5 lies between pixels 31 and 32, the middle of the
   * square, so the shape reaches as far left as right and lines up with a `rect` of the same half-width.
   * Whole numbers only on the way.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgba): this {
    // Doubling makes half-pixel values whole: a centre of 31.5 becomes 63 and a radius of 2.5
    // becomes 5. The radii are not rounded, so they have to be multiples of one half for the test
    // below to stay in whole numbers.
    const cx2 = Math.round(cx * 2)
    const cy2 = Math.round(cy * 2)
    const rx2 = rx * 2
    const ry2 = ry * 2
    // The box reaches at least one pixel past the ellipse on each side; the test inside decides,
    // so the margin costs time but adds no pixels.
    for (let y = Math.floor(cy - ry) - 1; y <= Math.ceil(cy + ry) + 1; y++)
      for (let x = Math.floor(cx - rx) - 1; x <= Math.ceil(cx + rx) + 1; x++) {
        const dx = (2 * x - cx2) * ry2
        const dy = (2 * y - cy2) * rx2
        // The ellipse equation multiplied through by both radii, which avoids a division. With cx
        // 31.5 and rx 13, the row through the centre needs 2x − 63 between −26 and 26, so x runs
        // from 19 to 44, the same 26 columns as a rect from 19 to 45.
        if (dx * dx + dy * dy <= rx2 * rx2 * ry2 * ry2) this.set(x, y, c)
      }
    return this
  }

  /** The same shape on both sides of the middle line. */
  mirrored(draw: (c: Canvas) => void): this {
    // The half goes on a canvas of its own, so that only the new shape is reflected and not what
    // this canvas already holds.
    const half = new Canvas()
    draw(half)
    for (let y = 0; y < avatarLayerSize; y++)
      for (let x = 0; x < avatarLayerSize; x++) {
        const at = (y * avatarLayerSize + x) * 4
        // Pixels the half left transparent are skipped; copying them would erase earlier shapes.
        // It also means that a transparent colour used inside the half cannot erase anything on
        // this canvas.
        if (half.pixels[at + 3] === 0) continue
        const c: Rgba = [half.pixels[at]!, half.pixels[at + 1]!, half.pixels[at + 2]!, half.pixels[at + 3]!]
        this.set(x, y, c)
        // Column x pairs with 63 − x, so a rect from 20 to 30 appears again from 34 to 44. A shape
        // that crosses the middle is joined with its own reflection.
        this.set(avatarLayerSize - 1 - x, y, c)
      }
    return this
  }
}

/** Body shapes: shoulder half-width, neck half-width and the top of the shoulders. */
const bodies = [
  { name: 'slim', shoulder: 13, neck: 4, top: 50 },
  { name: 'broad', shoulder: 20, neck: 5, top: 49 },
  { name: 'round', shoulder: 17, neck: 5, top: 51 },
  { name: 'tall', shoulder: 14, neck: 4, top: 47 },
] as const

/**
 * These names have to match the keys under bg in the flat table, or the catalogue would offer a
 * picture that resolves to null.
 */
const bg = ['bg_sky.png', 'bg_mint.png', 'bg_dusk.png', 'bg_grid.png'] as const
/**
 * The drawings further down build the same names from the same list, so both follow when a tone is
 * added.
 */
const skinFiles = avatarSkinTones.map((_, i) => `skin_${i}.png`)

/** The catalogue the server hands out: each part's options, clothing per body ("b" + the body's position). */
export function avatarCatalogue(): JsonObject {
  // Copies into a new array on each call, so a caller that edits its catalogue changes neither the
  // constants nor a later catalogue.
  const list = (names: readonly string[]): JsonValue[] => [...names]
  // Gives b0 to b3, one list per entry of bodies, each holding the same names.
  const perBody = (names: readonly string[]): JsonObject =>
    new Map(bodies.map((_, i) => [`b${i}`, list(names)] as [string, JsonValue]))
  // Names ending in .png are files as they stand. Bare names are styles whose files add to them:
  // oval is served as oval_0.png, the hair style long as long_ba.png and long_hl.png, and the brow
  // straight as straight.png. The front hat and front extra have no entry, since they go by the
  // names of their back pieces.
  return new Map<string, JsonValue>([
    ['bg', list(bg)],
    ['skin', list(skinFiles)],
    ['body', list(bodies.map((b) => b.name))],
    ['headFront', list(['oval', 'round', 'square'])],
    ['extraBack', list(['none.png', 'scarf.png', 'cape.png'])],
    ['hatBack', list(['none.png', 'cap.png', 'beanie.png'])],
    ['ears', list(['small', 'wide'])],
    ['mouth', list(['smile', 'flat', 'open'])],
    ['nose', list(['dot', 'button', 'long'])],
    ['cheeks', list(['none', 'blush'])],
    ['eyes', list(['round', 'narrow', 'wide'])],
    ['brow', list(['straight', 'arched', 'thick'])],
    ['accessories', list(['none.png', 'glasses.png', 'earring.png'])],
    ['hairFace', list(['none', 'stubble', 'beard'])],
    ['hairBack', list(['none', 'long', 'bob'])],
    ['hairFront', list(['none', 'fringe', 'spiky', 'parted'])],
    ['clothingBack', perBody(['tee.png', 'stripes.png', 'knit.png'])],
    ['clothingFront', perBody(['none.png', 'jacket.png', 'vest.png'])],
  ])
}

type Draw = (c: Canvas) => void

/**
 * An empty option still has a drawing, so asking for it gives a fully transparent picture instead
 * of null.
 */
const nothing: Draw = () => {}

/**
 * The upper half of an ellipse makes the shoulders, and a rect from its centre line to the bottom
 * edge makes the trunk. For body 0 without inset that is a centre at row 62 and columns 19 to 44
 * in both shapes, so the sides meet without a step.
 */
function torso(body: number, inset: number, c: Canvas, colour: Rgba): void {
  // The index has to be a real body: callers pass a position taken from bodies itself or one that
  // clothing has already looked up.
  const b = bodies[body]!
  c.ellipse(31.5, b.top + 12, b.shoulder - inset, 12, colour).rect(
    32 - b.shoulder + inset,
    b.top + 12,
    32 + b.shoulder - inset,
    64,
    colour,
  )
}

// Each part's drawings by file name; parts with several pictures per option use "name_n.png".
const flat: Record<string, Record<string, Draw>> = {
  bg: {
    'bg_sky.png': (c) => {
      // Rows one pixel high make the gradient: red climbs from 120 to 120 + 31 = 151 and green
      // from 180 to 195.
      for (let y = 0; y < 64; y++) c.rect(0, y, 64, y + 1, [120 + (y >> 1), 180 + (y >> 2), 240, 255])
    },
    'bg_mint.png': (c) => c.rect(0, 0, 64, 64, hex('BFEFD9')).ellipse(52, 10, 8, 8, hex('E8FFF4')),
    'bg_dusk.png': (c) => {
      // The last row is 216, 123, 67. The slopes keep each channel within a byte; a sum past 255
      // would wrap round in the pixel array and break the gradient.
      for (let y = 0; y < 64; y++) c.rect(0, y, 64, y + 1, [90 + y * 2, 60 + y, 130 - y, 255])
    },
    'bg_grid.png': (c) => {
      c.rect(0, 0, 64, 64, hex('F4E8C8'))
      // Eight lines each way, at 0, 8 and so on to 56, painted after the fill because a later
      // shape replaces an earlier one.
      for (let i = 0; i < 64; i += 8)
        c.rect(i, 0, i + 1, 64, hex('E2CF9F')).rect(0, i, 64, i + 1, hex('E2CF9F'))
    },
  },
  skin: Object.fromEntries(
    avatarSkinTones.map((tone, i): [string, Draw] => [
      `skin_${i}.png`,
      (c) =>
        c
          .ellipse(31.5, 31.5, 26, 26, hex(avatarSkinHex[tone][1]))
          .ellipse(31.5, 31.5, 22, 22, hex(avatarSkinHex[tone][0])),
    ]),
  ),
  extraBack: {
    'none.png': nothing,
    'scarf.png': (c) => c.rect(36, 46, 41, 60, hex('C8323C')),
    'cape.png': (c) => c.ellipse(31.5, 58, 24, 14, hex('5A2A82')),
  },
  extraFront: {
    'none.png': nothing,
    'scarf.png': (c) => c.ellipse(31.5, 47, 10, 3, hex('D83A44')).rect(28, 47, 33, 56, hex('D83A44')),
    'cape.png': (c) => c.ellipse(31.5, 50, 2, 2, hex('F0C040')),
  },
  hatBack: {
    'none.png': nothing,
    'cap.png': (c) => c.rect(18, 18, 46, 22, hex('1F4E9C')),
    'beanie.png': (c) => c.ellipse(31.5, 14, 16, 8, hex('2E7D4F')),
  },
  hatFront: {
    'none.png': nothing,
    'cap.png': (c) =>
      c
        .ellipse(31.5, 15, 16, 9, hex('2A63C4'))
        .rect(15, 14, 32, 18, hex('1F4E9C'))
        .rect(16, 18, 48, 21, hex('2A63C4')),
    'beanie.png': (c) =>
      c
        .ellipse(31.5, 14, 16, 9, hex('3A9A62'))
        .rect(15, 16, 49, 21, hex('2E7D4F'))
        .ellipse(31.5, 4, 3, 3, hex('F2F2F2')),
  },
  accessories: {
    'none.png': nothing,
    'glasses.png': (c) =>
      c
        .mirrored((h) =>
          h
            .rect(20, 27, 30, 28, hex('202020'))
            .rect(20, 33, 30, 34, hex('202020'))
            .rect(20, 27, 21, 34, hex('202020'))
            .rect(29, 27, 30, 34, hex('202020')),
        )
        .rect(30, 29, 34, 30, hex('202020')),
    'earring.png': (c) => c.ellipse(16.5, 38, 1.5, 1.5, hex('F0C040')),
  },
  headBack: { 'headBack_0.png': (c) => c.ellipse(31.5, 27, 16, 18, white) },
}

// Drawings per option and picture number, for the parts named "option_n.png" (or "option_ba.png").
const multi: Record<string, Record<string, readonly Draw[]>> = {
  body: Object.fromEntries(
    bodies.map((b, i): [string, readonly Draw[]] => [
      b.name,
      [
        (c) => {
          // The neck reaches four rows into the shoulders, where the ellipse is still narrow. In
          // the row at b.top it has no pixels at all, because its centre lies between two columns,
          // so a shorter neck would leave a gap.
          c.rect(32 - b.neck, 40, 32 + b.neck, b.top + 4, white)
          torso(i, 0, c, white)
        },
        (c) => c.mirrored((h) => h.rect(32 - b.shoulder, b.top + 14, 32 - b.shoulder + 3, 64, white)),
        (c) => c.rect(32 - b.neck, 40, 32 + b.neck, 43, white),
      ],
    ]),
  ),
  headFront: {
    oval: [(c) => c.ellipse(31.5, 30, 13, 16, white)],
    round: [(c) => c.ellipse(31.5, 30, 15, 15, white)],
    square: [(c) => c.rect(18, 16, 46, 44, white).rect(19, 44, 45, 46, white)],
  },
  ears: {
    small: [
      (c) => c.mirrored((h) => h.ellipse(17, 32, 3, 4, white)),
      (c) => c.mirrored((h) => h.ellipse(17, 32, 1, 2, white)),
    ],
    wide: [
      (c) => c.mirrored((h) => h.ellipse(16, 31, 4, 5, white)),
      (c) => c.mirrored((h) => h.ellipse(16, 31, 2, 3, white)),
    ],
  },
  mouth: {
    smile: [
      (c) => c.rect(27, 38, 37, 40, hex('7A1F2B')).rect(29, 40, 35, 41, hex('7A1F2B')),
      (c) => c.rect(27, 37, 37, 38, white),
      (c) => c.rect(29, 41, 35, 42, white),
    ],
    flat: [
      (c) => c.rect(27, 39, 37, 40, hex('7A1F2B')),
      (c) => c.rect(28, 38, 36, 39, white),
      (c) => c.rect(29, 40, 35, 41, white),
    ],
    open: [
      (c) => c.ellipse(31.5, 39.5, 4, 3, hex('5A1420')).rect(29, 37, 35, 38, hex('F4F4F4')),
      (c) => c.rect(28, 36, 36, 37, white),
      (c) => c.rect(29, 42, 35, 43, white),
    ],
  },
  nose: {
    dot: [(c) => c.rect(31, 33, 33, 35, white)],
    button: [(c) => c.ellipse(31.5, 34, 2.5, 2, white)],
    long: [(c) => c.rect(31, 29, 33, 36, white).rect(30, 35, 34, 36, white)],
  },
  cheeks: {
    none: [nothing, nothing],
    blush: [
      (c) => c.mirrored((h) => h.ellipse(22, 37, 3, 2, white)),
      (c) => c.mirrored((h) => h.ellipse(22, 37, 1, 1, white)),
    ],
  },
  eyes: {
    round: [
      (c) => c.mirrored((h) => h.ellipse(25.5, 30.5, 3, 3, hex('F8F8F8'))),
      (c) => c.mirrored((h) => h.rect(25, 30, 27, 32, white)),
    ],
    narrow: [
      (c) => c.mirrored((h) => h.rect(22, 30, 29, 32, hex('F8F8F8'))),
      (c) => c.mirrored((h) => h.rect(25, 30, 27, 32, white)),
    ],
    wide: [
      (c) => c.mirrored((h) => h.ellipse(25, 30.5, 4, 3, hex('F8F8F8'))),
      (c) => c.mirrored((h) => h.rect(24, 29, 27, 32, white)),
    ],
  },
  hairFace: {
    none: [nothing, nothing],
    stubble: [
      (c) => c.ellipse(31.5, 42, 11, 4, white).rect(20, 36, 22, 42, white).rect(42, 36, 44, 42, white),
      nothing,
    ],
    beard: [
      (c) => c.ellipse(31.5, 42, 13, 7, white).rect(19, 34, 22, 42, white).rect(42, 34, 45, 42, white),
      (c) => c.ellipse(31.5, 46, 6, 2, white),
    ],
  },
  hairBack: {
    none: [nothing, nothing],
    long: [
      (c) => c.ellipse(31.5, 30, 19, 20, white).rect(13, 30, 51, 54, white),
      (c) => c.mirrored((h) => h.rect(14, 34, 16, 52, white)),
    ],
    bob: [
      (c) => c.ellipse(31.5, 28, 19, 18, white).rect(13, 28, 51, 42, white),
      (c) => c.mirrored((h) => h.rect(14, 32, 16, 40, white)),
    ],
  },
  hairFront: {
    none: [nothing, nothing],
    fringe: [
      (c) => c.ellipse(31.5, 18, 16, 9, white).rect(16, 18, 48, 22, white),
      (c) => c.rect(22, 12, 42, 14, white),
    ],
    spiky: [
      (c) => {
        c.ellipse(31.5, 19, 15, 7, white)
        // Six spikes, each three columns wide and five apart, from column 18 to 45. Odd ones start
        // at row 11 instead of 8, which gives the uneven edge.
        for (let i = 0; i < 6; i++) c.rect(18 + i * 5, 8 + (i % 2) * 3, 21 + i * 5, 18, white)
      },
      (c) => {
        // Follows the middle column of each spike, so the offsets here have to change together
        // with those above. Even spikes are lit in rows 10 to 13, odd ones in row 13 alone.
        for (let i = 0; i < 6; i++) c.rect(19 + i * 5, 10 + (i % 2) * 3, 20 + i * 5, 14, white)
      },
    ],
    parted: [
      (c) => c.ellipse(24, 18, 10, 8, white).ellipse(40, 17, 9, 7, white).rect(15, 18, 22, 30, white),
      (c) => c.rect(30, 12, 32, 20, white),
    ],
  },
}

/**
 * A brow style has a single picture, so its file name carries no picture number and cannot be
 * resolved through multi.
 */
function brow(name: string): Draw | null {
  const shapes: Record<string, Draw> = {
    // Columns 22 to 28, and 35 to 41 on the other side.
    straight: (c) => c.mirrored((h) => h.rect(22, 24, 29, 26, white)),
    // The middle lies in row 24 and both ends one row lower, which makes the arch.
    arched: (c) =>
      c.mirrored((h) =>
        h.rect(23, 24, 28, 25, white).rect(21, 25, 23, 26, white).rect(28, 25, 29, 26, white),
      ),
    // One column further out and one row higher than the straight brow, with the same inner and
    // lower edges.
    thick: (c) => c.mirrored((h) => h.rect(21, 23, 29, 26, white)),
  }
  return shapes[name] ?? null
}

/**
 * Builds the drawings for one body, since their measures come from its entry in bodies. Pieces
 * painted through torso with no inset match the body's own outline. The jacket is opened by a
 * transparent rect over columns 28 to 35, which works because painting replaces pixels; the rect
 * has to come last.
 */
function clothing(folder: 'clothingBack' | 'clothingFront', body: number, name: string): Draw | null {
  const b = bodies[body]
  // A path segment such as b7 parses but names no body. The check comes before the table because
  // the drawings read b and pass the number on to torso.
  if (!b) return null
  const shapes: Record<string, Record<string, Draw>> = {
    clothingBack: {
      'tee.png': (c) => torso(body, 0, c, hex('E6E6EA')),
      'stripes.png': (c) => {
        // The torso has to come first: the stripes recolour only pixels that already have an
        // alpha, and so end at the body's outline.
        torso(body, 0, c, hex('2F5FA8'))
        // Every fourth row below the shoulder top; for a top of 49 these are rows 53, 57 and 61.
        for (let y = b.top + 4; y < 64; y += 4)
          for (let x = 0; x < 64; x++) if (c.pixels[(y * 64 + x) * 4 + 3]) c.set(x, y, hex('F2F2F2'))
      },
      'knit.png': (c) => {
        torso(body, 0, c, hex('8E4A2E'))
        // A collar two columns wider than the neck on each side, painted after the torso so that
        // it shows. A neck of 5 gives columns 25 to 38.
        c.rect(32 - b.neck - 2, b.top + 2, 32 + b.neck + 2, b.top + 5, hex('6E3520'))
      },
    },
    clothingFront: {
      'none.png': nothing,
      'jacket.png': (c) =>
        c.mirrored((h) => torso(body, 0, h, hex('3B3B44'))).rect(28, b.top, 36, 64, [0, 0, 0, 0]),
      'vest.png': (c) => c.mirrored((h) => h.rect(32 - b.shoulder + 4, b.top + 10, 29, 64, hex('C9A227'))),
    },
  }
  return shapes[folder]![name] ?? null
}

// "name_0.png" and "name_ba.png": the option name and which of its pictures.
const numbered = /^(.+)_(\d|ba|hl)\.png$/

/**
 * Sorts a request by how its part names its files, and returns the drawing without running it.
 */
function pictureOf(part: string, file: string, body: number | null): Draw | null {
  if (part === 'clothingBack' || part === 'clothingFront')
    return body === null ? null : clothing(part, body, file)
  // A body folder belongs to clothing alone, so a body given with another part is refused rather
  // than ignored.
  if (body !== null) return null
  // Cuts off the four characters of the ending, so arched.png is looked up as arched.
  if (part === 'brow') return file.endsWith('.png') ? brow(file.slice(0, -4)) : null
  const own = flat[part]
  // A part found in flat is settled here and does not go on to multi. The own-property test turns
  // down inherited names such as toString, which a plain lookup would return.
  if (own) return Object.hasOwn(own, file) ? own[file]! : null
  const options = multi[part]
  const m = numbered.exec(file)
  if (!options || !m || !Object.hasOwn(options, m[1]!)) return null
  const hair = part === 'hairBack' || part === 'hairFront' || part === 'hairFace'
  // Hair files say ba and hl for pictures 0 and 1, other parts give the digit itself, and neither
  // form is accepted for the other kind. For hairBack, long_hl.png gives 1 while long_1.png gives
  // undefined.
  const index = hair ? { ba: 0, hl: 1 }[m[2]!] : /^\d$/.test(m[2]!) ? Number(m[2]) : undefined
  // A number past the option's pictures also ends as null: oval has one drawing, so oval_3.png
  // finds nothing.
  return index === undefined ? null : (options[m[1]!]![index] ?? null)
}

/**
 * The RGBA pixels of one layer picture, as the server serves it at "<part>/<file>" or, for clothing,
 * "<part>/b<body>/<file>"; null when there is no such picture.
 */
export function avatarLayerPixels(part: string, file: string, body: number | null = null): Uint8Array | null {
  const draw = pictureOf(part, file, body)
  if (!draw) return null
  // A new canvas for each call, so the caller may change the returned bytes without affecting a
  // later picture.
  const canvas = new Canvas()
  draw(canvas)
  return canvas.pixels
}

/** The layer picture at a path of segments under the layers folder, such as ["clothingBack", "b1", "tee.png"]. */
export function avatarLayerPixelsAt(segments: readonly string[]): Uint8Array | null {
  // The number of segments tells whether a body is given; which parts accept one is left to
  // pictureOf.
  if (segments.length === 2) return avatarLayerPixels(segments[0]!, segments[1]!)
  if (segments.length === 3) {
    // Exactly a small b and one digit, so b01 and B1 are refused here, while a digit past the
    // bodies is refused in clothing.
    const m = /^b(\d)$/.exec(segments[1]!)
    return m ? avatarLayerPixels(segments[0]!, segments[2]!, Number(m[1])) : null
  }
  return null
}
