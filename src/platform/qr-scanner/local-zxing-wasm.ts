import { prepareZXingModule } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ScannedQrCode } from './qr-scanner'
import { type QrFrame, readQrCodes } from './read-qr-codes'

let prepared = false

/**
 * Reads a frame with the wasm file the app serves itself (precached by the service worker, so scanning works
 * offline). The library's own default fetches it from a CDN, which must never happen. This module is loaded
 * with the first camera view, and the wasm with the first frame.
 */
export function readQrCodesLocally(frame: QrFrame): Promise<ScannedQrCode[]> {
  if (!prepared) {
    prepared = true
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: false,
    })
  }
  return readQrCodes(frame)
}
