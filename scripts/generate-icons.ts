/**
 * Writes the app's icon pictures to public/assets/icons/ (and the two divider ornaments and the tile
 * texture): `npx tsx scripts/generate-icons.ts [--preview out.png]`.
 *
 * Symbols come from the MIT-licensed pixel-art package `pixelarticons` where one fits, otherwise they are
 * drawn here on a 12-cell grid whose cells are two of the package's units, so both kinds share one stroke.
 * Every symbol is cropped to its drawn pixels, centred on a square and padded so that its empty border is
 * the icon's inset percent of the picture on each side. Pictures are white on transparent; elements tint them.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type AppIconName, appIcons } from '@/widgets/theme/app-icon'
import { Bitmap, bitmapPng, encodeGreyJpeg, encodePng, grid, rasterSvg, ring, star } from './icon-raster'

/**
 * Taken from the script's own location, one folder up, so the paths hold whatever the working
 * directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const packageSvgs = join(root, 'node_modules', 'pixelarticons', 'svg')
const out = join(root, 'public', 'assets')

/** Picture pixels per unit (one unit is 1/24 of a package icon; a hand-drawn cell is two units). */
const pixelsPerUnit = 4

// ---- sources ----

function px(name: string): Bitmap {
  // The name is the package's file name without its extension. A name the installed package
  // doesn't have makes readFileSync throw, which stops the whole run at that icon.
  return rasterSvg(readFileSync(join(packageSvgs, `${name}.svg`), 'utf8'))
}

/** A hand-drawn 12-cell picture, in units. */
function art(rows: readonly string[]): Bitmap {
  // Each cell becomes 2 × 2 units, so a row of 12 characters is 24 units wide, the same measure as
  // a package icon. Rows may be shorter or fewer than 12, since iconPicture crops and centres the
  // result.
  return grid(rows).scale(2)
}

/** A picture centred on a units × units canvas, so that badges can be placed at its corner. */
function onCanvas(bitmap: Bitmap, size = 24): Bitmap {
  // The canvas grows when the bitmap is larger than `size`, so nothing is cut off. When the spare
  // space is odd, the floor puts the extra unit on the right or at the bottom: 21 units on 24
  // leave 1 on the left and 2 on the right.
  const canvas = new Bitmap(Math.max(size, bitmap.w), Math.max(size, bitmap.h))
  return canvas.paste(bitmap, Math.floor((canvas.w - bitmap.w) / 2), Math.floor((canvas.h - bitmap.h) / 2))
}

/**
 * Drawn in cells, not units: badge doubles them. Each is five cells wide; the tick has only four
 * rows, so its cut-out is lower than the others.
 */
const marks = {
  plus: grid(['..#..', '..#..', '#####', '..#..', '..#..']),
  cross: grid(['#...#', '.#.#.', '..#..', '.#.#.', '#...#']),
  tick: grid(['....#', '...#.', '#.#..', '.#...']),
  lock: grid(['.###.', '.#.#.', '#####', '##.##', '#####']),
  info: grid(['..#..', '.....', '.##..', '..#..', '.###.']),
} as const

/** A base picture with a small mark in its bottom-right corner, cut free of the base by a one-cell gap. */
function badge(base: Bitmap, mark: Bitmap): Bitmap {
  // Works on a canvas of its own, so a base shared between icons, such as `trail`, isn't drawn on.
  const b = onCanvas(base)
  const m = mark.scale(2)
  const x = b.w - m.w
  const y = b.h - m.h
  // On a 24-unit canvas a 5 × 5 mark becomes 10 × 10 and lands at (14, 14); the cleared square
  // starts at (12, 12) and reaches the corner. Clearing has to come first, because that square
  // also covers the place of the mark.
  return b.clearRect(x - 2, y - 2, m.w + 2, m.h + 2).paste(m, x, y)
}

/** A ring of the given cell diameter with a hand-drawn picture centred inside. */
function inRing(diameter: number, inner: readonly string[]): Bitmap {
  const r = ring(diameter, 1)
  const g = grid(inner)
  // paste changes `r` itself, so its result can be ignored. The 1 × 6 mark of errorCircle lands at
  // column 6, row 3 of a 13-cell ring. An odd diameter suits marks of odd width, which then sit
  // exactly in the middle.
  r.paste(g, Math.floor((diameter - g.w) / 2), Math.floor((diameter - g.h) / 2))
  return r.scale(2)
}

