import { cutMapPicture } from '@/platform/image-processing/map-picture-core'
import { renderMapTile } from '../server/map-tile'
import type { Benchmark } from './run'

// A snapshot the size of a phone screen at pixel ratio 3, with enough detail that no shortcut pays off.
const width = 1170
const height = 2532
const snapshot = new Uint8Array(width * height * 4)
for (let i = 0; i < snapshot.length; i += 4) {
  const p = i >> 2
  snapshot[i] = p % 251
  snapshot[i + 1] = (p >> 3) % 241
  snapshot[i + 2] = (p >> 7) % 239
  snapshot[i + 3] = 255
}

let zoom = 0

export const benchmarks: Benchmark[] = [
  {
    // Under 30 ms: the cut runs on a worker while the confirmation's spinner turns.
    name: 'map picture: 1170 × 2532 snapshot to 500 × 250',
    run: () => {
      cutMapPicture({ width, height, data: snapshot })
    },
  },
  {
    // Under 5 ms: a screen of tiles at every camera move is a few dozen of them.
    name: 'map tile: one generated 256 × 256 PNG',
    run: () => {
      zoom = (zoom + 1) % 18
      renderMapTile('normal', 17, 65_483 + zoom, 43_521)
    },
    repeat: 5,
  },
]
