import { hashText32, SeededRandom } from '@/lib/determinism'
import { type JsonObject, stringifyJson } from '@/lib/json'
import { encodePngPixels } from './png'

/**
 * The avatar picture this local server draws for a user: not the layered artwork, but a small pixel face in
 * the colours the layers name (skin tone, eye colour, hair colour) on a background picked from the layers'
 * hash. The same layers always give the same bytes, and other layers give another picture, which is all the
 * app needs to see that its avatar was saved.
 */
export function renderAvatarPng(layers: JsonObject): Uint8Array {
  const grid = 16
  const scale = 8
  const random = SeededRandom.fromText(stringifyJson(layers))
  const skin = skinTones[clampIndex(intOf(layers.get('skin')), skinTones.length)]!
  const hair = hairColors.get(textOf(objectOf(layers.get('hairBack'))?.get('tl'))) ?? hairColors.get('bla')!
  const eyes = eyeColors.get(textOf(objectOf(layers.get('eyes'))?.get('color'))) ?? eyeColors.get('bro')!
  const background = backgrounds[hashText32(stringifyJson(layers)) % backgrounds.length]!

  const cells: Rgb[] = new Array(grid * grid).fill(background)
  const paint = (x: number, y: number, c: Rgb) => {
    cells[y * grid + x] = c
    cells[y * grid + (grid - 1 - x)] = c
  }
  // Head, hair and eyes, mirrored about the middle; a few hair pixels vary with the layers.
  for (let y = 4; y <= 13; y++) for (let x = 4; x <= 7; x++) paint(x, y, skin)
  for (let x = 3; x <= 7; x++) paint(x, 3, hair)
  for (let y = 4; y <= 6; y++) paint(3, y, hair)
  for (let x = 4; x <= 7; x++) if (random.nextInt(2) === 1) paint(x, 4, hair)
  paint(5, 8, eyes)
  paint(6, 11, shade(skin, 0.7))
  for (let y = 14; y < grid; y++) for (let x = 2; x <= 7; x++) paint(x, y, shade(background, 0.55))

  const size = grid * scale
  const rgb = new Uint8Array(size * size * 3)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const c = cells[Math.floor(y / scale) * grid + Math.floor(x / scale)]!
      rgb.set(c, (y * size + x) * 3)
    }
  return encodePng(size, size, rgb)
}

type Rgb = readonly [number, number, number]

const skinTones: readonly Rgb[] = [
  [0xf5, 0xd0, 0xb0],
  [0xd9, 0xa6, 0x7e],
  [0xa8, 0x72, 0x4c],
  [0x6b, 0x44, 0x2b],
]
const hairColors = new Map<string, Rgb>([
  ['tea', [0x2a, 0xb7, 0xa9]],
  ['blu', [0x3b, 0x6e, 0xd8]],
  ['pur', [0x86, 0x4b, 0xc9]],
  ['pin', [0xe8, 0x6a, 0xb0]],
  ['ora', [0xe8, 0x82, 0x2c]],
  ['yel', [0xe8, 0xc8, 0x2c]],
  ['gre', [0x4c, 0xa8, 0x3c]],
  ['bro', [0x6b, 0x44, 0x22]],
  ['blo', [0xe6, 0xcf, 0x8a]],
  ['bla', [0x22, 0x1e, 0x1e]],
  ['aub', [0x8c, 0x33, 0x1f]],
  ['gry', [0x9a, 0x9a, 0x9a]],
])
const eyeColors = new Map<string, Rgb>([
  ['bro', [0x4a, 0x2c, 0x14]],
  ['grn', [0x2f, 0x7a, 0x3a]],
  ['blu', [0x2a, 0x55, 0xb0]],
])
const backgrounds: readonly Rgb[] = [
  [0x9f, 0xe3, 0xdc],
  [0xa8, 0xc4, 0xf0],
  [0xcd, 0xb4, 0xee],
  [0xf5, 0xbf, 0xdc],
  [0xf4, 0xc9, 0xa4],
  [0xf2, 0xe3, 0x9b],
  [0xb6, 0xe0, 0xa8],
]

function shade(c: Rgb, f: number): Rgb {
  return [Math.floor(c[0] * f), Math.floor(c[1] * f), Math.floor(c[2] * f)]
}

function intOf(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : 0
}
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}
function objectOf(v: unknown): JsonObject | null {
  return v instanceof Map ? (v as JsonObject) : null
}
function clampIndex(i: number, length: number): number {
  return Math.min(Math.max(i, 0), length - 1)
}

/** An 8-bit RGB picture as PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Uint8Array {
  return encodePngPixels(width, height, 3, rgb)
}