/**
 * Points down as drawn; chevrons turns it over for the upward icons. Its five rows are built into
 * the numbers used there.
 */
const chevron = grid(['##......##', '###....###', '.###..###.', '..######..', '...####...'])

function chevrons(count: number, up: boolean): Bitmap {
  // Five rows for each chevron and one empty row between neighbours: three need 5 * 3 + 2 = 17
  // rows and start at rows 0, 6 and 12. The step of 6 below must stay the chevron's height plus
  // the gap.
  const b = new Bitmap(chevron.w, 5 * count + (count - 1))
  for (let i = 0; i < count; i++) b.paste(chevron, 0, i * 6)
  return (up ? b.flipV() : b).scale(2)
}

/**
 * The hollow inside is 10 × 6 cells, columns 1 to 10 and rows 1 to 6. chatFocus centres its block
 * by these numbers, so a change of shape here must be followed there.
 */
const bubble = grid([
  '############',
  '#..........#',
  '#..........#',
  '#..........#',
  '#..........#',
  '#..........#',
  '#..........#',
  '############',
  '.##.........',
  '.#..........',
])

function chatFocus(w: number, h: number): Bitmap {
  // Three icons share `bubble`, and fillRect draws into the bitmap it is called on; without the
  // clone each icon would also show the blocks of those made before it. An 8 × 4 block starts at
  // column 2, row 2. Even sizes keep the block exactly centred.
  return bubble
    .clone()
    .fillRect(Math.floor((12 - w) / 2), 1 + Math.floor((6 - h) / 2), w, h)
    .scale(2)
}

/** Four bars of rising height, the first `n` filled, the rest shown as a stub. */
function distance(n: number): Bitmap {
  // Four bars two cells wide with one-cell gaps take 4 * 3 - 1 = 11 columns.
  const b = new Bitmap(11, 12)
  for (let i = 0; i < 4; i++) {
    // Filled bars are 3, 6, 9 and 12 cells high, and a stub is 1. For n = 2 the heights are 3, 6,
    // 1, 1. The subtraction below makes them all stand on the bottom row.
    const height = i < n ? 3 * (i + 1) : 1
    b.fillRect(i * 3, 12 - height, 2, height)
  }
  return b.scale(2)
}

function diagonal(): Bitmap {
  const b = new Bitmap(12, 12)
  // Cells with x + y = 11 alone would touch only at their corners. The neighbouring diagonal, x +
  // y = 12, joins them into a solid stair from bottom left to top right.
  for (let y = 0; y < 12; y++) for (let x = 0; x < 12; x++) if (x + y === 11 || x + y === 12) b.set(x, y)
  return b.scale(2)
}

function squares(n: number): Bitmap {
  // Squares of 2 × 2 cells repeat every three cells, and the last one needs no gap after it: n = 4
  // gives 11 × 11 cells.
  const b = new Bitmap(3 * n - 1, 3 * n - 1)
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) b.fillRect(i * 3, j * 3, 2, 2)
  return b.scale(2)
}

function heartBroken(): Bitmap {
  const b = grid([
    '.###...###.',
    '#####.#####',
    '###########',
    '###########',
    '###########',
    '.#########.',
    '..#######..',
    '...#####...',
    '....###....',
    '.....#.....',
  ])
  // One column to clear for each row, top to bottom, so the list must be as long as the grid is
  // high. Neighbouring entries differ by at most one column, which keeps the crack unbroken. The
  // last entry clears the only cell of the bottom row, so the crop later drops that row.
  const crack = [5, 5, 4, 4, 5, 6, 5, 5, 5, 5]
  crack.forEach((x, y) => {
    b.set(x, y, false)
  })
  return b.scale(2)
}

