import type { MapMarkerBitmap } from '@/platform/map-view/map-view'

/** Samples per pixel edge when the discs' edges are smoothed. */
const samples = 4

/**
 * The user's dot for a device pixel ratio r: s × s pixels with s = round(14 × r), a white disc of radius s / 2
 * and on it an opaque blue (4285F4) disc of radius s / 2 − r, so a white rim one logical pixel wide.
 */
export function createLocationDot(ratio: number): MapMarkerBitmap {
  const r = ratio > 0 && Number.isFinite(ratio) ? ratio : 1
  const size = Math.max(1, Math.round(14 * r))
  const outer = size / 2
  const inner = Math.max(0, size / 2 - r)
  const rgba = new Uint8ClampedArray(size * size * 4)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let white = 0
      let blue = 0
      for (let sy = 0; sy < samples; sy++)
        for (let sx = 0; sx < samples; sx++) {
          const d = Math.hypot(x + (sx + 0.5) / samples - outer, y + (sy + 0.5) / samples - outer)
          if (d <= inner) blue++
          else if (d <= outer) white++
        }
      const all = samples * samples
      const cover = (white + blue) / all
      if (cover === 0) continue
      // The colour of the covered part: blue where the inner disc lies, white for the rim.
      const b = blue / (white + blue)
      const at = (y * size + x) * 4
      rgba[at] = Math.round(255 * (1 - b) + 0x42 * b)
      rgba[at + 1] = Math.round(255 * (1 - b) + 0x85 * b)
      rgba[at + 2] = Math.round(255 * (1 - b) + 0xf4 * b)
      rgba[at + 3] = Math.round(255 * cover)
    }
  return { width: size, height: size, rgba, pixelRatio: r }
}
