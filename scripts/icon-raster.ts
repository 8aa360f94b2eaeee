/**
 * Small raster toolkit for the icon generator: one-bit bitmaps, a filler for the straight-edged SVG paths of
 * the pixel-art icon package, hand-drawn grids, and PNG and baseline JPEG encoders. Written by hand because
 * the pictures are tiny and exact pixels matter more than features; no image library is needed.
 */
import { encodePngPixels } from '../server/png'

/** A one-bit picture: 1 where the symbol is. */
export class Bitmap {
  /**
   * Row by row, pixel (x, y) at y * w + x, so (3, 2) of a 5-wide picture is entry 13. Values must
   * be 0 or 1, since get compares with 1 and count adds them up.
   */
  readonly on: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
    on?: Uint8Array,
  ) {
    // An array passed in is kept, not copied, and its length is not checked against w * h.
    this.on = on ?? new Uint8Array(w * h)
  }

  /**
   * Anything outside the picture reads as empty. Without the x test, x = w would read the first
   * pixel of the next row.
   */
  get(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.w && y < this.h && this.on[y * this.w + x] === 1
  }

  /**
   * Writes outside the picture are dropped, which lets paste, clearRect and fillRect hang over an
   * edge.
   */
  set(x: number, y: number, value = true): void {
    if (x >= 0 && y >= 0 && x < this.w && y < this.h) this.on[y * this.w + x] = value ? 1 : 0
  }

  count(): number {
    let n = 0
    for (const v of this.on) n += v
    return n
  }

  /** The smallest box holding every set pixel, or null for an empty picture. */
  bounds(): { x: number; y: number; w: number; h: number } | null {
    // The box starts inside out, so the first set pixel fixes all four sides; x1 still at -1
    // afterwards means that none was found.
    let x0 = this.w
    let y0 = this.h
    let x1 = -1
    let y1 = -1
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        if (!this.get(x, y)) continue
        x0 = Math.min(x0, x)
        y0 = Math.min(y0, y)
        x1 = Math.max(x1, x)
        y1 = Math.max(y1, y)
      }
    }
    // Both ends are inclusive, hence the + 1: columns 2 to 5 make a width of 4.
    return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 }
  }

  crop(): Bitmap {
    const b = this.bounds()
    // An empty picture comes back as itself rather than as a copy, so changing the result would
    // change this one too.
    if (!b) return this
    const out = new Bitmap(b.w, b.h)
    for (let y = 0; y < b.h; y++) for (let x = 0; x < b.w; x++) out.set(x, y, this.get(b.x + x, b.y + y))
    return out
  }

  /** Every pixel becomes a `factor` × `factor` block. */
  scale(factor: number): Bitmap {
    const out = new Bitmap(this.w * factor, this.h * factor)
    for (let y = 0; y < out.h; y++) {
      // Works back from the target pixel: with factor 3, column 5 reads source column floor(5 / 3)
      // = 1.
      for (let x = 0; x < out.w; x++) out.set(x, y, this.get(Math.floor(x / factor), Math.floor(y / factor)))
    }
    return out
  }

  flipV(): Bitmap {
    const out = new Bitmap(this.w, this.h)
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) out.set(x, this.h - 1 - y, this.get(x, y))
    return out
  }

  /** Turned a quarter turn clockwise. */
  rotate(): Bitmap {
    // Width and height swap. The top left pixel (0, 0) lands at (h - 1, 0), the top right.
    const out = new Bitmap(this.h, this.w)
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) out.set(this.h - 1 - y, x, this.get(x, y))
    return out
  }

  flipH(): Bitmap {
    const out = new Bitmap(this.w, this.h)
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) out.set(this.w - 1 - x, y, this.get(x, y))
    return out
  }

  /** Copies `other`'s set pixels (and, with `clear`, its empty ones) onto this picture at (dx, dy). */
  paste(other: Bitmap, dx: number, dy: number, clear = false): this {
    for (let y = 0; y < other.h; y++) {
      for (let x = 0; x < other.w; x++) {
        // Without clear, an empty pixel of the other picture leaves whatever is already here.
        if (other.get(x, y)) this.set(dx + x, dy + y, true)
        else if (clear) this.set(dx + x, dy + y, false)
      }
    }
    return this
  }

  clearRect(x0: number, y0: number, w: number, h: number): this {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, false)
    return this
  }

  fillRect(x0: number, y0: number, w: number, h: number): this {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, true)
    return this
  }

  clone(): Bitmap {
    // The slice matters: the constructor keeps the array it is given, so without it both pictures
    // would change together.
    return new Bitmap(this.w, this.h, this.on.slice())
  }
}

