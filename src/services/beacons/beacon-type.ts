/** What a beacon is for. Its type code travels in the proximity UUID. */
export const BeaconType = {
  presence: 'presence',
  lobby: 'lobby',
  zPresenceSurvivor: 'zPresenceSurvivor',
  zPresenceZombie: 'zPresenceZombie',
  zInfect: 'zInfect',
  zConfirm: 'zConfirm',
} as const
export type BeaconType = (typeof BeaconType)[keyof typeof BeaconType]

const codes: Readonly<Record<BeaconType, number>> = Object.freeze({
  presence: 1,
  lobby: 2,
  zPresenceSurvivor: 3,
  zPresenceZombie: 4,
  zInfect: 5,
  zConfirm: 6,
})

/** The type code phones agree on; part of the identity scheme, so never renumbered. */
export function beaconTypeCode(type: BeaconType): number {
  return codes[type]
}
