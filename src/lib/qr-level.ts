/** The error-correction levels of a QR symbol, from the least to the most redundancy. */
export const QrLevel = { L: 'L', M: 'M', Q: 'Q', H: 'H' } as const
export type QrLevel = (typeof QrLevel)[keyof typeof QrLevel]

/** The level's code in a multi-part packet header: L 0, M 1, Q 2, H 3. */
export function qrLevelCode(level: QrLevel): number {
  switch (level) {
    case QrLevel.L:
      return 0
    case QrLevel.M:
      return 1
    case QrLevel.Q:
      return 2
    default:
      return 3
  }
}
