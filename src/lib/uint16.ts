/** The largest 16-bit unsigned value: beacon ids, majors and minors travel in 16 bits. */
export const MAX_UINT16 = 65535

/** Whether a number fits 16 unsigned bits as it stands. */
export function isUint16(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_UINT16
}

/** The nearest 16-bit unsigned value, fractions cut off; NaN reads as 0 (and -0 as 0). */
export function clampUint16(value: number): number {
  if (Number.isNaN(value)) return 0
  return Math.min(MAX_UINT16, Math.max(0, Math.trunc(value))) + 0
}