/** A hand-drawn grid: '#' is set, anything else empty; rows may differ in length. */
export function grid(rows: readonly string[]): Bitmap {
  // The widest row sets the width; shorter rows stay empty at their right end.
  const w = Math.max(...rows.map((r) => r.length))
  const out = new Bitmap(w, rows.length)
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) if (row[x] === '#') out.set(x, y)
  })
  return out
}

type Point = readonly [number, number]

/** The closed outlines of an SVG path made of straight segments (M, L, H, V, Z and their relative forms). */
export function svgPathPolygons(d: string): Point[][] {
  // Numbers need no separator between them: "M4-2h.5" gives M, 4, -2, h and .5.
  const tokens = d.match(/[MmLlHhVvZz]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? []
  const polygons: Point[][] = []
  let current: Point[] = []
  let x = 0
  let y = 0
  let startX = 0
  let startY = 0
  let command = ''
  let i = 0
  // Takes the next token as a number. Running out of tokens, or meeting a letter, means that a
  // command lacks an argument, and that throws.
  const num = (): number => {
    const t = tokens[i++]
    if (t === undefined || /[A-Za-z]/.test(t)) throw new Error(`path ended early: ${d}`)
    return Number(t)
  }
  const close = () => {
    // Fewer than three points enclose no area, so such an outline is dropped.
    if (current.length > 2) polygons.push(current)
    current = []
  }
  while (i < tokens.length) {
    const t = tokens[i]!
    // A number in this place repeats the previous command: "h2 3" moves right by 2, then by 3.
    if (/[A-Za-z]/.test(t)) {
      command = t
      i++
      if (command === 'Z' || command === 'z') {
        close()
        // The pen returns to where the outline began, so a relative move after a Z counts from
        // there and not from the last corner.
        x = startX
        y = startY
        continue
      }
    }
    switch (command) {
      case 'M':
      case 'm': {
        // A move also ends an outline that had no Z; the filler joins its last point to its first
        // anyway.
        close()
        const nx = num()
        const ny = num()
        x = command === 'm' ? x + nx : nx
        y = command === 'm' ? y + ny : ny
        // Remembered for the next Z, which has no coordinates of its own.
        startX = x
        startY = y
        current.push([x, y])
        // Further pairs after a move are lines.
        command = command === 'm' ? 'l' : 'L'
        break
      }
      case 'L':
      case 'l': {
        const nx = num()
        const ny = num()
        x = command === 'l' ? x + nx : nx
        y = command === 'l' ? y + ny : ny
        current.push([x, y])
        break
      }
      case 'H':
      case 'h': {
        const nx = num()
        x = command === 'h' ? x + nx : nx
        current.push([x, y])
        break
      }
      case 'V':
      case 'v': {
        const ny = num()
        y = command === 'v' ? y + ny : ny
        current.push([x, y])
        break
      }
      default:
        // Reached by a number that no command can take, such as one before the first move or
        // straight after a Z.
        throw new Error(`unsupported path command ${command} in ${d}`)
    }
  }
  // Keeps a last outline that the path left without a Z.
  close()
  return polygons
}

/** Fills polygons (non-zero winding) into a w × h bitmap, sampling each pixel at its centre. */
export function fillPolygons(polygons: readonly (readonly Point[])[], w: number, h: number): Bitmap {
  const out = new Bitmap(w, h)
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      const cx = px + 0.5
      const cy = py + 0.5
      // Counts edges passing to the right of the centre, +1 in one direction and -1 in the other.
      // For the square (0,0) (4,0) (4,4) (0,4), the centre (0.5, 0.5) gets +1 from the right edge
      // and nothing from the left one, so it is filled. An inner outline drawn the opposite way
      // brings the sum back to 0 and leaves a hole.
      let winding = 0
      for (const poly of polygons) {
        for (let k = 0; k < poly.length; k++) {
          const [x0, y0] = poly[k]!
          // The modulo joins the last point to the first, so outlines need not repeat their start.
          const [x1, y1] = poly[(k + 1) % poly.length]!
          // One end is inclusive and the other exclusive, so a corner exactly at the height of the
          // centre is not counted for both of its edges, and horizontal edges count for nothing.
          if (y0 <= cy && y1 > cy) {
            if ((x1 - x0) * (cy - y0) - (cx - x0) * (y1 - y0) > 0) winding++
          } else if (y0 > cy && y1 <= cy) {
            if ((x1 - x0) * (cy - y0) - (cx - x0) * (y1 - y0) < 0) winding--
          }
        }
      }
      if (winding !== 0) out.set(px, py)
    }
  }
  return out
}

