import type { BeaconServiceNotifier } from './beacon-service'

/** The beacon engine as the game engines drive it: what they sense and send, and what it hears. */
export type BeaconEngine = Pick<
  BeaconServiceNotifier,
  'value' | 'subscribe' | 'enableSensing' | 'disableSensing' | 'startBroadcast' | 'stopBroadcast'
>
