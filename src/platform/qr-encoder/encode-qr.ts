/*
 * Encodes a text or a byte array through the qrcode library, which picks the version itself, and
 * wraps the result as a frozen matrix read through a closure.
 */
import QRCode from 'qrcode'
import type { QrLevel } from '@/lib/qr-level'
import type { QrMatrix } from './qr-encoder'

/** The one encoder behind both twins, so the browser and Node draw the same symbols. */
export function encodeQr(content: string | Uint8Array, level: QrLevel): QrMatrix {
  let code: QRCode.QRCode
  try {
    code =
      typeof content === 'string'
        ? QRCode.create(content, { errorCorrectionLevel: level })
        : QRCode.create([{ data: content, mode: 'byte' }], { errorCorrectionLevel: level })
  } catch (error) {
    throw new RangeError(
      `no QR version holds this content: ${error instanceof Error ? error.message : error}`,
    )
  }
  const modules = code.modules
  const size = modules.size
  return Object.freeze({
    version: code.version,
    size,
    // The library's grid is asked row first too, and any non-zero module counts as dark.
    isDark: (row: number, column: number) => modules.get(row, column) !== 0,
  })
}