/** An SVG file of straight-edged paths on its viewBox grid. */
export function rasterSvg(svg: string): Bitmap {
  const view = /viewBox="\s*([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s*"/.exec(svg)
  // One viewBox unit becomes one pixel; without a readable viewBox the grid is 24 × 24.
  const w = view ? Number(view[3]) : 24
  const h = view ? Number(view[4]) : 24
  const polygons: Point[][] = []
  // The space demanded before d keeps an id attribute from being taken for the path data.
  for (const m of svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)) polygons.push(...svgPathPolygons(m[1]!))
  for (const m of svg.matchAll(/<rect([^>]*)>/g)) {
    // A missing attribute counts as 0, so a rect without x and y sits at the origin.
    const attr = (name: string) => Number(new RegExp(`\\s${name}="([-\\d.]+)"`).exec(m[1]!)?.[1] ?? 0)
    const [rx, ry, rw, rh] = [attr('x'), attr('y'), attr('width'), attr('height')]
    polygons.push([
      [rx, ry],
      [rx + rw, ry],
      [rx + rw, ry + rh],
      [rx, ry + rh],
    ])
  }
  return fillPolygons(polygons, w, h)
}

/** A five-pointed star filling a size × size square, turned by `degrees`. */
export function star(size: number, degrees: number, innerRatio = 0.5): Bitmap {
  const c = size / 2
  const outer = size / 2
  const points: Point[] = []
  for (let k = 0; k < 10; k++) {
    // Even points are the tips, odd ones the notches between them.
    const r = k % 2 === 0 ? outer : outer * innerRatio
    // Starts at -90 degrees, straight up, and steps by 36, a tenth of a turn.
    const a = ((-90 + k * 36 + degrees) * Math.PI) / 180
    // An upright star reaches less far down than up, so it is moved down a little. At size 100 and
    // 0 degrees the top tip lies at y = 6 and the lower tips near 96.5, where they would otherwise
    // be at 0 and 90.5.
    points.push([c + r * Math.cos(a), c + 0.06 * size + r * Math.sin(a)])
  }
  return fillPolygons([points], size, size)
}

/** A ring of outer diameter `size` and the given stroke, on a size × size grid. */
export function ring(size: number, stroke: number): Bitmap {
  const out = new Bitmap(size, size)
  const c = size / 2
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c)
      // Measured at pixel centres, with the outer edge included and the inner one not. For size 5
      // and stroke 1, a distance of 2 is drawn, while the corner at 2.83 and the inner pixel at
      // 1.41 are not.
      if (d <= c && d > c - stroke) out.set(x, y)
    }
  }
  return out
}

