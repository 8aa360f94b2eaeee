/** How a flashing radar zone pulses: `ping` every 2 s, `pulse` every 3 s. */
export const MapFlashPattern = Object.freeze({ ping: 'ping', pulse: 'pulse' } as const)
export type MapFlashPattern = (typeof MapFlashPattern)[keyof typeof MapFlashPattern]

/** "MapFlashPattern.ping". */
export function mapFlashPatternText(pattern: MapFlashPattern): string {
  return `MapFlashPattern.${pattern}`
}
