/**
 * Writes the app's wordmark, its shimmer parts, the game-type emblems and the default avatar:
 * `npx tsx scripts/generate-logos.ts [--preview out.png]`.
 *
 * Everything is drawn here on coarse grids and blown up with hard edges, like the icons. The wordmark and its
 * parts are white on transparent because every screen tints them; the parts share one frame, so that stacked
 * at the same place they give the whole wordmark, each in its own tint. The emblems are white on transparent
 * for the same reason. The avatar's figure is opaque and its ground transparent, so that the avatar's own
 * background shade shows around it.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type AppIcon, appIcons, appThemeColour } from './app-manifest'
import { Bitmap, bitmapPng, disc, encodePng, grid, ring } from './icon-raster'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const publicDir = join(root, 'public')

// ---- wordmark ----

/**
 * The wordmark's frame in cells. Screens hold the logo in a 730 × 130 box, so the frame has that shape and
 * each cell becomes a 10 × 10 block: the picture then fills the box without resampling.
 */
const wordmarkCells = { w: 73, h: 13 } as const
const wordmarkScale = 10

/**
 * Capitals ten cells tall (the Q's tail drops one further); '#' is a letter's first part, 't' its second where
 * the letter is split.
 */
const letters: Record<string, readonly string[]> = {
  Q: [
    '.####..',
    '######.',
    '##..##.',
    '##..##.',
    '##..##.',
    '##..##.',
    '##..##.',
    '##.t##.',
    '####tt.',
    '.####tt',
    '.....tt',
  ],
  U: ['##..##', '##..##', '##..##', '##..##', '##..##', '##..##', '##..##', '##..##', '######', '.####.'],
  E: ['#####', '#####', '##...', '##...', '####.', '####.', '##...', '##...', '#####', '#####'],
  N: [
    '##...##',
    '###..##',
    '###..##',
    '####.##',
    '##.#.##',
    '##.#.##',
    '##.####',
    '##..###',
    '##..###',
    '##...##',
  ],
  D: ['#####.', '######', '##..##', '##..##', '##..##', '##..##', '##..##', '##..##', '######', '#####.'],
  R: ['#####.', '######', '##..##', '##..##', '######', '#####.', '##.tt.', '##..tt', '##..tt', '##..tt'],
  L: ['##...', '##...', '##...', '##...', '##...', '##...', '##...', '##...', '#####', '#####'],
}

const plusMark = ['..##..', '..##..', '######', '######', '..##..', '..##..']

/** The top row of the capitals; the row below them is left for the tail of the Q. */
const capTop = 1
const letterGap = 1

/**
 * The wordmark as a grid of part numbers (0 empty, 1 to 12): one part per letter, the Q's tail and the
 * R's leg as parts of their own, and the plus mark as the twelfth, tucked above the foot of the last L.
 */
function wordmarkParts(): Uint8Array {
  const { w, h } = wordmarkCells
  const cells = new Uint8Array(w * h)
  const word = 'QUENDRELL'
  const widths = [...word].map((c) => Math.max(...letters[c]!.map((row) => row.length)))
  const total = widths.reduce((a, b) => a + b, 0) + letterGap * (word.length - 1)
  let x = Math.floor((w - total) / 2)
  let part = 1
  const put = (rows: readonly string[], x0: number, y0: number, first: number, second: number) => {
    rows.forEach((row, dy) => {
      for (let dx = 0; dx < row.length; dx++) {
        const c = row[dx]
        if (c === '#') cells[(y0 + dy) * w + x0 + dx] = first
        else if (c === 't') cells[(y0 + dy) * w + x0 + dx] = second
      }
    })
  }
  let lastLetterX = 0
  for (let i = 0; i < word.length; i++) {
    const rows = letters[word[i]!]!
    const split = rows.some((row) => row.includes('t'))
    put(rows, x, capTop, part, part + 1)
    part += split ? 2 : 1
    lastLetterX = x
    x += widths[i]! + letterGap
  }
  if (part !== 12) throw new Error(`the wordmark has ${part - 1} parts before the plus mark, not 11`)
  put(plusMark, lastLetterX + 4, capTop, 12, 12)
  return cells
}