function watermelon(): Bitmap {
  const b = new Bitmap(12, 6)
  for (let y = 0; y < 6; y++) {
    for (let x = 0; x < 12; x++) {
      // Distance from the middle of the top edge, (6, 0), to the centre of the cell, hence the
      // added halves. This makes the lower half of a disc.
      const d = Math.hypot(x + 0.5 - 6, y + 0.5)
      // The empty band from 4.4 to 5.2 parts the rind from the flesh. Going down column 6, row 3
      // is at about 3.5 and set, row 4 at about 4.5 and empty, row 5 at about 5.5 and set.
      if (d <= 6.2 && !(d > 4.4 && d <= 5.2)) b.set(x, y)
    }
  }
  // The seeds: single cells cleared out of the flesh, so this must come after the fill.
  for (const [x, y] of [
    [3, 1],
    [6, 2],
    [8, 1],
    [5, 0],
  ] as const)
    b.set(x, y, false)
  return b.scale(2)
}

function what3words(): Bitmap {
  const b = new Bitmap(13, 13)
  for (let i = 0; i < 13; i++) {
    // Each step sets one cell on every side of the frame; the corners are set twice, which does no
    // harm.
    b.set(i, 0)
    b.set(i, 12)
    b.set(0, i)
    b.set(12, i)
  }
  // Three slashes that lean right, one column for every two rows. From base 2 the stroke starts at
  // column 2 in row 9 and ends at column 5 in row 3; from base 8 it ends at column 11, just inside
  // the frame.
  for (const base of [2, 5, 8]) for (let y = 3; y <= 9; y++) b.set(base + Math.floor((9 - y) / 2), y)
  return b.scale(2)
}

function coin(): Bitmap {
  const b = ring(12, 2)
  // Columns 5 and 6, rows 4 to 7: a bar of even width and height sits exactly in the middle of
  // twelve cells.
  b.fillRect(5, 4, 2, 4)
  return b.scale(2)
}

function patreonMark(): Bitmap {
  const b = ring(13, 1)
  // Five columns at offset 4 are centred in thirteen. The four rows can't be, so the spare row
  // falls below the mark.
  b.paste(grid(['##.##', '#####', '.###.', '..#..']), 4, 4)
  return b.scale(2)
}

/**
 * Made once on load and shared by the plain trail icon and its three badges.
 */
const trail = art([
  '##..........',
  '##..........',
  '....##......',
  '....##......',
  '........##..',
  '........##..',
  '.....##.....',
  '.....##.....',
  '.........##.',
  '........####',
  '........####',
  '.........##.',
])

