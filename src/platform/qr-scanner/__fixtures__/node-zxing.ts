import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule } from 'zxing-wasm/reader'
import type { QrMatrix } from '@/platform/qr-encoder/qr-encoder'
import type { QrFrame } from '@/platform/qr-scanner/read-qr-codes'

let prepared = false

/** Hands the reader its wasm file from the installed package, for tests and benchmarks in Node. */
export function prepareNodeZxing(): void {
  if (prepared) return
  prepared = true
  const path = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
  const file = readFileSync(path)
  const wasmBinary = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: false })
}

/**
 * A camera-like frame of a symbol: `scale` pixels a module, centred on a `width` × `height` background of the
 * light colour. Inverted draws light modules on dark, as the app does in dark mode.
 */
export function renderQrFrame(
  matrix: QrMatrix,
  {
    scale = 4,
    width,
    height,
    inverted = false,
  }: { scale?: number; width?: number; height?: number; inverted?: boolean } = {},
): QrFrame {
  const side = matrix.size * scale
  const w = width ?? side + 8 * scale
  const h = height ?? side + 8 * scale
  const left = Math.floor((w - side) / 2)
  const top = Math.floor((h - side) / 2)
  const data = new Uint8ClampedArray(w * h * 4)
  const light = inverted ? 24 : 240
  const dark = inverted ? 230 : 20
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const mx = Math.floor((x - left) / scale)
      const my = Math.floor((y - top) / scale)
      const inside = x >= left && y >= top && mx < matrix.size && my < matrix.size
      const value = inside && matrix.isDark(my, mx) ? dark : light
      const o = (y * w + x) * 4
      data[o] = value
      data[o + 1] = value
      data[o + 2] = value
      data[o + 3] = 255
    }
  }
  return { data, width: w, height: h }
}
