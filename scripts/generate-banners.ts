/**
 * Writes the two team banners of the starting-team sheet: `npx tsx scripts/generate-banners.ts`.
 *
 * White on transparent, like the emblems: the sheet lays them over the banner's own colour at low opacity.
 * Drawn on a coarse grid and blown up with hard edges; the figures stand on the bottom edge, since the sheet
 * aligns the picture at its bottom centre and crops the sides on narrow screens.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Bitmap, bitmapPng, disc, grid } from './icon-raster'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const publicDir = join(root, 'public')

/** 96 × 40 cells of 4 pixels: a wide strip that covers the banner box. */
const cells = { w: 96, h: 40 } as const
const scale = 4

const zombieFigure = grid([
  '.....####.....',
  '....######....',
  '....######....',
  '....######....',
  '.....####.....',
  '......##......',
  '....######....',
  '...##########.',
  '...##########.',
  '...######.....',
  '...######.....',
  '...######.....',
  '...######.....',
  '....####......',
  '....##.##.....',
  '....##..##....',
  '...##...##....',
  '...##....##...',
  '..##.....##...',
  '..##......##..',
])

const survivorFigure = grid([
  '....####....',
  '...######...',
  '...######...',
  '...######...',
  '....####....',
  '.....##.....',
  '..########..',
  '.##########.',
  '.##.####.##.',
  '.##.####.##.',
  '.##.####.##.',
  '....####....',
  '....####....',
  '....#..#....',
  '....##.##...',
  '....##.##...',
  '....##.##...',
  '....##.##...',
  '...###.###..',
])

const cabin = grid([
  '.......##.......',
  '......####......',
  '.....######.....',
  '....########....',
  '...##########...',
  '..############..',
  '.##############.',
  '################',
  '..############..',
  '..##..####..##..',
  '..##..####..##..',
  '..############..',
  '..######..####..',
  '..######..####..',
  '..######..####..',
])

function stamp(into: Bitmap, shape: Bitmap, left: number, top: number, mirror = false): void {
  for (let y = 0; y < shape.h; y++)
    for (let x = 0; x < shape.w; x++)
      if (shape.get(mirror ? shape.w - 1 - x : x, y)) into.set(left + x, top + y)
}

/** Uneven ground along the bottom edge: `height(x)` rows tall at column x. */
function ground(into: Bitmap, height: (x: number) => number): void {
  for (let x = 0; x < into.w; x++) for (let y = into.h - height(x); y < into.h; y++) into.set(x, y)
}

/** A horde shambling to the right under a full moon, with a few headstones. */
export function zombiesBanner(): Bitmap {
  const b = new Bitmap(cells.w, cells.h)
  ground(b, (x) => 2 + ((x * 7) % 5 === 0 ? 1 : 0))
  stamp(b, disc(10), 78, 3)
  for (const [left, height] of [
    [4, 6],
    [58, 5],
    [90, 7],
  ] as const)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < 4; x++) if (y > 0 || (x > 0 && x < 3)) b.set(left + x, cells.h - 2 - height + y)
  for (const [left, drop] of [
    [10, 0],
    [26, 2],
    [40, 1],
    [64, 3],
  ] as const)
    stamp(b, zombieFigure, left, cells.h - 2 - zombieFigure.h + drop)
  return b
}

/** A group standing their ground before a cabin. */
export function survivorsBanner(): Bitmap {
  const b = new Bitmap(cells.w, cells.h)
  ground(b, (x) => 2 + ((x * 5) % 7 === 0 ? 1 : 0))
  stamp(b, cabin, 70, cells.h - 2 - cabin.h)
  for (const [left, mirror] of [
    [14, false],
    [28, true],
    [42, false],
    [54, true],
  ] as const)
    stamp(b, survivorFigure, left, cells.h - 2 - survivorFigure.h, mirror)
  return b
}

/** Where the pictures live, relative to public/. */
export const bannerFiles = {
  zombies: 'assets/banners/banner_rotchaseTeamZombies.png',
  survivors: 'assets/banners/banner_rotchaseTeamSurvivors.png',
} as const

/** Every picture this script draws, by its path under public/. */
export function bannerPictures(): Map<string, Buffer> {
  return new Map([
    [bannerFiles.zombies, bitmapPng(zombiesBanner(), scale)],
    [bannerFiles.survivors, bitmapPng(survivorsBanner(), scale)],
  ])
}

function main(): void {
  for (const [path, png] of bannerPictures()) {
    const file = join(publicDir, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
  }
}

// Only when run as a script, so that tests may draw the pictures without writing them.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
