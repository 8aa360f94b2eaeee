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

/** For each output pixel along one axis: the source pixels it covers and the share of each. */
function axisWeights(start: number, length: number, out: number, limit: number) {
  const scale = length / out
  const first = new Int32Array(out)
  const weights: Float64Array[] = []
  for (let i = 0; i < out; i++) {
    const a = start + i * scale
    const b = a + scale
    const lo = Math.max(0, Math.floor(a))
    const hi = Math.min(limit, Math.ceil(b))
    const w = new Float64Array(Math.max(0, hi - lo))
    for (let s = lo; s < hi; s++) w[s - lo] = (Math.min(b, s + 1) - Math.max(a, s)) / scale
    first[i] = lo
    weights.push(w)
  }
  return { first, weights }
}

/**
 * The source rectangle averaged down (or spread up) to `outW` × `outH`: each output pixel is the mean of the
 * source area it covers, weighted by how much of each source pixel lies inside it. Written here because the
 * browser's canvas scaling is neither an area average nor the same on every phone.
 */
export function averageArea(image: RgbaImage, rect: SourceRect, outW: number, outH: number): RgbaImage {
  const out = new Uint8ClampedArray(outW * outH * 4)
  if (rect.w <= 0 || rect.h <= 0) return { width: outW, height: outH, data: out }
  const xs = axisWeights(rect.x, rect.w, outW, image.width)
  const ys = axisWeights(rect.y, rect.h, outH, image.height)
  const src = image.data
  const stride = image.width * 4
  // One source row at a time, averaged across first; the rows are then summed into the output rows.
  const rowSums = new Float32Array(outW * 4)
  const acc = new Float32Array(outW * 4)
  for (let oy = 0; oy < outH; oy++) {
    acc.fill(0)
    const wy = ys.weights[oy]!
    for (let k = 0; k < wy.length; k++) {
      const row = (ys.first[oy]! + k) * stride
      const fy = wy[k]!
      for (let ox = 0; ox < outW; ox++) {
        const wx = xs.weights[ox]!
        let at = row + xs.first[ox]! * 4
        let r = 0
        let g = 0
        let b = 0
        let a = 0
        for (let j = 0; j < wx.length; j++, at += 4) {
          const f = wx[j]!
          r += src[at]! * f
          g += src[at + 1]! * f
          b += src[at + 2]! * f
          a += src[at + 3]! * f
        }
        const o = ox * 4
        rowSums[o] = r
        rowSums[o + 1] = g
        rowSums[o + 2] = b
        rowSums[o + 3] = a
      }
      for (let i = 0; i < acc.length; i++) acc[i]! += rowSums[i]! * fy
    }
    out.set(acc, oy * outW * 4)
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
