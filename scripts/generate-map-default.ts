/**
 * Writes the map picture shown where a location has none: `npx tsx scripts/generate-map-default.ts`.
 *
 * A 500 × 250 street plan in light greys: screens tint it by multiplying with a shade of their colour, so
 * white becomes that shade and the greys its darker tones. Drawn from fixed lines, so every run writes the
 * same bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePngPixels } from '../server/png'

export const mapDefaultPath = 'assets/graphics/mapDefault.png'
export const mapDefaultSize = { w: 500, h: 250 } as const

const ground = 246
const block = 226
const street = 255
const mainRoad = 200
const water = 176

/** Streets as lines from (x0, y0) to (x1, y1) with a width; main roads are drawn darker. */
const streets: readonly (readonly [number, number, number, number, number])[] = [
  [0, 62, 500, 48, 7],
  [0, 150, 500, 171, 7],
  [0, 214, 500, 222, 5],
  [92, 0, 70, 250, 6],
  [214, 0, 236, 250, 7],
  [338, 0, 322, 250, 6],
  [448, 0, 470, 250, 5],
  [0, 110, 214, 98, 4],
  [236, 102, 500, 118, 4],
  [150, 0, 160, 150, 3],
  [280, 48, 290, 171, 3],
  [392, 118, 402, 250, 3],
]
const mainRoads: readonly (readonly [number, number, number, number, number])[] = [[0, 250, 500, 0, 9]]

function distanceToSegment(px: number, py: number, [x0, y0, x1, y1]: readonly number[]): number {
  const dx = x1! - x0!
  const dy = y1! - y0!
  const t = Math.max(0, Math.min(1, ((px - x0!) * dx + (py - y0!) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (x0! + t * dx), py - (y0! + t * dy))
}

/** The river's centre line at a column: a slow wave across the lower right. */
function riverY(x: number): number {
  return 200 + 26 * Math.sin(x / 70) - x / 12
}

/** The picture's grey value at one pixel. */
function greyAt(x: number, y: number): number {
  if (Math.abs(y - riverY(x)) < 11) return water
  for (const road of mainRoads) if (distanceToSegment(x, y, road) < road[4] / 2) return mainRoad
  for (const line of streets) if (distanceToSegment(x, y, line) < line[4] / 2) return street
  // Building blocks inside the streets, with a margin of pavement around each.
  return (Math.floor(x / 18) + Math.floor(y / 14)) % 3 === 0 || x % 18 < 3 || y % 14 < 3 ? ground : block
}

/** The default map picture as an opaque RGB PNG. */
export function mapDefaultPng(): Uint8Array {
  const { w, h } = mapDefaultSize
  const rgb = new Uint8Array(w * h * 3)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const g = greyAt(x, y)
      rgb.set([g, g, g], (y * w + x) * 3)
    }
  return encodePngPixels(w, h, 3, rgb, 9)
}

function main(): void {
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', mapDefaultPath)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, mapDefaultPng())
}

// Only when run as a script, so that tests may draw the picture without writing it.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