function partBitmap(cells: Uint8Array, keep: (part: number) => boolean): Bitmap {
  const { w, h } = wordmarkCells
  const b = new Bitmap(w, h)
  for (let i = 0; i < cells.length; i++) if (cells[i]! > 0 && keep(cells[i]!)) b.on[i] = 1
  return b
}

// ---- game-type emblems (32 × 32 cells of 4 pixels) ----

const emblemCells = 32
const emblemScale = 4

/** An ellipse filled into `b`, centred at (cx, cy) with radii rx and ry, sampled at cell centres. */
function fillEllipse(b: Bitmap, cx: number, cy: number, rx: number, ry: number): Bitmap {
  for (let y = 0; y < b.h; y++) {
    for (let x = 0; x < b.w; x++) {
      const dx = (x + 0.5 - cx) / rx
      const dy = (y + 0.5 - cy) / ry
      if (dx * dx + dy * dy <= 1) b.set(x, y)
    }
  }
  return b
}

/** A ragged head with a stitched scar, one staring and one drooping eye, and a crooked, gappy grin. */
function zombieHead(): Bitmap {
  const b = new Bitmap(emblemCells, emblemCells)
  fillEllipse(b, 16, 13, 12, 10.5)
  // The jaw, narrower than the skull.
  fillEllipse(b, 16.5, 21, 9.5, 8)
  // Tufts of hair.
  for (const [x, h] of [
    [8, 2],
    [12, 3],
    [17, 2],
    [21, 3],
  ] as const)
    b.fillRect(x, 4 - h, 2, h)
  // Ears.
  b.fillRect(2, 12, 2, 5)
  b.fillRect(28, 11, 2, 4)
  // The stitched scar across the brow: a cut with cross stitches.
  b.clearRect(7, 8, 11, 1)
  for (let x = 8; x <= 16; x += 3) b.clearRect(x, 7, 1, 3)
  // Staring eye: a round socket with a small pupil.
  b.clearRect(8, 12, 5, 4).clearRect(9, 11, 3, 6)
  b.fillRect(10, 13, 2, 2)
  // Drooping eye: a heavy lid over a slanted slit.
  b.clearRect(19, 13, 6, 2).clearRect(20, 15, 4, 1)
  b.set(21, 14)
  // Nose holes.
  b.set(15, 18, false)
  b.set(17, 18, false)
  // The grin: crooked, with a missing tooth.
  b.clearRect(9, 22, 14, 3).clearRect(11, 21, 11, 1)
  for (const x of [11, 13, 18, 20]) b.set(x, 22)
  for (const x of [12, 16, 19]) b.set(x, 24)
  return b
}

/** A magnifying glass with a glint in the lens and rays of light around it. */
function glassAndLight(): Bitmap {
  const b = new Bitmap(emblemCells, emblemCells)
  // The lens's top-left corner; its centre is at at + 9.
  const at = 5
  b.paste(ring(18, 3), at, at)
  // A glint on the inner rim, top left.
  b.fillRect(at + 5, at + 5, 2, 4).fillRect(at + 7, at + 4, 3, 2)
  // The handle leaves the rim at the lower right, two cells thick at first, then three.
  for (let k = 0; k < 4; k++) b.fillRect(at + 15 + k, at + 15 + k, 2, 2)
  for (let k = 0; k < 5; k++) b.fillRect(at + 18 + k, at + 18 + k, 3, 3)
  // Rays of light on the three sides the handle leaves free, mirrored about the lens's centre.
  const mirror = 2 * at + 17
  b.fillRect(at + 8, at - 4, 2, 3) // up
  b.fillRect(at - 4, at + 8, 3, 2) // left
  b.fillRect(mirror - at + 2, at + 8, 3, 2) // right
  for (let k = 0; k < 3; k++) {
    b.set(at - 3 + k, at - 3 + k)
    b.set(mirror - (at - 3 + k), at - 3 + k)
    b.set(at - 3 + k, mirror - (at - 3 + k))
  }
  return b
}

