import { roundHalfAwayFromZero } from '@/lib/determinism'
import { mapPictureHeight, mapPictureWidth } from './image-processing'

/** Decoded pixels, row by row, four bytes (RGBA) each. */
export interface RgbaImage {
  readonly width: number
  readonly height: number
  readonly data: Uint8Array | Uint8ClampedArray
}

/** A rectangle of the source in source pixels; it may start and end between pixels. */
export interface SourceRect {
  readonly x: number
  readonly y: number
  readonly w: number
  readonly h: number
}

/** A crop rectangle clamped into the image: x and y first, then width and height cut at the image's edges. */
export function clampCrop(width: number, height: number, x: number, y: number, w: number, h: number) {
  const cx = Math.min(Math.max(x, 0), width)
  const cy = Math.min(Math.max(y, 0), height)
  return { x: cx, y: cy, w: Math.max(0, Math.min(w, width - cx)), h: Math.max(0, Math.min(h, height - cy)) }
}

/**
 * Where the map picture comes from in a snapshot of `width` × `height`: the full-width square centred on the
 * middle row, scaled to 500 × 500 (a square cut short by the image keeps its centre square), of which the
 * middle 250 rows are kept.
 */
export function mapPictureSource(width: number, height: number): SourceRect {
  const crop = clampCrop(
    width,
    height,
    0,
    roundHalfAwayFromZero(height / 2) - roundHalfAwayFromZero(width / 2),
    width,
    width,
  )
  const side = Math.min(crop.w, crop.h)
  const perPixel = side / mapPictureWidth
  const top = mapPictureWidth / 2 - mapPictureHeight / 2
  return {
    x: crop.x + (crop.w - side) / 2,
    y: crop.y + (crop.h - side) / 2 + top * perPixel,
    w: side,
    h: mapPictureHeight * perPixel,
  }
}

/**
 * For each output pixel along one axis: the source pixels it covers and the share of each, as a fixed
 * number of taps per pixel (unused taps point at a covered pixel with no weight).
 */
function axisWeights(start: number, length: number, out: number, limit: number) {
  const scale = length / out
  const taps = Math.ceil(scale) + 1
  const index = new Int32Array(out * taps)
  const weight = new Float32Array(out * taps)
  for (let i = 0; i < out; i++) {
    const a = start + i * scale
    const b = a + scale
    const lo = Math.min(Math.max(0, Math.floor(a)), limit - 1)
    const hi = Math.max(lo + 1, Math.min(limit, Math.ceil(b)))
    for (let k = 0; k < taps; k++) {
      const s = lo + k
      index[i * taps + k] = Math.min(s, limit - 1)
      weight[i * taps + k] = s < hi ? Math.max(0, Math.min(b, s + 1) - Math.max(a, s)) / scale : 0
    }
  }
  return { taps, index, weight }
}

/**
 * The source rectangle averaged down (or spread up) to `outW` × `outH`: each output pixel is the mean of the
 * source area it covers, weighted by how much of each source pixel lies inside it. Written here because the
 * browser's canvas scaling is neither an area average nor the same on every phone.
 */
export function averageArea(image: RgbaImage, rect: SourceRect, outW: number, outH: number): RgbaImage {
  const out = new Uint8ClampedArray(outW * outH * 4)
  if (rect.w <= 0 || rect.h <= 0 || image.width === 0 || image.height === 0)
    return { width: outW, height: outH, data: out }
  const xs = axisWeights(rect.x, rect.w, outW, image.width)
  const ys = axisWeights(rect.y, rect.h, outH, image.height)
  const src = image.data
  const stride = image.width * 4
  // Across first, for the source rows the output needs; then down, from those rows.
  const firstRow = ys.index[0]!
  const lastRow = ys.index[ys.index.length - 1]!
  const rows = lastRow - firstRow + 1
  const across = new Float32Array(rows * outW * 4)
  const { taps: tx, index: ix, weight: wx } = xs
  for (let r = 0; r < rows; r++) {
    const row = (firstRow + r) * stride
    let o = r * outW * 4
    for (let ox = 0; ox < outW; ox++, o += 4) {
      let cr = 0
      let cg = 0
      let cb = 0
      let ca = 0
      for (let k = ox * tx, end = k + tx; k < end; k++) {
        const f = wx[k]!
        const at = row + ix[k]! * 4
        cr += src[at]! * f
        cg += src[at + 1]! * f
        cb += src[at + 2]! * f
        ca += src[at + 3]! * f
      }
      across[o] = cr
      across[o + 1] = cg
      across[o + 2] = cb
      across[o + 3] = ca
    }
  }
  const { taps: ty, index: iy, weight: wy } = ys
  const line = outW * 4
  const sum = new Float32Array(line)
  for (let oy = 0; oy < outH; oy++) {
    sum.fill(0)
    for (let k = oy * ty, end = k + ty; k < end; k++) {
      const f = wy[k]!
      if (f === 0) continue
      const from = (iy[k]! - firstRow) * line
      for (let i = 0; i < line; i++) sum[i]! += across[from + i]! * f
    }
    out.set(sum, oy * line)
  }
  return { width: outW, height: outH, data: out }
}

/** The location map picture's pixels cut from a snapshot's pixels. */
export function cutMapPicture(snapshot: RgbaImage): RgbaImage {
  return averageArea(
    snapshot,
    mapPictureSource(snapshot.width, snapshot.height),
    mapPictureWidth,
    mapPictureHeight,
  )
}