/** How each icon's symbol is made, and whether its frame is kept as drawn (a series that must line up). */
const sources: Record<AppIconName, () => Bitmap> = {
  // The values are functions, so a package file is read only when main asks for that icon. The
  // Record type demands an entry for every AppIconName: a name added to the app fails type
  // checking until it has a symbol here.
  accountPlus: () => px('user-plus'),
  active: () => px('target'),
  activeThick: () =>
    art([
      '...######...',
      '.##########.',
      '.###....###.',
      '###......###',
      '##...##...##',
      '##..####..##',
      '##..####..##',
      '##...##...##',
      '###......###',
      '.###....###.',
      '.##########.',
      '...######...',
    ]),
  add: () =>
    art([
      '....####....',
      '....####....',
      '....####....',
      '....####....',
      '############',
      '############',
      '############',
      '############',
      '....####....',
      '....####....',
      '....####....',
      '....####....',
    ]),
  addThin: () => px('plus'),
  // A picture needn't be square. These 11 × 5 cells are 22 × 10 units, and iconPicture centres
  // them on a square of 22 units.
  age: () => art(['.#..###....', '##..#.#..#.', '.#..###.###', '.#..#.#..#.', '###.###....']),
  area: () => px('map'),
  areaThick: () => px('map-solid'),
  arrowDown: () => px('arrow-down'),
  arrowLeft: () => px('arrow-left'),
  arrowRight: () => px('arrow-right'),
  arrowUp: () => px('arrow-up'),
  arrowDownThree: () => chevrons(3, false),
  arrowDownTwo: () => chevrons(2, false),
  arrowUpThree: () => chevrons(3, true),
  arrowUpTwo: () => chevrons(2, true),
  award: () => px('trophy'),
  bell: () => px('bell'),
  bolt: () => px('zap'),
  book: () => px('book-open'),
  bulb: () => px('lightbulb'),
  calendar: () => px('calendar'),
  camera: () => px('camera'),
  chat: () => px('message'),
  // The three sizes differ only in the block inside the bubble. The outline stays the same, so
  // they crop alike and line up without being listed in keepFrame.
  chatFocusLarge: () => chatFocus(8, 4),
  chatFocusMedium: () => chatFocus(4, 2),
  chatFocusSmall: () => chatFocus(2, 2),
  click: () => px('pointer'),
  cloud: () => px('cloud'),
  cloudTick: () => badge(px('cloud'), marks.tick),
  cloudCross: () => badge(px('cloud'), marks.cross),
  cog: () => px('gear'),
  crossFull: () => px('close'),
  diagonal,
  distance1: () => distance(1),
  distance2: () => distance(2),
  distance3: () => distance(3),
  distance4: () => distance(4),
  dotdotdot: () => px('more-horizontal'),
  dotdotdotLinebreak: () => art(['###.##.##.###', '###.##.##.###']),
  edit: () => px('pencil'),
  editThin: () => px('pen-square'),
  equipment: () => px('shirt'),
  errorCircle: () => inRing(13, ['#', '#', '#', '#', '.', '#']),
  exchange: () => px('sort-horizontal'),
  favNoBorder: () => star(24, 0),
  favNoBorderLeftLean: () => star(24, -12),
  favNoBorderRightLean: () => star(24, 12),
  filter: () => px('filter'),
  food: () => px('cake'),
  gem: () => px('diamond-gem'),
  ghost: () =>
    art([
      '....####....',
      '..########..',
      '.##########.',
      '.#..####..#.',
      '##..####..##',
      '############',
      '############',
      '############',
      '############',
      '############',
      '###.####.###',
      '.#...##...#.',
    ]),
  gold: () => px('coins'),
  grid: () => px('grid-2x2-2'),
  grid3: () => px('grid-3x3'),
  grid4: () => squares(4),
  gridIn: () => px('login'),
  gridOut: () => px('logout'),
  healthPack: () =>
    art([
      '....####....',
      '....#..#....',
      '############',
      '#..........#',
      '#....##....#',
      '#....##....#',
      '#..######..#',
      '#..######..#',
      '#....##....#',
      '#....##....#',
      '#..........#',
      '############',
    ]),
  heart: () => px('heart'),
  heartBroken,
  hive: () =>
    art([
      '....####....',
      '...######...',
      '............',
      '..########..',
      '.##########.',
      '............',
      '############',
      '############',
      '............',
      '.####..####.',
      '.####..####.',
    ]),
  key: () => px('key'),
  keyThick: () => px('key-solid'),
  link: () => px('link'),
  list: () => px('bulletlist'),
  lock: () => px('lock'),
  unlock: () => px('unlock'),
  minus: () => px('minus'),
  nfc: () => px('wifi').rotate(),
  node: () => px('git-commit'),
  nodeAdd: () => badge(px('git-commit'), marks.plus),
  patreon: patreonMark,
  people: () => px('users'),
  peopleAdd: () => badge(px('users'), marks.plus),
  peopleBanned: () => badge(px('users'), marks.cross),
  peopleFilled: () =>
    art([
      '.###....###.',
      '#####..#####',
      '#####..#####',
      '.###....###.',
      '............',
      '.###....###.',
      '#####..#####',
      '#####..#####',
      '#####..#####',
      '#####..#####',
    ]),
  piratesApple: () =>
    art([
      '......#....',
      '.....#.....',
      '..###.###..',
      '.#########.',
      '###########',
      '###########',
      '###########',
      '###########',
      '.#########.',
      '..###.###..',
    ]),
  piratesBackpack: () => px('backpack'),
  piratesBell: () => px('bell-ring'),
  piratesBoat: () => px('ship'),
  piratesBottle: () => px('bottle-wine'),
  piratesBottles: () =>
    art([
      '..#.....#..',
      '..#.....#..',
      '.###...###.',
      '.###...###.',
      '#####.#####',
      '#####.#####',
      '#...#.#...#',
      '#####.#####',
      '#####.#####',
      '#####.#####',
    ]),
  // The three chests all fill 12 × 8 cells, so cropping leaves them the same size. Keep that when
  // editing one of them, or its scale will differ from the others.
  piratesChest0: () =>
    art([
      '.##########.',
      '#..........#',
      '############',
      '#....##....#',
      '#...#..#...#',
      '#....##....#',
      '#..........#',
      '############',
    ]),
  piratesChest1: () =>
    art([
      '.##########.',
      '#..........#',
      '############',
      '............',
      '############',
      '#....##....#',
      '#..........#',
      '############',
    ]),
  piratesChest2: () =>
    art([
      '.##########.',
      '#..........#',
      '############',
      '.#.##.#.##..',
      '############',
      '#....##....#',
      '#..........#',
      '############',
    ]),
  piratesCrate: () => px('box'),
  piratesDagger: () => px('sword'),
  piratesDiamond: () =>
    art([
      '..########..',
      '.##.#..#.##.',
      '############',
      '.#...##...#.',
      '..#..##..#..',
      '...#.##.#...',
      '....####....',
      '.....##.....',
    ]),
  piratesEmerald: () =>
    art([
      '...######...',
      '..#......#..',
      '.#.######.#.',
      '#.#......#.#',
      '#.#......#.#',
      '#.#......#.#',
      '#.#......#.#',
      '.#.######.#.',
      '..#......#..',
      '...######...',
    ]),
  piratesEyeglass: () =>
    art([
      '.........###',
      '........####',
      '.......####.',
      '......####..',
      '.....###....',
      '....###.....',
      '...###......',
      '..###.......',
      '.###........',
      '###.........',
      '##..........',
    ]),
  piratesFine: () => px('receipt'),
  piratesGold: () =>
    art([
      '.....##.....',
      '....#..#....',
      '...##..##...',
      '..#..##..#..',
      '.##..##..##.',
      '#..##..##..#',
      '############',
    ]),
  piratesGoldbar: () => art(['...######...', '..#......#..', '.#........#.', '#..........#', '############']),
  piratesGoldingot: () =>
    art(['...######...', '..#......#..', '.##########.', '.#...##...#.', '############']),
  piratesGunpowder: () => px('bomb'),
  piratesKeg: () =>
    art([
      '..########..',
      '.##########.',
      '#..........#',
      '############',
      '#..........#',
      '#..........#',
      '############',
      '#..........#',
      '.##########.',
      '..########..',
    ]),
  piratesKey: () => art(['.###........', '#...#.......', '#...########', '#...#...#.#.', '.###....#.#.']),
  piratesLemon: () =>
    art([
      '....####....',
      '..########..',
      '.##########.',
      '############',
      '.##########.',
      '..########..',
      '....####....',
    ]),
  piratesLinen: () =>
    art([
      '############',
      '#..........#',
      '############',
      '.#........#.',
      '############',
      '#..........#',
      '############',
    ]),
  piratesLockbox: () => px('tool-case'),
  piratesMap: () =>
    art([
      '############',
      '#..........#',
      '#.#..#.....#',
      '#..##......#',
      '#..##...#..#',
      '#.#..#...#.#',
      '#......##..#',
      '#..........#',
      '############',
    ]),
  piratesMapfragment: () =>
    art([
      '#######.....',
      '#.....#.....',
      '#.#.#..#....',
      '#..#....#...',
      '#.#.#...##..',
      '#.........#.',
      '###.##.####.',
    ]),
  piratesMolasses: () =>
    art([
      '..########..',
      '...######...',
      '.##########.',
      '############',
      '############',
      '############',
      '############',
      '############',
      '.##########.',
    ]),
  piratesNuts: () =>
    art([
      '.....#.....',
      '..#######..',
      '.#########.',
      '###########',
      '.#########.',
      '..#######..',
      '..#######..',
      '...#####...',
      '....###....',
      '.....#.....',
    ]),
  piratesOliveoil: () =>
    art([
      '....####....',
      '.....##.....',
      '...######...',
      '.##########.',
      '############',
      '############',
      '.##########.',
      '..########..',
      '...######...',
      '....####....',
    ]),
  piratesRope: () =>
    art([
      '...######...',
      '.##......##.',
      '#...####...#',
      '#..#....#..#',
      '#..#.##.#..#',
      '#..#....#..#',
      '#...####...#',
      '.##......##.',
      '...######...',
    ]),
  piratesRuby: () =>
    art([
      '..########..',
      '.##########.',
      '############',
      '.##########.',
      '..########..',
      '...######...',
      '....####....',
      '.....##.....',
    ]),
  // The outer columns are empty in every row, so the crop leaves 8 × 9 cells. Empty edges in these
  // drawings therefore have no effect on the finished icon.
  piratesRum: () =>
    art([
      '....##....',
      '....##....',
      '...####...',
      '..######..',
      '.########.',
      '.#......#.',
      '.#......#.',
      '.########.',
      '.########.',
    ]),
  piratesSack: () =>
    art([
      '...#....#...',
      '....####....',
      '...######...',
      '..########..',
      '.##########.',
      '############',
      '############',
      '############',
      '.##########.',
    ]),
  piratesShovel: () =>
    art([
      '..........##',
      '.........##.',
      '........##..',
      '.......##...',
      '......##....',
      '..####......',
      '.#####......',
      '######......',
      '#####.......',
      '####........',
    ]),
  piratesSilver: coin,
  piratesSpices: () =>
    art([
      '...######...',
      '..#.#..#.#..',
      '..########..',
      '.##########.',
      '.##########.',
      '.##########.',
      '.##########.',
      '.##########.',
      '..########..',
    ]),
  piratesSugarcane: () =>
    art([
      '..#...#...#.',
      '.##..##..##.',
      '..#...#...#.',
      '.###.###.###',
      '..#...#...#.',
      '..#...#...#.',
      '.###.###.###',
      '..#...#...#.',
      '..#...#...#.',
    ]),
  piratesTea: () => px('tea'),
  piratesTools: () => px('tools'),
  piratesTradercontract: () => px('script'),
  piratesWarrant: () => px('invoice'),
  piratesx: () =>
    art([
      '###......###',
      '####....####',
      '.####..####.',
      '..########..',
      '...######...',
      '....####....',
      '...######...',
      '..########..',
      '.####..####.',
      '####....####',
      '###......###',
    ]),
  play: () => px('play'),
  plus: () => px('plus'),
  powerup: () => px('potion'),
  powerupAdd: () => badge(px('potion'), marks.plus),
  qr: () => px('qr-code'),
  refresh: () => px('reload'),
  refreshThick: () => px('refresh-solid'),
  report: () => px('flag'),
  reportHub: () => px('inbox'),
  search: () => px('search'),
  send: () => px('send'),
  sendCircle: () => inRing(13, ['..#...', '..##..', '######', '..##..', '..#...']),
  skull: () => px('skull'),
  skullCrossbones: () =>
    art([
      '...######...',
      '..########..',
      '..#..##..#..',
      '..#..##..#..',
      '..########..',
      '...#.##.#...',
      '#..######..#',
      '.##......##.',
      '...##..##...',
      '....####....',
      '...##..##...',
      '.##......##.',
      '#..........#',
    ]),
  skullThick: () => px('skull-sharp'),
  slash: () => {
    const b = ring(13, 1)
    // Runs from (2, 2) to (10, 10), evenly about the ring's middle cell (6, 6).
    for (let i = 2; i <= 10; i++) b.set(i, i)
    return b.scale(2)
  },
  sleep: () => px('moon'),
  sneaky: () => px('sunglasses'),
  tangent: () => px('tangent'),
  tickCircle: () => inRing(13, ['......#', '.....#.', '#...#..', '.#.#...', '..#....']),
  tickFull: () =>
    art([
      '..........##',
      '.........###',
      '........###.',
      '.......###..',
      '##....###...',
      '###..###....',
      '.######.....',
      '..####......',
      '...##.......',
    ]),
  time: () => px('clock'),
  torch: () =>
    art([
      '############',
      '#..........#',
      '.#........#.',
      '..########..',
      '...#....#...',
      '...#....#...',
      '...#....#...',
      '...#....#...',
      '...######...',
    ]),
  trail: () => trail,
  trailAdd: () => badge(trail, marks.plus),
  trailInfo: () => badge(trail, marks.info),
  trailLock: () => badge(trail, marks.lock),
  trend: () => px('trending-up'),
  uplink: () => px('radio'),
  user: () => px('user'),
  userLight: () => px('avatar-circle'),
  watermelon,
  waypoint: () => px('map-pin'),
  waypointCross: () => badge(px('map-pin'), marks.cross),
  what3words,
  zombiex: () =>
    art([
      '..########..',
      '.##########.',
      '############',
      '#.#.####.#.#',
      '##.######.##',
      '#.#.####.#.#',
      '############',
      '############',
      '##.#.#.#.###',
      '.##########.',
      '..########..',
    ]),
}