/** A filled disc of diameter `size`. */
export function disc(size: number): Bitmap {
  // With the stroke as large as the diameter, the inner limit falls below zero and cuts nothing
  // out.
  return ring(size, size)
}

// ---- PNG ----

/** An RGBA PNG of `w` × `h` pixels from a pixel function giving [r, g, b, a]. */
export function encodePng(
  w: number,
  h: number,
  pixel: (x: number, y: number) => readonly [number, number, number, number],
): Buffer {
  const rgba = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) {
    // Four bytes a pixel: in a picture 10 wide, (3, 2) starts at byte 92.
    for (let x = 0; x < w; x++) rgba.set(pixel(x, y), (y * w + x) * 4)
  }
  return Buffer.from(encodePngPixels(w, h, 4, rgba, 9))
}

/** A white-on-transparent PNG of a bitmap, each bitmap pixel `scale` × `scale` picture pixels. */
export function bitmapPng(bitmap: Bitmap, scale = 1): Buffer {
  // Empty pixels are white too, just fully transparent, so that smoothing the picture does not mix
  // a dark colour into its edges.
  return encodePng(bitmap.w * scale, bitmap.h * scale, (x, y) =>
    bitmap.get(Math.floor(x / scale), Math.floor(y / scale)) ? [255, 255, 255, 255] : [255, 255, 255, 0],
  )
}

// ---- baseline greyscale JPEG ----

const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
]

/**
 * Divisors in row order, larger ones rounding more detail away. The encoder indexes them by v * 8
 * + u, while the file header needs them in zigzag order.
 */
const lumaQuant = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]

/**
 * Entry n - 1 says how many codes are n bits long. The counts must add up to the length of the
 * value list beside them, here 12, because huffmanCodes walks both together.
 */
const dcBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
const acBits = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d]
/**
 * Each value packs a run of zeros in its high four bits and a bit size in its low four; 0x00 and
 * 0xf0 have meanings of their own below.
 */
const acValues = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
]

/**
 * Maps each value to its code and code length.
 */
function huffmanCodes(bits: readonly number[], values: readonly number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>()
  let code = 0
  let k = 0
  for (let length = 1; length <= 16; length++) {
    for (let n = 0; n < bits[length - 1]!; n++) codes.set(values[k++]!, [code++, length])
    // Codes count upwards within a length and gain a zero bit when the length grows. From the DC
    // table, value 0 gets 00, values 1 to 5 get 010 to 110, and value 6 gets 1110. A decoder
    // rebuilds the codes by the same rule from the counts alone.
    code <<= 1
  }
  return codes
}

