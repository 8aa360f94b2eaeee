import type { QrLevel } from '@/lib/qr-level'
import { encodeQr } from './encode-qr'
import type { QrEncoder, QrMatrix } from './qr-encoder'

/** The browser's QR encoder: the library runs in the page itself, with nothing to load or ask. */
export class WebQrEncoder implements QrEncoder {
  encode(content: string | Uint8Array, level: QrLevel): QrMatrix {
    return encodeQr(content, level)
  }
}