/** Series whose members must keep one frame so that they line up when swapped. */
const keepFrame = new Set<AppIconName>(['distance1', 'distance2', 'distance3', 'distance4'])

/**
 * The picture of one icon: the symbol on a square, padded so that the empty border on each side is
 * `inset` percent of the picture's width (to the nearest pixel).
 */
function iconPicture(symbol: Bitmap, inset: number, crop = true): Bitmap {
  // The distance series skips the crop because its drawn height varies: cropped, distance1 would
  // be 3 cells high and distance4 12, so the bars would change scale and place from one to the
  // next.
  const s = crop ? symbol.crop() : symbol
  // The longer side decides the square, in picture pixels. Pictures thus differ in size from icon
  // to icon, while the share taken by the border follows the inset.
  const side = Math.max(s.w, s.h) * pixelsPerUnit
  // Solve p / (side + 2p) = inset / 100 for the padding p.
  const pad = Math.round((inset * side) / (100 - 2 * inset))
  // With inset 10 and side 96 the padding is 960 / 80 = 12, the picture is 120 wide, and 12 is 10
  // percent of it. The inset must stay below 50, where the divisor reaches zero.
  const picture = new Bitmap(side + 2 * pad, side + 2 * pad)
  const scaled = s.scale(pixelsPerUnit)
  // Both sizes are multiples of pixelsPerUnit, which is 4, so the halves are whole pixels. A
  // symbol of 22 × 10 units has side 88 and height 40, and gets 24 pixels above and below besides
  // the padding.
  return picture.paste(scaled, pad + (side - scaled.w) / 2, pad + (side - scaled.h) / 2)
}

