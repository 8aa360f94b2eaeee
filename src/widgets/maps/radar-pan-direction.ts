/** The four pan buttons of a radar. */
export const RadarPanDirection = Object.freeze({
  north: 'north',
  south: 'south',
  east: 'east',
  west: 'west',
} as const)
export type RadarPanDirection = (typeof RadarPanDirection)[keyof typeof RadarPanDirection]

/** "RadarPanDirection.north". */
export function radarPanDirectionText(direction: RadarPanDirection): string {
  return `RadarPanDirection.${direction}`
}
