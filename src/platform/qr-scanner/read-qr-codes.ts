import { type ReaderOptions, readBarcodes } from 'zxing-wasm/reader'
import type { ScannedQrCode } from './qr-scanner'

/** Pixels of one frame as a canvas gives them (RGBA, row by row). */
export interface QrFrame {
  readonly data: Uint8ClampedArray
  readonly width: number
  readonly height: number
}

/**
 * QR codes only, light modules on dark as well (the app draws its codes light on dark in dark mode), one code
 * a frame: the scanner acts on the first code only.
 */
export const qrReaderOptions: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryInvert: true,
  maxNumberOfSymbols: 1,
}

/**
 * The codes in a frame, each with its text and raw bytes (empty ones as null). The reader's module must have
 * been told where its wasm file is before the first call.
 */
export async function readQrCodes(frame: QrFrame): Promise<ScannedQrCode[]> {
  const image = {
    data: frame.data,
    width: frame.width,
    height: frame.height,
    colorSpace: 'srgb',
  } as ImageData
  const results = await readBarcodes(image, qrReaderOptions)
  return results
    .filter((result) => result.isValid)
    .map((result) => ({
      text: result.text === '' ? null : result.text,
      bytes: result.bytes.length === 0 ? null : result.bytes.slice(),
    }))
}
