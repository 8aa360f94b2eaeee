/**
 * Writes the pull-to-refresh picture, a looping pixel-art spinner: `npx tsx scripts/generate-loading-animation.ts`.
 *
 * Eight blocks sit on a ring; a bright head runs round it with a fading tail. The ground is transparent and
 * the blocks light grey to white, so the picture reads on every theme's shade 1.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { GifEncoder } from 'gifenc'

// The package's module build and its CommonJS build export differently; the CommonJS one is the same everywhere.
const { GIFEncoder } = createRequire(import.meta.url)('gifenc') as { GIFEncoder: () => GifEncoder }

export const loadingAnimationPath = 'assets/icons/iconAni_loading2.gif'

const size = 64
const cell = 4
const blocks = 8
const frameDelayMs = 90
// Index 0 is the transparent ground; then the head and its tail, brightest first.
const palette = [
  [0, 0, 0],
  [255, 255, 255],
  [200, 200, 200],
  [150, 150, 150],
  [100, 100, 100],
]

/** One frame as palette indices: block `head` brightest, the three before it fading, the rest dim. */
export function loadingFrame(head: number): Uint8Array {
  const pixels = new Uint8Array(size * size)
  const centre = size / 2
  const radius = 20
  for (let b = 0; b < blocks; b++) {
    const behind = (head - b + blocks) % blocks
    const shade = behind < 3 ? 1 + behind : 4
    const angle = (b / blocks) * 2 * Math.PI - Math.PI / 2
    const x0 = Math.round((centre + radius * Math.cos(angle)) / cell) * cell - cell
    const y0 = Math.round((centre + radius * Math.sin(angle)) / cell) * cell - cell
    for (let y = y0; y < y0 + 2 * cell; y++) {
      for (let x = x0; x < x0 + 2 * cell; x++) {
        if (x >= 0 && y >= 0 && x < size && y < size) pixels[y * size + x] = shade
      }
    }
  }
  return pixels
}

export function encodeLoadingAnimation(): Uint8Array {
  const gif = GIFEncoder()
  for (let head = 0; head < blocks; head++) {
    gif.writeFrame(loadingFrame(head), size, size, {
      palette,
      delay: frameDelayMs,
      transparent: true,
      transparentIndex: 0,
      repeat: 0,
    })
  }
  gif.finish()
  return gif.bytes()
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', loadingAnimationPath)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, encodeLoadingAnimation())
  console.log(`wrote ${out}`)
}