/** A baseline JPEG of a greyscale picture (values 0..255, row by row), at the standard quality-50 tables. */
export function encodeGreyJpeg(w: number, h: number, grey: (x: number, y: number) => number): Buffer {
  const dc = huffmanCodes(dcBits, dcValues)
  const ac = huffmanCodes(acBits, acValues)
  const bytes: number[] = []
  let bitBuffer = 0
  let bitCount = 0
  // Appends the low bits of a value, highest first, and moves each full byte to the output.
  const writeBits = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) {
      bitBuffer = (bitBuffer << 1) | ((value >> i) & 1)
      bitCount++
      if (bitCount === 8) {
        bytes.push(bitBuffer)
        // A 0xff in the picture data would read as the start of a marker, so a zero byte has to
        // follow it.
        if (bitBuffer === 0xff) bytes.push(0)
        bitBuffer = 0
        bitCount = 0
      }
    }
  }
  // Splits a number into its bit count and the bits to write. Negatives are shifted so that their
  // first bit is 0: 3 becomes size 2 with bits 11, -3 becomes size 2 with 00. Zero has size 0 and
  // no bits.
  const magnitude = (v: number): [number, number] => {
    const a = Math.abs(v)
    let size = 0
    while (a >> size) size++
    return [size, v < 0 ? v + (1 << size) - 1 : v]
  }
  // Entry x * 8 + u holds the cosine for sample x at frequency u, and serves for rows and columns
  // alike.
  const cos = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16))
  // Carried from block to block, as the file stores how much the average changes rather than its
  // value.
  let previousDc = 0
  const block = new Float64Array(64)
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      for (let y = 0; y < 8; y++) {
        // Blocks over the right or bottom edge repeat the last column or row: at width 10, columns
        // 10 to 15 read column 9. Subtracting 128 centres the values on zero.
        for (let x = 0; x < 8; x++)
          block[y * 8 + x] = grey(Math.min(w - 1, bx + x), Math.min(h - 1, by + y)) - 128
      }
      const quantised = new Array<number>(64)
      for (let v = 0; v < 8; v++) {
        for (let u = 0; u < 8; u++) {
          let sum = 0
          for (let y = 0; y < 8; y++) {
            for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * cos[x * 8 + u]! * cos[y * 8 + v]!
          }
          const cu = u === 0 ? Math.SQRT1_2 : 1
          const cv = v === 0 ? Math.SQRT1_2 : 1
          // A block of plain grey 144 holds 16 throughout: its sum is 1024, times 0.25 and 0.5 is
          // 128, and divided by 16 the first coefficient is 8. The others come to 0.
          quantised[v * 8 + u] = Math.round((0.25 * cu * cv * sum) / lumaQuant[v * 8 + u]!)
        }
      }
      const diff = quantised[0]! - previousDc
      previousDc = quantised[0]!
      const [dcSize, dcBitsValue] = magnitude(diff)
      const [dcCode, dcLength] = dc.get(dcSize)!
      writeBits(dcCode, dcLength)
      if (dcSize) writeBits(dcBitsValue, dcSize)
      let run = 0
      for (let k = 1; k < 64; k++) {
        // Zigzag order goes from coarse to fine detail, which gathers the zeros into long runs.
        const value = quantised[zigzag[k]!]!
        if (value === 0) {
          run++
          continue
        }
        // A code has room for a run of at most 15, so longer ones first write the symbol for
        // sixteen zeros: a run of 20 becomes that symbol and a run of 4.
        while (run > 15) {
          const [zrl, zrlLength] = ac.get(0xf0)!
          writeBits(zrl, zrlLength)
          run -= 16
        }
        const [size, bitsValue] = magnitude(value)
        // Two zeros followed by -3, which has size 2, look up 0x22.
        const [code, length] = ac.get((run << 4) | size)!
        writeBits(code, length)
        writeBits(bitsValue, size)
        run = 0
      }
      // Zeros up to the end of the block shrink to one end symbol; a block whose last coefficient
      // is not zero must not have it.
      if (run > 0) {
        const [eob, eobLength] = ac.get(0x00)!
        writeBits(eob, eobLength)
      }
    }
  }
  // Fills the last byte with ones: with 3 bits waiting, five more are written. Going through
  // writeBits also adds the zero byte if the result is 0xff.
  if (bitCount > 0) writeBits((1 << (8 - bitCount)) - 1, 8 - bitCount)
  // The length field counts its own two bytes but not the marker before it.
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ]
  // Table class 0 is for DC codes and 1 for AC codes.
  const dht = (tableClass: number, id: number, bits: readonly number[], values: readonly number[]) =>
    segment(0xc4, [(tableClass << 4) | id, ...bits, ...values])
  // The tables and the frame size must come before the scan header, and the coded bits straight
  // after it. The size is stored height first.
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...zigzag.map((i) => lumaQuant[i]!)]),
    ...segment(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 1, 1, 0x11, 0]),
    ...dht(0, 0, dcBits, dcValues),
    ...dht(1, 0, acBits, acValues),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...bytes,
    0xff,
    0xd9,
  ])
}
