import { QrLevel } from '@/lib/qr-level'

/** How fast a multi-part transfer cycles its codes. */
export const QrTransmitMode = { slow: 'slow', fast: 'fast' } as const
export type QrTransmitMode = (typeof QrTransmitMode)[keyof typeof QrTransmitMode]

const settings: Readonly<Record<QrTransmitMode, { level: QrLevel; framesPerSecond: number }>> = {
  slow: { level: QrLevel.M, framesPerSecond: 2 },
  fast: { level: QrLevel.L, framesPerSecond: 3 },
}

/** Slow codes carry more error correction for cameras that struggle. */
export function qrTransmitLevel(mode: QrTransmitMode): QrLevel {
  return settings[mode].level
}

export function qrTransmitFramesPerSecond(mode: QrTransmitMode): number {
  return settings[mode].framesPerSecond
}

/** Whole milliseconds a code stays: 500 slow, 333 fast. */
export function qrTransmitFramePeriodMs(mode: QrTransmitMode): number {
  return Math.trunc(1000 / settings[mode].framesPerSecond)
}

/** "QrTransmitMode.fast". */
export function qrTransmitModeText(mode: QrTransmitMode): string {
  return `QrTransmitMode.${mode}`
}
