/**
 * The pictures of the app's symbol face, one string per pixel row from the top, "#" for an inked pixel.
 *
 * The symbols stand in texts for coins, the time left to live, infections, assists, distance and pick-ups;
 * they are 7 × 7 so that each still reads at 11 px. The digit sets are drawn on the grids of the faces they
 * sit in (5 × 7 for the two readable faces, 4 × 5 and 5 × 5 for the two capital faces) and each keeps apart
 * what the faces' letters blur: a slashed 0 against O, a flat-topped 5 against S, a crossed 8 against B and a
 * flagged 1 against I. The readable faces also get a C and a c open wide on the right, where their own differ
 * from their O and o by one pixel, and a © as tall as a capital, where theirs is a few pixels high: a dot at
 * 12 px.
 */

export type PixelRows = readonly string[]

/** The coin: a filled disc with a slot, unlike the hollow 0 beside it. */
const coin: PixelRows = [
  '..###..', //
  '.#####.',
  '###.###',
  '###.###',
  '###.###',
  '.#####.',
  '..###..',
]

/** The time left to live: an hourglass with the sand run down. */
const hourglass: PixelRows = [
  '#######', //
  '.#...#.',
  '..#.#..',
  '...#...',
  '..###..',
  '.#####.',
  '#######',
]

/** Infections: a germ with its spikes. */
const germ: PixelRows = [
  '#..#..#', //
  '.#.#.#.',
  '..###..',
  '###.###',
  '..###..',
  '.#.#.#.',
  '#..#..#',
]

/** Assists: two players hand in hand. */
const helpers: PixelRows = [
  '.#...#.', //
  '###.###',
  '.#...#.',
  '.#####.',
  '.#...#.',
  '.#...#.',
  '#.#.#.#',
]

/** Distance: a span with arrowheads at both ends. */
const span: PixelRows = [
  '.......', //
  '.#...#.',
  '##...##',
  '#######',
  '##...##',
  '.#...#.',
  '.......',
]

/** Pick-ups: a parcel tied with a bow. */
const parcel: PixelRows = [
  '.##.##.', //
  '...#...',
  '#######',
  '#..#..#',
  '#..#..#',
  '#..#..#',
  '#######',
]

/** Each symbol's character and picture. */
export const symbolPictures: readonly (readonly [string, string, PixelRows])[] = [
  ['¹', 'onesuperior', coin],
  ['»', 'guillemotright', coin],
  ['¶', 'paragraph', hourglass],
  ['±', 'plusminus', germ],
  ['²', 'twosuperior', helpers],
  ['Á', 'Aacute', span],
  ['À', 'Agrave', parcel],
]

/** The copyright sign: a ring round a C, as tall as a capital. */
const copyright: PixelRows = [
  '.#####.', //
  '#.....#',
  '#.###.#',
  '#.#...#',
  '#.###.#',
  '#.....#',
  '.#####.',
]

/** The pictures only the readable faces hold, drawn as the symbols are. */
export const readablePictures: readonly (readonly [string, string, PixelRows])[] = [
  ['©', 'copyright', copyright],
]

/** Letters on the grid of the digits, for the readable faces: a C and a c whose mouths no one takes for O and o. */
export const lettersTall: readonly (readonly [string, string, PixelRows])[] = [
  ['C', 'C', ['.####', '#....', '#....', '#....', '#....', '#....', '.####']],
  ['c', 'c', ['.####', '#....', '#....', '#....', '.####']],
]

/** Digits 0 to 9 on a 5 × 7 grid. */
export const digitsTall: readonly PixelRows[] = [
  ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  ['..#..', '.##..', '#.#..', '..#..', '..#..', '..#..', '.###.'],
  ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  ['.###.', '#...#', '....#', '..##.', '....#', '#...#', '.###.'],
  ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  ['.###.', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '.###.'],
  ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
]

/** Digits 0 to 9 on a 4 × 5 grid of thin strokes. */
export const digitsShort: readonly PixelRows[] = [
  ['.##.', '#.##', '#..#', '##.#', '.##.'],
  ['.#..', '##..', '.#..', '.#..', '###.'],
  ['###.', '...#', '.##.', '#...', '####'],
  ['###.', '...#', '.##.', '...#', '###.'],
  ['#.#.', '#.#.', '####', '..#.', '..#.'],
  ['####', '#...', '###.', '...#', '###.'],
  ['.##.', '#...', '###.', '#..#', '.##.'],
  ['####', '...#', '..#.', '.#..', '.#..'],
  ['.##.', '#..#', '.##.', '#..#', '.##.'],
  ['.##.', '#..#', '.###', '...#', '.##.'],
]

/** Heavy digits drawn apart from the thin ones, where doubling would fill a hole: the 0's and the 4's. */
const heavyOwn = new Map<number, PixelRows>([
  [0, ['.###.', '#..##', '#.#.#', '##..#', '.###.']],
  [4, ['##.##', '##.##', '#####', '...##', '...##']],
])

/** The thin digits with every stroke doubled to the right, as the heavy capital face draws its strokes. */
export const digitsShortHeavy: readonly PixelRows[] = digitsShort.map(
  (rows, digit) => heavyOwn.get(digit) ?? rows.map(doubleToTheRight),
)

function doubleToTheRight(row: string): string {
  let out = ''
  for (let x = 0; x <= row.length; x++) out += row[x] === '#' || row[x - 1] === '#' ? '#' : '.'
  return out
}