/** A skull over two crossed bones. */
function skullAndBones(): Bitmap {
  const b = new Bitmap(emblemCells, emblemCells)
  // Bones first, so the skull can be cut free of them: two diagonals of 2 × 2 steps, knobbed at each end.
  const steps = 24
  const stepY = (k: number) => 4 + Math.round(k * 0.95)
  for (let k = 0; k < steps; k++) {
    b.fillRect(4 + k, stepY(k), 2, 2)
    b.fillRect(26 - k, stepY(k), 2, 2)
  }
  const last = steps - 1
  const ends = [
    [4, stepY(0), -1, -1],
    [4 + last, stepY(last), 1, 1],
    [26, stepY(0), 1, -1],
    [26 - last, stepY(last), -1, 1],
  ] as const
  for (const [x, y, dx, dy] of ends) b.fillRect(x + 2 * dx, y, 2, 2).fillRect(x, y + 2 * dy, 2, 2)
  const skull = grid([
    '....##########....',
    '..##############..',
    '.################.',
    '##################',
    '##################',
    '###....####....###',
    '##......##......##',
    '##......##......##',
    '###....####....###',
    '.#######..#######.',
    '..######..######..',
    '...############...',
    '...#.##.##.##.#...',
    '...############...',
    '....##########....',
  ])
  const at = { x: 7, y: 5 }
  // A one-cell gap around the skull's outline keeps it readable over the bones; inside, the bones are hidden.
  for (let y = 0; y < skull.h; y++) {
    let x0 = skull.w
    let x1 = -1
    for (let x = 0; x < skull.w; x++) {
      if (!skull.get(x, y)) continue
      x0 = Math.min(x0, x)
      x1 = Math.max(x1, x)
    }
    if (x1 >= 0) b.clearRect(at.x + x0 - 1, at.y + y - 1, x1 - x0 + 3, 3)
  }
  return b.paste(skull, at.x, at.y)
}

// ---- default avatar (32 × 32 cells of 4 pixels) ----

const avatarGround: readonly [number, number, number, number] = [0, 0, 0, 0]
const avatarFigure: readonly [number, number, number, number] = [118, 124, 136, 255]

/** Head and shoulders, cut off by the bottom edge like a portrait. */
function avatarFigureCells(): Bitmap {
  const b = new Bitmap(32, 32)
  b.paste(disc(12), 10, 6)
  // Shoulders: the top of a wide ellipse whose centre lies below the picture, two cells under the chin.
  fillEllipse(b, 16, 33, 14, 13)
  return b
}

function avatarPng(): Buffer {
  const figure = avatarFigureCells()
  const scale = 4
  return encodePng(figure.w * scale, figure.h * scale, (x, y) =>
    figure.get(Math.floor(x / scale), Math.floor(y / scale)) ? avatarFigure : avatarGround,
  )
}

// ---- zombie avatar (32 × 32 cells of 4 pixels) ----

type Rgba = readonly [number, number, number, number]

/** The zombie's colours, by the index each cell holds; 0 is the transparent ground. */
const zombiePalette: readonly Rgba[] = [
  [0, 0, 0, 0],
  [34, 40, 30, 255], // 1 outline
  [118, 170, 92, 255], // 2 skin
  [84, 128, 66, 255], // 3 skin in shadow
  [26, 28, 24, 255], // 4 sockets, mouth and hair
  [214, 48, 48, 255], // 5 eyes
  [236, 232, 208, 255], // 6 teeth and stitches
  [104, 84, 132, 255], // 7 shirt
  [74, 58, 98, 255], // 8 shirt in shadow
]

/**
 * Head and shoulders of a zombie, as the players' avatars are framed: a green, lopsided head with a stitched
 * brow, red eyes in dark sockets, a gappy grin and a torn shirt, outlined so it reads on a light box. The
 * ground is transparent: screens lay the picture on a box of their own.
 */