function shortLinebreak(): Bitmap {
  // A 2:1 ornament: the divider bar draws it in a box twice as wide as high.
  const b = new Bitmap(24, 12)
  // 24 characters, one for each column of the bitmap; they are drawn in the two middle rows of the
  // twelve.
  const row = '.####..##..##..##..####.'
  for (let x = 0; x < row.length; x++) {
    if (row[x] === '#') {
      b.set(x, 5)
      b.set(x, 6)
    }
  }
  return b
}

function squiggle(): Bitmap {
  // 10:1, drawn at 280 × 28.
  const b = new Bitmap(40, 4)
  // The top row of a stroke two cells thick, so values may go up to 2 in a bitmap four rows high.
  // The period of 8 fits into the 40 columns five times, and the wave ends at the height where it
  // starts.
  const wave = [0, 0, 1, 2, 2, 2, 1, 0]
  for (let x = 0; x < 40; x++) {
    const y = wave[x % 8]!
    b.set(x, y)
    b.set(x, y + 1)
  }
  return b
}

/** Torn-paper grain for the icon tile's texture: seeded, so every run writes the same file. */
function tornTexture(size: number): Buffer {
  // State of a xorshift generator. It must not be zero, since shifting and xoring zero gives zero
  // for ever.
  let seed = 0x2545f491
  const next = () => {
    seed ^= seed << 13
    seed ^= seed >>> 17
    seed ^= seed << 5
    // Bit operations give signed 32-bit numbers; the unsigned shift makes them non-negative, and
    // the division brings them into the range from 0 up to, but not including, 1.
    return (seed >>> 0) / 0x100000000
  }
  const cells = 16
  // The lattice, the tears and the grain draw from one sequence in this order. Adding, removing or
  // moving a call to `next` changes everything drawn after it, and so the file.
  const lattice = Array.from({ length: cells * cells }, next)
  // Smooth noise: blends the four lattice points around a pixel by its distance from them. At size
  // 256 a lattice cell is 16 pixels wide, so x = 24 lies halfway between lattice columns 1 and 2.
  const value = (x: number, y: number) => {
    const gx = (x / size) * cells
    const gy = (y / size) * cells
    const x0 = Math.floor(gx)
    const y0 = Math.floor(gy)
    const fx = gx - x0
    const fy = gy - y0
    // Indices wrap round, so the point after column 15 is column 0. This keeps the lookup inside
    // the array at the right and bottom edges, and lets opposite edges of the smooth layer meet.
    const at = (i: number, j: number) =>
      lattice[(((j % cells) + cells) % cells) * cells + (((i % cells) + cells) % cells)]!
    const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx
    const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx
    return top * (1 - fy) + bottom * fy
  }
  // Nine wavy lines across the picture: a starting height, a slope between -0.3 and 0.3, and a
  // wave of 2 to 8 pixels.
  const tears = Array.from({ length: 9 }, () => ({
    y: next() * size,
    slope: (next() - 0.5) * 0.6,
    amp: 2 + next() * 6,
  }))
  const grain = Array.from({ length: size * size }, next)
  return encodeGreyJpeg(size, size, (x, y) => {
    // Before the tears a pixel lies between 76 and 206: 96, plus up to 90 from the smooth layer,
    // plus or minus 20 from the grain.
    let v = 96 + 90 * value(x, y) + 40 * (grain[y * size + x]! - 0.5)
    for (const t of tears) {
      const line = t.y + t.slope * x + t.amp * Math.sin(x / 7)
      // Measured straight up or down, not square to the line. A pixel 1 away is in the light core,
      // one 3 away in the dark rim, and one 4 or more away is left alone.
      const d = Math.abs(y - line)
      if (d < 1.5) v += 70
      else if (d < 4) v -= 30
    }
    // Tears add up where they cross, so the sum can leave the byte range: 200 + 70 = 270 becomes
    // 255.
    return Math.max(0, Math.min(255, Math.round(v)))
  })
}

