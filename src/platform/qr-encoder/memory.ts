import type { QrLevel } from '@/lib/qr-level'
import { encodeQr } from './encode-qr'
import type { QrEncoder, QrMatrix } from './qr-encoder'

/** The real encoder, keeping every request so a test can see what was drawn and how often. */
export class MemoryQrEncoder implements QrEncoder {
  readonly encoded: { content: string | Uint8Array; level: QrLevel }[] = []

  encode(content: string | Uint8Array, level: QrLevel): QrMatrix {
    this.encoded.push({ content, level })
    return encodeQr(content, level)
  }
}