function zombieAvatarCells(): Uint8Array {
  const n = 32
  const cells = new Uint8Array(n * n)
  const at = (x: number, y: number) => (x >= 0 && y >= 0 && x < n && y < n ? cells[y * n + x]! : 0)
  const put = (x: number, y: number, c: number) => {
    if (x >= 0 && y >= 0 && x < n && y < n) cells[y * n + x] = c
  }
  const rect = (x: number, y: number, w: number, h: number, c: number) => {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) put(i, j, c)
  }
  const ellipse = (cx: number, cy: number, rx: number, ry: number, c: (x: number, y: number) => number) => {
    for (let y = 0; y < n; y++)
      for (let x = 0; x < n; x++) {
        const dx = (x + 0.5 - cx) / rx
        const dy = (y + 0.5 - cy) / ry
        if (dx * dx + dy * dy <= 1) put(x, y, c(x, y))
      }
  }
  // Shoulders first, the head over them; the far side of each lies in shadow.
  ellipse(16, 35, 15, 10, (x) => (x > 21 ? 8 : 7))
  rect(13, 21, 6, 5, 3)
  ellipse(15.5, 13, 9.5, 10, (x) => (x > 20 ? 3 : 2))
  // The jaw hangs a little to one side.
  ellipse(16.5, 18, 7, 4.5, (x) => (x > 20 ? 3 : 2))
  // Ragged hair.
  for (const [x, h] of [
    [9, 2],
    [11, 3],
    [14, 2],
    [17, 3],
    [20, 2],
  ] as const)
    rect(x, 4 - h + 1, 2, h, 4)
  // The stitched cut across the brow.
  rect(9, 8, 9, 1, 4)
  for (let x = 10; x <= 16; x += 3) rect(x, 7, 1, 3, 6)
  // One round staring eye, one drooping under a heavy lid.
  rect(9, 11, 4, 4, 4)
  put(10, 12, 5)
  put(11, 12, 5)
  rect(17, 12, 5, 3, 4)
  rect(18, 13, 2, 1, 5)
  // Nose holes.
  put(15, 16, 4)
  put(17, 16, 4)
  // The crooked grin with a missing tooth.
  rect(11, 19, 10, 2, 4)
  rect(12, 21, 7, 1, 4)
  for (const x of [12, 14, 17, 19]) put(x, 19, 6)
  for (const x of [13, 16]) put(x, 21, 6)
  // Tears in the shirt show the skin beneath.
  rect(6, 28, 2, 2, 3)
  put(7, 27, 3)
  rect(23, 29, 2, 2, 3)
  put(15, 27, 4)
  put(16, 28, 4)
  // A one-cell outline round the whole figure, where the ground meets it.
  const outline: number[] = []
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      if (at(x, y) !== 0) continue
      if (at(x - 1, y) || at(x + 1, y) || at(x, y - 1) || at(x, y + 1)) outline.push(y * n + x)
    }
  for (const k of outline) cells[k] = 1
  return cells
}

function zombieAvatarPng(): Buffer {
  const cells = zombieAvatarCells()
  const scale = 4
  return encodePng(32 * scale, 32 * scale, (x, y) => {
    return zombiePalette[cells[Math.floor(y / scale) * 32 + Math.floor(x / scale)]!]!
  })
}

// ---- app icons ----

/** The Q of the wordmark, tail and all, on the app's background in the default theme's bright shade. */
const appIconInk = [0x00, 0xe0, 0xa8, 255] as const

function appIconPng(size: number, purpose: AppIcon['purpose']): Buffer {
  const q = grid(letters.Q!.map((row) => row.replaceAll('t', '#')))
  // A maskable icon keeps the letter well inside the middle circle that launchers' masks leave.
  const scale = Math.floor((size * (purpose === 'maskable' ? 0.45 : 0.62)) / q.h)
  const x0 = Math.floor((size - q.w * scale) / 2)
  const y0 = Math.floor((size - q.h * scale) / 2)
  const ground = [...hexRgb(appThemeColour), 255] as const
  return encodePng(size, size, (x, y) =>
    q.get(Math.floor((x - x0) / scale), Math.floor((y - y0) / scale)) ? appIconInk : ground,
  )
}

function hexRgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16)
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff]
}

// ---- files ----

/** Where the pictures live, relative to public/. */
export const logoFiles = {
  wordmark: 'assets/logos/quendrell1.png',
  wordmarkPlus: 'assets/logos/quendrell1+.png',
  parts: Array.from({ length: 12 }, (_, i) => `assets/logos/quendrell1-parts${i + 1}.png`),
  emblems: ['assets/logos/zombies1.png', 'assets/logos/glimfind1.png', 'assets/logos/pirates1.png'],
  avatar: 'assets/avatar/default.png',
  zombieAvatar: 'assets/avatar/zombie.png',
} as const

/** Every picture this script draws, by its path under public/. */
export function logoPictures(): Map<string, Buffer> {
  const cells = wordmarkParts()
  const wordmark = (keep: (part: number) => boolean) => bitmapPng(partBitmap(cells, keep), wordmarkScale)
  const pictures = new Map<string, Buffer>()
  pictures.set(
    logoFiles.wordmark,
    wordmark((p) => p <= 11),
  )
  pictures.set(
    logoFiles.wordmarkPlus,
    wordmark(() => true),
  )
  logoFiles.parts.forEach((path, i) => {
    pictures.set(
      path,
      wordmark((p) => p === i + 1),
    )
  })
  const emblems = [zombieHead(), glassAndLight(), skullAndBones()]
  emblems.forEach((emblem, i) => {
    pictures.set(logoFiles.emblems[i]!, bitmapPng(emblem, emblemScale))
  })
  pictures.set(logoFiles.avatar, avatarPng())
  pictures.set(logoFiles.zombieAvatar, zombieAvatarPng())
  for (const icon of appIcons) pictures.set(icon.src, appIconPng(icon.size, icon.purpose))
  return pictures
}

/** One sheet of everything for a quick look: the parts in distinct colours, so gaps and overlaps show. */
function writePreview(path: string): void {
  const cells = wordmarkParts()
  const colours: readonly (readonly [number, number, number])[] = [
    [0, 200, 190],
    [0, 140, 255],
    [150, 90, 255],
    [255, 90, 180],
    [255, 140, 40],
    [255, 220, 40],
    [80, 220, 90],
  ]
  const { w, h } = wordmarkCells
  const s = 4
  const cell = (emblemCells + 4) * s
  const emblems = [zombieHead(), glassAndLight(), skullAndBones()]
  const figure = avatarFigureCells()
  writeFileSync(
    path,
    encodePng(Math.max(w * s, 4 * cell), h * s + 8 + cell, (x, y) => {
      if (y < h * s && x < w * s) {
        const p = cells[Math.floor(y / s) * w + Math.floor(x / s)]!
        return p > 0 ? [...colours[(p - 1) % 7]!, 255] : [30, 30, 30, 255]
      }
      const ey = y - h * s - 8
      if (ey >= 0 && ey < emblemCells * s) {
        const k = Math.floor(x / cell)
        const ex = Math.floor((x - k * cell) / s)
        const ecy = Math.floor(ey / s)
        if (k < 3 && emblems[k]!.get(ex, ecy)) return [255, 255, 255, 255]
        if (k === 3 && ex < figure.w) return figure.get(ex, ecy) ? avatarFigure : avatarGround
      }
      return [60, 60, 60, 255]
    }),
  )
}

function main(): void {
  for (const [path, png] of logoPictures()) {
    const file = join(publicDir, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
  }
  const preview = process.argv.indexOf('--preview')
  if (preview >= 0 && process.argv[preview + 1]) writePreview(process.argv[preview + 1]!)
}

// Only when run as a script, so that tests may draw the pictures without writing them.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