function writePreview(path: string, pictures: readonly Bitmap[]): void {
  const cell = 56
  const cols = 12
  // Rounded up, so a part-filled last row is still shown: 13 pictures take two rows.
  const rows = Math.ceil(pictures.length / cols)
  const png = encodePng(cols * cell, rows * cell, (x, y) => {
    const picture = pictures[Math.floor(y / cell) * cols + Math.floor(x / cell)]
    const lx = (x % cell) - 4
    const ly = (y % cell) - 4
    // Each 56-pixel cell has a margin of 4 around a 48-pixel picture. Past the last picture the
    // index finds nothing, so the rest of the row gets the background colour too.
    if (!picture || lx < 0 || ly < 0 || lx >= 48 || ly >= 48) return [50, 50, 60, 255]
    // Takes the nearest pixel, whatever the picture's size: in a 120-pixel picture, preview column
    // 47 reads column 117. Thin details may be skipped, which matters only for the preview.
    const on = picture.get(Math.floor((lx * picture.w) / 48), Math.floor((ly * picture.h) / 48))
    return on ? [255, 255, 255, 255] : [20, 20, 28, 255]
  })
  writeFileSync(path, png)
}

function main(): void {
  // Comes before any writing, because writeFileSync doesn't create folders. The recursive option
  // also makes an existing folder no error.
  mkdirSync(join(out, 'icons'), { recursive: true })
  mkdirSync(join(out, 'graphics'), { recursive: true })
  mkdirSync(join(out, 'LICENSES'), { recursive: true })
  const pictures: Bitmap[] = []
  for (const icon of appIcons) {
    const picture = iconPicture(sources[icon.name](), icon.inset, !keepFrame.has(icon.name))
    pictures.push(picture)
    // No scale is passed, as iconPicture already works in final pixels. The ornaments below are
    // still in cells and need one.
    writeFileSync(join(root, 'public', icon.path), bitmapPng(picture))
  }
  // 24 × 12 cells at scale 8 give 192 × 96 pixels.
  writeFileSync(join(out, 'icons', 'icon_dotdotdotShort_linebreak.png'), bitmapPng(shortLinebreak(), 8))
  writeFileSync(join(out, 'icons', 'icon_divideSquiggle1.png'), bitmapPng(squiggle(), 7))
  writeFileSync(join(out, 'graphics', 'texture_torn.jpg'), tornTexture(256))
  // The licence lies one level above the package's svg folder, and its text goes along with the
  // pictures made from the package.
  copyFileSync(join(packageSvgs, '..', 'LICENSE'), join(out, 'LICENSES', 'pixelarticons-MIT.txt'))
  const preview = process.argv.indexOf('--preview')
  // Without a path after the flag no preview is written and the run goes on. A relative path
  // counts from the working directory, unlike the other outputs.
  if (preview >= 0 && process.argv[preview + 1]) writePreview(process.argv[preview + 1]!, pictures)
  console.log(`wrote ${appIcons.length} icons, 2 ornaments and the tile texture`)
}

// Runs on import as well, so loading this module writes all the files.
main()
