import type { QrLevel } from '@/lib/qr-level'

/** The modules of one QR symbol, without a quiet zone: `size` × `size`, row by row. */
export interface QrMatrix {
  /** 1 to 40; the side is 4 × version + 17 modules. */
  readonly version: number
  readonly size: number
  isDark(row: number, column: number): boolean
}

/**
 * Encodes QR symbols in the smallest version that holds the content at the level: a text as it stands, or a
 * byte array unchanged as one byte-mode segment. Throws a RangeError for content no version holds.
 */
export interface QrEncoder {
  encode(content: string | Uint8Array, level: QrLevel): QrMatrix
}
